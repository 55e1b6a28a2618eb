// The write-ahead log under back-to-back writes beside long reads, over loopback, on a small limit;
// and a server killed in the middle of it keeps every write it acknowledged.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server';
import { DEFAULT_LIMITS, testConfig } from '../core/config';
import { openDb, type Db } from '../core/db';
import { makeOwner, type TestAccount } from '../core/testing';
import { BATCH, PRODUCT } from './shapes';
import { insertRow } from './store';
import { nested, seedMonth } from './testkit';

const MiB = 1024 * 1024;
/**
 * Low enough for a short run to cross them: at a tick every 50 ms and a limit of 1 MiB, a sale or
 * so brings the log to the point where it is started over.
 */
const SMALL = { walLimitBytes: MiB, walKeepBytes: 64 * 1024, checkpointMs: 50, readWorkers: 2 };

/**
 * Set by the first test alone; the second runs its server in a child process, so the hook below
 * finds null and closes nothing.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** 100 products with a batch each, and June 2025 of 10 trades of 500 lines to read. */
function seed(db: Db, uid: string): void {
  db.transaction(() => {
    for (let i = 0; i < 100; i++) {
      insertRow(db, PRODUCT, { id: `p${i}`, uid, name: `商品${i}` });
      insertRow(db, BATCH, { id: `b${i}`, uid, pid: `p${i}`, name: '型号', count: 1e6, sell: 3, buy: 2 });
    }
  })();
  seedMonth(db, uid, 10);
}

/** A sale of 100 lines, long enough to take a turn. */
const sale = (serial: string) =>
  nested(
    { serial, type: 1, date: '2025-07-01', price: 300, finished: 1 },
    Array.from({ length: 100 }, (_, i) => ({ bid: `b${i}`, pid: `p${i}`, count: 1, price: 3, bcount: 0 })),
  );

/** Writers selling back to back and readers reading the month, until `until` says stop; gives the serials acknowledged. */
async function load(base: string, who: TestAccount, until: () => boolean): Promise<string[]> {
  const q = `token=${who.token}&staff=0`;
  const acked: string[] = [];
  // Shared by both writers and raised before the `await`, so no serial repeats: W0-0, W1-1, W0-2
  // and so on.
  let n = 0;
  const writer = async (w: number) => {
    while (!until()) {
      const serial = `W${w}-${n++}`;
      const r = await fetch(`${base}/vorrak//AddTrade1433?${q}&status=0`, { method: 'POST', body: sale(serial) });
      // A serial counts as acknowledged once its whole reply has arrived with status 0, so a sale
      // cut off by the kill is left out even if it was stored.
      if (((await r.json()) as { status: number }).status === 0) acked.push(serial);
    }
  };
  const reader = async () => {
    while (!until()) await (await fetch(`${base}/vorrak//TradeData1433?${q}&month=2025-06`, { method: 'POST' })).text();
  };
  // Requests under way reject when the server is killed; swallowing that lets the serials gathered
  // so far be returned.
  await Promise.all([writer(0), writer(1), reader(), reader()]).catch(() => undefined);
  return acked;
}

/**
 * The bytes the log takes on disk, not the frames in use: a log started over keeps its length
 * until it is cut back. No file counts as 0.
 */
const walSize = (dir: string) => {
  const f = path.join(dir, 'tolvane.sqlite-wal');
  return fs.existsSync(f) ? fs.statSync(f).size : 0;
};

describe('the write-ahead log', () => {
  it('stays near its limit under writes beside long reads, and is cut back once they stop', async () => {
    const config = testConfig({ limits: { ...DEFAULT_LIMITS, ...SMALL } });
    app = await createServer(config, { logLevel: 'silent' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const owner = makeOwner(app.state.db);
    seed(app.state.db, owner.id);
    let peak = 0;
    // Sampled more often than the 50 ms tick, so that growth between two checkpoints shows in the
    // peak.
    const sampler = setInterval(() => (peak = Math.max(peak, walSize(config.dataDir))), 10);
    const end = Date.now() + 2500;
    const acked = await load(
      `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
      owner,
      () => Date.now() > end,
    );
    clearInterval(sampler);
    expect(acked.length).toBeGreaterThan(10);
    // Each sale adds over a MiB to the log; without a limit it holds every one of the run (over 100 MiB).
    expect(peak).toBeLessThan(32 * MiB);
    // Cutting back takes a few ticks, as the keeper first wants two without growth and everything
    // copied. It leaves a file of up to 64 KiB alone, hence "at most" and not zero.
    await expect
      .poll(() => walSize(config.dataDir), { timeout: 5000, interval: 50 })
      .toBeLessThanOrEqual(SMALL.walKeepBytes);
    const stored = app.state.db.prepare("SELECT count(*) AS n FROM trades WHERE date = '2025-07-01'").get();
    expect(stored).toEqual({ n: acked.length });
  });

  it('keeps every acknowledged write when the server is killed while the log is being started over', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-kill-'));
    try {
      const db = openDb(dir);
      const owner = makeOwner(db);
      seed(db, owner.id);
      // Closed before the child starts, which then opens the same folder and finds the owner's
      // account there.
      db.close();
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', new URL('./wal.testkit.ts', import.meta.url).pathname],
        {
          env: { ...process.env, KILL_RUN_DIR: dir, KILL_RUN_LIMITS: JSON.stringify(SMALL) },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          const m = /listening on (\d+)/.exec(c.toString());
          if (m) resolve(Number(m[1]));
        });
        // Once the port is known the promise is settled, so the later exit by the kill changes
        // nothing here.
        child.once('exit', () => reject(new Error('the server did not start')));
      });
      let killed = false;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      setTimeout(() => {
        // Raised first, so that writers and readers stop asking; SIGKILL gives the child no chance
        // to close the database or tidy the log.
        killed = true;
        child.kill('SIGKILL');
      }, 2000);
      const acked = await load(`http://127.0.0.1:${port}`, owner, () => killed);
      await exited;
      expect(acked.length).toBeGreaterThan(10);
      // Opening the file anew makes SQLite recover what the log still holds from before the kill.
      const after = new Database(path.join(dir, 'tolvane.sqlite'));
      try {
        expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(
          (after.prepare("SELECT serial FROM trades WHERE date = '2025-07-01'").all() as { serial: string }[]).map(
            (r) => r.serial,
          ),
        );
        // Checked one way: a sale may be stored yet not acknowledged, when the kill falls between
        // its commit and its reply.
        expect(acked.filter((s) => !stored.has(s))).toEqual([]);
      } finally {
        after.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
