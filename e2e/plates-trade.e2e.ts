/*
 * Exercises trade templates from the editor through the server to a new trade made from them. Each
 * test seeds its own account with one product and a batch over the API, logs in, works through the
 * pages, and then compares the displayed totals with the stored template and its lines. The
 * amounts are chosen so that price, cost and profit can be followed by hand: the seeded batch
 * sells at 25 and costs 15. Server answers are replaced in the last test alone, to reach the
 * failing saves.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle } from './helpers';
import { api, expectExactText, toast } from './mainroad-helpers';
import { inventory } from './inventory-helpers';
import { infoRow, lineEntry, loginApp, seedOwner } from './trade-helpers';
import { recordRow } from './records-helpers';
import {
  alert,
  back,
  choose,
  openPlateMenu,
  openPlateTab,
  pageTitle,
  plateRows,
  seedTradePlate,
  serverPlates,
  setRow,
  topPage,
} from './plates-helpers';

/**
 * Limited to the top page because the stock page shows its picked lines under the same test id.
 */
const lines = (page: Page) => topPage(page).getByTestId('edit-tproduct-cell');
const header = (page: Page) => topPage(page).getByTestId('trade-lines-summary');
/**
 * Finds a value by its row's title, so the checks do not depend on the order of the rows.
 */
const value = (page: Page, title: string) => infoRow(page, title).locator('.value');

test('a new trade template: a sale by default, a picked batch priced at sell, no quantity after the trade', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'pltrade');
  await loginApp(page, s.email);
  await openPlateTab(page);
  await page.locator('ion-tab[data-tab="2"]').getByRole('button', { name: '新建', exact: true }).click();
  await choose(page, '交易模版');
  await expect(pageTitle(page)).toHaveText('新建交易模版');
  await expect(value(page, '操作')).toHaveText('销售/出库');
  await expect(value(page, '客户')).toHaveText('');
  await expectExactText(value(page, '成交价格'), '0  ¥');
  // The header is compared with its exact spacing, three spaces between the two figures and two
  // before the currency sign, which a plain toHaveText with a string would collapse.
  await expectExactText(header(page), '交易量：0   毛利：0  ¥');

  await topPage(page).getByRole('button', { name: '新建' }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('库存');
  // A tap on the batch creates a line of quantity 1 while the stock page is still open. Going back
  // then brings the line into the template.
  await inventory(page).getByTestId('batch-cell').click();
  await expect(inventory(page).getByTestId('edit-tproduct-cell')).toHaveCount(1);
  await back(page);
  await expect(lines(page)).toHaveCount(1);
  const row = lines(page).first();
  await expectExactText(row.getByTestId('tproduct-count'), '1  个');
  await expectExactText(lineEntry(row, '单价'), '25  ¥');
  // A template moves no stock, so its line has no quantity after the trade. The same entry does
  // appear below, once a real trade is made from the template.
  await expect(lineEntry(row, '交易后库存')).toHaveCount(0);
  await expectExactText(value(page, '成交价格'), '25  ¥');
  // The line sells 1 at 25 and the batch costs 15, so the profit is 25 - 15 = 10.
  await expectExactText(header(page), '交易量：1   毛利：10  ¥');
  await page.screenshot({ path: 'test-results/plates-trade.png' });

  // The page checks nothing: a template without a name could be sent; this one gets one.
  await setRow(page, '模版名称', '周销售');
  // Derived from the name just typed, 周销售 giving zhouxiaoshou.
  await expect(value(page, '缩写')).toHaveText('zhouxiaoshou');
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '# 交易模版', '周销售']);
  const stored = await serverPlates(request, s.token);
  expect(stored.trades).toMatchObject([{ name: '周销售', type: 1, price: 25, profit: 10 }]);
  // The stored line points to its batch through bid, while pid and status stay null. The trade
  // made below must therefore find the product and its stock through the batch.
  expect(stored.tproducts).toMatchObject([{ bid: s.bid, count: 1, price: 25, type: 1, pid: null, status: null }]);

  // A trade from it takes the line with its product, and recomputes only the quantity after the trade.
  await openPlateMenu(page, '周销售');
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['新建交易', '编辑模版', '删除模版']);
  await choose(page, '新建交易');
  await expect(pageTitle(page)).toHaveText('新建交易');
  await expect(lines(page)).toHaveCount(1);
  // The batch holds 10 and the line sells 1, which leaves 9. This figure comes from the current
  // stock, not from the template.
  await expectExactText(lineEntry(lines(page).first(), '交易后库存'), '9  个');
  await expectExactText(value(page, '成交价格'), '25  ¥');
});

test('editing a template of three lines: one removed and saved leaves two, here and in a new trade', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'plthree');
  // Product and batches are each encoded as a JSON string inside the outer JSON object, so they
  // have to be stringified twice.
  const body = JSON.stringify({
    product: JSON.stringify({ name: '耳机', serial: 'EJ' }),
    batches: JSON.stringify([
      { name: 'B', count: 5, buy: 10, sell: 20, unit: '副' },
      { name: 'C', count: 5, buy: 30, sell: 50, unit: '副' },
    ]),
  });
  const r = await api(
    request,
    'UpdateProduct1433',
    [
      ['token', s.token],
      ['staff', 0],
    ],
    body,
  );
  expect(r.status, r.msg).toBe(0);
  // Relies on the answer listing the batches in the order they were sent: b is the one sold at 20,
  // c the one sold at 50. The lines seeded next add up to 25 + 2 × 20 + 50 = 115, far from the
  // stored price.
  const [b, c] = (r.data as { batches: { id: string }[] }).batches.map((x) => x.id);
  // The stored price (999) differs from the lines' sum; it shows until the lines change.
  await seedTradePlate(request, s.token, { name: '套餐', serial: 'tc', type: 1, price: 999, profit: 1 }, [
    { bid: s.bid, count: 1, price: 25, type: 1 },
    { bid: b, count: 2, price: 20, type: 1 },
    { bid: c, count: 1, price: 50, type: 1 },
  ]);
  // The three batches hold 10 + 5 + 5 = 20 pieces in total.
  await loginApp(page, s.email, '20  件');
  await openPlateTab(page);
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '# 交易模版', '套餐']);

  await openPlateMenu(page, '套餐');
  await choose(page, '编辑模版');
  await expect(pageTitle(page)).toHaveText('新建交易模版');
  await expect(lines(page)).toHaveCount(3);
  await expectExactText(value(page, '成交价格'), '999  ¥');
  // The quantity is summed from the lines, 1 + 2 + 1 = 4, while the profit of 1 is the stored
  // figure. Computed from the lines it would be 115 - 65 = 50.
  await expectExactText(header(page), '交易量：4   毛利：1  ¥');
  // Clicking the checkbox of the second line takes that line out of the template. The totals are
  // then recomputed, and the price becomes 25 + 50 = 75 in place of the stored 999.
  await lines(page).nth(1).getByRole('checkbox').click();
  await expect(lines(page)).toHaveCount(2);
  await expectExactText(value(page, '成交价格'), '75  ¥');
  // Cost 15 + 30 at the batches' buy prices.
  await expectExactText(header(page), '交易量：2   毛利：30  ¥');
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  const stored = await serverPlates(request, s.token);
  // Checks which lines remain and their order, since a count of 2 would also hold if the wrong
  // line had gone.
  expect(stored.tproducts.map((l) => l.bid)).toEqual([s.bid, c]);
  expect(stored.trades).toMatchObject([{ price: 75, profit: 30 }]);

  await openPlateMenu(page, '套餐');
  await choose(page, '编辑模版');
  // Opened again without a pull, so this checks the page's own list after the save, apart from
  // what the server stored.
  await expect(lines(page)).toHaveCount(2);
  await expectExactText(value(page, '成交价格'), '75  ¥');
  await back(page);

  await openPlateMenu(page, '套餐');
  await choose(page, '新建交易');
  await expect(pageTitle(page)).toHaveText('新建交易');
  await expect(lines(page)).toHaveCount(2);
  // The stored lines carry batch ids, so showing 手机 and 耳机 requires each batch to be matched to
  // its product.
  await expect(lines(page).locator('.line-head .name')).toHaveText(['手机', '耳机']);
  await expectExactText(value(page, '成交价格'), '75  ¥');
});

test('the customer is picked from the customer list; a refused or unreadable save keeps the page', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'plcust');
  const added = await api(
    request,
    'AddCustomer',
    [
      ['token', s.token],
      ['staff', 0],
    ],
    JSON.stringify({ name: '张三', serial: 'ZS' }),
  );
  expect(added.status, added.msg).toBe(0);
  await loginApp(page, s.email);
  await openPlateTab(page);
  await page.locator('ion-tab[data-tab="2"]').getByRole('button', { name: '新建', exact: true }).click();
  await choose(page, '交易模版');
  // The row opens the customer list as a page of its own. Picking an entry there returns to the
  // editor with the customer filled in.
  await infoRow(page, '客户').click();
  await settle(page);
  await recordRow(page, '张三').click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('新建交易模版');
  await expect(value(page, '客户')).toHaveText('张三');
  await setRow(page, '模版名称', '老客');

  // Builds a route handler that answers in place of the server, so the two failing saves below
  // store nothing.
  const reply = (body: unknown) => (route: import('@playwright/test').Route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  // A nonzero status is a refusal, and its message is shown to the user as it stands.
  await page.route('**/vorrak//UpdateTradePlate*', reply({ status: 1, msg: '客户不存在' }));
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('客户不存在');
  await page.unroute('**/vorrak//UpdateTradePlate*');
  // Here the status reports success but the data is a bare string, not the saved template. The
  // page has to report an unknown error, take down the progress display and stay open.
  await page.route('**/vorrak//UpdateTradePlate*', reply({ status: 0, data: 'unreadable' }));
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('未知错误');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText('新建交易模版');
  await page.unroute('**/vorrak//UpdateTradePlate*');

  // Submits the same open page again, which works only if the earlier failures left its entries
  // intact.
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '# 交易模版', '老客']);
  const stored = await serverPlates(request, s.token);
  // toMatchObject also compares the length of an array, so this shows that exactly one template
  // exists after three submits.
  expect(stored.trades).toMatchObject([{ name: '老客', cid: (added.data as { id: string }).id, type: 1 }]);
  await openPlateMenu(page, '老客');
  await choose(page, '新建交易');
  await expect(value(page, '客户')).toHaveText('张三');
});
