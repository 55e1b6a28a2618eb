// The inventory list over 20,000 batches in Chromium, on the browser build with its real SQLite
// worker: opening the page, and a typed character until its first screen of rows is drawn, set
// against a bare "SELECT * FROM batch" in the same worker.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from '../server/server';
import { testConfig } from '../server/core/config';
import { chromiumPath } from './chromium';

const BATCHES = 20_000;
const PRODUCTS = 2_000;
/**
 * An odd count, so the median is a run that was really measured.
 */
const RUNS = 7;

/**
 * Sorts a copy and takes the middle: index 3 of the 7 runs, index 1 of the 3 opens.
 */
const median = (list: number[]) => list.slice().sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const ms = (v: number) => `${v.toFixed(1)} ms`;

export default async function inventoryBench(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('skipped: no Chromium (set CHROMIUM_PATH)');
    return;
  }
  const port = Number(process.env.E2E_PORT ?? 8455);
  // Kept apart from the e2e build, where neither git nor lint looks.
  const outDir = path.resolve('node_modules/.cache/inventory-bench');
  // The build runs in a child process, so the port is passed through its environment. Its output
  // is dropped, but a failing exit code still makes execSync throw and ends the benchmark before a
  // server starts.
  execSync(`npx vite build --mode e2e --outDir ${outDir} --emptyOutDir`, {
    stdio: 'ignore',
    env: { ...process.env, E2E_PORT: String(port) },
  });
  const app = await createServer(testConfig({ host: '127.0.0.1', port, staticDir: outDir }), { logLevel: 'silent' });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    // The fixed viewport matters to the result: how many rows fit on the first screen depends on
    // its height.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`http://localhost:${port}/`);
    await page.waitForSelector('[data-testid="product-home"][data-ready="true"]');
    // Calls a function of the hook module by name inside the page. evaluate passes a single
    // argument, so the name and the arguments travel together as a pair; they and the result must
    // be serialisable.
    const hook = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(
        async ([f, a]) => {
          const w = window as unknown as {
            __e2e: { load(p: string): Promise<Record<string, (...x: unknown[]) => Promise<unknown>>> };
          };
          const m = await w.__e2e.load('./pages/batch/inventoryBench.e2ehook.ts');
          return m[f as string]!(...(a as unknown[]));
        },
        [fn, args] as const,
      ) as Promise<T>;

    // Seeding has to come first, since both the bare select and the list read these rows.
    await hook('seed', PRODUCTS, BATCHES);
    // This figure is the divisor of every ratio printed below.
    const bare = await hook<number>('bareSelect', RUNS);

    const opens: number[] = [];
    let rowsBuilt = 0;
    // The list is opened three times but closed only after the first two, because the keystrokes
    // below need it open. The pause keeps the closing of one round out of the next opening.
    for (let i = 0; i < 3; i++) {
      const r = await hook<{ ms: number; rows: number }>('openList');
      opens.push(r.ms);
      rowsBuilt = r.rows;
      if (i < 2) {
        await hook('closeList');
        await page.waitForTimeout(600);
      }
    }

    // "6" matches every bar code (all of them start with 69); "69000012" narrows to a few batches.
    const cases: [string, string[]][] = [
      ['a character matching every batch', ['6', '']],
      ['a character narrowing to 1 in 26 products', ['a', '']],
      ['a bar code down to a few batches', ['69000012', '']],
    ];
    console.log(`${BATCHES} batches of ${PRODUCTS} products, Chromium, browser build (OPFS SQLite worker)`);
    console.log(`bare SELECT * FROM batch (median of ${RUNS}): ${ms(bare)}`);
    console.log(
      `open the inventory list, push to first rows (median of 3, with the page transition): ${ms(median(opens))}`,
    );
    console.log(`rows built on the first screen: ${rowsBuilt} of ${BATCHES}`);
    // Each run types the text and then clears it, so every timed character starts from the full
    // list. The two directions are collected apart because clearing has to bring all the batches
    // back.
    for (const [label, texts] of cases) {
      const times: number[] = [];
      const back: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        times.push((await hook<{ ms: number }>('keystroke', texts[0])).ms);
        back.push((await hook<{ ms: number }>('keystroke', texts[1])).ms);
      }
      // With a bare select of 20 ms, a median keystroke of 30 ms prints as 1.50x.
      const m = median(times);
      console.log(`keystroke, ${label}: ${ms(m)} (${(m / bare).toFixed(2)}x the bare select)`);
      console.log(`  clearing back to all ${BATCHES}: ${ms(median(back))} (${(median(back) / bare).toFixed(2)}x)`);
    }
  } finally {
    // The browser goes first, so no page is still using the server when it closes.
    await browser.close();
    await app.close();
  }
}
