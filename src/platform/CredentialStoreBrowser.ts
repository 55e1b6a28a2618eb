/*
 * Keeps string values encrypted in IndexedDB, with one object store for the AES-GCM key and one
 * for the sealed values. A write encrypts under a fresh IV and stores IV and ciphertext together;
 * a read fetches that pair and decrypts it with the same key. The database and the key are
 * obtained on first use and held as promises, so concurrent calls on one instance share them.
 */
import type { CredentialStore } from './CredentialStore';

const dbName = 'tolvane-credentials';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(dbName, 1);
  // Runs when the browser holds no database of this version yet. Neither store has a key path, so
  // every put or add must pass its key.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStore);
    req.result.createObjectStore(valueStore);
  };
  return request(req);
}

/**
 * Values sealed with AES-GCM under a non-extractable key. The key object itself is kept in
 * IndexedDB (structured clone keeps it non-extractable), so its bytes never reach script.
 */
export class BrowserCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    // A failed open clears the field, so the next call tries again instead of getting the same
    // rejection.
    this.db ??= openDb().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.database();
    const found = await request(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId));
    if (found instanceof CryptoKey) return found;
    // Made before the write transaction opens: a transaction with no pending request commits
    // itself while other work is awaited.
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(keyStore, 'readwrite');
    // add() fails if another tab stored a key first; then that key is used.
    tx.objectStore(keyStore).add(made, masterKeyId);
    try {
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('key not stored'));
        tx.onabort = () => reject(tx.error ?? new Error('key not stored'));
      });
      return made;
    } catch {
      // The failed add ended its transaction, so the other tab's key is read in a new one.
      const other = await request(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId));
      if (other instanceof CryptoKey) return other;
      throw new Error('credential key unavailable');
    }
  }

  private async write(key: string, value: Sealed | null): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(valueStore, 'readwrite');
    const store = tx.objectStore(valueStore);
    if (value) store.put(value, key);
    else store.delete(key);
    // Waits for the whole transaction, not just the request, so an abort at commit time also
    // rejects the call.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
    });
  }

  async get(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await request(db.transaction(valueStore).objectStore(valueStore).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    // The entry's name is authenticated with the data: a value sealed under one name does not
    // decrypt under another, and the call then rejects instead of giving null.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // GCM must not reuse an IV under the same key, so each write draws new random bytes, even for
    // an existing entry.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    await this.write(key, { iv, data });
  }

  async remove(key: string): Promise<void> {
    await this.write(key, null);
  }
}
