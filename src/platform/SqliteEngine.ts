// The synchronous core shared by the browser worker and the Node form: one sqlite-wasm database
// with a cache of prepared statements, so a group of many rows prepares each text once.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './Sqlite';

const cacheLimit = 64;

export class SqliteEngine {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  private prepare(sql: string): PreparedStatement {
    let st = this.cache.get(sql);
    if (st) return st;
    st = this.db.prepare(sql);
    if (this.cache.size >= cacheLimit) {
      const [oldSql, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldSql);
      old.finalize();
    }
    this.cache.set(sql, st);
    return st;
  }

  private step(sql: string, params: readonly SqlValue[] | undefined, rows: SqlRow[] | null): void {
    const st = this.prepare(sql);
    const n = params ? params.length : 0;
    // Values of an earlier use stay bound until replaced; clear them only when this use binds fewer.
    if (n < st.parameterCount) st.clearBindings();
    try {
      if (n > 0) st.bind(params!);
      if (rows) {
        // Column names once, then each row as an array: far cheaper than asking for an object.
        const names = st.getColumnNames();
        const values: SqlValue[] = [];
        while (st.step()) {
          st.get(values as unknown as SqlValue[]);
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
          rows.push(row);
        }
      } else {
        st.step();
      }
    } finally {
      st.reset();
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
      for (const s of statements) this.step(s.sql, s.params, null);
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
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    this.db.close();
  }
}
