import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callHook, settle, topPage, pageTitle } from './helpers';
export { topPage, pageTitle } from './helpers';
import { api, expectExactText, freshEmail, openApp, registerOwner, totalValue } from './mainroad-helpers';

const hookPath = './pages/trade/trade.e2ehook.ts';

export const alert = (page: Page): Locator => page.locator('ion-alert');

export function tradeHook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return callHook<T>(page, hookPath, fn, ...args);
}

export interface Seeded {
  email: string;
  token: string;
  bid: string;
}

/** A fresh owner with one product "手机" and its batch "A": 10 个, buy 15, sell 25. */
export async function seedOwner(request: APIRequestContext, tag: string): Promise<Seeded> {
  const email = freshEmail(tag);
  const token = await registerOwner(request, email, 'pw123456');
  const body = JSON.stringify({
    product: JSON.stringify({ name: '手机', serial: 'SJ' }),
    batches: JSON.stringify([{ name: 'A', count: 10, buy: 15, sell: 25, unit: '个' }]),
  });
  const r = await api(
    request,
    'UpdateProduct1433',
    [
      ['token', token],
      ['staff', 0],
    ],
    body,
  );
  expect(r.status, r.msg).toBe(0);
  const bid = (r.data as { batches: { id: string }[] }).batches[0]!.id;
  return { email, token, bid };
}

/** Enters a trade of one line through the server, as the editor would. */
export async function seedTrade(
  request: APIRequestContext,
  s: Seeded,
  trade: { type: number; count: number; price: number; status?: number; remark?: string; finished?: number },
): Promise<void> {
  // The profit as the editor computes it for a sale of batch A (buy 15).
  const profit = trade.type === 1 ? trade.count * (trade.price - 15) : null;
  const t = { serial: '20260101120000', date: '2026-01-01', type: trade.type, price: trade.count * trade.price };
  const body = JSON.stringify({
    trade: JSON.stringify({ ...t, finished: trade.finished ?? 1, profit, remark: trade.remark ?? null, cid: null }),
    tproducts: JSON.stringify([{ bid: s.bid, count: trade.count, price: trade.price, type: trade.type }]),
  });
  const r = await api(
    request,
    'AddTrade1433',
    [
      ['token', s.token],
      ['staff', 0],
      ['status', trade.status ?? 0],
    ],
    body,
  );
  expect(r.status, r.msg).toBe(0);
}

/** The account's trades of every type as the stand-in holds them (its first page). */
export async function serverTrades(request: APIRequestContext, token: string) {
  const r = await api(request, 'TradeDataByType1433', [
    ['token', token],
    ['staff', 0],
    ['type', -1],
    ['count', 0],
  ]);
  expect(r.status, r.msg).toBe(0);
  const { gunzipSync } = await import('node:zlib');
  return JSON.parse(gunzipSync(Buffer.from(r.data as string, 'base64')).toString('utf8')) as {
    trades: { id: string; serial: string; finished: number; remark: string | null }[];
    tproducts: { id: string; tid: string; status: number }[];
  };
}

/** Opens the app, logs in through the login page and waits for the synced totals. */
export async function loginApp(page: Page, email: string, inventory = '10  件'): Promise<void> {
  await openApp(page);
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('账号登陆');
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill('pw123456');
  await topPage(page).getByRole('button', { name: '账号登陆', exact: true }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expectExactText(totalValue(page, '库存总量'), inventory);
  await settle(page);
}

/** A row of section 0 (a name and its value) on the top page. */
export function infoRow(page: Page, title: string): Locator {
  return topPage(page).locator('.name-info-cell', { has: page.locator('.title', { hasText: title }) });
}

/** The value of a key/value entry of the n-th line row. */
export function lineEntry(row: Locator, label: string): Locator {
  return row.locator('.key-value', { has: row.page().locator('.label', { hasText: label }) }).locator('.value');
}

/** Chooses an entry of the open choice dialog and confirms. */
export async function choose(page: Page, label: string): Promise<void> {
  await alert(page).locator('.alert-radio-label', { hasText: label }).click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Fills the open text dialog's fields by their hints and confirms. */
export async function fillDialog(page: Page, values: Record<string, string>): Promise<void> {
  const dialog = page.locator('ion-modal.kit-dialog');
  for (const [hint, value] of Object.entries(values)) await dialog.getByPlaceholder(hint, { exact: true }).fill(value);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

export async function back(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
}
