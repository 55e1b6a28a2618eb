// A month of 2,000 trades with 5 lines each in Chromium: from the compressed "/TradeData1433"
// reply to the painted first screen of the month page, against decoding the same reply alone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { createServer } from '../server/server';
import { testConfig } from '../server/core/config';
import { chromiumPath } from './chromium';

const TRADES = 2000;
/**
 * Used for the lines of each trade, its price and the printed total, so the three stay in step
 * when it changes.
 */
const LINES = 5;
const ROUNDS = 5;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
/**
 * Two digits for months and days: 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Loads the hook module in the page and calls one of its functions by name. The result is awaited
 * there, so the function may return a plain value or a promise; either must be serialisable.
 */
function hook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([f, a]) => {
      const w = window as unknown as {
        __e2e: { load(p: string): Promise<Record<string, (...x: unknown[]) => unknown>> };
      };
      const m = await w.__e2e.load('./pages/trade/monthBench.e2ehook.ts');
      return m[f as string]!(...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;
}

export default async function monthPage(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('skipped: no Chromium (set CHROMIUM_PATH)');
    return;
  }
  const port = Number(process.env.E2E_PORT ?? 8455);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-app-'));
  // Set before the build, which runs in this process and so shares this environment.
  process.env.E2E_PORT = String(port);
  await build({ mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });

  const app = await createServer(testConfig({ host: '127.0.0.1', port, staticDir: outDir }), { logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    await app.listen({ host: '127.0.0.1', port });
    const base = `http://localhost:${port}/vorrak/`;
    // Gives the raw text, because the month reply is later replayed to the page exactly as
    // received; json below parses it for the calls that need a status.
    const post = async (name: string, query: string, body?: string) => {
      const res = await fetch(`${base}/${name}?${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: body ?? '',
      });
      return res.text();
    };
    const json = async (name: string, query: string, body?: string) =>
      JSON.parse(await post(name, query, body)) as { status: number; data: unknown; msg?: string };

    // The clock makes the name new for each run. The same address signs in through the page
    // further down, so the app opens the account filled here.
    const email = `bench${Date.now()}@example.com`;
    const reg = await json('UserRegister', `username=${email}&password=pw123456&info=2026`);
    assert.equal(reg.status, 0, reg.msg);
    const auth = `token=${(reg.data as { token: string }).token}&staff=0`;
    // The product and the batches are JSON strings inside a JSON body, so both are encoded twice.
    // All the trades together move 2000 * 5 * 2 = 20,000 units, far below the 1e7 held by each
    // batch.
    const saved = await json(
      'UpdateProduct1433',
      auth,
      JSON.stringify({
        product: JSON.stringify({ name: '手机', serial: 'SJ' }),
        batches: JSON.stringify(
          Array.from({ length: 20 }, (_, i) => ({ name: `型号${i}`, count: 1e7, buy: 15, sell: 25, unit: '个' })),
        ),
      }),
    );
    assert.equal(saved.status, 0, saved.msg);
    // The trade lines must name batches by the ids the server gave them, so these come from its
    // reply.
    const bids = (saved.data as { batches: { id: string }[] }).batches.map((b) => b.id);

    const now = new Date();
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    let next = 0;
    // Sixteen senders share the counter. Nothing is awaited between the test and the increment, so
    // each index is taken exactly once and all of them stop at 2000. The first refused trade
    // rejects the whole step.
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < TRADES) {
          const i = next++;
          const type = i % 3 === 0 ? 0 : 1;
          // The price equals the sum of the lines, 5 * 2 * 25 = 250. In March 2026 trade 30 falls
          // on day 03 and gets the serial 20260303000030; the index at its end keeps serials
          // unique.
          const trade = {
            serial: `${month.replace('-', '')}${pad((i % 28) + 1)}${String(i).padStart(6, '0')}`,
            date: `${month}-${pad((i % 28) + 1)}`,
            type,
            price: LINES * 2 * 25,
            finished: 1,
            remark: `第${i}单`,
          };
          // The lines take neighbouring batches and wrap at the end of the list: with 20 batches,
          // trade 18 uses 18, 19, 0, 1 and 2, so no trade names a batch twice.
          const lines = Array.from({ length: LINES }, (_, j) => ({
            bid: bids[(i + j) % bids.length],
            count: 2,
            price: 25,
            type,
          }));
          const r = await json(
            'AddTrade1433',
            `${auth}&status=0`,
            JSON.stringify({ trade: JSON.stringify(trade), tproducts: JSON.stringify(lines) }),
          );
          assert.equal(r.status, 0, r.msg);
        }
      }),
    );
    // Fetched once, then used twice: the whole reply answers the page's requests, and its data
    // field goes to the decoding measurement, so both sides of the ratio work on the same content.
    const reply = await post('TradeData1433', `${auth}&month=${month}`);
    const text = (JSON.parse(reply) as { data: string }).data;
    console.log(
      `month reply: ${TRADES} trades, ${TRADES * LINES} lines, ${(text.length / 1e6).toFixed(2)} MB compressed text`,
    );

    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`http://localhost:${port}/`);
    await page.getByTestId('product-home').and(page.locator('[data-ready="true"]')).waitFor();
    await page.getByText('查看库存', { exact: true }).click();
    await page.getByPlaceholder('邮箱', { exact: true }).fill(email);
    await page.getByPlaceholder('密码', { exact: true }).fill('pw123456');
    await page.getByRole('button', { name: '账号登陆', exact: true }).click();
    // The second page of the navigation stack is the sign-in page; the tabs are used only after it
    // has gone.
    await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
    await page.locator('.progress-hud').waitFor({ state: 'detached' });
    await page.locator('ion-tab-button', { hasText: '交易' }).click();
    await page.locator('[data-testid="trade-home"][data-loaded="true"]').waitFor();
    await page.locator('.progress-hud').waitFor({ state: 'detached' });
    // Every round gets the same reply at once, so only the app's own work is timed.
    await page.route('**/TradeData1433?**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
    );

    const screens: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      // Armed before the click, so that the hook is already in place when the reply arrives.
      await hook(page, 'armFirstScreen');
      await page.locator('ion-tab[data-tab="1"] .name-info-cell', { hasText: '查看详情' }).click();
      let ms: number | null = null;
      // Asks every 50 ms, up to 600 times, so a round gives up after 30 seconds or a little more.
      // The time itself is taken in the page, so the polling interval does not round it.
      for (let w = 0; w < 600 && ms === null; w++) {
        await page.waitForTimeout(50);
        ms = await hook<number | null>(page, 'firstScreenMs');
      }
      assert.notEqual(ms, null, 'the month page never drew its days');
      // The first round warms the page's code; it is not counted.
      if (i > 0) screens.push(ms!);
      // The month page must be fully gone before the next round, or the next click could land
      // during the transition and the stack would not start from the same depth.
      await page.locator('.progress-hud').waitFor({ state: 'detached' });
      await page.locator('ion-nav > .ion-page').last().locator('ion-back-button').click();
      await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
    }
    // Measured in the same page after the rounds, so both figures come from the same browser and
    // build.
    const decode = await hook<number>(page, 'timeDecode', text, ROUNDS);
    const screen = median(screens);
    console.log(`reply to painted first screen of the month page: ${screen.toFixed(1)} ms (median of ${ROUNDS})`);
    console.log(`decoding the same reply alone (worker):          ${decode.toFixed(1)} ms (median of ${ROUNDS})`);
    // A first screen of 120 ms against a decode of 50 ms prints 2.40x.
    console.log(`ratio: ${(screen / decode).toFixed(2)}x (aim: within 3x)`);
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
