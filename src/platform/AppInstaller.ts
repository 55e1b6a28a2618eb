// The installed app's version and, on Android, the installer of a newer one: its download and its
// hand-over to the system's package installer.
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { version as builtVersion } from '../../package.json';
import type { FileStore } from './FileStore';
import { e2eVersionOverride, isNativePlatform } from './Platform';

export interface AppInstaller {
  /** The installed app's version text. */
  appVersion(): Promise<string>;
  /**
   * Writes the body of a GET of `url` to `path` (a path of `files`): https only, no redirect
   * followed, a 2xx status; anything else (an http address, a redirect, another status, no
   * connection) fails.
   */
  download(url: string, path: string, files: FileStore): Promise<void>;
  /** Hands a downloaded package to the system's installer, which checks it and asks the user. */
  openInstaller(path: string): Promise<void>;
}

export const installerContentType = 'application/vnd.android.package-archive';

/** Fails for anything but an https address. */
export function requireHttps(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new Error('not an address');
  }
  if (scheme !== 'https:') throw new Error('installer address must be https');
}

function requireSuccess(status: number): void {
  if (!(status >= 200 && status <= 299)) throw new Error(`download answered ${status}`);
}

/** The app's own Android plugin: streams the answer to the file, checking what `download` asks. */
export interface InstallerDownloadPlugin {
  download(options: { url: string; path: string }): Promise<void>;
}

/** The name `MainActivity` registers the Android plugin under. */
export const installerDownloadPluginName = 'InstallerDownload';

const InstallerDownload = registerPlugin<InstallerDownloadPlugin>(installerDownloadPluginName);

/**
 * Device form: the download goes from the network to the file natively, never across the bridge
 * (an iOS build has no installer to download); the file opener hands it over.
 */
export function deviceInstaller(native: InstallerDownloadPlugin = InstallerDownload): AppInstaller {
  return {
    async appVersion() {
      return (await App.getInfo()).version;
    },
    async download(url, path) {
      requireHttps(url);
      await native.download({ url, path });
    },
    async openInstaller(path) {
      await FileOpener.open({ filePath: path, contentType: installerContentType });
    },
  };
}

/**
 * Browser form: the build's version (a test build may claim another), `fetch` with redirects
 * refused, and a hand-over that is only recorded, for tests to read.
 */
export class BrowserAppInstaller implements AppInstaller {
  readonly handedOver: string[] = [];

  async appVersion(): Promise<string> {
    return e2eVersionOverride() ?? builtVersion;
  }

  async download(url: string, path: string, files: FileStore): Promise<void> {
    requireHttps(url);
    const res = await fetch(url, { redirect: 'manual', cache: 'no-store' });
    // A redirect comes back as an opaque answer with status 0.
    if (res.type === 'opaqueredirect') throw new Error('redirect refused');
    requireSuccess(res.status);
    await files.writeBytes(path, new Uint8Array(await res.arrayBuffer()));
  }

  async openInstaller(path: string): Promise<void> {
    this.handedOver.push(path);
  }
}

/** Test fake: answers from a table of addresses and records the hand-over. */
export class FakeAppInstaller implements AppInstaller {
  readonly handedOver: string[] = [];
  readonly downloads: string[] = [];
  constructor(
    public version = '1.0.0',
    public files: Record<string, Uint8Array> = {},
  ) {}
  async appVersion(): Promise<string> {
    return this.version;
  }
  async download(url: string, path: string, files: FileStore): Promise<void> {
    requireHttps(url);
    this.downloads.push(url);
    const f = this.files[url];
    if (!f) throw new Error('not found');
    await files.writeBytes(path, f);
  }
  async openInstaller(path: string): Promise<void> {
    this.handedOver.push(path);
  }
}

let current: AppInstaller | undefined;

export function appInstaller(): AppInstaller {
  current ??= isNativePlatform() ? deviceInstaller() : new BrowserAppInstaller();
  return current;
}

export function setAppInstaller(i: AppInstaller | undefined): void {
  current = i;
}
