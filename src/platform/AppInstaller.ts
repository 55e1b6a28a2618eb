// The installed app's version and, on Android, the installer of a newer one: its download and its
// hand-over to the system's package installer.
import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { version as builtVersion } from '../../package.json';
import { base64ToBytes } from '../base/Bytes';
import { e2eVersionOverride, isNativePlatform } from './Platform';

export interface AppInstaller {
  /** The installed app's version text. */
  appVersion(): Promise<string>;
  /**
   * The body of a GET of `url`: https only, no redirect followed, a 2xx status; anything else
   * (an http address, a redirect, another status, no connection) fails.
   */
  download(url: string): Promise<Uint8Array>;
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

/** Device form: the native HTTP client (certificates verified, redirects off), the file opener. */
export const deviceAppInstaller: AppInstaller = {
  async appVersion() {
    return (await App.getInfo()).version;
  },
  async download(url) {
    requireHttps(url);
    const res = await CapacitorHttp.get({ url, responseType: 'blob', disableRedirects: true });
    requireSuccess(res.status);
    if (typeof res.data !== 'string') throw new Error('unexpected body');
    return base64ToBytes(res.data);
  },
  async openInstaller(path) {
    await FileOpener.open({ filePath: path, contentType: installerContentType });
  },
};

/**
 * Browser form: the build's version (a test build may claim another), `fetch` with redirects
 * refused, and a hand-over that is only recorded, for tests to read.
 */
export class BrowserAppInstaller implements AppInstaller {
  readonly handedOver: string[] = [];

  async appVersion(): Promise<string> {
    return e2eVersionOverride() ?? builtVersion;
  }

  async download(url: string): Promise<Uint8Array> {
    requireHttps(url);
    const res = await fetch(url, { redirect: 'manual', cache: 'no-store' });
    // A redirect comes back as an opaque answer with status 0.
    if (res.type === 'opaqueredirect') throw new Error('redirect refused');
    requireSuccess(res.status);
    return new Uint8Array(await res.arrayBuffer());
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
  async download(url: string): Promise<Uint8Array> {
    requireHttps(url);
    this.downloads.push(url);
    const f = this.files[url];
    if (!f) throw new Error('not found');
    return f;
  }
  async openInstaller(path: string): Promise<void> {
    this.handedOver.push(path);
  }
}

let current: AppInstaller | undefined;

export function appInstaller(): AppInstaller {
  current ??= isNativePlatform() ? deviceAppInstaller : new BrowserAppInstaller();
  return current;
}

export function setAppInstaller(i: AppInstaller | undefined): void {
  current = i;
}
