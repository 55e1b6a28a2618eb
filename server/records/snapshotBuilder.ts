// The "/AccountData" reply and the other large replies built on the read pool's threads, so that
// other requests are answered while a large account's lists are read, serialised and compressed.
import { registerPlugin } from '../core/app';
import type { Db } from '../core/db';
import type { Ctx } from '../core/protocol';
import type { CompressedReply } from '../core/replies';
import { ReadPool } from './readPool';
import { keepWal } from './walKeeper';
import { BATCH, CATALOG, CCATALOG, CUSTOMER, PRODUCT, STORE, type Shape } from './shapes';

export interface SnapshotList {
  key: string;
  sql: string;
  /** The record's shape, or null for rows sent as read. */
  shape: Shape | null;
}

export const ofShape = (key: string, shape: Shape): SnapshotList => ({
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

/** A list of a reply read on the worker: its key, its query and the query's arguments. */
export interface ReplyList {
  key: string;
  sql: string;
  args: readonly (string | number | null)[];
  shape: Shape | null;
}

/** The pool of each open database. */
const pools = new WeakMap<Db, ReadPool>();

function poolOf(db: Db): ReadPool {
  const pool = pools.get(db);
  if (!pool) throw new Error('no read pool for this database');
  return pool;
}

/**
 * The compressed reply `{ [key]: rows }` of the lists, read for the account on a pool thread's own
 * connection in one read transaction, so the database as committed.
 */
export function compressedLists(ctx: Ctx, account: string, lists: readonly ReplyList[]): Promise<CompressedReply> {
  const job = lists.map((l) => ({ key: l.key, sql: l.sql, args: l.args, fields: l.shape?.fields ?? null }));
  return poolOf(ctx.db).read(account, job, ctx.signal);
}

/** The account's own rows of each list, read on the pool. */
export function accountLists(ctx: Ctx, uid: string, lists: readonly SnapshotList[]): Promise<CompressedReply> {
  return compressedLists(
    ctx,
    uid,
    lists.map((l) => ({ ...l, args: [uid] })),
  );
}

/** The compressed snapshot of the account, read from the database file as committed. */
export function snapshotReply(ctx: Ctx, uid: string): Promise<CompressedReply> {
  return accountLists(ctx, uid, snapshotLists);
}

registerPlugin((app, state) => {
  const limits = state.config.limits;
  const pool = new ReadPool(state.db.name, {
    workers: limits.readWorkers,
    perAccount: limits.largeRepliesPerAccount,
    waitingPerAccount: limits.largeRepliesWaitingPerAccount,
    waitMs: limits.largeReplyWaitMs,
  });
  pools.set(state.db, pool);
  // No commit runs a checkpoint of its own: they run on the pool, beside the writes.
  state.db.pragma('wal_autocheckpoint = 0');
  const wal = keepWal(state.db, pool, limits);
  app.addHook('onClose', async () => {
    await wal.stop();
    await pool.close();
  });
});
