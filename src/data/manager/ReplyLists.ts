import type { JsonMap } from '../entity/JsonFields';

/**
 * A list member of a bulk reply: must be an array; a null element stays null, every other element
 * must be an object that the record reader accepts. A missing key or null gives null.
 */
export function readRecordList<T>(map: JsonMap, key: string, read: (json: unknown) => T): (T | null)[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((e: unknown) => (e === null ? null : read(e)));
}

/**
 * A list member read into a map by id: a later record of a known id replaces the earlier one and
 * keeps its place. Null elements fail the read.
 */
export function readRecordMap<T extends { id: string | null }>(
  map: JsonMap,
  key: string,
  read: (json: unknown) => T,
): Map<string | null, T> {
  const out = new Map<string | null, T>();
  const v = map[key];
  if (v === undefined || v === null) return out;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  for (const e of v as unknown[]) {
    if (e === null) throw new TypeError(`"${key}" holds a null element`);
    const r = read(e);
    out.set(r.id, r);
  }
  return out;
}
