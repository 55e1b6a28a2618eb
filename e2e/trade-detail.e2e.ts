/*
 * Browser tests drive the trade detail page and the trade settings page from a trade list that a
 * test hook opens. Each test seeds a fresh owner whose batch A holds 10 pieces, enters one trade
 * of one line through the server, then logs in and waits for the stock total that trade should
 * leave. Results are checked on the top page, in the local count of batch A, and in the hook's
 * event log. Reading that log also empties it, so a comparison covers just the events since the
 * previous read.
 */
import { expect, test, type Page } from '@playwright/test';
import { callHook, settle } from './helpers';
import { expectExactText, toast, totalValue } from './mainroad-helpers';
import {
  alert,
  back,
  fillDialog,
  infoRow,
  loginApp,
  pageTitle,
  seedOwner,
  seedTrade,
  serverTrades,
  topPage,
  tradeHook,
} from './trade-helpers';

/**
 * Scoped to the top page because ion-nav keeps the pages below in the document, where a page-wide
 * lookup could match their cells too.
 */
const cells = (page: Page) => topPage(page).getByTestId('trade-cell');

/** The trade list of the test opener, then the detail of its first trade with its lines loaded. */
async function openDetail(page: Page) {
  await tradeHook(page, 'openTradeList');
  await settle(page);
  // Waits for the list's own loaded mark, so the first cell is taken from the finished list.
  await expect(topPage(page).getByTestId('trade-test-list')).toHaveAttribute('data-loaded', 'true');
  await cells(page).first().click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('交易详情');
  // One line is expected because seedTrade enters a single line; a trade with more lines would
  // fail here.
  await expect(topPage(page).getByTestId('tproduct-cell')).toHaveCount(1);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  // Throws away the events of opening, so the log a test reads next starts with its own action.
  await tradeHook(page, 'takeLog');
}

/**
 * Looks on the top page alone: the question that may follow has a button with the same label,
 * which the tests click through alert(page).
 */
async function press(page: Page, label: string) {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
}

/** Drags the top page's list down until its refresher runs. */
async function pullDownPage(page: Page) {
  // A page that is still moving would give a box measured in the wrong place.
  await settle(page);
  // boundingBox gives null for an element that is not visible; the next line would then throw.
  const box = (await topPage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty steps of 15 px take the pointer from y + 15 to y + 300, so the gesture sees a run of
  // moves instead of one jump.
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
  // Dragging a mouse over text can select it; the selection is cleared so that it does not reach
  // the next step.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

// The sale of 3 leaves 10 - 3 = 7 pieces with a profit of 3 * (25 - 15) = 30; cancelling must
// bring the stock back to 10.
test('撤单 restores the stock, closes without a toast and takes the trade from its opener', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'cancel');
  await seedTrade(request, s, { type: 1, count: 3, price: 25 });
  await loginApp(page, s.email, '7  件');
  await openDetail(page);
  await expect(topPage(page).getByTestId('trade-lines-header')).toContainText('毛利：30  ¥');

  await press(page, '撤单');
  await expect(alert(page).locator('.alert-title')).toHaveText('是否撤单？');
  await expect(alert(page).locator('.alert-message')).toHaveText('删除交易记录并恢复库存');
  await alert(page).getByRole('button', { name: '撤单' }).click();
  await settle(page);
  await expect(topPage(page).getByTestId('trade-test-list')).toBeVisible();
  await expect(cells(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  // toEqual fails on a missing, extra or swapped event, so this fixes the order too. The account
  // event belongs to the restored stock; 删除 below logs none.
  expect(await tradeHook<string[]>(page, 'takeLog')).toEqual([
    'tradeDelete',
    'AccountDataRefreshed',
    'TradeDataRefreshed',
  ]);
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(10);
  await back(page);
  await expectExactText(totalValue(page, '库存总量'), '10  件');
});

// The same sale as in the 撤单 test, but the 3 sold pieces are not given back, so the count stays at
// 7.
test('删除 takes the trade from its opener and leaves the stock', async ({ page, request }) => {
  const s = await seedOwner(request, 'delete');
  await seedTrade(request, s, { type: 1, count: 3, price: 25 });
  await loginApp(page, s.email, '7  件');
  await openDetail(page);

  // Cancelling the question changes nothing.
  await press(page, '删除');
  await expect(alert(page).locator('.alert-title')).toHaveText('是否删除？');
  await expect(alert(page).locator('.alert-message')).toHaveText('仅删除交易记录，不恢复库存');
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText('交易详情');

  await press(page, '删除');
  await alert(page).getByRole('button', { name: '删除' }).click();
  await settle(page);
  await expect(cells(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  expect(await tradeHook<string[]>(page, 'takeLog')).toEqual(['tradeDelete', 'TradeDataRefreshed']);
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(7);
});

// The trade is a purchase of 2, which raises the stock from 10 to 12.
test('a changed remark is sent with 提交 and shown by the opener; a pull-down drops an unsent change', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'remark');
  await seedTrade(request, s, { type: 0, count: 2, price: 15, remark: '旧' });
  await loginApp(page, s.email, '12  件');
  await openDetail(page);
  await expect(infoRow(page, '操作').locator('.value')).toHaveText('采购/入库');
  // seedTrade sends a null profit for any type but 1. toHaveText with a string compares the whole
  // text, so a profit part in the header would fail.
  await expect(topPage(page).getByTestId('trade-lines-header')).toHaveText('商品');

  await infoRow(page, '备注').click();
  await fillDialog(page, { 请输入备注: '新' });
  await expect(infoRow(page, '备注').locator('.value')).toHaveText('新');
  await press(page, '提交');
  await expect(toast(page)).toHaveText('成功');
  await expect(pageTitle(page)).toHaveText('交易详情');
  expect(await tradeHook<string[]>(page, 'takeLog')).toEqual(['tradeUpdate', 'TradeDataRefreshed']);
  await back(page);
  await expect(cells(page).first().getByTestId('trade-summary')).toContainText('|  新');

  // The list is already on top after going back. openDetail would open another one, so the detail
  // is entered by hand here.
  await cells(page).first().click();
  await settle(page);
  await expect(topPage(page).getByTestId('tproduct-cell')).toHaveCount(1);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await infoRow(page, '备注').click();
  await fillDialog(page, { 请输入备注: '未发送' });
  await expect(infoRow(page, '备注').locator('.value')).toHaveText('未发送');
  await pullDownPage(page);
  // 新 is the remark submitted earlier; the reload puts it back over the unsent text.
  await expect(infoRow(page, '备注').locator('.value')).toHaveText('新');

  // A load whose reply cannot be read shows 未知错误, hides the overlay and keeps what is shown.
  await page.route('**/vorrak//TradeDetail2*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, data: { products: [] } }) }),
  );
  await pullDownPage(page);
  await expect(toast(page)).toHaveText('未知错误');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(topPage(page).getByTestId('tproduct-cell')).toHaveCount(1);
  await expect(infoRow(page, '备注').locator('.value')).toHaveText('新');
});

// Seeded with status 1, the sale is pending and takes nothing from the stock yet, so loginApp
// waits for its default of 10 pieces. Finishing the line brings 10 - 3 = 7.
test('finishing the last pending line, then a new remark, leaves the trade finished', async ({ page, request }) => {
  const s = await seedOwner(request, 'finish');
  await seedTrade(request, s, { type: 1, count: 3, price: 25, status: 1, finished: 0 });
  await loginApp(page, s.email);
  await openDetail(page);
  // The switch is named after the unfinished state: "true" means still pending, and finishing the
  // line turns it to "false".
  const unfinished = topPage(page).getByRole('switch', { name: '未完成' });
  await expect(unfinished).toHaveAttribute('aria-checked', 'true');

  await topPage(page).getByTestId('tproduct-cell').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('是否出库？');
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(unfinished).toHaveAttribute('aria-checked', 'false');

  await infoRow(page, '备注').click();
  await fillDialog(page, { 请输入备注: '已送达' });
  await press(page, '提交');
  await expect(toast(page)).toHaveText('成功');
  const { trades } = await serverTrades(request, s.token);
  // The trade was seeded with finished 0. A submit that sent the value from when the page was
  // loaded would undo the finish, so both fields are read back from the server.
  expect(trades.map((t) => [t.remark, t.finished])).toEqual([['已送达', 1]]);
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(7);
});

test('trade settings: the unit price switch turns its three dependants off, one event a tap', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'settings');
  await seedTrade(request, s, { type: 1, count: 2, price: 30 });
  await loginApp(page, s.email, '8  件');
  await tradeHook(page, 'openTradeList');
  await settle(page);
  // A locator is looked up again at each use, so this one also serves after the settings page has
  // been closed.
  const line = cells(page).first().getByTestId('tproduct-cell');
  await page.screenshot({ path: 'test-results/trade-list.png' });
  await expect(line.locator('.key-value .label')).toHaveText(['单价', '总价', '原价', '进价', '交易后库存']);

  await topPage(page).getByRole('button', { name: '更多' }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('设置');
  const sw = (name: string) => topPage(page).getByRole('switch', { name, exact: true });
  const dependants = ['显示成交总价', '显示销售原价', '显示进价'];
  const labels = [
    '显示交易后库存',
    '显示商品图片',
    '显示成交单价',
    ...dependants,
    '显示日汇总信息',
    '显示交易详情',
    '显示商品详情',
  ];
  // An array makes toHaveText check the number and the order of the rows as well as their texts.
  await expect(topPage(page).locator('.switch-cell .title')).toHaveText(labels);
  for (const l of labels) await expect(sw(l)).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/trade-settings.png' });
  await tradeHook(page, 'takeLog');

  await sw('显示成交单价').click();
  for (const l of ['显示成交单价', ...dependants]) await expect(sw(l)).toHaveAttribute('aria-checked', 'false');
  // Four switches changed, yet one event is expected, named after the switch that was tapped.
  expect(await tradeHook<string[]>(page, 'takeLog')).toEqual(['TradeConfigUpdated:showTradePrice']);

  await sw('显示成交单价').click();
  await expect(sw('显示成交单价')).toHaveAttribute('aria-checked', 'true');
  // Turning the unit price on again does not restore its dependants; each would need its own tap.
  for (const l of dependants) await expect(sw(l)).toHaveAttribute('aria-checked', 'false');
  expect(await tradeHook<string[]>(page, 'takeLog')).toEqual(['TradeConfigUpdated:showTradePrice']);

  await sw('显示商品图片').click();
  expect(await tradeHook<string[]>(page, 'takeLog')).toEqual(['ProductConfigUpdated:showProductIcon']);

  // A tap on a row's title toggles as its switch does, and the change is saved.
  await topPage(page).locator('.switch-cell .title', { hasText: '显示日汇总信息' }).click();
  await expect(sw('显示日汇总信息')).toHaveAttribute('aria-checked', 'false');
  expect(await tradeHook<string[]>(page, 'takeLog')).toEqual(['TradeConfigUpdated:showTradeInfo']);
  // The settings text is polled because the save may finish after the tap. While there is no text
  // yet the callback gives undefined, which keeps the poll going.
  await expect
    .poll(async () => {
      const text = await callHook<string | null>(page, './data/entity/LocalConfig.e2ehook.ts', 'settingsFile');
      return text ? (JSON.parse(text) as { showTradeInfo?: boolean }).showTradeInfo : undefined;
    })
    .toBe(false);

  // The list below redrew: only the unit price and the quantity after the trade remain.
  await back(page);
  // 总价, 原价 and 进价 are gone because their three switches stayed off when the unit price came back.
  await expect(line.locator('.key-value .label')).toHaveText(['单价', '交易后库存']);
});
