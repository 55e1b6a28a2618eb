import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { settle, topPage } from './helpers';
import { api } from './mainroad-helpers';
export { topPage, pageTitle } from './helpers';

// The stand-in's administrator (its password is the test run's setting).
export const adminEmail = 'admin@tolvane.example';
export const adminPassword = 'admin-e2e-password';

export async function adminToken(request: APIRequestContext): Promise<string> {
  const r = await api(request, 'UserLogin1433', [
    ['username', adminEmail],
    ['password', adminPassword],
    ['staff', 0],
  ]);
  expect(r.status, r.msg).toBe(0);
  return (r.data as { token: string }).token;
}

/** The more tab's list. */
export const moreTab = (page: Page): Locator => page.getByTestId('more-home');

export async function openMoreTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '更多' }).click();
  await expect(moreTab(page)).toHaveAttribute('data-ready', 'true');
  await settle(page);
}

/** A row of the top page by its exact title. */
export function row(page: Page, title: string): Locator {
  return topPage(page).locator('.name-info-cell', {
    has: page.locator('.title', { hasText: new RegExp(`^${escape(title)}$`) }),
  });
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Taps a row of the top page and waits for what it opens. */
export async function tapRow(page: Page, title: string): Promise<void> {
  await row(page, title).click();
  await settle(page);
}

export async function back(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
}

/** Logs in through the more tab's first row (owner or employee). */
export async function loginFromMore(page: Page, email: string, password: string, staff = false): Promise<void> {
  await tapRow(page, '登陆 / 注册');
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill(password);
  if (staff) await topPage(page).getByRole('switch', { name: '员工账号' }).click();
  await topPage(page)
    .getByRole('button', { name: staff ? '员工登陆' : '账号登陆', exact: true })
    .click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);
}

/** The open text dialog. */
export const dialog = (page: Page): Locator => page.locator('ion-modal.kit-dialog');

/** Fills the open text dialog's fields by hint and confirms it. */
export async function fillDialog(page: Page, fields: [string, string][]): Promise<void> {
  for (const [hint, value] of fields) await dialog(page).getByPlaceholder(hint, { exact: true }).fill(value);
  await dialog(page).getByRole('button', { name: '确定', exact: true }).click();
}

/** Picks an entry of the open choice alert and confirms it; waits until that alert is gone. */
export async function choose(page: Page, label: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  const title = await alert.locator('.alert-title').textContent();
  await alert.locator('.alert-radio-label', { hasText: new RegExp(`^${escape(label)}$`) }).click();
  await alert.getByRole('button', { name: /^(确定|確定)$/ }).click();
  await expect(page.locator('ion-alert .alert-title', { hasText: new RegExp(`^${escape(title ?? '')}$`) })).toHaveCount(
    0,
  );
  await settle(page);
}

/** The titles of the rows of the more tab, in order (section gaps left out). */
export async function moreRows(page: Page): Promise<string[]> {
  return moreTab(page).locator('.name-info-cell .title').allTextContents();
}

/** Drags the top page's content down far enough to trigger its refresher. */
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

/** Logs out from the current person's information page. */
export async function logoutFromMore(page: Page): Promise<void> {
  await openMoreTab(page);
  await tapRow(page, '个人中心');
  await topPage(page).getByRole('button', { name: '安全退出' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);
}
