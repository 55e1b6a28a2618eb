// The browser form's worker: sqlite-wasm on the "opfs-sahpool" file system, so the database
// survives reloads without the cross-origin isolation headers that the plain OPFS form needs.
import sqlite3InitModule, { type Sqlite3Static, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { snapshotGroup } from '../data/manager/SnapshotGroup';
import { SqliteEngine } from './SqliteEngine';
import type { SqliteReply, SqliteRequest } from './SqliteProtocol';

let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil | null }> | null = null;
const engines = new Map<string, SqliteEngine>();

function init() {
  return (ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })());
}

// Right after a reload the previous page's worker may still hold the pool's access handles, and
// the install fails until they are released: wait for them rather than start on an empty memory
// database. Another tab that keeps the app open holds them for good; after the wait, memory it is.
const poolWaitMs = 10_000;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | null> {
  const until = Date.now() + poolWaitMs;
  for (let delay = 50; ; delay = Math.min(delay * 2, 500)) {
    try {
      // Keep the stored pool when set-up fails rather than wiping it; a failed try is not cached.
      // (the retry option is in the engine but not in its type declarations)
      const opts = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(opts);
    } catch (e) {
      const held = e instanceof Error && e.name === 'NoModificationAllowedError';
      if (!held || Date.now() + delay > until) {
        console.warn('local database is not persistent: opfs-sahpool unavailable', e);
        return null;
      }
    }
    await new Promise((r) => setTimeout(r, delay));
  }
}

async function open(name: string): Promise<void> {
  if (engines.has(name)) return;
  const { sqlite3, pool } = await init();
  const db = pool ? new pool.OpfsSAHPoolDb(`/${name}`) : new sqlite3.oo1.DB(':memory:', 'c');
  if (pool) {
    // The app holds its file alone (the pool's handles are already exclusive to one tab): keep the
    // lock for the connection's life, and truncate the rollback journal rather than delete it.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = TRUNCATE');
    // Statement journals and sorts stay in memory: in the pool every temporary file takes a slot
    // and rewrites a file's header twice, each a write that the browser may refuse.
    db.exec('PRAGMA temp_store = MEMORY');
  }
  engines.set(name, new SqliteEngine(sqlite3, db));
}

function engine(name: string): SqliteEngine {
  const e = engines.get(name);
  if (!e) throw new Error(`database ${name} is not open`);
  return e;
}

async function handle(req: SqliteRequest): Promise<SqliteReply> {
  switch (req.op) {
    case 'open':
      await open(req.name);
      return { id: req.id, ok: true };
    case 'query':
      return { id: req.id, ok: true, rows: engine(req.name).query(req.sql, req.params) };
    case 'run':
      engine(req.name).run(req.sql, req.params);
      return { id: req.id, ok: true };
    case 'transaction':
      engine(req.name).transaction(req.statements);
      return { id: req.id, ok: true };
    case 'snapshot': {
      const e = engine(req.name);
      e.transaction(await snapshotGroup(req.text));
      return { id: req.id, ok: true };
    }
    case 'reopen': {
      // After a failed write: let go of the connection and of the pool's handles, then take both
      // again from what the browser now holds (nothing, where it took the files away).
      const old = engines.get(req.name);
      engines.delete(req.name);
      try {
        old?.close();
      } catch {
        // The connection is given up either way.
      }
      const { pool } = await init();
      if (pool && engines.size === 0) {
        pool.pauseVfs();
        await pool.unpauseVfs();
      }
      await open(req.name);
      return { id: req.id, ok: true };
    }
    case 'close':
      engines.get(req.name)?.close();
      engines.delete(req.name);
      return { id: req.id, ok: true };
  }
}

// Requests are handled strictly one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<SqliteRequest>) => {
  const req = ev.data;
  queue = queue.then(async () => {
    let reply: SqliteReply;
    try {
      reply = await handle(req);
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    (self as unknown as Worker).postMessage(reply);
  });
};
