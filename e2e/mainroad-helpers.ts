import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callHook, settle } from './helpers';

let counter = 0;
/** A fresh address for each account a test makes (one stand-in serves every worker of the run). */
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export interface Envelope {
  status: number;
  data: unknown;
  msg?: string;
}

/** Posts to the stand-in as the app does: ordered query keys, optional JSON body. */
export async function api(
  request: APIRequestContext,
  name: string,
  query: [string, string | number | null][],
  body?: string,
): Promise<Envelope> {
  const qs = query
    .map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join('&');
  const res = await request.post(`/vorrak//${name}?${qs}`, {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    data: body ?? '',
  });
  return (await res.json()) as Envelope;
}

/** Registers an owner through the server and gives the token. */
export async function registerOwner(request: APIRequestContext, email: string, password: string): Promise<string> {
  const r = await api(request, 'UserRegister', [
    ['username', email],
    ['password', password],
    ['info', '2026年01月01日'],
  ]);
  expect(r.status, r.msg).toBe(0);
  return (r.data as { token: string }).token;
}

/** Saves a product with batches through the server, as the product editor would. */
export async function saveProduct(
  request: APIRequestContext,
  token: string,
  product: Record<string, unknown>,
  batches: Record<string, unknown>[],
): Promise<void> {
  const body = JSON.stringify({ product: JSON.stringify(product), batches: JSON.stringify(batches) });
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
}

/** The start of the app has run: the products tab marks itself ready. */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await settle(page);
}

export const toast = (page: Page): Locator => page.locator('.app-toast');

/** Exact text, two spaces included (Playwright's text matchers fold white space). */
export async function expectExactText(locator: Locator, text: string): Promise<void> {
  await expect.poll(() => locator.textContent()).toBe(text);
}

/** The value cell of a totals row of the dashboard, by its label. */
export function totalValue(page: Page, label: string): Locator {
  return page.locator('[data-testid="total-row"]', { hasText: label }).locator('[data-testid="total-value"]');
}

/** Drags the dashboard down far enough to trigger the refresher. */
export async function pullDown(page: Page): Promise<void> {
  // The busy overlay of an earlier sync would take the drag.
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
  const content = page.locator('ion-tab').first().locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
  // A mouse drag also selects text, which a finger would not.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

/** A pull-down while logged in; a drag that lands while the page is busy is made again. */
export async function pullDownToSync(page: Page): Promise<void> {
  for (let tries = 0; tries < 3; tries += 1) {
    const asked = page
      .waitForRequest((r) => r.url().includes('/AccountData'), { timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    await pullDown(page);
    if (await asked) return;
  }
  throw new Error('the pull-down never asked for the snapshot');
}

export async function hook<T>(page: Page, fn: 'logout' | 'firstRun'): Promise<T> {
  return callHook<T>(page, './pages/home/mainroad.e2ehook.ts', fn);
}

/** The newest code the stand-in mailed to the address (test mode outbox). */
export async function outboxCode(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.get(`/__test/outbox?to=${encodeURIComponent(email)}`);
  const { latest } = (await res.json()) as { latest: string | null };
  expect(latest).toBeTruthy();
  return latest!;
}

/** How often the app asked to be left (a browser stays). */
export async function exitRequests(page: Page): Promise<number> {
  return callHook<number>(page, './base/Router.e2ehook.ts', 'exitRequestCount');
}
