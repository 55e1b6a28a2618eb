/*
 * Seeds one owner's categories, warehouse and products over the server API, logs in, then exports
 * by category and by warehouse through the page and reads the downloaded workbook back. The
 * records must exist before the login, because the sync after it brings them into the app. A
 * second test walks through the states in which the export answers with a toast, then checks the
 * help page after a language change.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import readXlsxFile from 'read-excel-file/node';
import { sheetColumnWidths } from '../src/base/workbookRead.testkit';
import { callHook, settle } from './helpers';
import { toast } from './mainroad-helpers';
import { addProduct, addRecord, choose, login, newOwner, pageTitle, topPage } from './inventory-helpers';

/**
 * The position here is the column index the row checks use: 0 is the name, 12 the joined
 * attributes, and slice(1, 10) runs from 型号 to 仓库.
 */
const headings = [
  '商品名称',
  '型号',
  '条码',
  '库存',
  '单位',
  '进价',
  '售价',
  '有效期',
  '分类',
  '仓库',
  '货架',
  '备注',
  '其他',
];

async function exportWorkbook(page: Page, option: string) {
  // The wait starts before the click and is awaited only after the choice, so a download that
  // begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出' }).click();
  await expect(page.locator('ion-alert .alert-radio-label')).toHaveText(['按分类导出商品', '按仓库导出商品']);
  await choose(page, option);
  const file = await download;
  expect(file.suggestedFilename()).toBe('product.xlsx');
  const path = await file.path();
  return { sheets: await readXlsxFile(path), widths: sheetColumnWidths(await readFile(path)) };
}

test('the workbook by category: all batches, one sheet per category with batches, alike names kept apart', async ({
  page,
  request,
}) => {
  const owner = await newOwner(request, 'invxls');
  const fruit = await addRecord(request, owner, 'AddCatalog', '水果', 'sg');
  const fruit2 = await addRecord(request, owner, 'AddCatalog', '水果', 'sg2');
  await addRecord(request, owner, 'AddCatalog', '空类', 'kl');
  const w1 = await addRecord(request, owner, 'AddStore', 'W1', 'w1');
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo', cid: fruit }, [
    {
      count: 10,
      buy: 15,
      sell: 25,
      unit: '个',
      sid: w1,
      name: 'M',
      v1: '红',
      p1: '色',
      v3: '大',
      p3: '码',
      qrcode: '6901234567892123',
    },
  ]);
  await addProduct(request, owner, { name: '香蕉', serial: 'Xj', cid: fruit2 }, [{ count: 0, buy: 5, sell: 8 }]);
  await login(page, owner);

  const { sheets, widths } = await exportWorkbook(page, '按分类导出商品');
  // 空类 holds no batch and gets no sheet; the second 水果 gets "(2)" because both categories carry
  // the same name.
  expect(sheets.map((s) => s.sheet)).toEqual(['所有商品', '水果', '水果(2)']);
  const all = sheets[0]!.data;
  expect(all[0]).toEqual(headings);
  expect(all.slice(1).map((r) => r[0])).toEqual(['苹果', '香蕉']);
  expect(all[1]!.slice(1, 10)).toEqual(['M', '6901234567892123', '10', '个', '15', '25', null, '水果', 'W1']);
  expect(all[1]![12]).toBe('M 红 大');
  expect(sheets[2]!.data.slice(1).map((r) => r[0])).toEqual(['香蕉']);
  // Each column as wide as its longest text: the bar code, the name's heading, the attributes.
  expect(widths).toHaveLength(3);
  // The numbers agree with two units per Chinese character, one per other character, 2 extra and a
  // floor of 8: the 16-digit bar code gives 18, 商品名称 gives 4 × 2 + 2 = 10, "M 红 大" gives 7 + 2 =
  // 9.
  expect(widths[0]).toEqual([10, 8, 18, 8, 8, 8, 8, 8, 8, 8, 8, 8, 9]);

  // By warehouse: only batches in stock with a price.
  const { sheets: byStore } = await exportWorkbook(page, '按仓库导出商品');
  // Lengths include the heading row, so 3 means both products and 2 means 苹果 alone, the one batch
  // with a warehouse.
  expect(byStore.map((s) => [s.sheet, s.data.length])).toEqual([
    ['所有商品', 3],
    ['W1', 2],
  ]);
});

test('export refusals, and the help page', async ({ page, request }) => {
  const owner = await newOwner(request, 'invxls0');
  await login(page, owner);
  await page.getByRole('button', { name: '导出' }).click();
  await expect(toast(page)).toHaveText('无商品数据!');

  await addProduct(request, owner, { name: '苹果', serial: 'pingguo' }, [{ count: 1 }]);
  // The product was added on the server behind the open page; logging out and in again runs the
  // sync that brings it in. It has neither category nor warehouse, hence the two refusals below.
  await callHook(page, './pages/home/mainroad.e2ehook.ts', 'logout');
  await login(page, owner);
  await page.getByRole('button', { name: '导出' }).click();
  await choose(page, '按仓库导出商品');
  await expect(toast(page)).toHaveText('无仓库数据!');
  await page.getByRole('button', { name: '导出' }).click();
  await choose(page, '按分类导出商品');
  await expect(toast(page)).toHaveText('无分类数据!');

  // The help page keeps its simplified texts under traditional characters.
  await callHook(page, './data/entity/LocalConfig.e2ehook.ts', 'setLanguage', 1);
  await page.locator('ion-tab-button', { hasText: '更多' }).click();
  await settle(page);
  // The entry is found by its traditional text, which proves the language change took effect
  // before the simplified title is checked.
  await page.getByText('幫助中心', { exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('帮助中心');
  await expect(topPage(page).locator('.section-header')).toHaveText([
    '员工账号',
    '服务器',
    '商品库存',
    '分类、仓库',
    '交易与客户',
    '操作',
    '出库、入库',
  ]);
  await expect(topPage(page).locator('.help-paragraph').first()).toHaveText('1.本软件支持员工账号，个数不限；');
  await expect(topPage(page).locator('.help-paragraph')).toHaveCount(21);
});
