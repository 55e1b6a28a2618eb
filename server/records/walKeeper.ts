// Keeps the write-ahead log small. Checkpoints copy it into the database file on a thread of their
// own, beside the writes. SQLite starts the log over from its beginning only once all of it has
// been copied and no reader still reads from it, which back-to-back writes beside long reads rarely
// allow; so a log past its limit is started over on purpose: long writes wait their turn and new
// reads wait, checkpoints copy what has come while the running reads end, and the server's own
// connection, the only writer, copies the little that is left, so that its next commit starts the
// log over. The file keeps its length until the writes stop; then, once the log is all copied and
// no write has come for two checkpoints, it is cut back to nothing.
import fs from 'node:fs';
import { BUSY_TIMEOUT_MS, type Db } from '../core/db';
import type { Limits } from '../core/config';
import { holdingTurns } from '../core/turns';
import type { ReadPool } from './readPool';

/** A round that finds fewer new frames than this leaves little for the server's thread to copy. */
const FEW_FRAMES = 256;
const MAX_ROUNDS = 8;
/** Each frame of the log: a page and its header. */
const FRAME_HEADER = 24;

function withoutWaiting<T>(db: Db, job: () => T): T {
  db.pragma('busy_timeout = 0');
  try {
    return job();
  } finally {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}

export interface WalKeeper {
  stop(): Promise<void>;
}

type WalLimits = Pick<Limits, 'checkpointMs' | 'walLimitBytes' | 'walKeepBytes'>;

export function keepWal(db: Db, pool: ReadPool, limits: WalLimits): WalKeeper {
  const frameBytes = (db.pragma('page_size', { simple: true }) as number) + FRAME_HEADER;
  const fileSize = () => {
    try {
      return fs.statSync(`${db.name}-wal`).size;
    } catch {
      return 0;
    }
  };
  /** Checkpoints until one finds few frames new since the one before. */
  const copyUp = async () => {
    let last = await pool.checkpoint();
    for (let round = 1; round < MAX_ROUNDS; round++) {
      const r = await pool.checkpoint();
      const fresh = r.log - last.log;
      last = r;
      if (fresh >= 0 && fresh < FEW_FRAMES) return;
    }
  };
  const startOver = () =>
    // Long writes wait, so that the log stops growing, while the running reads end.
    holdingTurns(async () => {
      const drained = pool.pause();
      try {
        await copyUp();
        await drained;
        await copyUp();
        // No reader holds the log now; should anything else hold a lock, this gives up rather than wait.
        if (db.open) withoutWaiting(db, () => db.pragma('wal_checkpoint(RESTART)'));
      } finally {
        pool.resume();
      }
    });

  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> = Promise.resolve();
  /** The log's frames at the last tick: a log that has not grown since has no writer to start it over. */
  let lastLog = 0;
  let grewBefore = true;
  const tick = async () => {
    const r = await pool.checkpoint();
    if (stopped || !db.open) return;
    const grown = r.log !== lastLog;
    const quiet = !grown && !grewBefore;
    grewBefore = grown;
    lastLog = r.log;
    if (grown && r.log * frameBytes > limits.walLimitBytes) await startOver();
    // No writes for two ticks, all of it copied, and the file long from a busier time: cut back.
    else if (quiet && r.busy === 0 && r.log === r.checkpointed && fileSize() > limits.walKeepBytes)
      await pool.checkpoint(true);
  };
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = tick()
        .catch(() => undefined)
        .finally(schedule);
    }, limits.checkpointMs);
    timer.unref();
  };
  schedule();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
