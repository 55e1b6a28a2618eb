/*
 * Covers two ways into and out of the product editor: opening it from a template, and deleting a
 * saved product from inside it. The first test creates a warehouse through the API, waits until
 * the app knows it, then opens the editor through a page hook with prefilled batch values and
 * follows them into the stored batch. The second checks that cancelling the question changes
 * nothing and that confirming removes product and batches alike.
 */
import { expect, test } from '@playwright/test';
import { callHook, settle } from './helpers';
import { api, expectExactText, saveProduct, toast, totalValue } from './mainroad-helpers';
import {
  back,
  choose,
  confirmDelete,
  loggedInOwner,
  openSeededProduct,
  pageTitle,
  row,
  serverProducts,
  setRow,
  storedProducts,
  tapRow,
  topPage,
} from './product-helpers';

const hook = './pages/product/product.e2ehook.ts';

test('a template makes a new product with its first batch prefilled', async ({ page, request }) => {
  const token = await loggedInOwner(page, request, 'plate');
  const store = await api(
    request,
    'AddStore',
    [
      ['token', token],
      ['staff', 0],
    ],
    JSON.stringify({ name: '东仓' }),
  );
  // The server assigns this id; the template passes it on and the editor shows it as the name 东仓.
  const sid = (store.data as { id: string }).id;
  await page.reload();
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  // The warehouse arrives with the account sync that follows the start.
  await expect.poll(() => callHook(page, hook, 'storeNames')).toEqual(['东仓']);
  // Opened only after the poll above has seen the warehouse, since the 仓库 row needs its name.
  await callHook(page, hook, 'openWithPlate', {
    name: '模版名',
    serial: 'mbm',
    sid,
    unit: '瓶',
    position: 'C1',
    expireat: '2030-05-01',
    sell: 8,
    buy: 5,
    p1: '颜色',
    v1: '白',
  });
  await settle(page);
  await expect(pageTitle(page)).toHaveText('新建商品');
  await expect(topPage(page).getByRole('button', { name: '删除', exact: true })).toHaveCount(0);
  // The template's own name and abbreviation are not copied.
  await expect(row(page, '名称').locator('.value')).toHaveText('');
  await expect(row(page, '单位').locator('.value')).toHaveText('瓶');
  await expect(row(page, '仓库').locator('.value')).toHaveText('东仓');
  // The template's name does not slip into the batch's model either.
  await expect(row(page, '型号').locator('.value')).toHaveText('');

  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('名称为空！');
  await setRow(page, '名称', '牛奶');
  await expect(row(page, '缩写').locator('.value')).toHaveText('niunai');

  // The warehouse menu clears it; the batch is then saved without one.
  await tapRow(page, '仓库');
  await choose(page, '删除');
  await expect(row(page, '仓库').locator('.value')).toHaveText('');
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await settle(page);
  const [stored] = await storedProducts(page);
  // Clearing the warehouse resets only sid; the other template values are saved without having
  // been touched. The template gives no count, so it is 0.
  expect(stored!.batches[0]).toMatchObject({
    sid: null,
    unit: '瓶',
    position: 'C1',
    expireat: '2030-05-01',
    sell: 8,
    buy: 5,
    count: 0,
    p1: '颜色',
    v1: '白',
  });
});

test('the editor deletes a saved product after its question', async ({ page, request }) => {
  const token = await loggedInOwner(page, request, 'pdel');
  await saveProduct(request, token, { name: '铅笔', serial: 'QB' }, [{ name: 'HB', count: 9, unit: '支', sell: 1 }]);
  await openSeededProduct(page);
  const remove = topPage(page).getByRole('button', { name: '删除', exact: true });
  await remove.click();
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  await settle(page);
  // Still in the editor, so cancelling neither deletes nor leaves.
  await expect(pageTitle(page)).toHaveText('编辑商品');
  await remove.click();
  await confirmDelete(page, '是否删除商品？');
  await expect(toast(page)).toHaveText('已删除');
  await settle(page);
  // The editor closes onto the product list beneath it, not the home page.
  await expect(pageTitle(page)).toHaveText('商品');
  await expect(topPage(page).getByTestId('product-cell')).toHaveCount(0);
  expect(await storedProducts(page)).toEqual([]);
  // Deleting the product takes its batch HB off the server too.
  expect((await serverProducts(request, token)).batches).toEqual([]);
  await back(page);
  await expectExactText(totalValue(page, '商品数'), '0  种');
});
