/*
 * Checks how the app behaves when its local storage refuses writes while the server keeps working,
 * and that stored batches keep their order. A hook breaks and heals the local writes, and the
 * tests then compare three views: the trades on the server, the local count, and the totals on
 * screen. Each test seeds its own account before logging in, and a pull-down after healing brings
 * the local data level with the server.
 */
import { gunzipSync } from 'node:zlib';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { callHook, settle } from './helpers';
import { expectExactText, pullDown, saveProduct, toast, totalValue } from './mainroad-helpers';
import {
  back,
  choose,
  fillDialog,
  loginApp,
  pageTitle,
  seedOwner,
  serverTrades,
  topPage,
  tradeHook,
} from './trade-helpers';

const storeHook = (page: Page, fn: 'breakWrites' | 'heal') =>
  callHook<void>(page, './data/manager/LocalStore.e2ehook.ts', fn);
const failed = '本机数据保存失败，请下拉刷新或重启应用';
/**
 * Counts the pages on the navigation stack. One means that just the root is left, so the editor
 * has closed.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page');

/** A sale of `count` pieces of the named batch through the trade editor. */
async function sell(page: Page, batch: string, count: string): Promise<void> {
  // The function ends at the submit tap and waits for no outcome, because callers expect different
  // toasts.
  await tradeHook(page, 'openEditTrade', 1, batch);
  await settle(page);
  await expect(pageTitle(page)).toHaveText('新建交易');
  await topPage(page).getByTestId('edit-tproduct-cell').first().locator('.line-cell').click();
  await fillDialog(page, { 成交数量: count });
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
}

test('a sale whose local write fails is shown as saved, told, and put right by the next sync', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'lsale');
  await loginApp(page, s.email);
  // Broken only after the login, so the seeded stock of 10 is already stored and can still be
  // read.
  await storeHook(page, 'breakWrites');
  await sell(page, 'A', '3');
  await expect(toast(page)).toHaveText(failed);
  await expect(pages(page)).toHaveCount(1);
  // The sale did reach the server; just the local copy stays at 10.
  expect((await serverTrades(request, s.token)).trades).toHaveLength(1);
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(10);

  await storeHook(page, 'heal');
  await pullDown(page);
  await expectExactText(totalValue(page, '库存总量'), '7  件');
  // 10 in stock less the 3 sold. The server still has one trade, so the sync fetched the sale and
  // did not send it a second time.
  expect(await tradeHook<number>(page, 'localCount', 'A')).toBe(7);
  expect((await serverTrades(request, s.token)).trades).toHaveLength(1);
});

test('a pull-down whose snapshot cannot be written says so and keeps the figures', async ({ page, request }) => {
  const s = await seedOwner(request, 'lpull');
  await loginApp(page, s.email);
  // Saved behind the app's back: the server now has 10 + 5 pieces, which the app learns of by a
  // pull-down.
  await saveProduct(request, s.token, { name: '耳机' }, [{ name: 'B', count: 5, buy: 1, sell: 2, unit: '个' }]);
  await storeHook(page, 'breakWrites');
  await pullDown(page);
  await expect(toast(page)).toHaveText(failed);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expectExactText(totalValue(page, '库存总量'), '10  件');

  await storeHook(page, 'heal');
  await pullDown(page);
  await expectExactText(totalValue(page, '库存总量'), '15  件');
});

test('the product editor lists the batches in the order first stored, before and after a save', async ({
  page,
  request,
}) => {
  const s = await seedOwner(request, 'lorder');
  // The id makes the save below change the seeded product instead of adding another.
  const pid = (await storedPid(request, s.token))!;
  await saveProduct(request, s.token, { id: pid, name: '手机', serial: 'SJ' }, [
    { id: s.bid, name: 'A', count: 10, buy: 15, sell: 25, unit: '个' },
    { name: 'B', count: 4, buy: 15, sell: 25, unit: '个' },
  ]);
  await loginApp(page, s.email, '14  件');
  // A sale writes batch A again on its own.
  await sell(page, 'A', '1');
  await expect(toast(page)).toHaveText('成功');
  await expect(pages(page)).toHaveCount(1);

  // Starts on the dashboard and leaves the editor open, so the caller has to find its way back.
  // The count of two cells is awaited first because allTextContents does not wait.
  const batchNames = async () => {
    await page.getByText('商品汇总', { exact: true }).click();
    await settle(page);
    await topPage(page).getByTestId('product-cell').click();
    await choose(page, '编辑商品');
    await expect(pageTitle(page)).toHaveText('编辑商品');
    await expect(topPage(page).getByTestId('edit-batch-cell')).toHaveCount(2);
    return topPage(page)
      .locator('.name-info-cell', { has: page.locator('.title', { hasText: /^型号$/ }) })
      .locator('.value')
      .allTextContents();
  };
  const home = async () => {
    await back(page);
    await expect(pages(page)).toHaveCount(1);
  };
  expect(await batchNames()).toEqual(['A', 'B']);
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  // The editor closes itself onto the product list.
  await expect(pageTitle(page)).toHaveText('商品');
  await settle(page);
  await home();
  expect(await batchNames()).toEqual(['A', 'B']);
  // Two steps back, editor to product list and list to dashboard. After the save above one was
  // enough, as the editor had closed itself.
  await back(page);
  await home();
  expect(await batchNames()).toEqual(['A', 'B']);
});

/**
 * The snapshot arrives as base64 text around gzipped JSON. Gives undefined when the account has no
 * product.
 */
async function storedPid(request: APIRequestContext, token: string): Promise<string | undefined> {
  const res = await request.post(`/vorrak//AccountData?token=${token}&staff=0`, { data: '' });
  const env = (await res.json()) as { data: string };
  const snap = JSON.parse(gunzipSync(Buffer.from(env.data, 'base64')).toString('utf8')) as {
    products: { id: string }[];
  };
  return snap.products[0]?.id;
}
