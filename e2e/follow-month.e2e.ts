import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import readXlsxFile from 'read-excel-file/node';
import { sheetColumnWidths } from '../src/base/workbookRead.testkit';
import { settle } from './helpers';
import { expectExactText, toast } from './mainroad-helpers';
import {
  addBatch,
  addRecord,
  addTrade,
  back,
  choose,
  login,
  openFromTradesTab,
  openTradesTab,
  pageTitle,
  seedOwner,
  tapRow,
  today,
  topPage,
} from './follow-helpers';

const totals = (page: Page) => topPage(page).getByTestId('trade-sum-info');
const rows = (page: Page) => topPage(page).getByTestId('trade-cell');
const heads = (page: Page) => rows(page).locator('.trade-cell-head > span:first-child').allTextContents();

test('the month page: day lists, filters, totals and the record workbook', async ({ page, request }) => {
  const o = await seedOwner(request, 'month');
  const cid = await addRecord(request, o, 'AddCustomer', '王五', 'ww');
  const sid = await addRecord(request, o, 'AddStore', '北仓', 'BC');
  const inStore = await addBatch(request, o, '耳机', { name: 'W', sid, unit: '副' });
  const loose = await addBatch(request, o, '充电器', { name: 'X', unit: '只' });
  await addTrade(request, o, { type: 1, lines: [[o.bid, 3, 25]], serial: '20260101090000', cid });
  // A purchase of three lines, two of them free: 60 in all.
  await addTrade(request, o, {
    type: 0,
    lines: [
      [o.bid, 4, 15],
      [inStore, 1, 0],
      [loose, 1, 0],
    ],
    serial: '20260101100000',
  });
  // A remark that looks like a formula stays a text.
  await addTrade(request, o, { type: 2, lines: [[o.bid, 2, 15]], serial: '20260101110000', remark: '=SUM(1,2)' });
  // No serial and no price: listed first, in no sum.
  await addTrade(request, o, { type: 6, lines: [[o.bid, 1, 0]], serial: null });

  await login(page, o.email);
  await openTradesTab(page);
  await openFromTradesTab(page, '查看详情', '交易记录');

  await expectExactText(totals(page), '销售/出库：75 ¥  ｜  毛利：30 ¥  ｜  采购/入库：60 ¥  ｜  损耗：30 ¥');
  const day = today().slice(8, 10);
  await expect(topPage(page).locator('.section-header')).toHaveText([`${day} 日`]);
  await expectExactText(
    topPage(page).getByTestId('day-info'),
    '损耗 (2) ：30 ¥  ｜  采购/入库 (6) ：60 ¥  ｜  销售/出库 (3) ：75 ¥',
  );
  expect(await heads(page)).toEqual(['其他', '损耗', '采购/入库', '销售/出库']);
  // The "⋮" opens the settings page and is named after it.
  await topPage(page).getByRole('button', { name: '设置', exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('设置');
  await back(page);
  await expect(pageTitle(page)).toHaveText('交易记录');

  // The record workbook holds every trade, whatever the filters.
  const download = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: '导出' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('record.xlsx');
  const sheets = await readXlsxFile(await file.path());
  expect(sheets.map((s) => s.sheet)).toEqual(['交易记录']);
  const data = sheets[0]!.data.map((r) => r.map((c) => (c === null ? '' : String(c))));
  expect(data[0]).toEqual(['交易时间', '类型', '客户', '交易价格', '备注', '交易商品', '型号', '交易数量', '单位']);
  const d = today();
  expect(data.slice(1)).toEqual([
    [d, '其他', '', '0', '', '手机', 'A', '1', '个'],
    [d, '损耗', '', '30', '=SUM(1,2)', '手机', 'A', '2', '个'],
    // The line from a warehouse first, then the two without one in their order.
    [d, '采购/入库', '', '60', '', '耳机', 'W', '1', '副'],
    ['', '', '', '', '', '手机', 'A', '4', '个'],
    ['', '', '', '', '', '充电器', 'X', '1', '只'],
    [d, '销售/出库', '王五', '75', '', '手机', 'A', '3', '个'],
  ]);
  // Each column as wide as its longest text, a Chinese character counting two.
  expect(sheetColumnWidths(await readFile(await file.path()))).toEqual([[12, 11, 8, 10, 11, 10, 8, 10, 8]]);
  await expect(page.locator('.progress-hud')).toHaveCount(0);

  // The type filter lists only its trades and keeps the totals.
  await tapRow(page, '全部');
  await choose(page, '损耗');
  expect(await heads(page)).toEqual(['损耗']);
  await expectExactText(totals(page), '销售/出库：75 ¥  ｜  毛利：30 ¥  ｜  采购/入库：60 ¥  ｜  损耗：30 ¥');
  await tapRow(page, '损耗');
  await choose(page, '全部');

  // A customer filter recomputes the totals.
  await tapRow(page, '客户');
  await topPage(page).getByTestId('record-cell').filter({ hasText: '王五' }).click();
  await settle(page);
  await expect(topPage(page).locator('.name-info-cell', { hasText: '客户' }).locator('.value')).toHaveText('王五');
  await expectExactText(totals(page), '销售/出库：75 ¥  ｜  毛利：30 ¥');
  expect(await heads(page)).toEqual(['销售/出库']);
  await tapRow(page, '客户');
  await choose(page, '删除');
  expect(await heads(page)).toHaveLength(4);

  // A warehouse filter keeps a trade with any line from that warehouse.
  await tapRow(page, '仓库');
  await topPage(page).getByTestId('record-cell').filter({ hasText: '北仓' }).click();
  await settle(page);
  await expectExactText(totals(page), '采购/入库：60 ¥');
  expect(await heads(page)).toEqual(['采购/入库']);
  await expectExactText(topPage(page).getByTestId('day-info'), '采购/入库 (6) ：60 ¥');
});

test('a month without trades: the filters and an empty totals line, and nothing to export', async ({
  page,
  request,
}) => {
  const o = await seedOwner(request, 'empty');
  await login(page, o.email);
  await openTradesTab(page);
  await openFromTradesTab(page, '查看详情', '交易记录');
  await expect(topPage(page).locator('.name-info-cell')).toHaveCount(4);
  await expectExactText(totals(page), '');
  await expect(topPage(page).locator('.section-header')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '导出' }).click();
  await expect(toast(page)).toHaveText('无交易数据!');
  await back(page);
});
