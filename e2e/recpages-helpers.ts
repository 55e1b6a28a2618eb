import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { scrollToEnd, settle } from './helpers';
import { api } from './mainroad-helpers';
import { addRecord, choose, recordRow, title, topPage } from './records-helpers';

const asOwner = (token: string): [string, string | number | null][] => [
  ['token', token],
  ['staff', 0],
];

/** Saves a product with its batches through the stand-in and gives the batches' ids in order. */
export async function addProduct(
  request: APIRequestContext,
  token: string,
  product: Record<string, unknown>,
  batches: Record<string, unknown>[],
): Promise<string[]> {
  const body = JSON.stringify({ product: JSON.stringify(product), batches: JSON.stringify(batches) });
  const r = await api(request, 'UpdateProduct1433', asOwner(token), body);
  expect(r.status, r.msg).toBe(0);
  return (r.data as { batches: { id: string }[] }).batches.map((b) => b.id);
}

export interface TradeSeed {
  type: number;
  date: string;
  /** [batch id, count, price] per line. */
  lines: [string, number, number][];
  cid?: string | null;
  remark?: string | null;
  /** 1: the lines stay pending. */
  status?: number;
}

/** Enters a trade through the stand-in, as the trade editor would. */
export async function addTrade(request: APIRequestContext, token: string, t: TradeSeed): Promise<void> {
  const price = t.lines.reduce((s, [, c, p]) => s + c * p, 0);
  const trade = {
    serial: `${t.date.replaceAll('-', '')}120000`,
    date: t.date,
    type: t.type,
    price,
    finished: 1,
    profit: null,
    remark: t.remark ?? null,
    cid: t.cid ?? null,
  };
  const lines = t.lines.map(([bid, count, p]) => ({ bid, count, price: p, type: t.type }));
  const body = JSON.stringify({ trade: JSON.stringify(trade), tproducts: JSON.stringify(lines) });
  const r = await api(request, 'AddTrade1433', [...asOwner(token), ['status', t.status ?? 0]], body);
  expect(r.status, r.msg).toBe(0);
}

export { addRecord };

/** Opens a record row's menu on the top list and its "交易记录" entry, and waits for the page. */
export async function openRecords(page: Page, name: string, expectTitle: string): Promise<void> {
  await recordRow(page, name).click();
  await choose(page, '交易记录');
  await expect(title(page)).toHaveText(expectTitle);
  await settle(page);
}

/** The urls asked of one server path, in order, from now on. */
export function watch(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.push(r.url());
  });
  return seen;
}

/** The count a paged read sent. */
export const countOf = (url: string): string | null => new URL(url).searchParams.get('count');

/** The record page's content, whose `data-count` tells how many records it holds. */
export const recordContent = (page: Page): Locator => topPage(page).locator('ion-content[data-count]');

/** Waits until the page holds `n` records and no fetch is under way. */
export async function holds(page: Page, n: number): Promise<void> {
  await expect(recordContent(page)).toHaveAttribute('data-count', String(n));
  await expect(page.locator('.progress-hud')).toHaveCount(0);
}

interface Scrollable {
  scrollToTop(ms: number): Promise<void>;
}

/** Scrolls the record page to its end, where the infinite scroll asks for the next page. */
export async function pullUp(page: Page): Promise<void> {
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  const content = recordContent(page);
  // Leave the end first, so that reaching it again is a fresh scroll.
  await content.evaluate((el) => (el as unknown as Scrollable).scrollToTop(0));
  await page.waitForTimeout(100);
  await scrollToEnd(page, content);
}

/** Scrolls the record page back to its top, where a pull-down can start. */
export async function toTop(page: Page): Promise<void> {
  await recordContent(page).evaluate((el) => (el as unknown as Scrollable).scrollToTop(0));
  await page.waitForTimeout(100);
}

/** The section headers of the top page, in order. */
export const headers = (page: Page): Promise<string[]> => topPage(page).locator('.section-header').allTextContents();

/** A key/value entry of a row by its label. */
export function entry(row: Locator, label: string): Locator {
  return row.locator('.key-value', { has: row.page().locator('.label', { hasText: label }) }).locator('.value');
}

/** The labels of a row's key/value entries, in order. */
export const labels = (row: Locator): Promise<string[]> => row.locator('.key-value .label').allTextContents();
