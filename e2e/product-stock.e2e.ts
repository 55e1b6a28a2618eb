/*
 * Checks how a product edit combines with sales that reach the server while its editor is open.
 * The product starts with two batches of 100, the page is opened on those counts, and only then
 * does sell() take ten from each batch directly at the server. The save must therefore work from
 * outdated counts. Its result is compared in the app's stored products, in the server's products
 * and in the totals and inventory list.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { settle } from './helpers';
import { api, expectExactText, saveProduct, toast, totalValue } from './mainroad-helpers';
import {
  answer,
  back,
  choose,
  loggedInOwner,
  openSeededProduct,
  pageTitle,
  row,
  serverProducts,
  storedProducts,
  tapRow,
  topPage,
} from './product-helpers';

/** A sale of `count` from a batch, settled at once, entered through the stand-in as another device would. */
async function sell(request: APIRequestContext, token: string, bid: string, count: number): Promise<void> {
  // Both parts are JSON strings inside a JSON body, so they are encoded twice. A count of 10 gives
  // a trade price of 10 * 20 = 200.
  const body = JSON.stringify({
    trade: JSON.stringify({ type: 1, date: '2026-01-05', price: count * 20, finished: 1 }),
    tproducts: JSON.stringify([{ bid, count, price: 20 }]),
  });
  const r = await api(
    request,
    'AddTrade1433',
    [
      ['token', token],
      ['staff', 0],
      ['status', 0],
    ],
    body,
  );
  expect(r.status, r.msg).toBe(0);
}

test('sales made while the editor is open survive its save; a typed correction lands as a change', async ({
  page,
  request,
}) => {
  const token = await loggedInOwner(page, request, 'stock');
  await saveProduct(request, token, { name: '台灯', serial: 'TD' }, [
    { name: 'A', count: 100, unit: '台', sell: 20, buy: 10 },
    { name: 'B', count: 100, unit: '台', sell: 20, buy: 10 },
  ]);
  await openSeededProduct(page);
  await expect(row(page, '型号', 1).locator('.value')).toHaveText('B');
  // Seeing 100 here proves the page loaded its counts before the sales below; otherwise nothing
  // outdated would be saved.
  await expect(row(page, '库存', 0).locator('.value')).toHaveText('100');

  // Ten of each batch are sold elsewhere while the editor is open.
  const [a, b] = (await serverProducts(request, token)).batches;
  await sell(request, token, a!.id, 10);
  await sell(request, token, b!.id, 10);

  // A: only the price changes. B: the count shown (100) is corrected to 95.
  await tapRow(page, '更多', 0);
  await choose(page, '编辑详情');
  await tapRow(page, '销售价格');
  await answer(page, '25');
  await settle(page);
  await back(page);
  await expect(pageTitle(page)).toHaveText('编辑商品');
  await tapRow(page, '库存', 1);
  await answer(page, '95');
  await settle(page);
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await settle(page);

  const counts = (list: { name: string | null; count: number; sell?: unknown }[]) =>
    list.map((x) => [x.name, x.count, x.sell]);
  // A had no count typed, so the sale stands: 100 - 10 = 90. B was typed from 100 to 95, a change
  // of -5, which lands on the server's 90 and gives 85, not 95.
  const expected = [
    ['A', 90, 25],
    ['B', 85, 20],
  ];
  const [stored] = await storedProducts(page);
  expect(counts(stored!.batches)).toEqual(expected);
  expect(counts((await serverProducts(request, token)).batches)).toEqual(expected);

  // The inventory list and the totals show the counts the server settled on.
  await back(page);
  await expectExactText(totalValue(page, '库存总量'), '175  件');
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  const cells = topPage(page).getByTestId('batch-cell');
  await expect(cells.locator('.count')).toHaveText(['90  台', '85  台']);
});
