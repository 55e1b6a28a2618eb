import { gunzipSync } from 'fflate';
import { base64ToBytes } from '../../base/Bytes';

function bytesOf(text: unknown): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string') throw new Error('compressed reply is not text');
  try {
    return base64ToBytes(text);
  } catch {
    throw new Error('compressed reply is not Base64');
  }
}

/**
 * Decodes a compressed reply: Base64 text of gzip of UTF-8 JSON of one object.
 * Each stage is strict; any malformed input throws.
 */
export function decodeCompressedText(text: unknown): Record<string, unknown> {
  const bytes = bytesOf(text);
  let raw: Uint8Array;
  try {
    raw = gunzipSync(bytes);
  } catch {
    throw new Error('compressed reply is not gzip');
  }
  return objectOf(raw);
}

/** Browsers inflate natively, several times faster than fflate; Node keeps fflate, which is faster there. */
const nativeGunzip =
  typeof DecompressionStream === 'function' && typeof globalThis.process?.versions?.node !== 'string';

/** The same decoding, inflating with the browser's own gzip stream where there is one. */
export async function decodeCompressedTextAsync(text: unknown): Promise<Record<string, unknown>> {
  if (!nativeGunzip) return decodeCompressedText(text);
  const bytes = bytesOf(text);
  let raw: Uint8Array;
  try {
    const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
    raw = new Uint8Array(await new Response(stream).arrayBuffer());
  } catch {
    throw new Error('compressed reply is not gzip');
  }
  return objectOf(raw);
}

function objectOf(raw: Uint8Array): Record<string, unknown> {
  let json: string;
  try {
    json = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new Error('compressed reply is not UTF-8');
  }
  const value = JSON.parse(json) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('compressed reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}
