import { Capacitor } from '@capacitor/core';

/**
 * The app's private files. Paths are full paths below `documentsPath()` (callers append
 * "/name"); the device form also accepts a file URI outside it (a picked image, a temp file).
 */
export interface FileStore {
  /** The documents directory, without a trailing separator. */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Fails when the file is missing or unreadable. */
  readText(path: string): Promise<string>;
  /** Replaces the file's content; completes once it is stored. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
}

let current: FileStore | null = null;

async function chooseStore(): Promise<FileStore> {
  if (Capacitor.isNativePlatform()) {
    const { DeviceFileStore } = await import('./FileStoreDevice');
    return new DeviceFileStore();
  }
  if (typeof indexedDB !== 'undefined') {
    const { BrowserFileStore } = await import('./FileStoreBrowser');
    return new BrowserFileStore();
  }
  const { MemoryFileStore } = await import('./FileStoreMemory');
  return new MemoryFileStore();
}

let choosing: Promise<FileStore> | null = null;

/** The store in use, chosen once on first use from the platform (tests may set one). */
export async function getFileStore(): Promise<FileStore> {
  if (current) return current;
  choosing ??= chooseStore().then((s) => (current ??= s));
  return choosing;
}

/** Replaces the store in use (tests, or a start-up that wants a particular form). */
export function setFileStore(store: FileStore | null): void {
  current = store;
  choosing = null;
}
