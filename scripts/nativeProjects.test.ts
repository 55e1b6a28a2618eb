// The native projects as committed: what the phone asks the user for, and the version an
// installed build reports. Read from the files: there is no Android SDK or Xcode here.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonBean } from '../src/base/JsonBean';
import { Version } from '../src/data/entity/Version';
import { installerFileName, judgeVersionReply } from '../src/pages/home/updateCheck';
import { installerDownloadPluginName } from '../src/platform/AppInstaller';
import { ADMIN_EMAIL, ADMIN_PASSWORD, logIn, startServer, type TestServer } from '../server/account/testkit';
import { readNativeVersions, setGradleVersion, setPlistVersion, setXcodeVersion, versionCode } from './nativeVersion';

/**
 * Taken from this file's place, so the tests read the same project whatever the working directory
 * is.
 */
const root = path.resolve(import.meta.dirname, '..');
const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };

/** Each `<uses-permission>` by name, with its maxSdkVersion (null when it has none). */
function permissions(manifest: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  // XML comments are removed first, so a permission that is commented out does not count. `[^>]*`
  // also spans line breaks, so a tag with its attributes on several lines is still read whole.
  for (const [tag] of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    // A tag without a name is skipped; of two tags with the same name the later one decides the
    // maxSdkVersion.
    if (name) out[name] = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1] ?? null;
  }
  return out;
}

/**
 * Pairs a key with the string directly after it. Only white space may stand between the two, so
 * keys whose value is an array, a dictionary or a boolean are left out.
 */
function plistStrings(plist: string): Record<string, string> {
  return Object.fromEntries(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

describe('the Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('declares what scanning, installing an update and saving to an album need, by Android version', () => {
    // The whole map is compared, so a permission added to the manifest fails this test just as a
    // missing one does.
    expect(permissions(manifest)).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.CAMERA': null,
      'android.permission.REQUEST_INSTALL_PACKAGES': null,
      // Scoped storage from Android 10: saving needs no write permission there.
      'android.permission.WRITE_EXTERNAL_STORAGE': '28',
      // Android 13 replaced it with the media permissions.
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.READ_MEDIA_IMAGES': null,
    });
    expect(manifest).toMatch(/android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/);
  });

  it("leaves the installer to the file opener's provider, which covers the app's files directory", () => {
    const openerPaths = read(
      'node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml',
    );
    // The path "." covers the directory itself, so a file lying straight in it needs no entry of
    // its own.
    expect(openerPaths).toMatch(/<files-path [^>]*path="\."/);
    // The installer is written straight into that directory (Directory.Data is files/).
    expect(installerFileName).toBe('tolvane.apk');
    // The provider comes from the plugin's own manifest when the manifests are merged. Naming it
    // here or removing a merged node could change what the plugin brings, so neither may appear.
    expect(manifest).not.toMatch(/file\.opener\.provider|tools:node="remove"/);
  });
});

describe("the app's own Android plugin", () => {
  const java = 'android/app/src/main/java/com/tolvane/inventory';

  it('is registered under the name the installer download calls', () => {
    expect(read(`${java}/MainActivity.java`)).toMatch(/registerPlugin\(InstallerDownloadPlugin\.class\)/);
    const plugin = read(`${java}/InstallerDownloadPlugin.java`);
    // The name is taken from the TypeScript constant, so a rename on one side alone fails here and
    // not on a phone.
    expect(plugin).toContain(`@CapacitorPlugin(name = "${installerDownloadPluginName}")`);
    // It cannot run here; these are what it must keep.
    expect(plugin).toContain('setInstanceFollowRedirects(false)');
    // With automatic redirects off, a 302 reaches the plugin's own code as a status, and this
    // range puts it outside success.
    expect(plugin).toMatch(/status < 200 \|\| status > 299/);
  });
});

describe('the iOS project', () => {
  it('says in Chinese why it asks for the camera and the photo library', () => {
    const strings = plistStrings(read('ios/App/App/Info.plist'));
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // The text must begin with a Chinese character and be at least four characters long. A key
      // that is not in the plist gives undefined, which fails as well; the key is passed as the
      // message to tell which one it was.
      expect(strings[key], key).toMatch(/^[\u4e00-\u9fff][^<]{3,}$/);
    }
  });

  it("targets the iOS that the bar-code scanner's ML Kit needs (15.5)", () => {
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    expect(targets.length).toBeGreaterThan(0);
    // The project file states the target once per build configuration. The set folds equal values
    // together, so a single configuration left at another version shows up as a second member.
    expect(new Set(targets.map((m) => m[1]))).toEqual(new Set(['15.5']));
  });
});

describe('the native version', () => {
  // The third row traced: 2 * 10000 + 13 * 100 + 99 = 21399.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.13.99', 21399],
    ['0.0.1', 1],
  ])('%s has build number %i', (v, code) => {
    expect(versionCode(v)).toBe(code);
  });

  // Besides the malformed ones, these break the numbering: 1.100.0 would give 20000, the number of
  // 2.0.0, and 1.0.100 would give 10100, that of 1.1.0. 0.0.0 gives 0, and 210001.0.0 gives
  // 2100010000, above Android's limit.
  it.each(['1.0', '1.0.0-beta', '1.100.0', '1.0.100', '0.0.0', '210001.0.0', 'v1.0.0'])('refuses %s', (v) => {
    expect(() => versionCode(v)).toThrow();
  });

  // Fails when package.json gets a new version and the native files were not brought along with
  // it.
  it("is package.json's in the committed projects", () => {
    const native = readNativeVersions(root);
    const code = versionCode(version);
    expect(native.androidName).toBe(version);
    expect(native.androidCode).toBe(code);
    // The iOS values come as lists, one entry per build configuration, so the set must shrink to
    // the single expected version.
    expect(new Set(native.iosShortVersions)).toEqual(new Set([version]));
    expect(new Set(native.iosBuilds)).toEqual(new Set([String(code)]));
  });

  it("is set from the template's values and left alone when already set", () => {
    const gradle = 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n';
    // Two configurations, since a real project has several and a replacement that stops at the
    // first would leave them apart.
    const pbx =
      'A = {\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n};\nB = {\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n};\n';
    const plist =
      '<key>CFBundleShortVersionString</key>\n\t<string>1.0</string>\n\t<key>CFBundleVersion</key>\n\t<string>1</string>\n';
    const g = setGradleVersion(gradle, '1.2.3');
    expect(g).toBe('defaultConfig {\n        versionCode 10203\n        versionName "1.2.3"\n    }\n');
    // Setting the same version again must give the very same text: syncNativeVersion compares
    // texts to decide whether to write a file.
    expect(setGradleVersion(g, '1.2.3')).toBe(g);
    const x = setXcodeVersion(pbx, '1.2.3');
    expect(x.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(x.match(/CURRENT_PROJECT_VERSION = 10203;/g)).toHaveLength(2);
    expect(setXcodeVersion(x, '1.2.3')).toBe(x);
    // No version is passed, because the plist only gets references to the Xcode settings.
    const p = setPlistVersion(plist);
    expect(p).toContain('<string>$(MARKETING_VERSION)</string>');
    expect(p).toContain('<string>$(CURRENT_PROJECT_VERSION)</string>');
    expect(setPlistVersion(p)).toBe(p);
    // A file without a version line must throw; returned unchanged, it would pass for one that is
    // already up to date.
    expect(() => setGradleVersion('android {}', '1.2.3')).toThrow();
  });

  describe("against a published record of package.json's version", () => {
    let s: TestServer;
    beforeAll(async () => {
      // The administrator password is needed because the test logs in as administrator to publish
      // the version.
      s = await startServer({ adminPassword: ADMIN_PASSWORD });
    });
    afterAll(() => s.close());

    it('an installed build is the latest, where the template\'s "1.0" would be offered the update', async () => {
      const admin = ((await logIn(s, ADMIN_EMAIL, ADMIN_PASSWORD)).data as { token: string }).token;
      expect(
        (
          await s.call('/UpdateVersion1433', [
            ['token', admin],
            ['version', version],
          ])
        ).status,
      ).toBe(0);
      const r = await s.call('/LastVersion1433');
      // Builds a new bean per judgement, so the calls do not share one.
      const reply = () => new JsonBean(r.status, Version.fromJson(r.data), r.msg ?? null);
      const native = readNativeVersions(root);
      // Both platforms are judged by the name read from the project files, the one an installed
      // build would report.
      for (const installed of [native.androidName, ...native.iosShortVersions]) {
        expect(judgeVersionReply(reply(), installed).kind, installed).toBe('latest');
      }
      expect(judgeVersionReply(reply(), '1.0').kind).toBe('update');
    });
  });
});
