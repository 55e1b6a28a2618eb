import { describe, expect, it } from 'vitest';
import { Version } from '../data/entity/Version';
import { downloadApk } from '../pages/home/updateCheck';
import { deviceInstaller, type InstallerDownloadPlugin } from './AppInstaller';
import { MemoryFileStore } from './FileStoreMemory';

/** Stands in for the Android plugin: records what it is asked and fails as told. */
class NativeDownload implements InstallerDownloadPlugin {
  readonly calls: { url: string; path: string }[] = [];
  constructor(private failure = '') {}
  async download(options: { url: string; path: string }): Promise<void> {
    // Recorded before the throw, so a refused download still shows up as asked.
    this.calls.push(options);
    if (this.failure) throw new Error(this.failure);
  }
}

const latest = (url: string) => Version.fromJson({ id: '1.0.1', url });

describe('the device form of the installer download', () => {
  it('has the native side write the file: no body comes back across the bridge', async () => {
    const native = new NativeDownload();
    const files = new MemoryFileStore('file:///data/user/0/app/files');
    const path = await downloadApk(latest('https://dl.example/tolvane.apk'), deviceInstaller(native), files);
    expect(path).toBe('file:///data/user/0/app/files/tolvane.apk');
    // The native side gets the same full path that the caller gets back.
    expect(native.calls).toEqual([{ url: 'https://dl.example/tolvane.apk', path }]);
    // Nothing went through the store from this side.
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['http://dl.example/tolvane.apk', ''],
    ['not an address', ''],
    ['', ''],
    // What the native side refuses: a redirect, a status outside 2xx, a broken connection.
    ['https://dl.example/moved.apk', 'download answered 302'],
    ['https://dl.example/missing.apk', 'download answered 404'],
  ])('fails for "%s" %s, asking the native side only for https', async (url, failure) => {
    const native = new NativeDownload(failure);
    const files = new MemoryFileStore('/data');
    expect(await downloadApk(latest(url), deviceInstaller(native), files)).toBeNull();
    expect(native.calls.map((c) => c.url)).toEqual(url.startsWith('https:') ? [url] : []);
  });
});
