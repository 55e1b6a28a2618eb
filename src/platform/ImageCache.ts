// Disk cache of remote images, keyed by display address. Entries are named by a SHA-256 hash
// of the address, never by the address itself.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './Platform';
import { isImageAddress } from '../base/BuildConfig';
import { base64ToBytes, bytesToBase64, bytesToHex, imageTypeOf } from '../base/Bytes';

export interface ImageCache {
  /** The local copy of `address`, downloading it first when none is held; null when it cannot be had. */
  getFile(address: string): Promise<Blob | null>;
}

export async function hashName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return bytesToHex(new Uint8Array(digest));
}

/**
 * GET of an image from the object store or the server: a 2xx answer counts when its bytes are a
 * PNG, JPEG, GIF or WebP, whatever its content type (the store may serve uploads as
 * "application/octet-stream"). The blob carries the type its bytes are.
 */
export async function downloadImage(address: string): Promise<Blob | null> {
  if (!isImageAddress(address)) return null;
  const res = await fetch(address);
  if (res.status < 200 || res.status > 299) {
    void res.body?.cancel().catch(() => {});
    return null;
  }
  const bytes = new Uint8Array(await res.arrayBuffer());
  const type = imageTypeOf(bytes);
  return type ? new Blob([bytes], { type }) : null;
}

/** Shares one download among views asking for the same address at once. */
function deduped(load: (address: string) => Promise<Blob | null>): ImageCache {
  const pending = new Map<string, Promise<Blob | null>>();
  return {
    getFile(address) {
      if (!address) return Promise.resolve(null);
      let p = pending.get(address);
      if (!p) {
        p = load(address)
          .catch(() => null)
          .finally(() => pending.delete(address));
        pending.set(address, p);
      }
      return p;
    },
  };
}

const cacheName = 'tolvane-images';

/** Browser form: Cache Storage, entries under a same-origin key made of the hash. */
export const browserImageCache: ImageCache = deduped(async (address) => {
  const cache = await caches.open(cacheName);
  const key = new URL(`/__image-cache/${await hashName(address)}`, location.origin).href;
  const hit = await cache.match(key);
  if (hit) return hit.blob();
  const blob = await downloadImage(address);
  if (!blob) return null;
  await cache.put(key, new Response(blob, { headers: { 'content-type': blob.type } }));
  return blob;
});

function base64ToBlob(data: string): Blob {
  const bytes = base64ToBytes(data);
  return new Blob([bytes], { type: imageTypeOf(bytes) ?? '' });
}

async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** Device form: files in the app's cache directory. */
export const deviceImageCache: ImageCache = deduped(async (address) => {
  const path = `image_cache/${await hashName(address)}`;
  try {
    const r = await Filesystem.readFile({ path, directory: Directory.Cache });
    if (typeof r.data === 'string') return base64ToBlob(r.data);
    return r.data;
  } catch {
    // not cached yet
  }
  const blob = await downloadImage(address);
  if (!blob) return null;
  await Filesystem.writeFile({ path, directory: Directory.Cache, data: await blobToBase64(blob), recursive: true });
  return blob;
});

/** Test fake: serves from a map and counts lookups. */
export class FakeImageCache implements ImageCache {
  readonly asked: string[] = [];
  constructor(readonly files = new Map<string, Blob>()) {}
  async getFile(address: string): Promise<Blob | null> {
    this.asked.push(address);
    return this.files.get(address) ?? null;
  }
}

let current: ImageCache | undefined;

export function imageCache(): ImageCache {
  current ??= isNativePlatform() ? deviceImageCache : browserImageCache;
  return current;
}

export function setImageCache(c: ImageCache): void {
  current = c;
}
