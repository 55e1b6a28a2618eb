import { gunzipSync } from 'fflate';
import { base64ToBytes } from '../../base/Bytes';

/**
 * Decodes a compressed reply: Base64 text of gzip of UTF-8 JSON of one object.
 * Each stage is strict; any malformed input throws.
 */
export function decodeCompressedText(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') throw new Error('compressed reply is not text');
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    throw new Error('compressed reply is not Base64');
  }
  let raw: Uint8Array;
  try {
    raw = gunzipSync(bytes);
  } catch {
    throw new Error('compressed reply is not gzip');
  }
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
