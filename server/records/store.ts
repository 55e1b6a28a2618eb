// Reading records from request JSON and writing them to and from their tables.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../core/db';
import { newId } from '../core/ids';
import { memberJson, Refusal } from '../core/protocol';
import type { Shape } from './shapes';

export type Value = string | number | null;
export type Row = Record<string, Value>;

export const BAD_INPUT = '参数错误';
export const NOT_FOUND = '记录不存在或无权操作';

/** Largest magnitude of any stored number: counts, prices, sums. */
export const MAX_NUMBER = 1e12;
export const OUT_OF_RANGE = '数值超出范围';
/** Longest text of a field, in characters; fields not named here take `MAX_TEXT`. */
export const MAX_TEXT = 200;
export const TEXT_LIMITS: Readonly<Record<string, number>> = { remark: 1000, attach: 4000, qrcode: 500, address: 500 };

export function textLimit(field: string): number {
  return TEXT_LIMITS[field] ?? MAX_TEXT;
}

/** A number that may be stored, else a refusal. */
export function checkRange(n: number): number {
  if (!Number.isFinite(n) || Math.abs(n) > MAX_NUMBER) throw new Refusal(OUT_OF_RANGE);
  return n;
}

/** A text of a field that may be stored, else a refusal. */
export function checkText(field: string, text: string): void {
  const max = textLimit(field);
  // Counted in characters, as a user counts them.
  if (text.length > max && Array.from(text).length > max) throw new Refusal(`文字过长（最多${max}字）`);
}

/** A record of the kinds that are known by their name must have one. */
export function requireName(row: Row): void {
  if (typeof row.name !== 'string' || row.name.trim() === '') throw new Refusal('名称不能为空');
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Reads the fields a client sent, with the app's own strictness: text only from strings, integers
 * only from whole numbers, decimals from numbers. Absent fields stay absent, so an update can keep
 * the stored values; null stays null (0 for a number that is always sent).
 */
export function readSent(value: unknown, shape: Shape): Row {
  if (!isObject(value)) throw new Refusal(BAD_INPUT);
  const out: Row = {};
  for (const [name, kind] of shape.fields) {
    const v = value[name];
    if (v === undefined) continue;
    if (v === null) {
      out[name] = kind === 'num' ? 0 : null;
      continue;
    }
    if (kind === 'text') {
      if (typeof v !== 'string') throw new Refusal(BAD_INPUT);
      checkText(name, v);
    } else {
      if (typeof v !== 'number' || !Number.isFinite(v) || (kind === 'int' && !Number.isInteger(v))) {
        throw new Refusal(BAD_INPUT);
      }
      checkRange(v);
    }
    out[name] = v;
  }
  return out;
}

/** A whole record as sent: fields not sent are unset (0 for a number that is always sent). */
export function readRecord(value: unknown, shape: Shape): Row {
  return toJson(readSent(value, shape), shape);
}

/** A JSON array of records, each read by `read`; anything else is refused. */
export function readRecords(value: unknown, shape: Shape, read = readRecord): Row[] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw new Refusal(BAD_INPUT);
  return value.map((v) => read(v, shape));
}

/** The record's JSON form: every key present, unset values as null, required numbers as numbers. */
export function toJson(row: Row, shape: Shape): Row {
  const out: Row = {};
  for (const [name, kind] of shape.fields) {
    const v = row[name] ?? null;
    out[name] = kind === 'num' ? (v ?? 0) : v;
  }
  return out;
}

const cache = new WeakMap<Db, Map<string, Statement>>();

/** Prepared statements are reused per database; every SQL text here is built from constant shapes. */
export function stmt(db: Db, sql: string): Statement {
  let m = cache.get(db);
  if (!m) {
    m = new Map();
    cache.set(db, m);
  }
  let s = m.get(sql);
  if (!s) {
    s = db.prepare(sql);
    m.set(sql, s);
  }
  return s;
}

const cols = (shape: Shape) => shape.fields.map(([n]) => n);

const inserts = new WeakMap<Shape, string>();

export function insertRow(db: Db, shape: Shape, row: Row): void {
  const names = cols(shape);
  let sql = inserts.get(shape);
  if (sql === undefined) {
    sql = `INSERT INTO ${shape.table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    inserts.set(shape, sql);
  }
  stmt(db, sql).run(names.map((n) => row[n] ?? null));
}

/** Updates every field but `id` and `uid` of an owned row. */
export function updateRow(db: Db, shape: Shape, row: Row): void {
  const names = cols(shape).filter((n) => n !== 'id' && n !== 'uid');
  const sql = `UPDATE ${shape.table} SET ${names.map((n) => `"${n}" = @${n}`).join(', ')} WHERE id = @id AND uid = @uid`;
  stmt(db, sql).run(Object.fromEntries(['id', 'uid', ...names].map((n) => [n, row[n] ?? null])));
}

export function getOwned(db: Db, shape: Shape, id: string | null, uid: string): Row | undefined {
  if (id === null) return undefined;
  return stmt(db, `SELECT * FROM ${shape.table} WHERE id = ? AND uid = ?`).get(id, uid) as Row | undefined;
}

/** The caller's record of that id, else a refusal. */
export function requireOwned(db: Db, shape: Shape, id: string | null, uid: string): Row {
  const row = getOwned(db, shape, id, uid);
  if (!row) throw new Refusal(NOT_FOUND);
  return row;
}

/**
 * What an editor opened a record with (the save's `base`), read as the sent fields are, so that the
 * two compare; null when the save sends none.
 */
export function readBase(value: unknown, shape: Shape): Row | null {
  return value === null || value === undefined ? null : readSent(value, shape);
}

export interface Opened {
  record: Row | null;
  /** The opened lines by id; null when the save sends no base. */
  lines: Map<string, Row> | null;
}

/** The `base` of a save of a record with its lines (members `recordKey` and `linesKey`), as opened. */
export function readOpened(
  body: Record<string, unknown>,
  [recordKey, recordShape]: [string, Shape],
  [linesKey, lineShape]: [string, Shape],
): Opened {
  const base = memberJson(body, 'base');
  if (base === null) return { record: null, lines: null };
  if (!isObject(base)) throw new Refusal(BAD_INPUT);
  const lines = readRecords(memberJson(base, linesKey), lineShape, readSent);
  return {
    record: readBase(memberJson(base, recordKey), recordShape),
    lines: new Map(lines.flatMap((l) => (typeof l.id === 'string' ? [[l.id, l] as const] : []))),
  };
}

/**
 * A save over the stored record. A field not sent keeps its stored value, and so does a field sent
 * as the editor opened it: the user left it alone, and another phone may have changed it since. A
 * field sent otherwise than opened, or not in the base, takes the sent value.
 */
export function overStored(held: Row, sent: Row, base: Row | null): Row {
  const out: Row = { ...held };
  for (const [name, value] of Object.entries(sent)) {
    if (base && Object.hasOwn(base, name) && base[name] === value) continue;
    out[name] = value;
  }
  return out;
}

/** The caller's stored record with the sent fields over it (see overStored). */
export function sentOver(db: Db, shape: Shape, sent: Row, uid: string, base: Row | null = null): Row {
  const held = requireOwned(db, shape, typeof sent.id === 'string' ? sent.id : null, uid);
  return { ...overStored(held, sent, base), uid };
}

/** A record sent without an id is a new one. */
export const isNew = (id: unknown): boolean => id === undefined || id === null;

/**
 * Inserts a record of a kind known by its name (sent without an id) or updates the caller's own,
 * keeping the fields not sent or sent as opened (`base`). `check` sees the record as it is to be stored, before it is written.
 */
export function saveRecord(
  db: Db,
  shape: Shape,
  sent: Row,
  uid: string,
  check: (row: Row) => void,
  base: Row | null = null,
): Row {
  const made = isNew(sent.id);
  const row = made ? { ...toJson(sent, shape), id: newId(), uid } : sentOver(db, shape, sent, uid, base);
  requireName(row);
  check(row);
  if (made) insertRow(db, shape, row);
  else updateRow(db, shape, row);
  return row;
}

/**
 * Checks a reference inside a record. Unset is fine; the caller's record is fine; with `stale`
 * an id that no account holds (a record deleted since) is kept, as trades and templates keep them.
 */
export function checkRef(db: Db, shape: Shape, id: Value, uid: string, stale = false): void {
  if (id === null) return;
  if (typeof id !== 'string') throw new Refusal(BAD_INPUT);
  const row = stmt(db, `SELECT uid FROM ${shape.table} WHERE id = ?`).get(id) as { uid: string } | undefined;
  if (row ? row.uid === uid : stale) return;
  throw new Refusal(NOT_FOUND);
}
