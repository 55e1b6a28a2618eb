/*
 * Checks the pages that list whole trades under date headers, for one customer and for a customer
 * category, with a single seeded account. Both lists are paged by count: a fetch sends how many
 * trades the page holds, and 0 starts over. The category half then edits and deletes trades in
 * trade detail and looks at the recorded counts again, which tells a list that followed by itself
 * from one that was loaded anew.
 */
import { expect, test, type Page } from '@playwright/test';
import { pickDay, scrollThumb, settle } from './helpers';
import { freshEmail, toast } from './mainroad-helpers';
import { alert, back, loggedIn, pages, pullDownTop, recordsHook, title, topPage } from './records-helpers';
import {
  addProduct,
  addRecord,
  addTrade,
  countOf,
  headers,
  holds,
  openRecords,
  pullUp,
  recordContent,
  toTop,
  watch,
} from './recpages-helpers';

const cells = (page: Page) => topPage(page).getByTestId('trade-cell');
/**
 * Reads the texts at once without waiting, so the test waits with holds or settle before it.
 */
const summaries = (page: Page) => cells(page).getByTestId('trade-summary').allTextContents();
const day = (i: number) => `2024-02-${String(i).padStart(2, '0')}`;

test("a customer's and a customer category's trades: paging, names, and trade detail", async ({ page, request }) => {
  await loggedIn(page, request, freshEmail('rectrade'), async (t) => {
    const vip = await addRecord(request, t, 'AddCcatalog', { name: 'VIP', serial: 'vip' });
    const zhang = await addRecord(request, t, 'AddCustomer', { name: '张三', serial: 'zs', cid: vip.id });
    const li = await addRecord(request, t, 'AddCustomer', { name: '李四', serial: 'ls', cid: vip.id });
    const [bid] = await addProduct(request, t, { name: '手机', serial: 'sj' }, [
      { name: 'A', count: 100, buy: 1, sell: 2, unit: '件' },
    ]);
    // 22 trades make one full page of 20 and a second of 2.
    for (let i = 1; i <= 22; i += 1)
      await addTrade(request, t, { type: 1, date: day(i), lines: [[bid!, 1, 3]], cid: zhang.id });
    await addTrade(request, t, { type: 0, date: '2024-03-01', lines: [[bid!, 2, 1]], cid: li.id, remark: '补货' });
    await addTrade(request, t, { type: 0, date: '2024-03-01', lines: [[bid!, 1, 1]], cid: li.id });
  });

  const asked = watch(page, 'CustomerRecord1433');
  await recordsHook(page, 'openList', 'customer');
  await settle(page);
  await openRecords(page, '张三', '客户记录');
  await holds(page, 20);
  // Both pages keep their scroll bar shown.
  await expect.poll(async () => (await scrollThumb(recordContent(page)))?.top ?? 999).toBeLessThan(2);
  expect(asked.map(countOf)).toEqual(['0']);
  expect((await headers(page)).slice(0, 2)).toEqual([day(22), day(21)]);
  // The customer's own page does not name the customer.
  for (const s of await summaries(page)) expect(s).not.toContain('张三');
  await pullUp(page);
  await holds(page, 22);
  // 20 is the number of trades held when the end was reached; the reply adds the remaining 2.
  expect(asked.map(countOf)).toEqual(['0', '20']);
  await toTop(page);
  await pullDownTop(page);
  await expect.poll(() => asked.map(countOf)).toEqual(['0', '20', '0']);
  // The refresh goes back to the first page, dropping the 2 oldest trades again.
  await holds(page, 20);
  await back(page);
  await back(page);

  const byCategory = watch(page, 'CcatalogRecord1433');
  await recordsHook(page, 'openList', 'ccatalog');
  await settle(page);
  await openRecords(page, 'VIP', '分类记录');
  // The category has 22 + 2 = 24 trades. The first 20 are the two purchases and the sales of days
  // 22 to 5.
  await holds(page, 20);
  // No bar counts as 999, so the poll goes on until one is shown with its thumb at the top.
  await expect.poll(async () => (await scrollThumb(recordContent(page)))?.top ?? 999).toBeLessThan(2);
  expect(byCategory.map(countOf)).toEqual(['0']);
  await page.screenshot({ path: 'test-results/recpages-ccatalog.png' });
  // Two trades of one date share its section; each row names its customer.
  expect((await headers(page)).slice(0, 2)).toEqual(['2024-03-01', day(22)]);
  const top = await summaries(page);
  expect(top.slice(0, 3).map((s) => s.includes('李四'))).toEqual([true, true, false]);
  expect(top[2]).toContain('张三');

  // A new date in trade detail moves the trade to its section; deletions empty 2024-03-01.
  await cells(page).nth(2).getByTestId('tproduct-cell').click();
  await settle(page);
  await expect(title(page)).toHaveText('交易详情');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await topPage(page).locator('.name-info-cell', { hasText: '日期' }).click();
  const picker = page.locator('ion-modal.kit-dialog-picker');
  await expect(picker).toBeVisible();
  await settle(page);
  await pickDay(picker, 2024, 2, 28);
  await expect(picker).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await back(page);
  expect((await headers(page)).slice(0, 3)).toEqual(['2024-03-01', '2024-02-28', day(21)]);
  await expect(cells(page).nth(2).getByTestId('trade-summary')).toContainText('2024-02-28  |  张三');

  // first() is looked up anew in each round: once the first trade is gone, the other one of that
  // date has moved up.
  for (let i = 0; i < 2; i += 1) {
    await cells(page).first().click();
    await settle(page);
    await expect(page.locator('.progress-hud')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '删除', exact: true }).click();
    await alert(page).getByRole('button', { name: '删除' }).click();
    await expect(pages(page)).toHaveCount(3);
    await settle(page);
  }
  expect((await headers(page)).slice(0, 2)).toEqual(['2024-02-28', day(21)]);
  // 20 less the two deletions. Nothing is fetched to fill the gap, as the unchanged counts show.
  await holds(page, 18);
  expect(byCategory.map(countOf)).toEqual(['0']);

  // The more button opens the trade settings; a refused pull-up keeps the list.
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await settle(page);
  await expect(topPage(page).locator('.switch-cell .title')).toHaveCount(9);
  // pullUp works on the top page, so the settings have to be closed first.
  await back(page);
  await page.route('**/vorrak//CcatalogRecord1433*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '暂不可用' }) }),
  );
  await pullUp(page);
  await expect(toast(page)).toHaveText('暂不可用');
  await holds(page, 18);
  // The request carries 18, the trades held after the deletions, and not the 20 first loaded.
  expect(byCategory.map(countOf)).toEqual(['0', '18']);
});
