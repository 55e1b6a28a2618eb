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

/** The next call of `endpoint` reaches the stand-in, which commits it, but its reply never arrives. */
async function dropNextReply(page: Page, endpoint: string): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(`/${endpoint}`),
    async (route) => {
      await route.fetch();
      await route.abort('failed');
    },
    { times: 1 },
  );
}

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
  await expect(pageTitle(page)).toHaveText('编辑商品');
  await submit(page, '成功');
  await expect(pageTitle(page)).toHaveText('商品');

  const server = await serverProducts(request, s.token);
  expect(server.products).toHaveLength(1);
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
  expect(trades).toHaveLength(1);
  expect(tproducts).toHaveLength(1);
  expect((await serverProducts(request, s.token)).batches.map((b) => b.count)).toEqual([9]);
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
    await back(page);
    await submit(page, '成功');

    await tapRow(b, '名称');
    await answer(b, '平板');
    await settle(b);
    await submit(b, '成功');

    const server = await serverProducts(request, s.token);
    expect(server.products.map((p) => p.name)).toEqual(['平板']);
    expect(server.batches.map((x) => [x.id, (x as { sell?: unknown }).sell])).toEqual([[s.bid, 30]]);
    // B's phone keeps what the server settled on.
    const [stored] = await storedProducts(b);
    expect([stored!.name, stored!.batches[0]!.sell]).toEqual(['平板', 30]);
  } finally {
    await other.close();
  }
});
