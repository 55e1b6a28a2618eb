/*
 * Takes one account through the trades tab in a single run: logged out, with its first sums, after
 * a new trade, and on choosing the same month again. The steps build on each other, since the
 * later sums are those of seedThree plus the trade entered here. The trades are seeded through the
 * API before the app opens, and the requests for the month sums are collected from after the login
 * on.
 */
import { expect, test } from '@playwright/test';
import { settle } from './helpers';
import { expectExactText, toast } from './mainroad-helpers';
import {
  alert,
  choose,
  login,
  openTradesTab,
  pageTitle,
  seedOwner,
  seedThree,
  sumValue,
  topPage,
} from './follow-helpers';

test('the trades tab: its guard, the month sums, a new trade and the same month again', async ({ page, request }) => {
  const o = await seedOwner(request, 'home');
  await seedThree(request, o);

  // Selected while nobody is logged in, the tab stays unready.
  await page.goto('/');
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await page.locator('ion-tab-button', { hasText: '交易' }).click();
  await settle(page);
  await expectExactText(sumValue(page, '销售/出库'), '0  ¥');
  await page.locator('ion-tab[data-tab="1"] .name-info-cell', { hasText: '查看记录' }).click();
  await expect(toast(page)).toHaveText('初始化中，请稍后');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await page.locator('ion-tab-button', { hasText: '商品' }).click();
  await login(page, o.email);
  const sums: string[] = [];
  // Attached before the tab is opened, so that its first load is recorded as well.
  page.on('request', (r) => {
    if (r.url().includes('TradeSumData1433')) sums.push(r.url());
  });
  await openTradesTab(page);
  const expected: [string, string][] = [
    ['销售/出库', '75  ¥'],
    ['采购/入库', '60  ¥'],
    ['损耗', '30  ¥'],
    ['采购退货', '0  ¥'],
    ['销售退货', '0  ¥'],
  ];
  for (const [label, value] of expected) await expectExactText(sumValue(page, label), value);

  // "+" offers the five types, the sale preselected, and opens the editor for the one chosen.
  await page.locator('ion-tab[data-tab="1"]').getByRole('button', { name: '新建交易' }).click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText([
    '采购/入库',
    '销售/出库',
    '损耗',
    '采购退货',
    '销售退货',
  ]);
  await expect(alert(page).locator('[aria-checked="true"]')).toHaveText('销售/出库');
  // Not the preselected sale, so the editor showing this type proves that the choice was passed
  // on.
  await choose(page, '损耗');
  await expect(pageTitle(page)).toHaveText('新建交易');
  await expect(topPage(page).locator('.name-info-cell', { hasText: '操作' }).locator('.value')).toHaveText('损耗');

  // A new trade updates the sums without a pull-down.
  await topPage(page).locator('.name-info-cell', { hasText: '成交价格' }).click();
  const dialog = page.locator('ion-modal.kit-dialog');
  await dialog.locator('input').fill('11');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The seeded loss of 30 plus the 11 just entered; the sales sum must stay as it was.
  await expectExactText(sumValue(page, '损耗'), '41  ¥');
  await expectExactText(sumValue(page, '销售/出库'), '75  ¥');

  // The month already shown sends nothing.
  const before = sums.length;
  // Read only after the new sums have shown, so that the reload caused by the submitted trade is
  // not counted against the picker.
  await page.locator('ion-tab[data-tab="1"] .section-header.tappable').click();
  const picker = page.locator('ion-modal.kit-dialog-picker');
  await expect(picker).toBeVisible();
  await settle(page);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  // A request that must not happen cannot be waited for, so this leaves a fixed time in which one
  // would show.
  await page.waitForTimeout(300);
  expect(sums.length).toBe(before);
  await expect(page.locator('ion-tab[data-tab="1"] .section-header.tappable')).toHaveText(
    new RegExp(`^${new Date().getFullYear()}年`),
  );
});
