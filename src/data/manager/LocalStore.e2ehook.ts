// Test builds only: makes every write of the local store fail, as when the browser refuses the
// database's files, until `heal`. Reads still work.
import type { SqliteDatabase } from '../../platform/Sqlite';
import { DataManager } from './DataManager';

let real: SqliteDatabase | null = null;

export function breakWrites(): void {
  if (real) return;
  const db = DataManager.db();
  real = db;
  const fail = () => Promise.reject(new Error('SQLITE_IOERR_WRITE: disk I/O error'));
  DataManager.productDb = {
    query: (sql, params) => db.query(sql, params),
    run: fail,
    transaction: fail,
    storeSnapshot: fail,
    close: () => db.close(),
    reopen: () => db.reopen!(),
  };
}

export function heal(): void {
  if (real) DataManager.productDb = real;
  real = null;
}
