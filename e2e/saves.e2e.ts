/*
 * Checks what ends up stored when a save is repeated after its reply was lost, and when a second
 * client changes the same record while an editor is open. Records are seeded through the API, the
 * editor is driven in the page, and the server's rows are then read back and compared. The order
 * matters: an editor has to be open before the competing change is made, otherwise it would load
 * the new values and there would be no conflict to test.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle } from './helpers';
import { toast } from './mainroad-helpers';
import { inventory, openInventory } from './inventory-helpers';
import {
  answer,
  back,
  choose,
  openSeededProduct,
  pageTitle,
  serverProducts,
  storedProducts,
  tapRow,
  topPage,
} from './product-helpers';
import { loginApp, seedOwner, serverTrades, tradeHook } from './trade-helpers';
import { addRecord, loggedIn, openFromHome, recordRow, choose as chooseRecord } from './records-helpers';
import { openPlateMenu, openPlateTab, seedTradePlate, serverPlates, choose as choosePlate } from './plates-helpers';
import { api, freshEmail } from './mainroad-helpers';

/** The next call of `endpoint` reaches the stand-in, which commits it, but its reply never arrives. */
async function dropNextReply(page: Page, endpoint: string): Promise<void> {
  // With `times: 1` the handler serves a single request, so the resubmission that follows goes
  // through and gets its real reply. It has to be registered before the submit it should catch.
  await page.route(
    (url) => url.pathname.endsWith(`/${endpoint}`),
    async (route) => {
      // The fetch lets the server carry out the save, and the abort then shows the page a network
      // failure. Aborting alone would keep the first save from the server, and the second submit
      // would no longer be a repeat.
      await route.fetch();
      await route.abort('failed');
    },
    { times: 1 },
  );
}

/**
 * Presses the top page's submit button, then waits for the expected toast and for the progress
 * overlay to go, so a caller can submit again at once. Works for failures as well as successes, as
 * `expected` is just the toast's text.
 */
async function submit(page: Page, expected: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText(expected);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
}

const lost = '网络连接失败，请稍后重试';

test('a product save submitted again after a lost reply moves the count once', async ({ page, request }) => {
  const s = await seedOwner(request, 'resave');
  await loginApp(page, s.email);
  await openSeededProduct(page);
  await tapRow(page, '库存', 0);
  await answer(page, '12');
  await settle(page);

  await dropNextReply(page, 'UpdateProduct1433');
  await submit(page, lost);
  // After the failure the editor is still open with its input, so the next submit repeats the same
  // edit.
  await expect(pageTitle(page)).toHaveText('编辑商品');
  await submit(page, '成功');
  await expect(pageTitle(page)).toHaveText('商品');

  const server = await serverProducts(request, s.token);
  expect(server.products).toHaveLength(1);
  // The ID shows that the batch was kept and not doubled. A change applied twice as a difference
  // would end on a number other than 12.
  expect(server.batches.map((b) => [b.id, b.count])).toEqual([[s.bid, 12]]);
  const [stored] = await storedProducts(page);
  expect(stored!.batches.map((b) => [b.id, b.count])).toEqual([[s.bid, 12]]);
});

test('a sale submitted again after a lost reply is stored once and moves the stock once', async ({ page, request }) => {
  const s = await seedOwner(request, 'resale');
  await loginApp(page, s.email);
  await openInventory(page);
  await inventory(page).getByTestId('batch-cell').click();
  await choose(page, '销售/出库');
  await expect(pageTitle(page)).toHaveText('新建交易');

  await dropNextReply(page, 'AddTrade1433');
  await submit(page, lost);
  await expect(pageTitle(page)).toHaveText('新建交易');
  await submit(page, '成功');
  await expect(pageTitle(page)).toHaveText('库存');

  const { trades, tproducts } = await serverTrades(request, s.token);
  // One trade with one line: the repeat added neither a second trade nor a second line to the
  // first.
  expect(trades).toHaveLength(1);
  expect(tproducts).toHaveLength(1);
  expect((await serverProducts(request, s.token)).batches.map((b) => b.count)).toEqual([9]);
  // The page's own count has to agree with the server's 9; a sale booked twice on either side
  // would show a lower number.
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(9);
});

test('two phones edit one product: the sale price of one and the name of the other both stay', async ({
  page,
  browser,
  baseURL,
  viewport,
  locale,
  request,
}) => {
  const s = await seedOwner(request, 'twophones');
  // A separate browser context has its own storage and login, so it acts as the second phone on
  // the same account.
  const other = await browser.newContext({ baseURL, viewport, locale });
  try {
    const b = await other.newPage();
    await loginApp(page, s.email);
    await loginApp(b, s.email);
    // B opens its editor first, on the sale price 25.
    await openSeededProduct(b);
    await openSeededProduct(page);

    await tapRow(page, '更多', 0);
    await choose(page, '编辑详情');
    await tapRow(page, '销售价格');
    await answer(page, '30');
    await settle(page);
    // The price was entered on a page above the product editor, and `submit` acts on the top page,
    // so that page is left first.
    await back(page);
    await submit(page, '成功');

    await tapRow(b, '名称');
    await answer(b, '平板');
    await settle(b);
    // B's editor was loaded before the price became 30, so it saves a new name while still holding
    // 25.
    await submit(b, '成功');

    const server = await serverProducts(request, s.token);
    expect(server.products.map((p) => p.name)).toEqual(['平板']);
    // A price of 25 here would mean that B's outdated value had overwritten the other phone's 30.
    expect(server.batches.map((x) => [x.id, (x as { sell?: unknown }).sell])).toEqual([[s.bid, 30]]);
    // B's phone keeps what the server settled on.
    const [stored] = await storedProducts(b);
    expect([stored!.name, stored!.batches[0]!.sell]).toEqual(['平板', 30]);
  } finally {
    await other.close();
  }
});

test('a warehouse editor keeps the fields another phone saved meanwhile', async ({ page, request }) => {
  let store: Record<string, string | null> = {};
  // The callback seeds the warehouse with the token it is handed and keeps the stored record,
  // which is sent back later with a changed phone number.
  const token = await loggedIn(page, request, freshEmail('meanwhile'), async (t) => {
    store = await addRecord(request, t, 'AddStore', { name: '北京仓库', serial: 'bjck', phone: '111' });
  });
  const auth: [string, string | number][] = [
    ['token', token],
    ['staff', 0],
  ];
  await openFromHome(page, '查看仓库', '仓库');
  await recordRow(page, '北京仓库').click();
  await chooseRecord(page, '编辑仓库');
  // The editor is already open with phone 111 when this request stores 222 behind its back.
  const elsewhere = await api(request, 'UpdateStore', auth, JSON.stringify({ ...store, phone: '222' }));
  expect(elsewhere.status, elsewhere.msg).toBe(0);
  await topPage(page).getByText('备注', { exact: true }).click();
  await answer(page, '靠北门');
  await submit(page, '成功');
  const snap = (await serverProducts(request, token)) as unknown as { stores: Record<string, unknown>[] };
  // 222 comes from the other client and the remark from this page; 111 would mean the editor had
  // written back a field its user never touched.
  expect(snap.stores.map((x) => [x.name, x.phone, x.remark])).toEqual([['北京仓库', '222', '靠北门']]);
});

test('a template line another phone added meanwhile stays when this one renames the template', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'platelines');
  const id = await seedTradePlate(request, s.token, { name: '套餐', serial: 'tc', type: 1, price: 25 }, [
    { bid: s.bid, count: 1, price: 25, type: 1 },
  ]);
  await loginApp(page, s.email);
  await openPlateTab(page);
  await openPlateMenu(page, '套餐');
  await choosePlate(page, '编辑模版');
  const [held] = (await serverPlates(request, s.token)).tproducts;
  // The template and its lines are JSON strings inside a JSON body, hence the nested `stringify`.
  // The line already held is sent along with the new one, and the price becomes 2 × 25 = 50.
  const body = JSON.stringify({
    trade: JSON.stringify({ id, name: '套餐', serial: 'tc', type: 1, price: 50 }),
    tproducts: JSON.stringify([held, { bid: s.bid, count: 1, price: 25, type: 1 }]),
  });
  const added = await api(
    request,
    'UpdateTradePlate',
    [
      ['token', s.token],
      ['staff', 0],
    ],
    body,
  );
  expect(added.status, added.msg).toBe(0);
  await topPage(page).getByText('模版名称', { exact: true }).click();
  await answer(page, '大套餐');
  await submit(page, '成功');
  const plates = await serverPlates(request, s.token);
  expect(plates.trades.map((x) => x.name)).toEqual(['大套餐']);
  // The open editor knew of one line. Its save must not remove the second, which was added after
  // it opened.
  expect(plates.tproducts).toHaveLength(2);
});
