// Save keys: a client sends the same key with every submit of one piece of work, so a submit
// repeated after a lost reply is applied once. Only a hash of the key is kept, for about a day.
import { registerMigrations, type Db } from './db';
import { requireAccount } from './auth';
import { sha256 } from './ids';
import { endpoint, qStr, Refusal, type Ctx } from './protocol';

registerMigrations([
  {
    id: 'savekeys-001-table',
    sql: `CREATE TABLE save_keys (
        uid TEXT NOT NULL,
        key_hash TEXT NOT NULL,
        endpoint TEXT NOT NULL,
        at INTEGER NOT NULL,
        uses INTEGER NOT NULL,
        state TEXT,
        reply TEXT,
        PRIMARY KEY (uid, key_hash)
      );
      CREATE INDEX save_keys_at ON save_keys(at);`,
  },
]);

/** A key is kept at least this long after its last submit. */
export const SAVE_KEY_MS = 24 * 3600 * 1000;
/** Old keys removed by one write: pruning stays a small, bounded part of every save. */
const PRUNED_PER_WRITE = 16;
const FORM = /^[A-Za-z0-9_-]{16,64}$/;
const BAD_INPUT = '参数错误';

interface KeyRow {
  endpoint: string;
  uses: number;
  state: string | null;
  reply: string | null;
}

export interface SaveKey<S> {
  /** What the submits under this key applied so far; null on the key's first use. */
  readonly prior: S | null;
  /** The reply kept by the last submit, if it kept one. */
  readonly reply: unknown;
  /** Keeps what this submit applied; called inside the transaction of the work itself. */
  keep(state: S, reply?: unknown): void;
}

function readRow(db: Db, uid: string, hash: string): KeyRow | undefined {
  return db
    .prepare('SELECT endpoint, uses, state, reply FROM save_keys WHERE uid = ? AND key_hash = ?')
    .get(uid, hash) as KeyRow | undefined;
}

/** The key sent with the call, or null; a key of another form is refused. */
function sentKey(ctx: Ctx): string | null {
  const key = qStr(ctx, 'savekey');
  if (key === null || key === '') return null;
  if (!FORM.test(key)) throw new Refusal(BAD_INPUT);
  return key;
}

/**
 * The save key of a call to the account `uid`, or null when the call sends none. A key first used
 * on another endpoint is refused.
 */
export function saveKey<S>(ctx: Ctx, uid: string): SaveKey<S> | null {
  const key = sentKey(ctx);
  if (key === null) return null;
  const hash = sha256(key);
  const { db } = ctx;
  const row = readRow(db, uid, hash);
  if (row && row.endpoint !== ctx.name) throw new Refusal(BAD_INPUT);
  return {
    prior: row?.state ? (JSON.parse(row.state) as S) : null,
    reply: row?.reply ? (JSON.parse(row.reply) as unknown) : null,
    keep(state, reply) {
      const now = ctx.clock.now();
      // Another submit under the key that got in since this one read it would be applied twice.
      if ((readRow(db, uid, hash)?.uses ?? 0) !== (row?.uses ?? 0)) throw new Refusal('服务器繁忙，请稍后重试');
      db.prepare(
        `INSERT INTO save_keys (uid, key_hash, endpoint, at, uses, state, reply) VALUES (?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT (uid, key_hash) DO UPDATE SET at = excluded.at, uses = uses + 1, state = excluded.state, reply = excluded.reply`,
      ).run(uid, hash, ctx.name, now, JSON.stringify(state), reply === undefined ? null : JSON.stringify(reply));
      db.prepare(
        'DELETE FROM save_keys WHERE rowid IN (SELECT rowid FROM save_keys WHERE at < ? ORDER BY at LIMIT ?)',
      ).run(now - SAVE_KEY_MS, PRUNED_PER_WRITE);
    },
  };
}

const running = new Map<string, Promise<unknown>>();

/**
 * Runs the submits of one key one after another. A handler that waits between reading its key and
 * writing (a password hash) needs it, so that a repeat sent before the first is answered sees it.
 */
export function oneByOne<T>(ctx: Ctx, uid: string, job: () => Promise<T>): Promise<T> {
  const key = sentKey(ctx);
  if (key === null) return job();
  const id = `${uid}\n${sha256(key)}`;
  const run = (running.get(id) ?? Promise.resolve()).then(job, job);
  const tail = run.catch(() => undefined);
  running.set(id, tail);
  void tail.then(() => {
    if (running.get(id) === tail) running.delete(id);
  });
  return run;
}

/**
 * Registers a one-shot action on the record the query's `id` names (a delete, a cancel, a finish):
 * a repeat under its key answers what the first answered and does nothing more.
 */
export function oneShot(name: string, handler: (ctx: Ctx) => unknown): void {
  endpoint(name, (ctx) => {
    const key = saveKey<{ id: string | null }>(ctx, requireAccount(ctx).ownerId);
    if (!key) return handler(ctx);
    const id = qStr(ctx, 'id');
    if (key.prior) {
      if (key.prior.id !== id) throw new Refusal(BAD_INPUT);
      return key.reply;
    }
    return ctx.db.transaction(() => {
      const reply = handler(ctx);
      key.keep({ id }, reply ?? null);
      return reply;
    })();
  });
}
