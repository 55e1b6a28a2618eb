import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callHook, settle, topPage, pageTitle } from './helpers';
export { topPage, pageTitle } from './helpers';
import { freshEmail, openApp, registerOwner } from './mainroad-helpers';

const dialog = (page: Page) => page.locator('ion-modal.kit-dialog');
const alert = (page: Page) => page.locator('ion-alert');

/** A fresh owner, logged in through the login page; gives its token. */
export async function loggedInOwner(page: Page, request: APIRequestContext, tag: string): Promise<string> {
  const email = freshEmail(tag);
  const token = await registerOwner(request, email, 'pw123456');
  await openApp(page);
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill('pw123456');
  await topPage(page).getByRole('button', { name: '账号登陆', exact: true }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);
  return token;
}

/** A row of the top page by its title. */
export function row(page: Page, title: string, nth = 0): Locator {
  return topPage(page)
    .locator('.name-info-cell', { has: page.locator('.title', { hasText: new RegExp(`^${title}$`) }) })
    .nth(nth);
}

export async function tapRow(page: Page, title: string, nth = 0): Promise<void> {
  await row(page, title, nth).click();
  await settle(page);
}

/** Types into the open text dialog's fields (in order) and confirms. */
export async function answer(page: Page, ...texts: string[]): Promise<void> {
  const fields = dialog(page).locator('input');
  for (let i = 0; i < texts.length; i += 1) await fields.nth(i).fill(texts[i]!);
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

/** Confirms the open text dialog and expects it to stay open with the message. */
export async function expectRefused(page: Page, message: string): Promise<void> {
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(message);
}

export async function cancelDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await settle(page);
}

/** The value of a row after the dialog closed. */
export async function setRow(page: Page, title: string, ...texts: string[]): Promise<void> {
  await tapRow(page, title);
  await answer(page, ...texts);
  await expect(dialog(page)).toHaveCount(0);
  await settle(page);
}

/** Picks an entry of the open choice dialog. */
export async function choose(page: Page, label: string): Promise<void> {
  const menu = page.locator('ion-alert', { has: page.locator('.alert-radio-group') });
  await expect(menu).toHaveCount(1);
  await settle(page);
  await menu.locator('.alert-radio-label', { hasText: label }).click();
  await menu.getByRole('button', { name: '确定' }).click();
  await expect(menu).toHaveCount(0);
  await settle(page);
}

/** Answers the open OK/cancel dialog with its destructive "删除". */
export async function confirmDelete(page: Page, question: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(question);
  await alert(page).getByRole('button', { name: '删除' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Opens the product editor for a new product from the products tab's add menu. */
export async function openNewProduct(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新建', exact: true }).first().click();
  await choose(page, '新建商品');
  await expect(pageTitle(page)).toHaveText('新建商品');
}

export async function openProductList(page: Page): Promise<void> {
  await page.getByText('商品汇总', { exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('商品');
}

/** Reloads the app, so it takes in what was seeded through the stand-in, and opens the one product's editor. */
export async function openSeededProduct(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await openProductList(page);
  await topPage(page).getByTestId('product-cell').click();
  await choose(page, '编辑商品');
  await expect(pageTitle(page)).toHaveText('编辑商品');
}

export async function back(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
}

export interface StoredProduct {
  id: string;
  name: string;
  serial: string;
  attach: string | null;
  batches: { id: string; pid: string; name: string | null; count: number; unit: string; [k: string]: unknown }[];
}

export function storedProducts(page: Page): Promise<StoredProduct[]> {
  return callHook<StoredProduct[]>(page, './pages/product/product.e2ehook.ts', 'storedProducts');
}

/** The account snapshot as the stand-in holds it. */
export async function serverProducts(request: APIRequestContext, token: string) {
  const res = await request.post(`/vorrak//AccountData?token=${token}&staff=0`, { data: '' });
  const env = (await res.json()) as { status: number; data: string };
  expect(env.status).toBe(0);
  const { gunzipSync } = await import('node:zlib');
  const snap = JSON.parse(gunzipSync(Buffer.from(env.data, 'base64')).toString('utf8')) as {
    products: { id: string; name: string; attach: string | null }[];
    batches: { id: string; pid: string; name: string | null; count: number }[];
  };
  return snap;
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
