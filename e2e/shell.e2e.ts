/*
 * Exercises the app's frame: the tab bar, the stack of pages pushed over it, the back key and the
 * accessible names of icon buttons. Taps go through the real page, while `callHook` runs functions
 * of the app's hook modules to read state the DOM doesn't show, such as the nav depth and the
 * recorded events. Taps and pushes are followed by `settle`, so that the next step doesn't meet a
 * page still in transition.
 */
import { expect, test, type Page } from '@playwright/test';
import { callHook, openShell, settle } from './helpers';

async function open(page: Page): Promise<void> {
  await openShell(page);
  await settle(page);
}

const tabButton = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

test('the shell shows four tabs that stay mounted and fire TabChanged on every tap', async ({ page }) => {
  await open(page);
  await expect(page).toHaveTitle('Tolvane管理');
  await expect(page.locator('ion-tab-button')).toHaveText(['商品', '交易', '模版', '更多']);
  await expect(tabButton(page, '商品')).toHaveClass(/tab-selected/);

  // Start wrote the settings file with the search type reset.
  const saved = await callHook<string | null>(page, './data/entity/LocalConfig.e2ehook.ts', 'settingsFile');
  // `toMatchObject` compares just these two settings and ignores whatever else is saved.
  expect(JSON.parse(saved!)).toMatchObject({ searchType: 0, showBuy: null });

  // Events recorded during start would otherwise be counted together with the taps below.
  await callHook(page, './base/Event.e2ehook.ts', 'clear');
  // Mark the products tab's content to see that it is the same element after switching away.
  const firstChild = page.locator('ion-tab[data-tab="0"] > :first-child').first();
  // The attribute lives on the element itself, so a tab that was torn down and rendered again
  // would come back without it.
  await firstChild.evaluate((el) => el.setAttribute('data-mark', 'kept'));

  // 交易 is tapped twice in a row to show that a tap on the tab already selected fires the event
  // too.
  for (const label of ['交易', '交易', '模版', '更多', '商品']) {
    await tabButton(page, label).click();
    await settle(page);
    await expect(tabButton(page, label)).toHaveClass(/tab-selected/);
  }
  const events = await callHook<{ name: string; data: unknown }[]>(page, './base/Event.e2ehook.ts', 'events');
  // The data is the tab's index, so the taps 交易, 交易, 模版, 更多, 商品 give 1, 1, 2, 3, 0.
  expect(events.filter((e) => e.name === 'TabChanged').map((e) => e.data)).toEqual([1, 1, 2, 3, 0]);
  await expect(firstChild).toHaveAttribute('data-mark', 'kept');
  await expect(page.locator('ion-tab[data-tab="0"]')).toBeVisible();
  await expect(page.locator('ion-tab[data-tab="1"]')).toBeHidden();

  // Tab labels are shown as written, also in traditional characters.
  await callHook(page, './data/entity/LocalConfig.e2ehook.ts', 'setLanguage', 1);
  await tabButton(page, '更多').click();
  await expect(page.locator('ion-tab-button')).toHaveText(['商品', '交易', '模版', '更多']);
  await callHook(page, './data/entity/LocalConfig.e2ehook.ts', 'setLanguage', 0);
});

test('pushed pages cover the shell; popToRoot returns with the same tab; the back key pops, then leaves', async ({
  page,
}) => {
  await open(page);
  // Starts from a tab other than the first, so that the return to the root can be told apart from
  // a reset to 商品.
  await tabButton(page, '模版').click();
  await settle(page);

  await callHook(page, './base/views/Kit.e2ehook.ts', 'openDepthPage', 1);
  await settle(page);
  await expect(page.getByTestId('depth-1')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  // A covered page keeps its state.
  await page.getByTestId('depth-1').getByText('计数 0').click();
  await page.getByTestId('depth-1').getByText('下一页').click();
  await settle(page);
  await page.getByTestId('depth-2').getByText('下一页').click();
  await settle(page);
  await expect(page.getByTestId('depth-3')).toBeVisible();
  // The depth includes the root: the shell plus three pushed pages make 4.
  expect(await callHook(page, './base/Router.e2ehook.ts', 'navDepth')).toBe(4);

  expect(await callHook(page, './base/Router.e2ehook.ts', 'handleBackButton')).toBe('pop');
  await settle(page);
  await expect(page.getByTestId('depth-2')).toBeVisible();
  // The toolbar's back button pops the nav too.
  await page.locator('ion-back-button:visible').click();
  await settle(page);
  // The counter tapped from 0 to 1 before the page was covered still reads 1, so the page was kept
  // and not built anew.
  await expect(page.getByTestId('depth-1').getByText('计数 1')).toBeVisible();
  await page.getByTestId('depth-1').getByText('下一页').click();
  await settle(page);
  await page.getByTestId('depth-2').getByText('下一页').click();
  await settle(page);
  await callHook(page, './base/Router.e2ehook.ts', 'popUp');
  await settle(page);
  // Two more pushes had brought the depth from 2 to 4, and `popUp` takes off one page.
  expect(await callHook(page, './base/Router.e2ehook.ts', 'navDepth')).toBe(3);
  // Pushing again right after `popUp` checks that the stack is still usable, and makes it three
  // pages deep for `popToRoot`.
  await page.getByTestId('depth-2').getByText('下一页').click();
  await settle(page);
  await expect(page.getByTestId('depth-3')).toBeVisible();

  await callHook(page, './base/Router.e2ehook.ts', 'popToRoot');
  await settle(page);
  expect(await callHook(page, './base/Router.e2ehook.ts', 'navDepth')).toBe(1);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(tabButton(page, '模版')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab[data-tab="2"]')).toBeVisible();

  // The earlier back key press popped a page and must not have counted as a request to leave. At
  // the root the same call answers `exit` and raises the count to 1.
  expect(await callHook(page, './base/Router.e2ehook.ts', 'exitRequestCount')).toBe(0);
  expect(await callHook(page, './base/Router.e2ehook.ts', 'handleBackButton')).toBe('exit');
  expect(await callHook(page, './base/Router.e2ehook.ts', 'exitRequestCount')).toBe(1);
  await page.screenshot({ path: 'test-results/shell.png' });
});

test('the icon buttons are named for screen readers by what they do, in Chinese', async ({ page }) => {
  await open(page);
  // The exact match matters, since 新建 would otherwise also match 新建交易. The scope is needed because
  // tabs stay mounted and two of them have a 新建 button.
  const named = (scope: Page | ReturnType<Page['locator']>, name: string) =>
    scope.getByRole('button', { name, exact: true });
  const tab = (i: number) => page.locator(`ion-tab[data-tab="${i}"]`);
  await expect(named(tab(0), '导出')).toBeVisible();
  await expect(named(tab(0), '新建')).toBeVisible();
  await tabButton(page, '交易').click();
  await settle(page);
  await expect(named(tab(1), '新建交易')).toBeVisible();
  await tabButton(page, '模版').click();
  await settle(page);
  await expect(named(tab(2), '新建')).toBeVisible();

  // A pushed page's back button.
  await tabButton(page, '更多').click();
  await settle(page);
  // The tab's content signals when it is ready; the row is tapped after that.
  await expect(page.getByTestId('more-home')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('more-home').locator('.name-info-cell', { hasText: '关于' }).click();
  await settle(page);
  // A locator is resolved anew at each use, so `top` means whichever page is last at that moment.
  const top = page.locator('ion-nav > .ion-page').last();
  await expect(named(top, '返回')).toBeVisible();
  await named(top, '返回').click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // The scan row's image.
  await callHook(page, './base/views/Kit.e2ehook.ts', 'openKit');
  await settle(page);
  await expect(page.locator('ion-nav > .ion-page').last().getByRole('button', { name: '扫描条形码' })).toBeVisible();
});
