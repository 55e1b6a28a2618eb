import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { settle, topPage, pageTitle } from './helpers';
export { topPage, pageTitle } from './helpers';
import { api, freshEmail, openApp, registerOwner, saveProduct } from './mainroad-helpers';

export interface Owner {
  email: string;
  password: string;
  token: string;
}

export async function newOwner(request: APIRequestContext, tag: string): Promise<Owner> {
  const email = freshEmail(tag);
  const password = 'pw123456';
  return { email, password, token: await registerOwner(request, email, password) };
}

const auth = (o: Owner): [string, string | number][] => [
  ['token', o.token],
  ['staff', 0],
];

/** Adds a category or warehouse through the server and gives its id. */
export async function addRecord(
  request: APIRequestContext,
  o: Owner,
  kind: 'AddCatalog' | 'AddStore',
  name: string,
  serial: string,
): Promise<string> {
  const r = await api(request, kind, auth(o), JSON.stringify({ name, serial }));
  expect(r.status, r.msg).toBe(0);
  return (r.data as { id: string }).id;
}

/** A product with its batches; each batch gets count, sell and buy 0 unless given. */
export async function addProduct(
  request: APIRequestContext,
  o: Owner,
  product: Record<string, unknown>,
  batches: Record<string, unknown>[],
): Promise<void> {
  await saveProduct(
    request,
    o.token,
    product,
    batches.map((b) => ({ count: 0, sell: 0, buy: 0, ...b })),
  );
}

/** Opens the app (with the query, e.g. a fake platform) and logs in through the login page. */
export async function login(page: Page, o: Owner, query = ''): Promise<void> {
  await openApp(page, query);
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('账号登陆');
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(o.email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill(o.password);
  await topPage(page).getByRole('button', { name: '账号登陆', exact: true }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The sync after a login has stored the account.
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
}

export const inventory = (page: Page): Locator => page.getByTestId('search-batch');

/** The inventory list, once its first load has been drawn. */
export async function openInventory(page: Page): Promise<void> {
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('库存');
  await expect(inventory(page)).not.toHaveAttribute('data-loads', '0');
}

/** The product names of the rows on screen, with section headers as "#X", in screen order. */
export async function listed(page: Page): Promise<string[]> {
  return inventory(page)
    .locator('.section-header, [data-testid="batch-cell"] .name, [data-testid="edit-tproduct-cell"]')
    .evaluateAll((els) =>
      els.map((e) =>
        e.classList.contains('section-header')
          ? `#${e.textContent}`
          : e.matches('[data-testid="edit-tproduct-cell"]')
            ? `line:${e.querySelector('span')?.textContent ?? ''}`
            : (e.textContent ?? ''),
      ),
    );
}

export const totals = (page: Page): Locator => inventory(page).getByTestId('batch-totals');
export const searchField = (page: Page): Locator => topPage(page).locator('ion-header input[type="search"]');

/** Types into the search field and waits for the load of that text. */
export async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await expect(inventory(page)).toHaveAttribute('data-text', text);
}

/** Answers a choice dialog with the option of that label. */
export async function choose(page: Page, label: string): Promise<void> {
  const menu = page.locator('ion-alert');
  await menu.locator('.alert-radio-label', { hasText: label }).click();
  await menu.getByRole('button', { name: '确定' }).click();
  await expect(menu).toHaveCount(0);
  await settle(page);
}

/** Opens the settings page from the list and flips a switch or picks a radio row there. */
export async function setting(page: Page, label: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '设置', exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('设置');
  const sw = topPage(page).getByRole('switch', { name: label, exact: true });
  if ((await sw.count()) > 0) {
    await sw.click();
    await topPage(page).locator('ion-back-button').click();
  } else {
    await topPage(page).getByRole('radio', { name: label, exact: true }).click();
  }
  await settle(page);
  await expect(pageTitle(page)).toHaveText('库存');
}

/** Drags the inventory list down far enough to trigger its refresher. */
export async function pullDownList(page: Page): Promise<void> {
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
  const box = (await inventory(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}
