/*
 * Browser tests build trades in the trade editor, submit them and follow the effect on the stock.
 * They reach the editor from a tapped batch in the inventory or through a test hook that takes a
 * type, a batch and a customer. All amounts come from the one seeded batch A with 10 pieces, buy
 * 15 and sell 25, so each expected price, profit and quantity can be worked out by hand.
 * Successful submits are checked in the page totals, and failed ones by the editor staying open
 * with its values.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle } from './helpers';
import { api, expectExactText, toast, totalValue } from './mainroad-helpers';
import { inventory, openInventory } from './inventory-helpers';
import {
  alert,
  back,
  choose,
  fillDialog,
  infoRow,
  lineEntry,
  loginApp,
  pageTitle,
  seedOwner,
  topPage,
  tradeHook,
} from './trade-helpers';

/**
 * The inventory list in trade mode uses the same test id for its lines, so the lookup has to stay
 * on the top page.
 */
const lines = (page: Page) => topPage(page).getByTestId('edit-tproduct-cell');
const header = (page: Page) => topPage(page).getByTestId('trade-lines-summary');
const value = (page: Page, title: string) => infoRow(page, title).locator('.value');

/**
 * With a null batch the trade starts without lines; with a batch name it starts with one line for
 * that batch.
 */
async function openEditor(page: Page, type: number | null, batch: string | null) {
  await tradeHook(page, 'openEditTrade', type, batch);
  await settle(page);
  await expect(pageTitle(page)).toHaveText('新建交易');
  // The title alone does not show that the form is drawn, so the helper also waits for one of its
  // rows.
  await expect(infoRow(page, '单号')).toBeVisible();
}

/**
 * Rows count from 0. fillDialog confirms and waits until the dialog is gone, so the caller can
 * check the new amounts at once.
 */
async function setCount(page: Page, row: number, count: string) {
  await lines(page).nth(row).locator('.line-cell').click();
  const dialog = page.locator('ion-modal.kit-dialog');
  await expect(dialog.locator('.kit-dialog-title')).toHaveText('成交数量');
  await fillDialog(page, { 成交数量: count });
}

// The line starts with 1 piece: price 25, profit 25 - 15 = 10 and 10 - 1 = 9 left after the trade.
test('a sale from a batch: prices, quantity after the trade, a type change and the submit', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'sale');
  await loginApp(page, s.email);
  await openInventory(page);
  await inventory(page).getByTestId('batch-cell').click();
  await choose(page, '销售/出库');
  await settle(page);
  await expect(pageTitle(page)).toHaveText('新建交易');

  await expect(lines(page)).toHaveCount(1);
  const row = lines(page).first();
  await expectExactText(row.getByTestId('tproduct-count'), '1  个');
  await expectExactText(lineEntry(row, '单价'), '25  ¥');
  await expectExactText(lineEntry(row, '交易后库存'), '9  个');
  await expectExactText(value(page, '成交价格'), '25  ¥');
  await expectExactText(header(page), '交易量：1   毛利：10  ¥');
  await expect(value(page, '操作')).toHaveText('销售/出库');
  // The number is checked by its shape, fourteen digits, and not by its value.
  await expect(value(page, '单号')).toHaveText(/^\d{14}$/);
  // The switch takes its name from the type: 即时出库 for this sale, 即时入库 after the change to a
  // purchase below.
  await expect(topPage(page).getByRole('switch', { name: '即时出库' })).toHaveAttribute('aria-checked', 'true');

  // The dialog refuses what is not a number and keeps the line.
  await row.locator('.line-cell').click();
  const dialog = page.locator('ion-modal.kit-dialog');
  await dialog.getByPlaceholder('单价', { exact: true }).fill('abc');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('格式不正确');
  // The price is filled in again because the refused "abc" is still in the field. With 3 pieces
  // the total is 3 * 25 = 75, the profit 3 * 10 = 30 and the rest 10 - 3 = 7.
  await fillDialog(page, { 单价: '25', 成交数量: '3' });
  await expectExactText(value(page, '成交价格'), '75  ¥');
  await expectExactText(header(page), '交易量：3   毛利：30  ¥');
  await expectExactText(lineEntry(row, '交易后库存'), '7  个');
  await expectExactText(lineEntry(row, '总价'), '75  ¥');
  await page.screenshot({ path: 'test-results/trade-editor.png' });

  // A purchase re-prices every line at buy and drops the profit.
  await infoRow(page, '操作').click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText([
    '采购/入库',
    '销售/出库',
    '损耗',
    '采购退货',
    '销售退货',
  ]);
  // The dialog opens with the trade's current type chosen.
  await expect(alert(page).locator('[aria-checked="true"]')).toHaveText('销售/出库');
  await choose(page, '采购/入库');
  // The 3 pieces are kept: 3 * 15 = 45 to pay, and 10 + 3 = 13 in stock, since a purchase adds.
  await expectExactText(lineEntry(row, '单价'), '15  ¥');
  await expectExactText(lineEntry(row, '交易后库存'), '13  个');
  await expectExactText(value(page, '成交价格'), '45  ¥');
  await expectExactText(header(page), '交易量：3');
  await expect(topPage(page).getByRole('switch', { name: '即时入库' })).toHaveAttribute('aria-checked', 'true');

  await infoRow(page, '操作').click();
  await choose(page, '销售/出库');
  await expectExactText(value(page, '成交价格'), '75  ¥');
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  // Submitting closes the editor by itself and leaves the inventory above the main page.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(pageTitle(page)).toHaveText('库存');
  await expectExactText(inventory(page).getByTestId('batch-cell').locator('.count'), '7  个');
  await back(page);
  await expectExactText(totalValue(page, '库存总量'), '7  件');
  // The purchase total follows the remaining stock: 7 * 15 = 105.
  await expectExactText(totalValue(page, '采购总价'), '105  ¥');
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(7);
});

// Type 2 is the loss. Two pieces cost 2 * 15 = 30 and leave 10 - 2 = 8; one returned piece counts
// 25 and gives 10 + 1 = 11.
test('a loss is priced at buy and a sale return at sell; without a batch the trade starts empty', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'loss');
  await loginApp(page, s.email);
  await openEditor(page, 2, null);
  await expect(lines(page)).toHaveCount(0);
  await expect(value(page, '操作')).toHaveText('损耗');
  await expectExactText(value(page, '成交价格'), '0  ¥');
  await expectExactText(header(page), '交易量：0');

  // The add action opens the inventory list in trade mode; a tapped batch becomes a line there.
  await topPage(page).getByRole('button', { name: '新建' }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('库存');
  await inventory(page).getByTestId('batch-cell').click();
  await expect(inventory(page).getByTestId('edit-tproduct-cell')).toHaveCount(1);
  // In trade mode a tap adds the line directly. Opened from the main page, the same tap asks for
  // the type of trade first, as in the sale test.
  await expect(alert(page)).toHaveCount(0);
  await back(page);
  await expect(lines(page)).toHaveCount(1);
  const row = lines(page).first();
  await setCount(page, 0, '2');
  await expectExactText(lineEntry(row, '单价'), '15  ¥');
  await expectExactText(value(page, '成交价格'), '30  ¥');
  await expectExactText(lineEntry(row, '交易后库存'), '8  个');

  await infoRow(page, '操作').click();
  await choose(page, '销售退货');
  // The count is set after the type change, so price and quantity are checked for a single
  // returned piece.
  await setCount(page, 0, '1');
  await expectExactText(lineEntry(row, '单价'), '25  ¥');
  await expectExactText(value(page, '成交价格'), '25  ¥');
  await expectExactText(lineEntry(row, '交易后库存'), '11  个');

  // Clearing the box takes the line out.
  await row.getByRole('checkbox').click();
  await expect(lines(page)).toHaveCount(0);
  await expectExactText(value(page, '成交价格'), '0  ¥');
});

// With the immediate switch off, the submit stores the trade but the count stays at 10 until the
// line is finished.
test('a pending sale leaves the stock until its line is finished in trade detail', async ({ page, request }) => {
  const s = await seedOwner(request, 'pending');
  await loginApp(page, s.email);
  await openEditor(page, 1, 'A');
  await topPage(page).getByRole('switch', { name: '即时出库' }).click();
  await expect(topPage(page).getByRole('switch', { name: '即时出库' })).toHaveAttribute('aria-checked', 'false');
  await setCount(page, 0, '3');
  await expect(lines(page).first().locator('.line-tag')).toHaveText('待出库');
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(10);
  await expectExactText(totalValue(page, '库存总量'), '10  件');

  // The inventory is opened below the trade list on purpose: on the way back it must show the new
  // count without being opened afresh.
  await openInventory(page);
  await expectExactText(inventory(page).getByTestId('batch-cell').locator('.count'), '10  个');
  await tradeHook(page, 'openTradeList');
  await settle(page);
  await topPage(page).getByTestId('trade-cell').first().click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('交易详情');
  const line = topPage(page).getByTestId('tproduct-cell');
  await expect(line.locator('.line-tag')).toHaveText('待出库');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/trade-detail.png' });
  // Drops the events logged so far, so the next read holds those of finishing the line.
  await tradeHook(page, 'takeLog');

  await line.click();
  await expect(alert(page).locator('.alert-title')).toHaveText('是否出库？');
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(line.locator('.line-tag')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  // Here the trade event comes before the account event, the reverse of 撤单 in the trade detail
  // tests.
  expect(await tradeHook<string[]>(page, 'takeLog')).toEqual([
    'tproductUpdated',
    'TradeDataRefreshed',
    'AccountDataRefreshed',
  ]);
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(7);
  // A settled line does nothing on a tap.
  await line.click();
  await expect(alert(page)).toHaveCount(0);

  // The first step leaves the detail for the trade list, the second leaves the list for the
  // inventory.
  await back(page);
  await back(page);
  await expect(pageTitle(page)).toHaveText('库存');
  await expectExactText(inventory(page).getByTestId('batch-cell').locator('.count'), '7  个');
  await back(page);
  await expectExactText(totalValue(page, '库存总量'), '7  件');
});

test('the customer menu; a refused or unreadable submit keeps the page; the next submit sends the trade', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'refused');
  const added = await api(
    request,
    'AddCustomer',
    [
      ['token', s.token],
      ['staff', 0],
    ],
    JSON.stringify({ name: '张三', serial: 'ZS' }),
  );
  // The server's message is passed along so that a failed setup shows its reason.
  expect(added.status, added.msg).toBe(0);
  await loginApp(page, s.email);
  await tradeHook(page, 'openEditTrade', 1, 'A', '张三');
  await settle(page);
  await expect(value(page, '客户')).toHaveText('张三');
  // A set customer opens its menu; "删除" empties the row.
  await infoRow(page, '客户').click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['删除', '选择其他客户']);
  await expect(alert(page).locator('[aria-checked="true"]')).toHaveText('删除');
  await choose(page, '删除');
  await expect(value(page, '客户')).toHaveText('');
  await setCount(page, 0, '2');
  // Builds a route handler that answers with the given body, so the submit gets a made-up reply
  // and the server does not see it.
  const reply = (body: unknown) => (route: import('@playwright/test').Route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  // A status other than 0 is a refusal, and its msg becomes the toast.
  await page.route('**/vorrak//AddTrade1433*', reply({ status: 1, msg: '库存不存在' }));
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('库存不存在');
  await page.unroute('**/vorrak//AddTrade1433*');
  // Status 0 claims success, but the data is plain text that the app cannot read, so the general
  // error is shown instead.
  await page.route('**/vorrak//AddTrade1433*', reply({ status: 0, data: 'no batches' }));
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('未知错误');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText('新建交易');
  // The line survived both failures: 2 * 25 = 50.
  await expectExactText(value(page, '成交价格'), '50  ¥');

  await page.unroute('**/vorrak//AddTrade1433*');
  // The wait starts before the tap and is awaited later; started after the tap, it could miss the
  // request.
  const sent = page.waitForRequest('**/vorrak//AddTrade1433*');
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  // Both trade and tproducts are JSON strings inside the JSON body, so each is parsed a second
  // time.
  const body = JSON.parse((await sent).postData()!) as { trade: string; tproducts: string };
  expect(new URL((await sent).url()).searchParams.get('status')).toBe('0');
  // Profit is 2 * (25 - 15) = 20, and cid is null because the customer was removed above.
  // toMatchObject ignores fields not listed here.
  expect(JSON.parse(body.trade)).toMatchObject({ type: 1, price: 50, profit: 20, finished: 1, id: null, cid: null });
  // bcount is the quantity after the trade, 10 - 2 = 8, the same figure the total shows at the
  // end.
  expect(JSON.parse(body.tproducts)).toMatchObject([
    { bid: s.bid, count: 2, price: 25, type: 1, status: 0, bcount: 8 },
  ]);
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expectExactText(totalValue(page, '库存总量'), '8  件');
});
