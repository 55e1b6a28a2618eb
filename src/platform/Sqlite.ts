import { isNativePlatform } from './Platform';

/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement and the values bound to its "?" placeholders, in order. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * An open SQLite database. Every value is a bound parameter; calls run one at a time in the order
 * they were issued.
 */
export interface SqliteDatabase {
  /** Runs one statement and gives its rows (none for a write). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement outside any transaction. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs the statements in order as one transaction; any failure rolls back all of them and rejects. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  /**
   * Decodes an account snapshot's reply text beside the database and replaces the seven cached
   * tables from it in one transaction; a failure changes nothing. The device form has none.
   */
  storeSnapshot?(text: unknown): Promise<void>;
  /**
   * Closes the file and opens it again, taking the browser's storage afresh after a failed write
   * (only the browser form, whose files the browser may take away). A file that is gone comes back
   * empty; a storage that cannot be had again rejects.
   */
  reopen?(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name in the platform's database directory. */
export type SqliteOpener = (name: string) => Promise<SqliteDatabase>;

let opener: SqliteOpener | null = null;

/** Replaces the form in use (tests, benchmarks); null goes back to the platform's own. */
export function setSqliteOpener(o: SqliteOpener | null): void {
  opener = o;
}

/** Opens a database with the form of the platform: device plugin, browser worker, or in memory under Node. */
export async function openSqlite(name: string): Promise<SqliteDatabase> {
  if (opener) return opener(name);
  if (typeof globalThis.process?.versions?.node === 'string') {
    const { openMemoryDatabase } = await import('./SqliteNode');
    return openMemoryDatabase(name);
  }
  if (isNativePlatform()) {
    const { openDeviceDatabase } = await import('./SqliteDevice');
    return openDeviceDatabase(name);
  }
  const { openBrowserDatabase } = await import('./SqliteBrowser');
  return openBrowserDatabase(name);
}

/** The first column of the first row, or null when there is no row. */
export function firstValue(rows: readonly SqlRow[]): SqlValue {
  const row = rows[0];
  if (!row) return null;
  for (const k in row) return row[k];
  return null;
}
