/*
 * Checks the figures, search, settings, menus and deletion of the category and warehouse lists,
 * along with refusals and a lost connection. The long test seeds a small stock whose sums can be
 * worked out by hand, and its later steps depend on the earlier ones: the deleted category changes
 * the totals and the number of rows expected at the end. The price setting is switched off in one
 * list and found off in the other, so both share it.
 */
import { expect, test } from '@playwright/test';
import { settle } from './helpers';
import { api, expectExactText, freshEmail, saveProduct, toast } from './mainroad-helpers';
import {
  addRecord,
  alert,
  back,
  choose,
  loggedIn,
  openFromHome,
  pages,
  pullDownTop,
  recordRow,
  title,
  topPage,
} from './records-helpers';

test('empty lists show only their summary rows', async ({ page, request }) => {
  await loggedIn(page, request, freshEmail('recempty'));
  await openFromHome(page, '查看分类', '分类');
  await expectExactText(topPage(page).getByTestId('summary-row'), '库存总数：0 ｜ 分类库存：0 ｜  未分类库存：0');
  await expect(topPage(page).getByTestId('record-cell')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/records-empty.png' });
  await back(page);
  await openFromHome(page, '查看仓库', '仓库');
  await expectExactText(topPage(page).getByTestId('summary-row'), '库存总数：0 ｜ 仓库库存：0 ｜ 其他库存：0');
});

test('category and warehouse rows: figures, search, settings, menu, delete and a lost server', async ({
  page,
  request,
}) => {
  // Filled inside the seed callback, which has finished by the time loggedIn() returns, and used
  // much later for the refused delete.
  let goneId = '';
  const token = await loggedIn(page, request, freshEmail('reclist'), async (token) => {
    const drinks = await addRecord(request, token, 'AddCatalog', { name: '饮料', serial: 'yinliao', remark: '冷藏' });
    const snacks = await addRecord(request, token, 'AddCatalog', { name: '零食', serial: 'LS' });
    const empty = await addRecord(request, token, 'AddCatalog', { name: '空类', serial: 'ab' });
    goneId = (await addRecord(request, token, 'AddCatalog', { name: '旧类', serial: 'jiulei' })).id!;
    const store = await addRecord(request, token, 'AddStore', {
      name: '东仓',
      serial: 'dc',
      contact: '李',
      phone: '123',
    });
    // These two batches share a category, but only A lies in the warehouse. The category figures
    // therefore cover both batches and the warehouse figures A alone.
    await saveProduct(request, token, { name: '可乐', serial: 'kl', cid: drinks.id }, [
      { name: 'A', count: 5, buy: 2, sell: 3, sid: store.id },
      { name: 'B', count: 2.5, buy: 0, sell: 4 },
    ]);
    await saveProduct(request, token, { name: '薯片', serial: 'sp', cid: snacks.id }, [
      { name: 'A', count: 0, buy: 0, sell: 0 },
    ]);
    await saveProduct(request, token, { name: '杂物', serial: 'zw' }, [{ name: 'A', count: 2.5, buy: 1, sell: 0 }]);
    // A negative count, which the expected sums leave out: counting it would make the total 9 and
    // the categorised stock 6.5.
    await saveProduct(request, token, { name: '空品', serial: 'kp', cid: empty.id }, [
      { name: 'A', count: -1, buy: 1, sell: 1 },
    ]);
  });
  await openFromHome(page, '查看分类', '分类');
  const summary = topPage(page).getByTestId('summary-row');
  // Drinks hold 5 + 2.5 = 7.5, snacks 0, and the product without a category 2.5, which makes 10 in
  // total.
  await expectExactText(summary, '库存总数：10 ｜ 分类库存：7.5 ｜  未分类库存：2.5');
  // Sections by initial; a row shows only the figures above 0.
  await expect(topPage(page).locator('.section-header')).toHaveText(['A', 'J', 'L', 'Y']);
  const drinks = recordRow(page, '饮料');
  // Selling value: 5 * 3 + 2.5 * 4 = 25. Buying value: 5 * 2 + 2.5 * 0 = 10.
  await expect(drinks.locator('.key-value')).toHaveText(['库存7.5', '销售总价25  ¥', '采购总价10  ¥']);
  await expect(drinks.locator('.record-cell-remark')).toHaveText('冷藏');
  await expect(recordRow(page, '零食').locator('.key-value')).toHaveCount(0);
  await expect(recordRow(page, '空类').locator('.key-value')).toHaveCount(0);

  // The search filters at once, ignoring case and blanks.
  const search = topPage(page).getByPlaceholder('请输入分类名称');
  await search.fill('A B');
  // The name 空类 holds no Latin letters; the match comes from its abbreviation 'ab', which also
  // places it in section A.
  await expect(topPage(page).locator('.record-cell-name')).toHaveText(['空类']);
  await search.fill('');
  await expect(topPage(page).getByTestId('record-cell')).toHaveCount(4);

  // "显示进价" off hides the buying value on category and warehouse rows.
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await settle(page);
  await expect(title(page)).toHaveText('设置');
  // The switches carry no text, so this checks that there are two. It also waits for them, which
  // all() in the loop below does not do.
  await expect(topPage(page).getByRole('switch')).toHaveText(['', '']);
  for (const s of await topPage(page).getByRole('switch').all())
    await expect(s).toHaveAttribute('aria-checked', 'true');
  await topPage(page).getByText('显示进价', { exact: true }).click();
  await expect(topPage(page).getByRole('switch', { name: '显示进价' })).toHaveAttribute('aria-checked', 'false');
  await back(page);
  await expect(drinks.locator('.key-value')).toHaveText(['库存7.5', '销售总价25  ¥']);
  await back(page);
  await openFromHome(page, '查看仓库', '仓库');
  const store = recordRow(page, '东仓');
  await expectExactText(store.getByTestId('record-detail'), '李  123  ');
  // Only batch A counts here: 5 in stock and 5 * 3 = 15 in selling value. The buying value is
  // still hidden by the setting changed in the category list.
  await expect(store.locator('.key-value')).toHaveText(['库存5', '销售总价15  ¥']);
  await expectExactText(topPage(page).getByTestId('summary-row'), '库存总数：10 ｜ 仓库库存：5 ｜ 其他库存：5');
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await settle(page);
  await expect(topPage(page).getByRole('switch', { name: '显示进价' })).toHaveAttribute('aria-checked', 'false');
  await topPage(page).getByRole('switch', { name: '显示进价' }).click();
  await back(page);
  // Switched back on, the buying value returns as 5 * 2 = 10.
  await expect(store.locator('.key-value')).toHaveText(['库存5', '销售总价15  ¥', '采购总价10  ¥']);
  await back(page);

  // The row menu; "查看库存" opens the inventory list.
  await openFromHome(page, '查看分类', '分类');
  await drinks.click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['查看库存', '交易记录', '编辑分类', '删除分类']);
  await expect(alert(page).locator('[aria-checked="true"]')).toHaveText('查看库存');
  await expect(alert(page).locator('.alert-radio-button').last()).toHaveClass(/kit-destructive/);
  await choose(page, '查看库存');
  await expect(title(page)).toHaveText('库存');
  await back(page);

  // Deleting asks first; the stock moves to the uncategorised figure.
  await drinks.click();
  await choose(page, '删除分类');
  await expect(alert(page).locator('.alert-title')).toHaveText('是否删除？');
  // Cancelling must leave the row in place, so the same category can be deleted for real
  // afterwards.
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(drinks).toHaveCount(1);
  await drinks.click();
  await choose(page, '删除分类');
  await alert(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('已删除');
  await expect(drinks).toHaveCount(0);
  // The 7.5 of the deleted category joins the 2.5 without one. The remaining categories hold
  // nothing above 0, so the categorised stock is 0 and the total stays at 10.
  await expectExactText(summary, '库存总数：10 ｜ 分类库存：0 ｜  未分类库存：10');

  // A delete the server refuses (the category went elsewhere) shows its message and keeps the row.
  const del = () =>
    api(request, 'CatalogDelete', [
      ['token', token],
      ['staff', 0],
      ['id', goneId],
    ]);
  // The first call deletes the category behind the app's back. The second is refused, and its
  // message becomes the text expected in the app, so the test does not depend on the wording.
  expect((await del()).status).toBe(0);
  const refusal = (await del()).msg!;
  expect(refusal).toBeTruthy();
  await recordRow(page, '旧类').click();
  await choose(page, '删除分类');
  await alert(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText(refusal);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(recordRow(page, '旧类')).toHaveCount(1);

  // With the server out of reach a pull-down says so and the rows stay.
  await page.route('**/vorrak/**', (route) => route.abort('connectionrefused'));
  await pullDownTop(page);
  await expect(toast(page)).toHaveText('网络连接失败，请稍后重试');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  // Four categories less the deleted 饮料 leave three; 旧类 is still among them because its delete was
  // refused.
  await expect(topPage(page).getByTestId('record-cell')).toHaveCount(3);
  await expect(pages(page)).toHaveCount(2);
});
