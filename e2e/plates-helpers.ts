import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { gunzipSync } from 'node:zlib';
import { settle, topPage, pageTitle } from './helpers';
export { topPage, pageTitle } from './helpers';
import { api } from './mainroad-helpers';

export const alert = (page: Page): Locator => page.locator('ion-alert');
export const plateTab = (page: Page): Locator => page.getByTestId('plate-home');

const auth = (token: string): [string, string | number][] => [
  ['token', token],
  ['staff', 0],
];

/** Saves a product template through the stand-in; gives its id. */
export async function seedProductPlate(
  request: APIRequestContext,
  token: string,
  plate: Record<string, unknown>,
): Promise<string> {
  const r = await api(request, 'UpdateProductPlate', auth(token), JSON.stringify(plate));
  expect(r.status, r.msg).toBe(0);
  return (r.data as { id: string }).id;
}

/** Saves a trade template with its lines through the stand-in; gives its id. */
export async function seedTradePlate(
  request: APIRequestContext,
  token: string,
  plate: Record<string, unknown>,
  lines: Record<string, unknown>[],
): Promise<string> {
  const body = JSON.stringify({ trade: JSON.stringify(plate), tproducts: JSON.stringify(lines) });
  const r = await api(request, 'UpdateTradePlate', auth(token), body);
  expect(r.status, r.msg).toBe(0);
  return (r.data as { trade: { id: string } }).trade.id;
}

export interface StoredPlates {
  products: Record<string, unknown>[];
  trades: Record<string, unknown>[];
  tproducts: Record<string, unknown>[];
}

/** The account's templates as the stand-in holds them. */
export async function serverPlates(request: APIRequestContext, token: string): Promise<StoredPlates> {
  const r = await api(request, 'PlateData', auth(token));
  expect(r.status, r.msg).toBe(0);
  return JSON.parse(gunzipSync(Buffer.from(r.data as string, 'base64')).toString('utf8')) as StoredPlates;
}

/** Selects the templates tab. */
export async function openPlateTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '模版' }).click();
  await settle(page);
  await expect(plateTab(page)).toBeVisible();
}

/** The templates tab's rows in order: headers as "# title", templates by name. */
export async function plateRows(page: Page): Promise<string[]> {
  return plateTab(page)
    .locator('.section-header, .name-info-cell .title')
    .evaluateAll((els) =>
      els.map((e) => (e.classList.contains('section-header') ? `# ${e.textContent}` : (e.textContent ?? ''))),
    );
}

/** Opens the menu of the named template. */
export async function openPlateMenu(page: Page, name: string): Promise<void> {
  await plateTab(page)
    .locator('.name-info-cell', { has: page.locator('.title', { hasText: name }) })
    .click();
  await expect(alert(page).locator('.alert-title')).toHaveText(name);
  await settle(page);
}

/** Chooses an entry of the open choice dialog and confirms. */
export async function choose(page: Page, label: string): Promise<void> {
  const menu = page.locator('ion-alert', { has: page.locator('.alert-radio-group') });
  await menu.locator('.alert-radio-label', { hasText: label }).click();
  await menu.getByRole('button', { name: '确定' }).click();
  await expect(menu).toHaveCount(0);
  await settle(page);
}

/** A row of the top page by its exact title. */
export function row(page: Page, title: string): Locator {
  return topPage(page).locator('.name-info-cell', {
    has: page.locator('.title', { hasText: new RegExp(`^${title}$`) }),
  });
}

/** Taps a row and answers its text dialog's fields in order. */
export async function setRow(page: Page, title: string, ...texts: string[]): Promise<void> {
  await row(page, title).click();
  const dialog = page.locator('ion-modal.kit-dialog');
  const fields = dialog.locator('input');
  for (let i = 0; i < texts.length; i += 1) await fields.nth(i).fill(texts[i]!);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await settle(page);
}

export async function back(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
}

/** Fills the open login page and waits until it has returned to the tabs. */
export async function fillLogin(page: Page, email: string): Promise<void> {
  await expect(pageTitle(page)).toHaveText('账号登陆');
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill('pw123456');
  await topPage(page).getByRole('button', { name: '账号登陆', exact: true }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);
}
