// Strict readers of record fields: a wrong JSON kind under a known key fails the whole read.

export type JsonMap = Record<string, unknown>;

function fail(key: string, want: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${want}, got ${JSON.stringify(value) ?? typeof value}`);
}

/** The object a record is read from; anything else cannot hold a record. */
export function asJsonMap(json: unknown): JsonMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('a record is read from a JSON object');
  }
  return json as JsonMap;
}

/** Text only from a JSON string; a missing key or null gives null. */
export function readText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

/** Integer only from a whole JSON number (12 and 12.0 cannot be told apart once parsed). */
export function readInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Decimal from any JSON number; a missing key or null gives null. */
export function readDecimal(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

/** Decimal that must be present. */
export function readRequiredDecimal(map: JsonMap, key: string): number {
  const v = readDecimal(map, key);
  if (v === null) fail(key, 'a number', map[key]);
  return v;
}
