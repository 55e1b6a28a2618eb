// The "/AccountData" reply built on a worker thread, so that other requests are answered while a
// large account's snapshot is read, serialised and compressed.
import { Worker } from 'node:worker_threads';
import { registerPlugin } from '../core/app';
import type { Db } from '../core/db';
import { BATCH, CATALOG, CCATALOG, CUSTOMER, PRODUCT, STORE, type Shape } from './shapes';

export interface SnapshotList {
  key: string;
  sql: string;
  /** The record's shape, or null for rows sent as read. */
  shape: Shape | null;
}

const ofShape = (key: string, shape: Shape): SnapshotList => ({
  key,
  sql: `SELECT * FROM ${shape.table} WHERE uid = ? ORDER BY rowid`,
  shape,
});

/** The lists of the snapshot in reply order; staff rows go without password or token. */
export const snapshotLists: readonly SnapshotList[] = [
  ofShape('products', PRODUCT),
  ofShape('batches', BATCH),
  ofShape('catelogs', CATALOG),
  ofShape('stores', STORE),
  ofShape('ccatalogs', CCATALOG),
  ofShape('customers', CUSTOMER),
  { key: 'staffs', sql: 'SELECT id, uid, nickname, username FROM staffs WHERE uid = ? ORDER BY rowid', shape: null },
];

type Answer = { id: number; text?: string; error?: string };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }>();

function start(): Worker {
  const w = new Worker(new URL('./snapshotWorker.mjs', import.meta.url), { execArgv: [] });
  w.unref();
  w.on('message', (a: Answer) => {
    const p = pending.get(a.id);
    if (!p) return;
    pending.delete(a.id);
    if (pending.size === 0) w.unref();
    if (a.text !== undefined) p.resolve(a.text);
    else p.reject(new Error(a.error ?? 'snapshot failed'));
  });
  const fail = (e: Error) => {
    if (worker === w) worker = null;
    const all = [...pending.values()];
    pending.clear();
    for (const p of all) p.reject(e);
  };
  w.on('error', fail);
  w.on('exit', (code) => fail(new Error(`snapshot worker exited with ${code}`)));
  return w;
}

/** A list of a reply read on the worker: its key, its query and the query's arguments. */
export interface ReplyList {
  key: string;
  sql: string;
  args: readonly (string | number | null)[];
  shape: Shape | null;
}

/**
 * The compressed reply `{ [key]: rows }` of the lists, read on the worker's own connection in one
 * read transaction, so the database as committed.
 */
export function compressedLists(db: Db, lists: readonly ReplyList[]): Promise<string> {
  const job = lists.map((l) => ({ key: l.key, sql: l.sql, args: l.args, fields: l.shape?.fields ?? null }));
  return post({ file: db.name, lists: job });
}

/** The compressed snapshot of the account, read from the database file as committed. */
export function snapshotText(db: Db, uid: string): Promise<string> {
  return compressedLists(
    db,
    snapshotLists.map((l) => ({ ...l, args: [uid] })),
  );
}

function post(job: object): Promise<string> {
  const w = (worker ??= start());
  w.ref();
  const id = nextId++;
  return new Promise<string>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, job });
  });
}

/** How often the write-ahead log is copied into the database file. */
export const CHECKPOINT_MS = 1000;

// A checkpoint writes and syncs the database file: on the worker, not inside whichever commit
// happens to cross the log's size threshold on the server's thread.
registerPlugin((app, state) => {
  state.db.pragma('wal_autocheckpoint = 0');
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    post({ checkpoint: true, file: state.db.name })
      .catch(() => undefined)
      .finally(() => (running = false));
  }, CHECKPOINT_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
});

/** Stops the worker (the server is closing). */
export async function stopSnapshotWorker(): Promise<void> {
  const w = worker;
  worker = null;
  if (w) await w.terminate();
}
