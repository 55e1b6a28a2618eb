import { expect, test, type Page } from '@playwright/test';
import { callHook, scrollThumb, settle } from './helpers';
import { freshEmail, toast } from './mainroad-helpers';
import { back, loggedIn, openFromHome, pullDownTop, title, topPage } from './records-helpers';
import {
  addProduct,
  addRecord,
  addTrade,
  countOf,
  holds,
  labels,
  openRecords,
  pullUp,
  recordContent,
  toTop,
  watch,
} from './recpages-helpers';

const rows = (page: Page) => topPage(page).getByTestId('record-tproduct-cell');
const takeLog = (page: Page) => callHook<string[]>(page, './pages/trade/trade.e2ehook.ts', 'takeLog');

/** 25 sales of one piece on consecutive days of March 2024 (newest: the 25th). */
const day = (i: number) => `2024-03-${String(i).padStart(2, '0')}`;

test("a warehouse's lines page by the lines held, without copies; its settings", async ({ page, request }) => {
  let token = '';
  let bid = '';
  await loggedIn(page, request, freshEmail('recpage'), async (t) => {
    token = t;
    const store = await addRecord(request, t, 'AddStore', { name: '二号库', serial: 'ehk' });
    const cat = await addRecord(request, t, 'AddCatalog', { name: '饮料', serial: 'yl' });
    [bid] = await addProduct(request, t, { name: '可乐', serial: 'kl', cid: cat.id }, [
      { name: 'A', count: 100, buy: 1, sell: 2, unit: '瓶', sid: store.id },
    ]);
    for (let i = 1; i <= 25; i += 1) await addTrade(request, t, { type: 1, date: day(i), lines: [[bid, 1, 3]] });
  });
  const asked = watch(page, 'StoreRecord1433');
  await openFromHome(page, '查看仓库', '仓库');
  await openRecords(page, '二号库', '仓库记录');
  await holds(page, 20);
  // A lines page keeps no bar of its own shown.
  expect(await scrollThumb(recordContent(page))).toBeNull();
  expect(asked.map(countOf)).toEqual(['0']);
  await expect(rows(page).first().locator('.line-detail')).toHaveText('饮料 A');

  // A trade entered meanwhile shifts the server's pages by one: the overlap is not shown twice.
  await addTrade(request, token, { type: 1, date: '2024-04-01', lines: [[bid, 1, 3]] });
  await pullUp(page);
  await holds(page, 25);
  expect(asked.map(countOf)).toEqual(['0', '20']);
  // Nothing further: the pull-up ends and a later one asks again.
  await pullUp(page);
  await expect.poll(() => asked.map(countOf)).toEqual(['0', '20', '25']);
  await holds(page, 25);
  // 26 lines would mean day 6 twice; the list ends with the oldest.
  await expect(topPage(page).locator('.section-header').last()).toHaveText(day(1));
  await expect(rows(page).filter({ has: page.getByText(day(6), { exact: true }) })).toHaveCount(1);

  // A pull-down sends 0 and keeps exactly the first page, now with the new trade on top.
  await toTop(page);
  await pullDownTop(page);
  await expect.poll(() => asked.map(countOf)).toEqual(['0', '20', '25', '0']);
  await holds(page, 20);
  await expect(topPage(page).locator('.section-header').first()).toHaveText('2024-04-01');

  // A reply that cannot be read: 未知错误, the overlay gone, the list kept.
  await page.route('**/vorrak//StoreRecord1433*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, data: '@@not a page@@' }) }),
  );
  await pullDownTop(page);
  await expect(toast(page)).toHaveText('未知错误');
  await holds(page, 20);
  await page.unroute('**/vorrak//StoreRecord1433*');

  // The settings: the unit price takes its three dependants off with one event.
  const first = rows(page).first();
  expect(await labels(first)).toEqual(['单价', '原价', '进价', '交易后库存']);
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await settle(page);
  await expect(title(page)).toHaveText('设置');
  const sw = (name: string) => topPage(page).getByRole('switch', { name, exact: true });
  const dependants = ['显示成交总价', '显示销售原价', '显示进价'];
  const all = ['显示交易后库存', '显示商品图片', '显示成交单价', ...dependants, '显示交易详情', '显示商品详情'];
  await expect(topPage(page).locator('.switch-cell .title')).toHaveText(all);
  for (const l of all) await expect(sw(l)).toHaveAttribute('aria-checked', 'true');
  await takeLog(page);
  // A tap on the row's title toggles too.
  await topPage(page).locator('.switch-cell .title', { hasText: '显示成交单价' }).click();
  for (const l of ['显示成交单价', ...dependants]) await expect(sw(l)).toHaveAttribute('aria-checked', 'false');
  expect(await takeLog(page)).toEqual(['TradeConfigUpdated:showTradePrice']);
  // The page underneath has already dropped its four price rows.
  const under = page.getByTestId('store-record').getByTestId('record-tproduct-cell').first();
  await expect(under.locator('.key-value .label')).toHaveText(['交易后库存']);
  await sw('显示成交单价').click();
  await expect(sw('显示成交单价')).toHaveAttribute('aria-checked', 'true');
  for (const l of dependants) await expect(sw(l)).toHaveAttribute('aria-checked', 'false');
  expect(await takeLog(page)).toEqual(['TradeConfigUpdated:showTradePrice']);
  await sw('显示商品详情').click();
  expect(await takeLog(page)).toEqual(['TradeConfigUpdated:showBatchDetail']);
  await back(page);
  expect(await labels(first)).toEqual(['单价', '交易后库存']);
  await expect(first.locator('.line-detail')).toHaveCount(0);

  // The category's settings page shows the same record.
  await back(page);
  await back(page);
  await openFromHome(page, '查看分类', '分类');
  await openRecords(page, '饮料', '分类记录');
  await holds(page, 20);
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await settle(page);
  await expect(sw('显示成交单价')).toHaveAttribute('aria-checked', 'true');
  await expect(sw('显示成交总价')).toHaveAttribute('aria-checked', 'false');
  await expect(sw('显示商品详情')).toHaveAttribute('aria-checked', 'false');
});
