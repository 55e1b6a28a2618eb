import type { CredentialStore } from './CredentialStore';

/** In-memory store for unit tests (and Node runs without a key store). */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    await Promise.resolve();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.values.delete(key);
  }
}

/** A store whose every call fails, as an unavailable key store would. */
export class FailingCredentialStore implements CredentialStore {
  async get(): Promise<string | null> {
    throw new Error('credential store unavailable');
  }

  async set(): Promise<void> {
    throw new Error('credential store unavailable');
  }

  async remove(): Promise<void> {
    throw new Error('credential store unavailable');
  }
}
