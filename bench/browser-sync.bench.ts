// The account sync in Debian's Chromium with OPFS, on a persistent profile (a default Playwright
// context pays about 2 ms an OPFS handle call): the snapshot's store against decoding alone plus the
// direct-bind insert, under several database settings; then the app's own path with the main
// thread's stalls. Skipped where no Chromium is installed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { testConfig } from '../server/core/config';
import { compress } from '../server/core/protocol';
import { snapshot } from '../server/records/records';
import { createServer } from '../server/server';
import { callHook } from '../e2e/helpers';
import { seedAccount } from './account';
import { chromiumPath } from './chromium';

/** The settings tried, each a list of statements run at open. */
const settings: Record<string, string[]> = {
  default: [],
  'exclusive lock': ['PRAGMA locking_mode = EXCLUSIVE'],
  'exclusive, sync normal': ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA synchronous = NORMAL'],
  'exclusive, journal truncate, sync normal': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = TRUNCATE',
    'PRAGMA synchronous = NORMAL',
  ],
  'exclusive, journal truncate, sync normal, 32 MB cache': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = TRUNCATE',
    'PRAGMA synchronous = NORMAL',
    'PRAGMA cache_size = -32768',
  ],
  'exclusive, journal memory, sync off (unsafe, for scale)': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = MEMORY',
    'PRAGMA synchronous = OFF',
  ],
};

/**
 * Both measurements go through this one module path: storeFigures takes the reply text and the
 * settings, syncFigures the owner's token and a round count.
 */
const hook = './platform/SqliteBench.e2ehook.ts';
/**
 * Sorts a copy, so the caller's array keeps its order. The index is the middle of an odd count (5
 * rounds give index 2) and the upper of the two middle values of an even one; an empty list gives
 * undefined.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

export default async function run(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('no Chromium found (CHROMIUM_PATH or chromium on PATH): skipped');
    return;
  }
  const port = Number(process.env.E2E_PORT ?? 8471);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-app-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  // Written back before the build, which runs in this process, so that code reading the variable
  // sees the port the server will use even when the default was taken.
  process.env.E2E_PORT = String(port);
  await build({ mode: 'e2e', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  // Kept in a variable because the cleanup at the end needs its dataDir.
  const config = testConfig({ host: '127.0.0.1', port, staticDir: outDir });
  const app = await createServer(config, { logLevel: 'silent' });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: exe,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // Listening starts inside the try, so a port already in use still closes the browser and
    // removes the folders.
    await app.listen({ host: '127.0.0.1', port });
    const owner = seedAccount(app.state.db);
    // The reply text is made once here and handed to the page, so every setting is measured on the
    // same input.
    const text = compress(snapshot(app.state.db, owner.id));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://localhost:${port}/`);
    // The load event that goto waits for can come before the app has put __e2e on window, so that
    // is awaited separately.
    await page.waitForFunction(() => '__e2e' in window);
    const call = <T>(fn: string, ...args: unknown[]) => callHook<T>(page, hook, fn, ...args);

    const figures = await call<Record<string, { store: number; decode: number; insert: number }>>('storeFigures', {
      text,
      rounds: 7,
      settings,
    });
    // The ratio sets the whole store against the sum of its two parts: 330 ms stored, with 100 ms
    // decoding and 120 ms inserting, prints 1.50x.
    for (const [label, f] of Object.entries(figures)) {
      console.log(
        `${label}: reply text to rows committed ${f.store.toFixed(0)} ms; decode alone ${f.decode.toFixed(0)} ms + ` +
          `direct insert ${f.insert.toFixed(0)} ms; ratio ${(f.store / (f.decode + f.insert)).toFixed(2)}x (aim <= 1.5x)`,
      );
    }

    const rounds = await call<{ fetch: number; store: number; total: number; blocked: number; longTasks: number }[]>(
      'syncFigures',
      owner.token,
      5,
    );
    // Each field gets its own median, so the fetch and store figures may come from different
    // rounds and need not add up to the total.
    const m = (k: keyof (typeof rounds)[0]) => median(rounds.map((r) => r[k])).toFixed(0);
    // The stall and long-task figures take the worst round instead of the median, so a single bad
    // round shows.
    console.log(
      `the app's sync (${rounds.length} rounds, medians): ${m('total')} ms from the request to the commit ` +
        `(fetch ${m('fetch')} ms, store on the database worker ${m('store')} ms); main thread's longest stall ` +
        `${Math.max(...rounds.map((r) => r.blocked)).toFixed(0)} ms, long tasks ${Math.max(...rounds.map((r) => r.longTasks)).toFixed(0)} ms (aim <= 50 ms)`,
    );
  } finally {
    // The browser closes first, as it holds the profile open and talks to the server; the folders
    // go only once both have stopped.
    await context.close();
    await app.close();
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
}
