/*
 * Drives the product editor in a browser and checks the outcome against the page, the app's own
 * stored products and the account snapshot on the server. One test builds a product with two
 * batches through the row dialogs and submits it; the other seeds a product through the API,
 * reloads the page and deletes one batch without submitting. Both log in a fresh owner first, so
 * exact counts and totals can be asserted, and keep the token to query that same account.
 */
import { expect, test } from '@playwright/test';
import { settle } from './helpers';
import { expectExactText, saveProduct, toast, totalValue } from './mainroad-helpers';
import {
  answer,
  choose,
  confirmDelete,
  expectRefused,
  loggedInOwner,
  openNewProduct,
  pageTitle,
  row,
  serverProducts,
  setRow,
  storedProducts,
  tapRow,
  topPage,
} from './product-helpers';

test('a new product: the checks in order, the pinyin abbreviation, two batches saved', async ({ page, request }) => {
  const token = await loggedInOwner(page, request, 'editor');
  await openNewProduct(page);
  await expect(topPage(page).getByTestId('edit-batch-cell')).toHaveCount(1);
  await expect(topPage(page).getByRole('button', { name: '删除', exact: true })).toHaveCount(0);

  const submit = topPage(page).getByRole('button', { name: '提交', exact: true });
  await submit.click();
  await expect(toast(page)).toHaveText('名称为空！');

  // The name dialog refuses an empty name; a name fills the abbreviation with its pinyin.
  await tapRow(page, '名称');
  // Confirms without typing anything. The dialog stays open after the refusal, so the next answer
  // fills that same dialog.
  await expectRefused(page, '商品名称为空！');
  await answer(page, '苹果');
  await settle(page);
  await expect(row(page, '缩写').locator('.value')).toHaveText('pingguo');

  // A hand-typed abbreviation survives until the name changes.
  await setRow(page, '缩写', 'PG');
  await expect(row(page, '缩写').locator('.value')).toHaveText('PG');
  // Entering the same name again is not a change, so PG survives. Only 绿苹果, a different name,
  // replaces it with lvpingguo.
  await setRow(page, '名称', '苹果');
  await expect(row(page, '缩写').locator('.value')).toHaveText('PG');
  await setRow(page, '名称', '绿苹果');
  await expect(row(page, '缩写').locator('.value')).toHaveText('lvpingguo');

  // The untouched first batch has no unit.
  await submit.click();
  await expect(toast(page)).toHaveText('单位为空！');

  await tapRow(page, '单位');
  await expectRefused(page, '单位为空！');
  await answer(page, '箱');
  await settle(page);
  await tapRow(page, '库存');
  await answer(page, 'abc');
  await expect(page.locator('ion-modal.kit-dialog').getByRole('alert')).toHaveText('格式不正确');
  // The refused text leaves the dialog open, and fill replaces the old content, so the field holds
  // 3 and not abc3.
  await answer(page, '3');
  await settle(page);
  await setRow(page, '型号', 'A');

  // A second batch from the title bar's add button, then a never-saved third one removed without a question.
  for (let i = 0; i < 2; i += 1) await topPage(page).getByRole('button', { name: '新建' }).click();
  await expect(topPage(page).getByTestId('edit-batch-cell')).toHaveCount(3);
  // The index counts from zero, so 2 addresses the third batch. The first stays complete and the
  // second stays empty.
  await tapRow(page, '更多', 2);
  await choose(page, '删除库存');
  await expect(topPage(page).getByTestId('edit-batch-cell')).toHaveCount(2);
  // The unit check covers later batches too: the first one has 箱 by now, yet the submit is refused
  // for the second.
  await submit.click();
  await expect(toast(page)).toHaveText('单位为空！');
  // Spelled out step by step because setRow takes no index and would edit the first batch again.
  await tapRow(page, '单位', 1);
  await answer(page, '个');
  await settle(page);
  await tapRow(page, '库存', 1);
  await answer(page, '2.5');
  await settle(page);

  await expect(page.locator('ion-modal.kit-dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/product-editor.png' });
  await submit.click();
  await expect(toast(page)).toHaveText('成功');
  // One page left on the stack means the editor closed itself after the save.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);

  const [stored] = await storedProducts(page);
  expect(stored).toMatchObject({ name: '绿苹果', serial: 'lvpingguo', attach: null });
  // Rows never filled in keep their defaults: the second batch has a null name, and both prices
  // are 0. The fractional count 2.5 must survive unrounded.
  expect(stored!.batches.map((b) => [b.name, b.count, b.unit, b.buy, b.sell])).toEqual([
    ['A', 3, '箱', 0, 0],
    [null, 2.5, '个', 0, 0],
  ]);
  for (const b of stored!.batches) {
    expect(b.id).toMatch(/^[0-9a-f]{32}$/);
    expect(b.pid).toBe(stored!.id);
  }
  const snap = await serverProducts(request, token);
  // Both id lists are sorted, so the comparison does not depend on the order in which the server
  // returns batches.
  expect(snap.batches.map((b) => b.id).sort()).toEqual(stored!.batches.map((b) => b.id).sort());
  await expectExactText(totalValue(page, '商品数'), '1  种');
  // 3 from the first batch plus 2.5 from the second.
  await expectExactText(totalValue(page, '库存总量'), '5.5  件');

  // The inventory list shows both batches under their server ids.
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  const cells = topPage(page).getByTestId('batch-cell');
  await expect(cells).toHaveCount(2);
  // evaluateAll does not wait for elements, so the count of two has to be asserted before the ids
  // are read.
  expect((await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).sort()).toEqual(
    stored!.batches.map((b) => b.id).sort(),
  );
});

test('a saved batch is deleted at once, also when the product is not submitted', async ({ page, request }) => {
  const token = await loggedInOwner(page, request, 'batchdel');
  await saveProduct(request, token, { name: '螺丝', serial: 'LS' }, [
    { name: 'M3', count: 4, unit: '盒', sell: 2, buy: 1 },
    { name: 'M4', count: 6, unit: '盒', sell: 3, buy: 2 },
  ]);
  // The product was saved behind the page's back; the reload makes the app fetch it, and
  // data-ready marks when the totals can be read.
  await page.reload();
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await expectExactText(totalValue(page, '库存总量'), '10  件');

  await page.getByText('商品汇总', { exact: true }).click();
  await settle(page);
  await topPage(page).getByTestId('product-cell').click();
  await choose(page, '编辑商品');
  await expect(pageTitle(page)).toHaveText('编辑商品');
  await expect(topPage(page).getByTestId('edit-batch-cell')).toHaveCount(2);
  await expect(row(page, '型号', 1).locator('.value')).toHaveText('M4');
  await expect(topPage(page).getByRole('button', { name: '删除', exact: true })).toBeVisible();

  // Cancelling the question keeps the batch.
  await tapRow(page, '更多', 0);
  await choose(page, '删除库存');
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  await settle(page);
  await expect(topPage(page).getByTestId('edit-batch-cell')).toHaveCount(2);

  await tapRow(page, '更多', 0);
  await choose(page, '删除库存');
  await confirmDelete(page, '是否删除？');
  await expect(toast(page)).toHaveText('已删除');
  await expect(topPage(page).getByTestId('edit-batch-cell')).toHaveCount(1);
  // With M3 gone, M4 moves up from index 1 to index 0.
  await expect(row(page, '型号', 0).locator('.value')).toHaveText('M4');

  // Leave without submitting: the batch is gone from the store, the lists and the totals.
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(topPage(page).getByTestId('batch-cell')).toHaveCount(1);
  await expect(topPage(page).getByTestId('batch-cell')).toContainText('螺丝');
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await page.getByText('商品汇总', { exact: true }).click();
  await settle(page);
  const [stored] = await storedProducts(page);
  expect(stored!.batches.map((b) => b.name)).toEqual(['M4']);
  // The server has lost M3 as well although submit was never pressed, so the delete is sent on its
  // own. The total below is 10 - 4 = 6.
  expect((await serverProducts(request, token)).batches.map((b) => b.name)).toEqual(['M4']);
  await expectExactText(topPage(page).getByTestId('product-total'), '库存总数：6 ');
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await expectExactText(totalValue(page, '库存总量'), '6  件');
});
