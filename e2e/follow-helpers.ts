import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callHook, settle, topPage, pageTitle } from './helpers';
export { topPage, pageTitle } from './helpers';
import { api, freshEmail, openApp, registerOwner } from './mainroad-helpers';

export const alert = (page: Page): Locator => page.locator('ion-alert');

const pad = (n: number) => String(n).padStart(2, '0');
/** Today as the server keeps trade dates. */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export interface Owner {
  email: string;
  token: string;
  /** The product "手机" and its batch "A": 100 个, buy 15, sell 25. */
  pid: string;
  bid: string;
}

const auth = (o: { token: string }): [string, string | number][] => [
  ['token', o.token],
  ['staff', 0],
];

export async function seedOwner(request: APIRequestContext, tag: string): Promise<Owner> {
  const email = freshEmail(tag);
  const token = await registerOwner(request, email, 'pw123456');
  const r = await api(
    request,
    'UpdateProduct1433',
    auth({ token }),
    JSON.stringify({
      product: JSON.stringify({ name: '手机', serial: 'SJ' }),
      batches: JSON.stringify([{ name: 'A', count: 100, buy: 15, sell: 25, unit: '个' }]),
    }),
  );
  expect(r.status, r.msg).toBe(0);
  const batch = (r.data as { batches: { id: string; pid: string }[] }).batches[0]!;
  return { email, token, pid: batch.pid, bid: batch.id };
}

/** Adds a customer or warehouse and gives its id. */
export async function addRecord(
  request: APIRequestContext,
  o: Owner,
  kind: 'AddCustomer' | 'AddStore',
  name: string,
  serial: string,
): Promise<string> {
  const r = await api(request, kind, auth(o), JSON.stringify({ name, serial }));
  expect(r.status, r.msg).toBe(0);
  return (r.data as { id: string }).id;
}

/** A batch of a new product in a warehouse; gives the batch id. */
export async function addBatch(
  request: APIRequestContext,
  o: Owner,
  name: string,
  batch: Record<string, unknown>,
): Promise<string> {
  const r = await api(
    request,
    'UpdateProduct1433',
    auth(o),
    JSON.stringify({
      product: JSON.stringify({ name, serial: name }),
      batches: JSON.stringify([{ count: 100, buy: 1, sell: 2, ...batch }]),
    }),
  );
  expect(r.status, r.msg).toBe(0);
  return (r.data as { batches: { id: string }[] }).batches[0]!.id;
}

export interface TradeInput {
  type: number;
  /** [batch id, count, unit price] per line. */
  lines: [string, number, number][];
  date?: string;
  serial?: string | null;
  cid?: string | null;
  remark?: string | null;
  finished?: number;
  /** 1 keeps the lines pending. */
  status?: number;
  price?: number;
}

/** Enters a trade through the server as the editor would. */
export async function addTrade(request: APIRequestContext, o: Owner, t: TradeInput): Promise<void> {
  const price = t.price ?? t.lines.reduce((s, [, c, p]) => s + c * p, 0);
  const trade = {
    serial: t.serial === undefined ? '20260101120000' : t.serial,
    date: t.date ?? today(),
    type: t.type,
    price,
    finished: t.finished ?? 1,
    profit: null,
    remark: t.remark ?? null,
    cid: t.cid ?? null,
  };
  const lines = t.lines.map(([bid, count, p]) => ({ bid, count, price: p, type: t.type }));
  const r = await api(
    request,
    'AddTrade1433',
    [...auth(o), ['status', t.status ?? 0]],
    JSON.stringify({ trade: JSON.stringify(trade), tproducts: JSON.stringify(lines) }),
  );
  expect(r.status, r.msg).toBe(0);
}

/** The sale of 3 (75), the purchase of 4 (60) and the loss of 2 (30), today, in that order. */
export async function seedThree(request: APIRequestContext, o: Owner): Promise<void> {
  await addTrade(request, o, { type: 1, lines: [[o.bid, 3, 25]], serial: '20260101090000' });
  await addTrade(request, o, { type: 0, lines: [[o.bid, 4, 15]], serial: '20260101100000' });
  await addTrade(request, o, { type: 2, lines: [[o.bid, 2, 15]], serial: '20260101110000' });
}

/** Opens the app and logs in through the login page; the sync after it has ended. */
export async function login(page: Page, email: string): Promise<void> {
  await openApp(page);
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('账号登陆');
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill('pw123456');
  await topPage(page).getByRole('button', { name: '账号登陆', exact: true }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
}

/** Selects the trades tab and waits for its sums. */
export async function openTradesTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '交易' }).click();
  await expect(page.getByTestId('trade-home')).toHaveAttribute('data-loaded', 'true');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
}

/** The amount of a sum row of the trades tab. */
export function sumValue(page: Page, label: string): Locator {
  return page.locator('[data-testid="trade-sum-row"]', { hasText: label }).getByTestId('trade-sum-value');
}

/** Taps a row of the top page by its title. */
export async function tapRow(page: Page, title: string): Promise<void> {
  await topPage(page).locator('.name-info-cell', { hasText: title }).first().click();
  await settle(page);
}

/** Opens a page from the trades tab and waits until its first load has ended. */
export async function openFromTradesTab(page: Page, row: string, title: string): Promise<void> {
  await page.locator('ion-tab[data-tab="1"] .name-info-cell', { hasText: row }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText(title);
  await loaded(page);
}

/** The 200 ms wait and the load after it are over. */
export async function loaded(page: Page): Promise<void> {
  await page.waitForTimeout(250);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
}

/** Chooses an entry of the open choice dialog and confirms. */
export async function choose(page: Page, label: string): Promise<void> {
  await alert(page).locator('.alert-radio-label', { hasText: label }).first().click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(alert(page)).toHaveCount(0);
  await settle(page);
}

export async function back(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
}

/** Section header texts and trade rows of the top page's list, in screen order. */
export async function dayTitles(page: Page): Promise<string[]> {
  return topPage(page).locator('.section-header').allTextContents();
}

export function followHook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return callHook<T>(page, './pages/product/productRecord.e2ehook.ts', fn, ...args);
}
