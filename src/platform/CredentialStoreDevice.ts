/*
 * Stores credentials through the secure storage plugin; each operation first awaits one shared
 * setup, which sets the key prefix and then turns synchronisation off.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './CredentialStore';

/** Keychain (iOS) / Keystore-backed storage (Android). */
export class DeviceCredentialStore implements CredentialStore {
  private ready: Promise<void> | null = null;

  private init(): Promise<void> {
    // Holding the promise, not a flag, makes calls that arrive during the setup wait for it.
    this.ready ??= SecureStorage.setKeyPrefix('tolvane.').then(() => SecureStorage.setSynchronize(false));
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.init();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.init();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.init();
    await SecureStorage.remove(key);
  }
}
