/*
 * Checks the pages that list single trade lines under date headers, one reached from a category
 * and one from a warehouse. The tests seed their accounts in the callback given to loggedIn, then
 * open the record page and read its rows, labels and headers. The first test also records the urls
 * of the category fetches, which separates a change that came back from trade detail from one that
 * was fetched again. Its steps build on each other: later headers and counts depend on the edits
 * before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { pickDay, settle } from './helpers';
import { expectExactText, freshEmail, toast } from './mainroad-helpers';
import { alert, back, loggedIn, openFromHome, pages, pullDownTop, title, topPage } from './records-helpers';
import {
  addProduct,
  addRecord,
  addTrade,
  countOf,
  entry,
  headers,
  holds,
  labels,
  openRecords,
  watch,
} from './recpages-helpers';

const rows = (page: Page) => topPage(page).getByTestId('record-tproduct-cell');
/** The rows of one date's section, by the text of their right-hand title. */
const rowOf = (page: Page, text: string) =>
  rows(page).filter({ has: page.locator('.count', { hasText: new RegExp(`^${text}$`) }) });

// Walks from an empty list to a filled one, changes two of its trades in trade detail, and ends
// with a refused refresh that must leave the list as it was.
test("a category's trade lines: dates, row texts, and following trade detail", async ({ page, request }) => {
  let token = '';
  let digital = '';
  await loggedIn(page, request, freshEmail('recline'), async (t) => {
    token = t;
    const c = await addRecord(request, t, 'AddCatalog', { name: '数码', serial: 'sm' });
    digital = c.id!;
    await addRecord(request, t, 'AddCatalog', { name: '空类', serial: 'kl' });
    const store = await addRecord(request, t, 'AddStore', { name: '一号库', serial: 'yhk' });
    const zhang = await addRecord(request, t, 'AddCustomer', { name: '张三', serial: 'zs' });
    const [bid] = await addProduct(request, t, { name: '手机', serial: 'sj', cid: digital }, [
      { name: 'A', count: 100, buy: 1, sell: 2, unit: '件', sid: store.id, p1: '颜色', v1: '红' },
    ]);
    // 2 pieces at 3 against a selling price of 2: the total is 6, and the original price has
    // something to differ from.
    await addTrade(request, t, { type: 1, date: '2024-05-01', lines: [[bid!, 2, 3]], cid: zhang.id, remark: '急' });
    await addTrade(request, t, { type: 1, date: '2024-05-01', lines: [[bid!, 1, 2]] });
    await addTrade(request, t, { type: 2, date: '2024-05-02', lines: [[bid!, 3, 0]], status: 1 });
    await addTrade(request, t, { type: 0, date: '2024-05-03', lines: [[bid!, 4, 1]], status: 1 });
  });
  // A product saved after the sync: its batch is not in the local store.
  const [late] = await addProduct(request, token, { name: '新品', serial: 'xp', cid: digital }, [
    { name: 'B', count: 5, buy: 0, sell: 0, unit: '台' },
  ]);
  // Sells 1 of 5, so the row has a stock of 4 to show although its product is unknown in the local
  // store.
  await addTrade(request, token, { type: 1, date: '2024-04-30', lines: [[late!, 1, 9]] });

  // Set up before the page opens, because it records requests from this moment on and would miss
  // the first fetch.
  const asked = watch(page, 'CatalogRecord1433');
  await openFromHome(page, '查看分类', '分类');
  await openRecords(page, '空类', '分类记录');
  await holds(page, 0);
  expect(asked.map(countOf)).toEqual(['0']);
  await expect(topPage(page).locator('.section-header')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  // A drag upward on a list too short to scroll asks for more, with the count held.
  const box = (await topPage(page).locator('ion-content').boundingBox())!;
  // Starts 400 px below the content's top and rises 15 px a step to 250, in ten moves, so that the
  // page sees a drag and not a jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 400);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + box.width / 2, box.y + 400 - i * 15);
  await page.mouse.up();
  // Polled, since the request follows the gesture with a delay. The second count is 0 again
  // because the list still holds nothing.
  await expect.poll(() => asked.map(countOf)).toEqual(['0', '0']);
  await holds(page, 0);
  await back(page);

  await openRecords(page, '数码', '分类记录');
  await holds(page, 5);
  expect(asked.map(countOf)).toEqual(['0', '0', '0']);
  // Five lines give four headers, newest first: the two sales of one date share a section.
  expect(await headers(page)).toEqual(['2024-05-03', '2024-05-02', '2024-05-01', '2024-04-30']);
  await page.screenshot({ path: 'test-results/recpages-category.png' });

  const sale = rowOf(page, '销售/出库  2  件');
  await expectExactText(sale.locator('.name'), '手机');
  await expectExactText(sale.getByTestId('line-info'), '2024-05-01  |  张三  |  急');
  await expectExactText(sale.locator('.line-detail'), '一号库 A  红  ');
  // Two pieces bring in the total, and 3 against the selling price of 2 brings in the original
  // price; the single piece below has neither.
  expect(await labels(sale)).toEqual(['单价', '总价', '原价', '进价', '交易后库存']);
  await expectExactText(entry(sale, '单价'), '3  ¥');
  await expectExactText(entry(sale, '总价'), '6  ¥');
  await expectExactText(entry(sale, '原价'), '2  ¥');
  await expectExactText(entry(sale, '进价'), '1  ¥');
  // One piece at the selling price: no total, no original price.
  const one = rowOf(page, '销售/出库  1  件');
  expect(await labels(one)).toEqual(['单价', '进价', '交易后库存']);
  await expectExactText(one.getByTestId('line-info'), '2024-05-01');
  // Price 0: neither unit price nor total; pending marks in red.
  const loss = rowOf(page, '损耗  3  件');
  expect(await labels(loss)).toEqual(['交易后库存']);
  await expectExactText(loss.locator('.line-tag'), '待出库');
  await expect(loss.locator('.line-tag')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expectExactText(rowOf(page, '采购/入库  4  件').locator('.line-tag'), '待入库');
  await expect(sale.locator('.line-tag')).toHaveCount(0);
  // Without its batch the row has no unit, so its title ends at the 1. rowOf anchors its pattern
  // at both ends, which keeps this from also matching the row of 1 件.
  const unknown = rowOf(page, '销售/出库  1');
  await expectExactText(unknown.locator('.name'), '未知商品');
  await expect(unknown.locator('.line-detail')).toHaveCount(0);
  expect(await labels(unknown)).toEqual(['单价', '交易后库存']);
  await expectExactText(entry(unknown, '交易后库存'), '4');

  // Finishing the pending loss in trade detail drops its mark.
  await loss.click();
  await settle(page);
  await expect(title(page)).toHaveText('交易详情');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await topPage(page).getByTestId('tproduct-cell').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByTestId('tproduct-cell').locator('.line-tag')).toHaveCount(0);
  // A new date moves the trade's line to that date's section; 2024-05-02 is left empty.
  await topPage(page).locator('.name-info-cell', { hasText: '日期' }).click();
  const picker = page.locator('ion-modal.kit-dialog-picker');
  await expect(picker).toBeVisible();
  await settle(page);
  await pickDay(picker, 2024, 5, 5);
  await expect(picker).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await back(page);
  // The moved section rises above 2024-05-03 because the headers stay in date order, and a date
  // that lost its last line loses its header too.
  expect(await headers(page)).toEqual(['2024-05-05', '2024-05-03', '2024-05-01', '2024-04-30']);
  await expect(loss.locator('.line-tag')).toHaveCount(0);
  await expectExactText(loss.getByTestId('line-info'), '2024-05-05');

  // Deleting the pending purchase removes its line, and its date with it.
  await rowOf(page, '采购/入库  4  件').click();
  await settle(page);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '删除', exact: true }).click();
  await alert(page).getByRole('button', { name: '删除' }).click();
  // Deleting closes trade detail without a back call, so the test waits for the page count to fall
  // before it reads the list.
  await expect(pages(page)).toHaveCount(3);
  await settle(page);
  expect(await headers(page)).toEqual(['2024-05-05', '2024-05-01', '2024-04-30']);
  await holds(page, 4);
  // Only the first fetches asked the server: the changes came through the callbacks.
  expect(asked.map(countOf)).toEqual(['0', '0', '0']);

  // A refused fetch shows its message and keeps the list.
  await page.route('**/vorrak//CatalogRecord1433*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '暂不可用' }) }),
  );
  // The route is already in place, so this refresh gets status 1 and a message instead of records.
  await pullDownTop(page);
  await expect(toast(page)).toHaveText('暂不可用');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await holds(page, 4);
  expect(await headers(page)).toEqual(['2024-05-05', '2024-05-01', '2024-04-30']);
});

// Reaches the cover through a warehouse's record page, then switches the picture setting off and
// on from the settings page above it; the row must follow both ways.
test("a line row's cover: through the image cache, the preview on a tap, gone with the images off", async ({
  page,
  request,
}) => {
  // An address in the Singapore bucket, answered here; images of other hosts are never asked for.
  const address = `http://tolvane-xjp.localhost:${process.env.E2E_PORT ?? 8455}/line-cover-0123456789.png`;
  await loggedIn(page, request, freshEmail('reccover'), async (t) => {
    const store = await addRecord(request, t, 'AddStore', { name: '三号库', serial: 'shk' });
    const [bid] = await addProduct(request, t, { name: '苹果', serial: 'pg', attach: JSON.stringify([address]) }, [
      { name: 'A', count: 9, buy: 1, sell: 2, sid: store.id },
    ]);
    await addTrade(request, t, { type: 1, date: '2024-05-01', lines: [[bid!, 1, 2]] });
  });
  // A 1 × 1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // In place before the record page opens, so that the first request for the cover is already
  // answered here.
  await page.route(address, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  await openFromHome(page, '查看仓库', '仓库');
  await openRecords(page, '三号库', '仓库记录');
  await holds(page, 1);
  const cover = rows(page).getByTestId('line-cover');
  await expect(cover).toHaveCount(1);
  await cover.click();
  await settle(page);
  await expect(title(page)).toContainText('预览');
  await back(page);
  await expect(title(page)).toHaveText('仓库记录');

  await topPage(page).getByRole('button', { name: '更多' }).click();
  await settle(page);
  await topPage(page).getByRole('switch', { name: '显示商品图片', exact: true }).click();
  // The settings page is on top now, so rows(page) would look in the wrong page. The record page
  // underneath is found by its own test id, which also shows that it changes before the user goes
  // back.
  await expect(page.getByTestId('store-record').getByTestId('line-cover')).toHaveCount(0);
  await topPage(page).getByRole('switch', { name: '显示商品图片', exact: true }).click();
  await back(page);
  await expect(cover).toHaveCount(1);
});
