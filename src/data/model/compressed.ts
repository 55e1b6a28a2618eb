import { gunzipSync } from 'fflate';

/**
 * Decodes a compressed reply: Base64 text of gzip of UTF-8 JSON of one object.
 * Each stage is strict; any malformed input throws.
 */
export function decodeCompressedText(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') throw new Error('compressed reply is not text');
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('compressed reply is not Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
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
