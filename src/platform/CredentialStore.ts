import { Capacitor } from '@capacitor/core';

/** Protected storage for login tokens: the OS key store on a phone, an encrypted store in a browser. */
export interface CredentialStore {
  /** The stored value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the entry; nothing happens when there is none. */
  remove(key: string): Promise<void>;
}

let current: CredentialStore | null = null;
let choosing: Promise<CredentialStore> | null = null;

async function chooseStore(): Promise<CredentialStore> {
  if (Capacitor.isNativePlatform()) {
    const { DeviceCredentialStore } = await import('./CredentialStoreDevice');
    return new DeviceCredentialStore();
  }
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    const { BrowserCredentialStore } = await import('./CredentialStoreBrowser');
    return new BrowserCredentialStore();
  }
  const { MemoryCredentialStore } = await import('./CredentialStoreMemory');
  return new MemoryCredentialStore();
}

/** The store in use, chosen once from the platform (tests may set one). */
export async function getCredentialStore(): Promise<CredentialStore> {
  if (current) return current;
  choosing ??= chooseStore().then((s) => (current ??= s));
  return choosing;
}

export function setCredentialStore(store: CredentialStore | null): void {
  current = store;
  choosing = null;
}
