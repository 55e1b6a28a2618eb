package com.tolvane.inventory;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URL;

/**
 * Downloads an update's installer straight into a file of the app's files directory, so that the
 * body never crosses the bridge. Only https; a redirect is refused rather than followed, and only a
 * 2xx answer is written (the Filesystem plugin's download writes a redirect's body as the file).
 */
@CapacitorPlugin(name = "InstallerDownload")
public class InstallerDownloadPlugin extends Plugin {

    private static final int CONNECT_TIMEOUT_MS = 30_000;
    private static final int READ_TIMEOUT_MS = 60_000;

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url");
        String path = call.getString("path");
        if (url == null || path == null) {
            call.reject("url and path are required");
            return;
        }
        new Thread(() -> {
            try {
                fetch(new URL(url), target(path));
                call.resolve();
            } catch (Exception e) {
                call.reject("download failed: " + e.getMessage());
            }
        }).start();
    }

    /** A file URI or a path, which must lie inside the app's files directory. */
    private File target(String path) throws IOException {
        File file = path.startsWith("file:") ? new File(URI.create(path)) : new File(path);
        String dir = getContext().getFilesDir().getCanonicalPath() + File.separator;
        if (!file.getCanonicalPath().startsWith(dir)) throw new IOException("not in the app's files");
        return file;
    }

    static void fetch(URL url, File target) throws IOException {
        if (!"https".equals(url.getProtocol())) throw new IOException("installer address must be https");
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        connection.setInstanceFollowRedirects(false);
        connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
        connection.setReadTimeout(READ_TIMEOUT_MS);
        try {
            int status = connection.getResponseCode();
            if (status < 200 || status > 299) throw new IOException("download answered " + status);
            // Written beside the target and moved over it once whole: a broken download leaves no
            // half installer behind.
            File part = new File(target.getPath() + ".part");
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
            } catch (IOException e) {
                part.delete();
                throw e;
            }
            if (!part.renameTo(target)) {
                part.delete();
                throw new IOException("cannot replace " + target.getName());
            }
        } finally {
            connection.disconnect();
        }
    }
}
