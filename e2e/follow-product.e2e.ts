/*
 * Follows one product's trade lines through their whole life in the page: listed by day, moved by
 * a new date, removed with their trade, and shown with fewer prices after a settings change. The
 * page is opened directly through a hook, and trade detail is pushed on top of it from a line. A
 * listener collects the record requests throughout, so the count staying at one shows that changes
 * made in detail reach the list without another request. The steps build on each other, so later
 * expectations depend on the earlier date change and deletion.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pickDay, settle } from './helpers';
import { expectExactText, toast } from './mainroad-helpers';
import { addTrade, back, followHook, loaded, login, pageTitle, seedOwner, topPage } from './follow-helpers';

const lineRows = (page: Page) => topPage(page).getByTestId('product-tproduct-cell');
/**
 * Finds a value by its label inside one row. The inner locator is made from the page because
 * Playwright evaluates a `has` filter starting at each .key-value, not at the row. hasText matches
 * part of a text, so a label must not be contained in another one of the same row.
 */
const entry = (row: Locator, label: string) =>
  row.locator('.key-value', { has: row.page().locator('.label', { hasText: label }) }).locator('.value');

test('the trade lines of a product: days, prices, pending tags, and following trade detail', async ({
  page,
  request,
}) => {
  const o = await seedOwner(request, 'product');
  await addTrade(request, o, { type: 0, lines: [[o.bid, 4, 15]], date: '2026-03-01', remark: '进货' });
  await addTrade(request, o, { type: 1, lines: [[o.bid, 1, 30]], date: '2026-03-01' });
  // Status 1 is what makes this sale and the return below it show a pending tag; the trades
  // without it show none.
  await addTrade(request, o, { type: 1, lines: [[o.bid, 2, 25]], date: '2026-03-02', status: 1 });
  await addTrade(request, o, { type: 4, lines: [[o.bid, 1, 25]], date: '2026-03-02', status: 1 });
  await login(page, o.email);

  const asked: string[] = [];
  // Must be attached before the page opens, or the single request with count=0 would be missed.
  page.on('request', (r) => {
    if (r.url().includes('ProductRecord1433')) asked.push(r.url());
  });
  expect(await followHook<boolean>(page, 'openProductRecord', o.pid)).toBe(true);
  await settle(page);
  await expect(pageTitle(page)).toHaveText('商品记录');
  await loaded(page);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toContain('count=0');

  await expect(topPage(page).locator('.section-header')).toHaveText(['2026-03-02', '2026-03-01']);
  // Newest first: the sale return, the pending sale, then the sale and the purchase of the 1st.
  const heads = () => lineRows(page).locator('.line-head .name').allTextContents();
  expect(await heads()).toEqual(['销售退货', '销售/出库', '销售/出库', '采购/入库']);
  // These locators go by position, not by trade: they hold only while the order stands. After the
  // date change the purchase is the first row, which is why later steps use first().
  const [ret, pending, sale, purchase] = [0, 1, 2, 3].map((i) => lineRows(page).nth(i));
  await expect(ret!.locator('.line-tag')).toHaveText('待入库');
  await expect(pending!.locator('.line-tag')).toHaveText('待出库');
  await expect(sale!.locator('.line-tag')).toHaveCount(0);

  // A sale priced above the batch's selling price shows it; count 1 has no total.
  await expectExactText(entry(sale!, '单价'), '30  ¥');
  await expectExactText(entry(sale!, '原价'), '25  ¥');
  await expectExactText(entry(sale!, '进价'), '15  ¥');
  await expect(entry(sale!, '总价')).toHaveCount(0);
  // Two pieces at 25 give the total of 50.
  await expectExactText(entry(pending!, '总价'), '50  ¥');
  // A purchase never shows the selling or buying price.
  await expectExactText(entry(purchase!, '单价'), '15  ¥');
  await expect(entry(purchase!, '原价')).toHaveCount(0);
  await expect(entry(purchase!, '进价')).toHaveCount(0);
  await expectExactText(purchase!.getByTestId('tproduct-count'), '4  个');
  await expectExactText(purchase!.getByTestId('line-date'), '2026-03-01  |  进货');

  // A new date in trade detail moves the purchase's line there without asking the server.
  await purchase!.click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('交易详情');
  await loaded(page);
  await topPage(page).locator('.name-info-cell', { hasText: '日期' }).click();
  const picker = page.locator('ion-modal.kit-dialog-picker');
  await expect(picker).toBeVisible();
  await settle(page);
  await pickDay(picker, 2026, 3, 5);
  await expect(picker).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  await back(page);
  // The 5th is now the newest day, so the purchase leads the list. The header of the 1st stays
  // because the sale of that day is still under it.
  await expect(topPage(page).locator('.section-header')).toHaveText(['2026-03-05', '2026-03-02', '2026-03-01']);
  expect(await heads()).toEqual(['采购/入库', '销售退货', '销售/出库', '销售/出库']);
  expect(asked).toHaveLength(1);

  // Deleting the trade takes its line away and closes the detail page.
  await lineRows(page).first().click();
  await settle(page);
  await loaded(page);
  await topPage(page).getByRole('button', { name: '删除' }).click();
  // Scoped to the alert, since the detail page behind it has a button with the same name.
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
  // Two pages remain in the stack: the tab shell and the product's record page.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await settle(page);
  await expect(pageTitle(page)).toHaveText('商品记录');
  // The purchase was the only line of the 5th, so that day's header goes with it.
  await expect(topPage(page).locator('.section-header')).toHaveText(['2026-03-02', '2026-03-01']);
  expect(await heads()).toEqual(['销售退货', '销售/出库', '销售/出库']);

  // The settings page turns the unit price off and its dependants with it.
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await settle(page);
  await topPage(page).getByRole('switch', { name: '显示成交单价' }).click();
  await expect(topPage(page).getByRole('switch', { name: '显示成交总价' })).toHaveAttribute('aria-checked', 'false');
  await back(page);
  await expect(lineRows(page).first().locator('.key-value', { hasText: '单价' })).toHaveCount(0);
  // All three remaining lines still show their stock after the trade, so the missing unit price is
  // not due to an empty list.
  await expect(lineRows(page).locator('.key-value', { hasText: '交易后库存' })).toHaveCount(3);
  expect(asked).toHaveLength(1);
});
