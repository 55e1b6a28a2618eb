// The browser store over a long session: the test app in a non-persistent Chromium context (as a
// default Playwright context, or a private window, keeps its storage), kept open with a sync every
// minute and a sale every few minutes, watching for the first write that fails and for a sync that
// leaves the local figures short of the server's. Settings: SOAK_MINUTES (60), SOAK_SYNC_SECONDS
// (60), SOAK_SALE_MINUTES (3), SOAK_CONTEXTS (1, each with an account of its own), SOAK_SCALE (the
// benchmark account's size, 0.02 by default: 200 products, 400 batches), SOAK_HEADROOM_MB (none;
// when set, the context's storage is first filled until the browser refuses a write, then that
// much is given back), E2E_PORT (8529). Skipped where no Chromium is installed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { testConfig } from '../server/core/config';
import { createServer } from '../server/server';
import { callHook } from '../e2e/helpers';
import { seedAccount } from './account';
import { chromiumPath } from './chromium';

/**
 * Unset, non-numeric, zero and negative values all give the fallback. An unset variable reads as
 * NaN, and a 0 cannot switch a setting off unless its fallback is 0, as for SOAK_HEADROOM_MB.
 */
const setting = (name: string, fallback: number) => {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};

const hook = './platform/SqliteSoak.e2ehook.ts';

interface Step {
  status: number | null;
  msg: string | null;
  error: string | null;
  ms: number;
}

function caller(page: Page) {
  return <T>(fn: string, ...args: unknown[]) => callHook<T>(page, hook, fn, ...args);
}

const mb = (n: number) => (n / 1048576).toFixed(1);
/**
 * Sorts a copy, since sort would reorder the caller's list. An even count takes the upper middle
 * value, so [4, 1, 3, 2] gives 3, and an empty list gives 0.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;

type Storage = { usage: number; quota: number; files: number; bytes: number };

export default async function run(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('no Chromium found (CHROMIUM_PATH or chromium on PATH): skipped');
    return;
  }
  const minutes = setting('SOAK_MINUTES', 60);
  const syncMs = setting('SOAK_SYNC_SECONDS', 60) * 1000;
  const saleMs = setting('SOAK_SALE_MINUTES', 3) * 60_000;
  const scale = setting('SOAK_SCALE', 0.02);
  const contexts = setting('SOAK_CONTEXTS', 1);
  const headroom = setting('SOAK_HEADROOM_MB', 0);
  const port = Number(process.env.E2E_PORT ?? 8529);
  process.env.E2E_PORT = String(port);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soak-app-'));
  await build({ mode: 'e2e', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const config = testConfig({ host: '127.0.0.1', port, staticDir: outDir });
  const app = await createServer(config, { logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  // Zero for the reported times and for the end of the run: the build and the browser start do not
  // count, while registering, seeding and logging in do.
  const t0 = Date.now();
  const at = () => ((Date.now() - t0) / 60_000).toFixed(1);
  try {
    await app.listen({ host: '127.0.0.1', port });
    const base = `http://localhost:${port}`;
    // The contexts share one server, one database and one browser. A failed write comes back as a
    // result, but a thrown error, such as a refused login, rejects the whole run at once and goes
    // to the finally block. soak is hoisted from below; it reads base, so base must be set before
    // this call.
    const results = await Promise.all(Array.from({ length: contexts }, (_, i) => soak(i + 1)));
    const failed = results.filter((r) => r.failure);
    console.log(
      `${failed.length} of ${contexts} contexts had a failed write in ${minutes} min` +
        (failed.length ? `; first after ${Math.min(...failed.map((r) => r.minutes)).toFixed(1)} min` : '') +
        `; median sync ${median(results.flatMap((r) => r.syncTimes)).toFixed(0)} ms`,
    );

    async function soak(n: number): Promise<{ failure: string | null; minutes: number; syncTimes: number[] }> {
      const tag = contexts > 1 ? `[${n}] ` : '';
      const email = `soak${n}-${Date.now().toString(36)}@example.com`;
      const password = 'pw123456';
      const reg = await fetch(
        `${base}/vorrak//UserRegister?username=${encodeURIComponent(email)}&password=${password}&info=x`,
        { method: 'POST' },
      );
      const owner = ((await reg.json()) as { data: { id: string; token: string } }).data;
      // Written straight into the server's database, after registration has given the owner's id
      // and before the login, so that the first sync has a whole account to store.
      seedAccount(app.state.db, scale, owner, `x${n}-`);
      // Taken directly from the database, without the API, for comparison with the figures of the
      // 'local' hook. Batches at or below zero stay out of the stock sum.
      const serverFigures = () => {
        const db = app.state.db;
        const products = (db.prepare('SELECT count(*) AS n FROM products WHERE uid = ?').get(owner.id) as { n: number })
          .n;
        const stock = (
          db.prepare('SELECT round(sum(count), 2) AS s FROM batches WHERE uid = ? AND count > 0').get(owner.id) as {
            s: number;
          }
        ).s;
        return { products, stock };
      };

      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The underscore keeps the global console usable in this function. The list takes errors,
      // and messages of any level that mention sahpool or SQLITE.
      const console_: string[] = [];
      page.on('console', (m) => {
        const t = m.text();
        if (m.type() === 'error' || /sahpool|SQLITE/i.test(t)) console_.push(`${at()} min ${m.type()}: ${t}`);
      });
      page.on('pageerror', (e) => console_.push(`${at()} min pageerror: ${e.message}`));
      await page.goto(`${base}/`);
      await page.waitForFunction(() => '__e2e' in window);
      const call = caller(page);
      const logged = await call<Step>('login', email, password);
      if (logged.status !== 0) throw new Error(`login failed: ${JSON.stringify(logged)}`);

      if (headroom > 0) {
        // After the first sync has stored the account, so that what is left is the room for the ones after it.
        const s = await call<Step>('sync');
        if (s.status !== 0) throw new Error(`first sync failed: ${JSON.stringify(s)}`);
        const f = await call<{ limitMb: number; leftMb: number }>('fill', headroom);
        console.log(`${tag}filled: writes refused past ${f.limitMb.toFixed(0)} MB; ${f.leftMb.toFixed(0)} MB left`);
      }
      const first = await call<Storage>('storage');
      console.log(
        `${tag}start: storage ${mb(first.usage)} of ${mb(first.quota)} MB, ${first.files} files; ` +
          `${minutes} min, a sync every ${syncMs / 1000} s, a sale every ${saleMs / 60_000} min, account scale ${scale}`,
      );
      let syncs = 0;
      let sales = 0;
      let failure: string | null = null;
      let nextSale = Date.now() + saleMs;
      // Counted from t0, not from here, so the contexts share one end time however long their
      // login or filling took.
      const end = t0 + minutes * 60_000;
      const syncTimes: number[] = [];
      while (Date.now() < end && !failure) {
        const round = Date.now();
        // At most one sale a round. Moving nextSale on by the interval, instead of setting it from
        // now, keeps the schedule from drifting: with the defaults and quick syncs, the first sale
        // falls in about the fourth round and the next in the seventh.
        if (round >= nextSale) {
          nextSale += saleMs;
          const s = await call<Step>('sale', `S${Date.now()}`);
          sales += 1;
          if (s.status !== 0 || s.error) failure = `sale ${sales}: ${JSON.stringify(s)}`;
        }
        // Skipped after a failed sale, so that the first failure is the one reported.
        if (!failure) {
          const s = await call<Step>('sync');
          syncs += 1;
          syncTimes.push(s.ms);
          const mine = await call<{ products: number; stock: number } | { error: string }>('local');
          const theirs = serverFigures();
          // Checked in this order so that a failed sync is reported as such and not as the
          // difference it causes; the 'error' test also narrows mine before its figures are read.
          // The product count must match exactly, the stock within 0.001, so a difference of 0.01
          // fails.
          if (s.status !== 0 || s.error) failure = `sync ${syncs}: ${JSON.stringify(s)}`;
          else if ('error' in mine) failure = `read after sync ${syncs}: ${mine.error}`;
          else if (mine.products !== theirs.products || Math.abs(mine.stock - theirs.stock) > 0.001)
            failure = `sync ${syncs} left local ${JSON.stringify(mine)}, server ${JSON.stringify(theirs)}`;
        }
        const st = await call<Storage>('storage');
        console.log(
          `${tag}${at()} min: ${syncs} syncs (last ${syncTimes.at(-1)?.toFixed(0)} ms), ${sales} sales; storage ` +
            `${mb(st.usage)} of ${mb(st.quota)} MB, ${st.files} files (${mb(st.bytes)} MB)`,
        );
        // The interval runs from the start of the round: a round that took 4 s of 60 waits 56, and
        // one that overran is followed at once by the next. The wait is cut short at the end of
        // the run.
        const wait = round + syncMs - Date.now();
        if (!failure && wait > 0) await page.waitForTimeout(Math.min(wait, Math.max(0, end - Date.now())));
      }
      if (console_.length) console.log(`${tag}console:\n  ${console_.slice(0, 20).join('\n  ')}`);
      console.log(
        failure
          ? `${tag}first failed write after ${at()} min (${syncs} syncs, ${sales} sales): ${failure}`
          : `${tag}no failed write in ${minutes} min: ${syncs} syncs (median ${median(syncTimes).toFixed(0)} ms), ` +
              `${sales} sales, local figures equal to the server's after every sync`,
      );
      await context.close();
      return { failure, minutes: (Date.now() - t0) / 60_000, syncTimes };
    }
  } finally {
    // The browser goes first so that no page still calls the server, and the server is closed
    // before the directories it serves and stores from are deleted.
    await browser.close();
    await app.close();
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
}
