// The Node form, for tests and benchmarks: sqlite-wasm with in-memory databases. Opening a name
// again gives the same database, as a file would, until `deleteMemoryDatabase` drops it.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from './Sqlite';
import { snapshotGroup } from '../data/manager/SnapshotGroup';
import { SqliteEngine } from './SqliteEngine';

let module: Promise<Sqlite3Static> | null = null;
const databases = new Map<string, SqliteEngine>();

export function sqliteModule(): Promise<Sqlite3Static> {
  return (module ??= sqlite3InitModule().then((sqlite3) => {
    // A failed step is also thrown to the caller; the module's own dump of it is noise.
    const warn = sqlite3.config.warn;
    sqlite3.config.warn = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
      warn(...args);
    };
    return sqlite3;
  }));
}

class MemoryDatabase implements SqliteDatabase {
  private closed = false;

  constructor(private readonly engine: SqliteEngine) {}

  private use(): SqliteEngine {
    if (this.closed) throw new Error('database is closed');
    return this.engine;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.use().query(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.use().run(sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    this.use().transaction(statements);
  }

  async storeSnapshot(text: unknown): Promise<void> {
    const group = await snapshotGroup(text);
    this.use().transaction(group);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export async function openMemoryDatabase(name: string): Promise<SqliteDatabase> {
  const sqlite3 = await sqliteModule();
  let engine = databases.get(name);
  if (!engine) {
    engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    databases.set(name, engine);
  }
  return new MemoryDatabase(engine);
}

/** Drops a memory database, as deleting its file would. */
export function deleteMemoryDatabase(name: string): void {
  databases.get(name)?.close();
  databases.delete(name);
}
