/*
 * Checks the page for a batch's further details, from opening it inside the product editor to what
 * is stored in the end. The tests seed a product over the API, change the batch through rows and
 * dialogs, and return to the editor. Changes gather in the open product and reach storage with the
 * product's own submit, so the first test reads the stored data both before and after it. Platform
 * and scanner are simulated through localStorage keys, which are removed again after use.
 */
import { expect, test } from '@playwright/test';
import { pickDay, settle } from './helpers';
import { expectExactText, saveProduct, toast } from './mainroad-helpers';
import {
  answer,
  back,
  choose,
  loggedInOwner,
  openSeededProduct,
  pageTitle,
  row,
  setRow,
  storedProducts,
  tapRow,
  topPage,
} from './product-helpers';

/**
 * A locator is looked up anew at each use, so this also finds a dialog opened after an earlier one
 * has closed.
 */
const dialog = (page: import('@playwright/test').Page) => page.locator('ion-modal.kit-dialog');

test('the batch details edit the batch in place; the product submit saves them', async ({ page, request }) => {
  const token = await loggedInOwner(page, request, 'details');
  // No selling price is given, which is why the page shows 0 for it below.
  await saveProduct(request, token, { name: '毛巾', serial: 'MJ' }, [{ name: 'L', count: 5, unit: '条', buy: 12.5 }]);
  await openSeededProduct(page);
  await tapRow(page, '更多');
  await choose(page, '编辑详情');
  await expect(pageTitle(page)).toHaveText('更多');

  const titles = topPage(page).locator('.name-info-cell .title');
  // Given an array, toHaveText compares the number of rows and their order as well as the texts.
  await expect(titles).toHaveText([
    '采购价格',
    '销售价格',
    '有效期',
    '货架号',
    '条形码',
    '备注',
    '颜色',
    '尺寸',
    '保质期',
    '生产日期',
    '产地',
    '供货商',
  ]);
  await expectExactText(row(page, '采购价格').locator('.value'), '12.5  ¥');
  await expectExactText(row(page, '销售价格').locator('.value'), '0  ¥');

  // Prices: a text that is no number is refused; the dialog is prefilled with the shown value.
  await tapRow(page, '销售价格');
  await expect(dialog(page).locator('input')).toHaveValue('0');
  // The refused text leaves the dialog open, so the next answer goes into the same dialog without
  // another tap on the row.
  await answer(page, 'abc');
  await expect(dialog(page).getByRole('alert')).toHaveText('格式不正确');
  await answer(page, '19.9');
  await settle(page);
  await expectExactText(row(page, '销售价格').locator('.value'), '19.9  ¥');

  // Attributes: both fields must be filled.
  await tapRow(page, '颜色');
  // Of two empty fields the name is reported first; the message for the value appears once the
  // name is filled.
  await answer(page, '', '');
  await expect(dialog(page).locator('.kit-field').nth(0).getByRole('alert')).toHaveText('属性为空！');
  await answer(page, '颜色', '');
  await expect(dialog(page).locator('.kit-field').nth(1).getByRole('alert')).toHaveText('内容为空！');
  // The first field renames the attribute, so the row must now be looked up as 色彩 instead of 颜色.
  await answer(page, '色彩', '蓝');
  await settle(page);
  await expect(row(page, '色彩').locator('.value')).toHaveText('蓝');

  await setRow(page, '货架号', 'B-2');
  await tapRow(page, '条形码');
  await choose(page, '手动输入');
  await answer(page, '6901234567892');
  await settle(page);
  await expect(row(page, '条形码').locator('.value')).toHaveText('6901234567892');
  // A browser is no phone: the scanner is not started.
  await tapRow(page, '条形码');
  await choose(page, '扫描条形码');
  await expect(toast(page)).toHaveText('仅支持手机操纵！');
  await expect(row(page, '条形码').locator('.value')).toHaveText('6901234567892');
  // On a phone the scanned code replaces it; a refused camera says so and changes nothing.
  await page.evaluate(() => {
    // The keys take effect without a reload, so the open page with its unsaved changes is kept.
    localStorage.setItem('e2e.platform', 'android');
    localStorage.setItem('e2e.scanner', 'code:4006381333931');
  });
  await tapRow(page, '条形码');
  await choose(page, '扫描条形码');
  await expect(row(page, '条形码').locator('.value')).toHaveText('4006381333931');
  await page.evaluate(() => localStorage.setItem('e2e.scanner', 'denied'));
  await tapRow(page, '条形码');
  await choose(page, '扫描条形码');
  await expect(toast(page)).toHaveText('无法访问相机，请打开相关权限');
  await expect(row(page, '条形码').locator('.value')).toHaveText('4006381333931');
  // Without this the steps that follow would still run as if on a phone with a refused camera.
  await page.evaluate(() => ['e2e.platform', 'e2e.scanner'].forEach((k) => localStorage.removeItem(k)));

  // The expiry picker opens on today and writes the picked day as yyyy-MM-dd.
  await tapRow(page, '有效期');
  const picker = page.locator('ion-modal.kit-dialog-picker');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await settle(page);
  const today = new Date();
  // Gives a day from 1 to 28, which exists in every month, and never today: the 5th gives 6, the
  // 28th gives 1, the 31st gives 4. The pick therefore differs from the preselected day and stays
  // in the month shown.
  const day = (today.getDate() % 28) + 1;
  await pickDay(picker, today.getFullYear(), today.getMonth() + 1, day);
  await settle(page);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added 1, and padding turns 5 into 05 as the stored format
  // needs.
  const expected = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(day)}`;
  await expect(row(page, '有效期').locator('.value')).toHaveText(expected);

  await page.screenshot({ path: 'test-results/product-batch.png' });
  // "保存" only closes; nothing is stored until the product's submit.
  await topPage(page).getByRole('button', { name: '保存', exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('编辑商品');
  let [stored] = await storedProducts(page);
  // The old values are still stored although the details page has closed with its changes.
  expect(stored!.batches[0]).toMatchObject({ sell: 0, p1: null, position: null });

  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await settle(page);
  [stored] = await storedProducts(page);
  // Submitting also writes the default attribute names: p1 was null before, and now p2 holds 尺寸
  // although its value is still null.
  expect(stored!.batches[0]).toMatchObject({
    buy: 12.5,
    sell: 19.9,
    position: 'B-2',
    qrcode: '4006381333931',
    expireat: expected,
    p1: '色彩',
    v1: '蓝',
    p2: '尺寸',
    v2: null,
    p6: '供货商',
  });
  await back(page);
});

test('a price with more decimals is shown rounded, and confirming it unchanged writes the rounded value', async ({
  page,
  request,
}) => {
  const token = await loggedInOwner(page, request, 'rounding');
  await saveProduct(request, token, { name: '盐', serial: 'Y' }, [{ name: 'S', count: 1, unit: '包', buy: 1.239 }]);
  await openSeededProduct(page);
  await tapRow(page, '更多');
  await choose(page, '编辑详情');
  await expectExactText(row(page, '采购价格').locator('.value'), '1.24  ¥');
  await tapRow(page, '采购价格');
  await expect(dialog(page).locator('input')).toHaveValue('1.24');
  // Called without texts, so the dialog is confirmed with its prefilled 1.24.
  await answer(page);
  await settle(page);
  // Back by the back key keeps the change as "保存" would.
  await back(page);
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await settle(page);
  const [stored] = await storedProducts(page);
  // The stored 1.239 has been replaced by 1.24: the dialog writes back the text it showed, not the
  // original number.
  expect(stored!.batches[0]!.buy).toBe(1.24);
});
