import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callHook, settle, topPage, pageTitle } from './helpers';
export { topPage } from './helpers';
import { api, openApp, registerOwner } from './mainroad-helpers';

export const title = pageTitle;
export const pages = (page: Page): Locator => page.locator('ion-nav > .ion-page');
export const alert = (page: Page): Locator => page.locator('ion-alert');

/** Adds a record through the stand-in ("AddCatalog", "AddStore", ...) and gives it as stored. */
export async function addRecord(
  request: APIRequestContext,
  token: string,
  endpoint: string,
  record: Record<string, unknown>,
): Promise<Record<string, string | null>> {
  const r = await api(
    request,
    endpoint,
    [
      ['token', token],
      ['staff', 0],
    ],
    JSON.stringify(record),
  );
  expect(r.status, r.msg).toBe(0);
  return r.data as Record<string, string | null>;
}

/** A fresh owner, seeded by `seed`, logged in in the app with the account synced. */
export async function loggedIn(
  page: Page,
  request: APIRequestContext,
  email: string,
  seed?: (token: string) => Promise<void>,
): Promise<string> {
  const token = await registerOwner(request, email, 'pw123456');
  if (seed) await seed(token);
  await openApp(page);
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText('账号登陆');
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill('pw123456');
  await topPage(page).getByRole('button', { name: '账号登陆', exact: true }).click();
  await expect(pages(page)).toHaveCount(1);
  // The sync that follows the login has ended.
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
  return token;
}

/** Opens a row of the products tab and waits for its page. */
export async function openFromHome(page: Page, row: string, expectTitle: string): Promise<void> {
  await page.getByText(row, { exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText(expectTitle);
}

export async function back(page: Page): Promise<void> {
  const n = await pages(page).count();
  await topPage(page).locator('ion-back-button').click();
  await expect(pages(page)).toHaveCount(n - 1);
  await settle(page);
}

/** The record rows of the top page, by name. */
export function recordRow(page: Page, name: string): Locator {
  return topPage(page)
    .getByTestId('record-cell')
    .filter({ has: page.locator('.record-cell-name', { hasText: new RegExp(`^${name}$`) }) });
}

/** Chooses an entry of the open choice dialog and confirms it. */
export async function choose(page: Page, label: string): Promise<void> {
  const a = alert(page);
  await expect(a.locator('.alert-radio-label').first()).toBeVisible();
  await settle(page);
  await a.locator('.alert-radio-label', { hasText: new RegExp(`^${label}$`) }).click();
  await a.getByRole('button', { name: '确定' }).click();
  // A confirmation may follow at once.
  await expect(a.locator('.alert-radio-label')).toHaveCount(0);
  await settle(page);
}

/** Types into the open text dialog and presses OK. */
export async function answer(page: Page, text: string): Promise<void> {
  const input = page.locator('.kit-dialog input').first();
  await expect(input).toBeVisible();
  await settle(page);
  await input.fill(text);
  await page.locator('.kit-dialog button[type=submit]').click();
}

/** Drags the top page's list down far enough to trigger its refresher. */
export async function pullDownTop(page: Page): Promise<void> {
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
  const box = (await topPage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

export { openApp };

/** Calls the record pages' e2e hook. */
export function recordsHook<T>(page: Page, fn: 'openList' | 'openPicker' | 'picks', ...args: unknown[]): Promise<T> {
  return callHook<T>(page, './pages/customer/records.e2ehook.ts', fn, ...args);
}

/** Picks a small square picture through the icon row's album choice and the cropper. */
export async function pickIcon(page: Page): Promise<void> {
  await topPage(page).getByTestId('edit-icon-cell').click();
  const chooser = page.waitForEvent('filechooser');
  await choose(page, '相册');
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(64, 64);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#2196f3';
    ctx.fillRect(0, 0, 64, 64);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  await (await chooser).setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') });
  await expect(page.locator('ion-modal ion-title')).toHaveText('裁剪');
  await settle(page);
  await page.getByTestId('crop-done').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(topPage(page).locator('[data-testid=icon-item] img')).toBeVisible();
}

/** The rows of the top editor, in order, by kind. */
export async function editorRows(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('.list-view > *:not(.list-divider)')
    .evaluateAll((els) =>
      els.map((e) => {
        if (e.classList.contains('blank-cell')) return '-';
        if (e.classList.contains('button-cell')) {
          const b = e.querySelector('button')!;
          return `${b.textContent}:${b.className}`;
        }
        return (e.querySelector('.title') ?? e.querySelector('span'))?.textContent ?? '?';
      }),
    );
}
