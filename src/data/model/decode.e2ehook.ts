// Test builds only: the browser forms of the decoding worker and the credential store.
import { BrowserCredentialStore } from '../../platform/CredentialStoreBrowser';
import { decodeAccountData, decodeTradeData } from './decode';

/**
 * Builds the same form that the decoders take apart: UTF-8 text, gzip, then Base64.
 */
async function gzipBase64(text: string): Promise<string> {
  const stream = new Blob([new TextEncoder().encode(text)]).stream().pipeThrough(new CompressionStream('gzip'));
  const bytes = new Uint8Array(await new Response(stream).arrayBuffer());
  let binary = '';
  // Makes one character per byte, because btoa rejects characters above 255.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Decodes a snapshot on a module worker; returns what the page would see. */
export async function decodeSnapshot(json: string): Promise<{ products: string[]; isProduct: boolean }> {
  const data = await decodeAccountData(await gzipBase64(json));
  // Structured cloning drops prototypes, so a toJson method on the first product shows that the
  // revival step ran on the page.
  const first = data.products?.[0];
  return {
    products: (data.products ?? []).map((p) => p?.name ?? ''),
    isProduct: typeof first?.toJson === 'function',
  };
}

/** The message of the error a malformed reply gives. */
export async function decodeError(text: string): Promise<string> {
  try {
    await decodeTradeData(text);
    // Success is returned as text too, so the caller compares one string in either case.
    return 'no error';
  } catch (e) {
    return (e as Error).message;
  }
}

/** Stores, reads back and removes a value; reports what IndexedDB holds meanwhile. */
export async function credentialRoundTrip(value: string): Promise<{
  read: string | null;
  readByNewStore: string | null;
  afterRemove: string | null;
  keyExtractable: boolean;
  storedHoldsPlainText: boolean;
}> {
  const store = new BrowserCredentialStore();
  await store.set('e2e.token', value);
  const read = await store.get('e2e.token');
  // A second instance shares no instance fields with the first, so its read does not lean on
  // anything kept in `store`.
  const readByNewStore = await new BrowserCredentialStore().get('e2e.token');
  // Reads the database directly, past the store class, to see the records as they are kept. This
  // has to come before the removal below.
  const raw = await new Promise<{ keys: unknown[]; values: unknown[] }>((resolve, reject) => {
    const req = indexedDB.open('tolvane-credentials');
    req.onerror = () => reject(new Error('open failed'));
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction(['keys', 'values']);
      const k = tx.objectStore('keys').getAll();
      const v = tx.objectStore('values').getAll();
      // Both getAll requests have finished once the transaction completes, so their results can be
      // read together.
      tx.oncomplete = () => {
        db.close();
        resolve({ keys: k.result, values: v.result });
      };
    };
  });
  const key = raw.keys[0] as CryptoKey;
  const sealed = raw.values as { data: ArrayBuffer }[];
  const plain = new TextEncoder().encode(value);
  const holds = sealed.some((s) => {
    const bytes = new Uint8Array(s.data);
    // Looks for the value's bytes at every offset: 3 bytes in a record of 5 are tried at offsets
    // 0, 1 and 2. A value longer than the record gives no rounds and so no match.
    for (let i = 0; i + plain.length <= bytes.length; i++) {
      if (plain.every((b, j) => bytes[i + j] === b)) return true;
    }
    return false;
  });
  await store.remove('e2e.token');
  return {
    read,
    readByNewStore,
    afterRemove: await store.get('e2e.token'),
    keyExtractable: key.extractable,
    storedHoldsPlainText: holds,
  };
}
