// The synchronous core shared by the browser worker and the Node form: one sqlite-wasm database
// with a cache of prepared statements, so a group of many rows prepares each text once. Values
// are bound and read through the engine's exported C calls: the object wrapper's per-call
// conversions cost several times the work of SQLite itself on a snapshot.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './Sqlite';

const cacheLimit = 64;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const int32Max = 0x7fffffff;

/** The exported calls used here (pointers are 32-bit numbers in this build). */
interface Exports {
  sqlite3_bind_text(st: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(st: number, i: number, v: number): number;
  sqlite3_bind_int64(st: number, i: number, v: bigint): number;
  sqlite3_bind_double(st: number, i: number, v: number): number;
  sqlite3_bind_null(st: number, i: number): number;
  sqlite3_bind_parameter_count(st: number): number;
  sqlite3_clear_bindings(st: number): number;
  sqlite3_step(st: number): number;
  sqlite3_reset(st: number): number;
  sqlite3_column_count(st: number): number;
  sqlite3_column_type(st: number, i: number): number;
  sqlite3_column_double(st: number, i: number): number;
  sqlite3_column_text(st: number, i: number): number;
  sqlite3_column_bytes(st: number, i: number): number;
  sqlite3_column_blob(st: number, i: number): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(p: number): void;
}

interface Prepared {
  readonly st: PreparedStatement;
  readonly p: number;
  readonly params: number;
  names: string[] | null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class SqliteEngine {
  private readonly cache = new Map<string, Prepared>();
  private readonly x: Exports;
  private readonly bigInts: boolean;
  /** One text buffer for the values of a row, bound in place (SQLITE_STATIC) until the step. */
  private buf = 0;
  private cap = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.x = sqlite3.wasm.exports as unknown as Exports;
    this.bigInts = !!(sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled;
  }

  private prepare(sql: string): Prepared {
    const hit = this.cache.get(sql);
    if (hit) return hit;
    const st = this.db.prepare(sql);
    const p = st.pointer as number;
    const prepared: Prepared = { st, p, params: this.x.sqlite3_bind_parameter_count(p), names: null };
    if (this.cache.size >= cacheLimit) {
      const [oldSql, old] = this.cache.entries().next().value as [string, Prepared];
      this.cache.delete(oldSql);
      old.st.finalize();
    }
    this.cache.set(sql, prepared);
    return prepared;
  }

  /** A buffer of at least `bytes`; the old one is given back (nothing may still point into it). */
  private reserve(bytes: number): void {
    if (bytes <= this.cap) return;
    if (this.buf) this.x.sqlite3_free(this.buf);
    let cap = Math.max(this.cap, 4096);
    while (cap < bytes) cap *= 2;
    this.buf = this.x.sqlite3_malloc(cap);
    if (!this.buf) throw new Error('SQLITE_NOMEM: out of memory');
    this.cap = cap;
  }

  private fail(p: number, rc: number): never {
    const capi = this.sqlite3.capi;
    const pDb = this.db.pointer as number;
    const code = capi.sqlite3_extended_errcode(pDb) || rc;
    const message = `${capi.sqlite3_js_rc_str(code) ?? `SQLITE error ${code}`}: ${capi.sqlite3_errmsg(pDb)}`;
    this.x.sqlite3_reset(p);
    throw new Error(message);
  }

  private bind(s: Prepared, params: readonly SqlValue[] | undefined): void {
    const x = this.x;
    const p = s.p;
    const n = params ? params.length : 0;
    // Values of an earlier use stay bound until replaced; clear them only when this use binds fewer.
    if (n < s.params) x.sqlite3_clear_bindings(p);
    if (n === 0) return;
    if (n > s.params) throw new Error(`SQLITE_RANGE: ${n} values for ${s.params} parameters`);
    let need = 0;
    for (let i = 0; i < n; i++) {
      const v = params![i];
      // One spare byte a text: an empty text still needs a pointer that is not NULL.
      if (typeof v === 'string') need += v.length * 3 + 1;
    }
    if (need > 0) this.reserve(need);
    // The heap may have grown since the last call: take its view afresh.
    const heap = this.sqlite3.wasm.heap8u();
    let at = this.buf;
    for (let i = 0; i < n; i++) {
      const v = params![i];
      let rc: number;
      if (v === null || v === undefined) rc = x.sqlite3_bind_null(p, i + 1);
      else if (typeof v === 'string') {
        const written = v.length === 0 ? 0 : encoder.encodeInto(v, heap.subarray(at, at + v.length * 3)).written;
        rc = x.sqlite3_bind_text(p, i + 1, at, written, 0);
        at += written + 1;
      } else if (typeof v === 'number') {
        if (Number.isInteger(v) && v <= int32Max && v >= -int32Max - 1) rc = x.sqlite3_bind_int(p, i + 1, v);
        else if (this.bigInts && Number.isSafeInteger(v)) rc = x.sqlite3_bind_int64(p, i + 1, BigInt(v));
        else rc = x.sqlite3_bind_double(p, i + 1, v);
      } else {
        throw new TypeError(`unsupported value of type ${typeof v}`);
      }
      if (rc !== 0) this.fail(p, rc);
    }
  }

  private readRows(s: Prepared, rows: SqlRow[]): void {
    const x = this.x;
    const p = s.p;
    const names = (s.names ??= s.st.getColumnNames());
    const count = names.length;
    let rc: number;
    while ((rc = x.sqlite3_step(p)) === SQLITE_ROW) {
      const heap = this.sqlite3.wasm.heap8u();
      const row: SqlRow = {};
      for (let i = 0; i < count; i++) {
        const type = x.sqlite3_column_type(p, i);
        if (type === SQLITE_NULL) row[names[i]] = null;
        else if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) row[names[i]] = x.sqlite3_column_double(p, i);
        else if (type === SQLITE_TEXT) {
          const at = x.sqlite3_column_text(p, i);
          row[names[i]] = readText(heap, at, x.sqlite3_column_bytes(p, i));
        } else {
          const at = x.sqlite3_column_blob(p, i);
          row[names[i]] = heap.slice(at, at + x.sqlite3_column_bytes(p, i)) as unknown as SqlValue;
        }
      }
      rows.push(row);
    }
    if (rc !== SQLITE_DONE) this.fail(p, rc);
  }

  private step(sql: string, params: readonly SqlValue[] | undefined, rows: SqlRow[] | null): void {
    this.stepPrepared(this.prepare(sql), params, rows);
  }

  private stepPrepared(s: Prepared, params: readonly SqlValue[] | undefined, rows: SqlRow[] | null): void {
    try {
      this.bind(s, params);
      if (rows) this.readRows(s, rows);
      else {
        const rc = this.x.sqlite3_step(s.p);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.fail(s.p, rc);
      }
    } finally {
      this.x.sqlite3_reset(s.p);
    }
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    this.step(sql, params, rows);
    return rows;
  }

  run(sql: string, params?: readonly SqlValue[]): void {
    this.step(sql, params, null);
  }

  transaction(statements: readonly SqlStatement[]): void {
    this.db.exec('BEGIN');
    try {
      // A group repeats one text row after row: look it up only when it changes.
      let sql: string | null = null;
      let prepared: Prepared | null = null;
      for (const s of statements) {
        if (s.sql !== sql) {
          sql = s.sql;
          prepared = this.prepare(sql);
        }
        this.stepPrepared(prepared!, s.params, null);
      }
      this.db.exec('COMMIT');
    } catch (e) {
      if (this.db.isOpen()) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own; the first error is the one to report.
        }
      }
      throw e;
    }
  }

  close(): void {
    for (const s of this.cache.values()) s.st.finalize();
    this.cache.clear();
    if (this.buf) this.x.sqlite3_free(this.buf);
    this.buf = 0;
    this.cap = 0;
    this.db.close();
  }
}

/** UTF-8 text from the heap; short ASCII (most keys, codes and numbers) skips the decoder call. */
function readText(heap: Uint8Array, at: number, n: number): string {
  if (n === 0) return '';
  if (n <= 24) {
    let s = '';
    for (let i = at, end = at + n; i < end; i++) {
      const c = heap[i];
      if (c >= 0x80) return decoder.decode(heap.subarray(at, at + n));
      s += String.fromCharCode(c);
    }
    return s;
  }
  return decoder.decode(heap.subarray(at, at + n));
}
