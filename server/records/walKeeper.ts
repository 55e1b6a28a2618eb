// Keeps the write-ahead log small. Checkpoints copy it into the database file on a thread of their
// own, beside the writes. But SQLite starts the log over only once all of it has been copied and no
// reader still reads from it, which back-to-back writes and long reads rarely allow; so a log past
// its limit is emptied on purpose: reads pause, checkpoints copy what has come, and the server's own
// connection, the only writer, copies the little that is left and empties the log before it writes
// again. A log that stays large once the writes stop is emptied the same way, without the pause.
import fs from 'node:fs';
import { BUSY_TIMEOUT_MS, type Db } from '../core/db';
import type { Limits } from '../core/config';
import type { ReadPool } from './readPool';

/** Checkpoints shorter than this leave little for the server's thread to copy. */
const SHORT_MS = 50;
const MAX_ROUNDS = 8;

export interface WalKeeper {
  stop(): Promise<void>;
}

type WalLimits = Pick<Limits, 'checkpointMs' | 'walLimitBytes' | 'walKeepBytes'>;

export function keepWal(db: Db, pool: ReadPool, limits: WalLimits): WalKeeper {
  // A log started over after a checkpoint is also cut to this size at the next commit.
  db.pragma(`journal_size_limit = ${limits.walKeepBytes}`);
  const walFile = `${db.name}-wal`;
  const size = () => {
    try {
      return fs.statSync(walFile).size;
    } catch {
      return 0;
    }
  };
  /** Empties the log from the writer's connection without waiting on any lock: false when a reader holds it. */
  const truncate = (): boolean => {
    db.pragma('busy_timeout = 0');
    try {
      return (db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[])[0].busy === 0;
    } finally {
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  };
  const empty = async () => {
    await pool.pause();
    try {
      for (let round = 0; round < MAX_ROUNDS && db.open; round++) {
        const started = performance.now();
        await pool.checkpoint();
        if (performance.now() - started < SHORT_MS) break;
      }
      if (db.open) truncate();
    } finally {
      pool.resume();
    }
  };

  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> = Promise.resolve();
  const tick = async () => {
    const r = await pool.checkpoint();
    if (stopped || !db.open) return;
    const bytes = size();
    if (bytes > limits.walLimitBytes) await empty();
    else if (bytes > limits.walKeepBytes && r.busy === 0 && r.log === r.checkpointed) truncate();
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
