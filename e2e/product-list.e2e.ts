/*
 * Checks the product list page: grouping by initial, sums per row, search, the buying price
 * switch, the row menu, and syncing by pull-down. Three products are seeded through the API and
 * chosen so that each rule has a visible case: one with stock, one whose only batch is empty, and
 * one with no batches. The test is one long sequence in which later steps rely on earlier ones,
 * since the deletion changes the names and totals that follow. Deletion is checked in the list,
 * the stored products, the server snapshot and the home page.
 */
import { expect, test } from '@playwright/test';
import { settle } from './helpers';
import { api, expectExactText, saveProduct, toast, totalValue } from './mainroad-helpers';
import {
  back,
  choose,
  confirmDelete,
  loggedInOwner,
  openProductList,
  pageTitle,
  pullDownTop,
  serverProducts,
  storedProducts,
  topPage,
} from './product-helpers';

test('the product list: initials, row sums, search, the buy switch, the row menu and delete', async ({
  page,
  request,
}) => {
  const token = await loggedInOwner(page, request, 'plist');
  const cat = await api(
    request,
    'AddCatalog',
    [
      ['token', token],
      ['staff', 0],
    ],
    JSON.stringify({ name: '水果' }),
  );
  // The category's id comes from the server's answer and links the first product to it.
  const cid = (cat.data as { id: string }).id;
  // Batch A gives the row sums: 2 × 5 = 10 selling and 2 × 3 = 6 buying. Batch B has a count of 0
  // and adds nothing.
  await saveProduct(request, token, { name: '苹果', serial: 'abc', cid, remark: '红富士' }, [
    { name: 'A', count: 2, unit: '箱', sell: 5, buy: 3 },
    { name: 'B', count: 0, unit: '箱', sell: 5, buy: 3 },
  ]);
  await saveProduct(request, token, { name: '鸭梨', serial: 'Abd' }, [{ name: 'C', count: 0, unit: '箱', sell: 4 }]);
  await saveProduct(request, token, { name: '二号', serial: '2x' }, []);
  await page.reload();
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await expectExactText(totalValue(page, '商品数'), '3  种');

  await openProductList(page);
  const list = topPage(page).getByTestId('search-product');
  await expectExactText(list.getByTestId('product-total'), '库存总数：2 ');
  // Headers come from the first character of the abbreviation, ignoring case: abc and Abd share A,
  // while 2x goes under 2. The array also fixes the number and order of headers.
  await expect(list.locator('.section-header')).toHaveText(['2', 'A']);
  const names = list.getByTestId('product-cell').locator('> div > div:first-child');
  await expect(names).toHaveText(['二号', '苹果', '鸭梨']);

  // Only sums above 0 are shown; the category and remark come with the row.
  const apple = list.getByTestId('product-cell').filter({ hasText: '苹果' });
  await expect(apple.locator('.key-value .label')).toHaveText(['库存', '销售总价', '采购总价']);
  await expectExactText(apple.locator('.key-value .value').nth(1), '10  ¥');
  await expectExactText(apple.locator('.key-value .value').nth(2), '6  ¥');
  await expect(apple).toContainText('水果');
  await expect(apple).toContainText('红富士');
  await page.screenshot({ path: 'test-results/product-list.png' });
  for (const other of ['二号', '鸭梨']) {
    await expect(list.getByTestId('product-cell').filter({ hasText: other }).locator('.key-value')).toHaveCount(0);
  }

  // The search ignores blanks and leaves the total alone.
  const search = topPage(page).getByLabel('请输入商品名称');
  // Without the blank this is ab, which matches both abc and Abd, so case is ignored as well.
  await search.fill('a b');
  await expect(names).toHaveText(['苹果', '鸭梨']);
  await search.fill('鸭');
  await expect(names).toHaveText(['鸭梨']);
  // "_" and "%" are searched as typed: no name or abbreviation holds them.
  for (const text of ['_', '%']) {
    // In an SQL LIKE pattern these are wildcards that would match all three products, so an empty
    // list shows they are taken literally.
    await search.fill(text);
    await expect(names).toHaveCount(0);
  }
  await expectExactText(list.getByTestId('product-total'), '库存总数：2 ');
  await topPage(page).locator('.search-cell .clear').click();
  await expect(names).toHaveText(['二号', '苹果', '鸭梨']);

  // "显示进价" off hides every buying value; the list underneath follows at once.
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('设置');
  const buy = topPage(page).getByRole('switch', { name: '显示进价' });
  await expect(buy).toHaveAttribute('aria-checked', 'true');
  await buy.click();
  await expect(buy).toHaveAttribute('aria-checked', 'false');
  await back(page);
  // The settings page was opened on top of the list, so the buying sum has to vanish without the
  // list being opened again.
  await expect(apple.locator('.key-value .label')).toHaveText(['库存', '销售总价']);
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await settle(page);
  await topPage(page).getByRole('switch', { name: '显示进价' }).click();
  await back(page);
  await expect(apple.locator('.key-value .label')).toHaveText(['库存', '销售总价', '采购总价']);

  // The row menu: trade lines open their page; delete asks, then the product and its batches leave.
  await apple.click();
  await choose(page, '交易记录');
  await expect(pageTitle(page)).toHaveText('商品记录');
  await back(page);
  await apple.click();
  // Only the delete entry is drawn destructive.
  const entries = page.locator('ion-alert .alert-radio-button');
  // The texts are compared as an ordered list, which puts the delete entry last for the check
  // below.
  await expect(entries).toHaveText(['编辑商品', '交易记录', '删除商品']);
  await expect(entries.last()).toHaveClass(/kit-destructive/);
  await expect(page.locator('ion-alert .kit-destructive')).toHaveCount(1);
  await choose(page, '删除商品');
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  await settle(page);
  await expect(names).toHaveText(['二号', '苹果', '鸭梨']);
  await apple.click();
  await choose(page, '删除商品');
  await confirmDelete(page, '是否删除商品？');
  await expect(toast(page)).toHaveText('已删除');
  await expect(names).toHaveText(['二号', '鸭梨']);
  // 苹果 held the only stock, so the total falls from 2 to 0.
  await expectExactText(list.getByTestId('product-total'), '库存总数：0 ');
  expect((await storedProducts(page)).map((p) => p.name).sort()).toEqual(['二号', '鸭梨']);
  const snap = await serverProducts(request, token);
  expect(snap.products.map((p) => p.name).sort()).toEqual(['二号', '鸭梨']);
  // Batches A and B went with their product. C belongs to 鸭梨, and 二号 had none.
  expect(snap.batches.map((b) => b.name)).toEqual(['C']);
  await back(page);
  await expectExactText(totalValue(page, '商品数'), '2  种');
  await expectExactText(totalValue(page, '库存总量'), '0  件');
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  // The remaining batch has a count of 0 and is still listed in the inventory.
  await expect(topPage(page).getByTestId('batch-cell')).toHaveCount(1);
  await expect(topPage(page).getByTestId('batch-cell')).toContainText('鸭梨');
  await back(page);

  // A pull-down syncs the account: a product saved elsewhere appears.
  await openProductList(page);
  // Saved through the API while the list is open, so the page can learn of it only by syncing.
  await saveProduct(request, token, { name: '西瓜', serial: 'xg' }, [{ name: 'D', count: 1, unit: '个', sell: 7 }]);
  // The helper drags in 20 steps of 15 pixels, 300 in all.
  await pullDownTop(page);
  // The abbreviation xg sorts after Abd, so the new product comes last; its single item lifts the
  // total from 0 to 1.
  await expect(names).toHaveText(['二号', '鸭梨', '西瓜']);
  await expectExactText(list.getByTestId('product-total'), '库存总数：1 ');

  // The title-bar add button opens a new product.
  await topPage(page).getByRole('button', { name: '新建' }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('新建商品');
});
