// The tight baseline on the wasm engine: rows bound and read straight through its exported C
// calls, with one reused text buffer. No Node module here: the browser benchmark runs it too.
import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/platform/Sqlite';

export type Cell = SqlValue;
/** A table's replacement: its insert statement and the values of each row. */
export interface TableRows {
  table: string;
  sql: string;
  rows: Cell[][];
}

/** The rows of a replacement group (a delete, then one insert a row, per table). */
export function tableRows(group: readonly { sql: string; params?: readonly Cell[] }[]): TableRows[] {
  const out: TableRows[] = [];
  for (const s of group) {
    const m = /^delete from (\w+)/.exec(s.sql);
    if (m) out.push({ table: m[1], sql: '', rows: [] });
    else {
      const t = out[out.length - 1];
      t.sql = s.sql;
      t.rows.push([...(s.params ?? [])]);
    }
  }
  return out;
}

interface Exports {
  sqlite3_bind_text(st: number, i: number, p: number, n: number, d: number): number;
  sqlite3_bind_double(st: number, i: number, v: number): number;
  sqlite3_bind_null(st: number, i: number): number;
  sqlite3_step(st: number): number;
  sqlite3_reset(st: number): number;
  sqlite3_column_count(st: number): number;
  sqlite3_column_type(st: number, i: number): number;
  sqlite3_column_double(st: number, i: number): number;
  sqlite3_column_text(st: number, i: number): number;
  sqlite3_column_bytes(st: number, i: number): number;
  sqlite3_malloc(n: number): number;
}

export function direct(sqlite3: Sqlite3Static, db: WasmDb) {
  const x = sqlite3.wasm.exports as unknown as Exports;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  let cap = 1 << 16;
  let buf = x.sqlite3_malloc(cap);
  return {
    /** One transaction: each table emptied, then its rows inserted by one prepared statement. */
    replace(tables: readonly TableRows[]): void {
      db.exec('BEGIN');
      for (const t of tables) {
        db.exec(`delete from ${t.table}`);
        if (t.rows.length === 0) continue;
        const st = db.prepare(t.sql);
        const p = st.pointer as number;
        for (const row of t.rows) {
          let need = 0;
          for (const v of row) if (typeof v === 'string') need += v.length * 3 + 1;
          if (need > cap) {
            while (cap < need) cap *= 2;
            buf = x.sqlite3_malloc(cap);
          }
          const heap = sqlite3.wasm.heap8u();
          let at = buf;
          for (let i = 0; i < row.length; i++) {
            const v = row[i];
            if (v === null) x.sqlite3_bind_null(p, i + 1);
            else if (typeof v === 'number') x.sqlite3_bind_double(p, i + 1, v);
            else {
              const n = enc.encodeInto(v, heap.subarray(at, at + v.length * 3)).written;
              x.sqlite3_bind_text(p, i + 1, at, n, 0);
              at += n;
            }
          }
          if (x.sqlite3_step(p) !== 101) throw new Error('insert failed');
          x.sqlite3_reset(p);
        }
        st.finalize();
      }
      db.exec('COMMIT');
    },
    /** Every row of the query as an object. */
    read(sql: string): Record<string, Cell>[] {
      const st = db.prepare(sql);
      const p = st.pointer as number;
      const names = st.getColumnNames();
      const out: Record<string, Cell>[] = [];
      while (x.sqlite3_step(p) === 100) {
        const heap = sqlite3.wasm.heap8u();
        const row: Record<string, Cell> = {};
        for (let i = 0; i < names.length; i++) {
          const type = x.sqlite3_column_type(p, i);
          if (type === 5) row[names[i]] = null;
          else if (type === 3) {
            const at = x.sqlite3_column_text(p, i);
            row[names[i]] = dec.decode(heap.subarray(at, at + x.sqlite3_column_bytes(p, i)));
          } else row[names[i]] = x.sqlite3_column_double(p, i);
        }
        out.push(row);
      }
      st.finalize();
      return out;
    },
  };
}
