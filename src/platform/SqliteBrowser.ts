// The browser form: every call goes to one module worker that owns the databases.
import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from './Sqlite';
import type { SqliteReply, SqliteRequest } from './SqliteProtocol';

/**
 * The two ends of a promise handed out by `call`, kept under the request's id until the worker's
 * reply or a worker error settles it.
 */
type Pending = { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void };
/**
 * The conditional type applies `Omit` to each member of the union in turn. `Omit` on the union as
 * a whole would keep only the keys common to all members, so a query would lose `sql` and
 * `params`.
 */
type Request = SqliteRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

/**
 * Starts the shared worker on first use, then matches replies to callers by id, so several calls
 * may be waiting at once.
 */
function call(req: Request): Promise<SqlRow[]> {
  if (!worker) {
    worker = new Worker(new URL('./SqliteWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<SqliteReply>) => {
      const r = ev.data;
      const p = pending.get(r.id);
      if (!p) return;
      pending.delete(r.id);
      // Replies to writes carry no rows; their callers get an empty list.
      if (r.ok) p.resolve(r.rows ?? []);
      else p.reject(new Error(r.error));
    };
    worker.onerror = (ev) => {
      // A worker that fails to load fails every call waiting on it.
      const err = new Error(`local database worker failed: ${ev.message}`);
      for (const p of pending.values()) p.reject(err);
      pending.clear();
      worker?.terminate();
      // The next call starts a new worker, which holds no open databases: a name must be opened
      // there again before it can be queried.
      worker = null;
    };
  }
  const id = nextId++;
  return new Promise<SqlRow[]>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker!.postMessage({ ...req, id } as SqliteRequest);
  });
}

class BrowserDatabase implements SqliteDatabase {
  constructor(private readonly name: string) {}

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return call({ op: 'query', name: this.name, sql, params });
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await call({ op: 'run', name: this.name, sql, params });
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await call({ op: 'transaction', name: this.name, statements });
  }

  async storeSnapshot(text: unknown): Promise<void> {
    await call({ op: 'snapshot', name: this.name, text });
  }

  async reopen(): Promise<void> {
    await call({ op: 'reopen', name: this.name });
  }

  async close(): Promise<void> {
    await call({ op: 'close', name: this.name });
  }
}

/**
 * Waits for the worker to open the name first, since the worker rejects queries and writes on a
 * name it has not opened.
 */
export async function openBrowserDatabase(name: string): Promise<SqliteDatabase> {
  await call({ op: 'open', name });
  return new BrowserDatabase(name);
}
