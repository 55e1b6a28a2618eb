/*
 * Drives the customer list, its category filter and picker, the customer editor and the customer
 * category pages. Most records are seeded through the server before login, so the first sync
 * brings them into the app, and pages are then opened through the records hook or by tapping. The
 * tests follow the page stack by its count: one page is home, two a list or picker above it, three
 * an editor or picker above a list. Waiting for that count and for settle() matters, because
 * topPage() addresses whichever page is on top.
 */
import { expect, test } from '@playwright/test';
import { settle } from './helpers';
import { expectExactText, freshEmail, toast } from './mainroad-helpers';
import {
  addRecord,
  alert,
  answer,
  choose,
  editorRows,
  loggedIn,
  pages,
  recordRow,
  recordsHook,
  title,
  topPage,
} from './records-helpers';

test('customers: count and filter rows, detail lines, the category picker of the editor', async ({ page, request }) => {
  // The seed callback runs before the app is opened, so these records arrive with the sync that
  // follows the login.
  await loggedIn(page, request, freshEmail('reccust'), async (token) => {
    const vip = await addRecord(request, token, 'AddCcatalog', { name: 'VIP', serial: 'vip' });
    await addRecord(request, token, 'AddCcatalog', { name: '散客', serial: 'sanke' });
    // Only 张三 gets a category, through the id returned for VIP. 李四 has none, which lets the filter
    // below tell the two apart.
    await addRecord(request, token, 'AddCustomer', { name: '张三', serial: 'zhangsan', cid: vip.id, phone: '123' });
    await addRecord(request, token, 'AddCustomer', { name: '李四', serial: 'lisi', phone: '456', address: '路' });
  });
  await recordsHook(page, 'openList', 'customer');
  await settle(page);
  await expect(title(page)).toHaveText('客户');
  const summary = topPage(page).getByTestId('summary-row');
  await expectExactText(summary, '客户总数：2 ');
  await expectExactText(recordRow(page, '张三').getByTestId('record-detail'), 'VIP  123');
  // With no category, the line starts at the phone; the missing part leaves no leading blanks.
  await expectExactText(recordRow(page, '李四').getByTestId('record-detail'), '456  路');
  await recordRow(page, '李四').click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText([
    '编辑客户',
    '交易记录',
    '采购/入库',
    '销售/出库',
    '删除客户',
  ]);
  await alert(page).getByRole('button', { name: '取消' }).click();
  // The menu must be gone before the next tap, since an open dialog would cover the page.
  await expect(alert(page)).toHaveCount(0);

  // The filter row picks a customer category; the count row still counts everyone.
  const filterRow = topPage(page).locator('.name-info-cell');
  await expect(filterRow).toHaveText('选择分类');
  await filterRow.click();
  await settle(page);
  await expect(title(page)).toHaveText('分类');
  await recordRow(page, 'VIP').click();
  await expect(pages(page)).toHaveCount(2);
  await settle(page);
  // The locator is resolved again at each use, so after the picker closes it finds the row of the
  // customer list once more.
  await expect(filterRow).toHaveText('VIP');
  await expect(topPage(page).locator('.record-cell-name')).toHaveText(['张三']);
  await expectExactText(summary, '客户总数：2 ');
  // With a category set, the same row opens a menu instead of going straight to the picker.
  await filterRow.click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['全部', '选择其他分类']);
  await choose(page, '全部');
  await expect(filterRow).toHaveText('选择分类');
  // The order follows the abbreviations, lisi before zhangsan, and not the order in which they
  // were added.
  await expect(topPage(page).locator('.record-cell-name')).toHaveText(['李四', '张三']);

  // A new customer: ten rows; the category row opens the picker at once and shows the pick.
  await topPage(page).getByRole('button', { name: '新建' }).click();
  await settle(page);
  await expect(title(page)).toHaveText('新建客户');
  // A '-' stands for a blank spacer row, and a button appears as its text and class, so this
  // checks the grouping and the button style along with the labels.
  expect(await editorRows(page)).toEqual([
    '图片',
    '名称',
    '缩写',
    '分类',
    '-',
    '电话',
    '地址',
    '备注',
    '-',
    '提交:type-0',
  ]);
  // Finds the value beside an exactly matching label on the top page. It is looked up at each
  // call, so the same helper serves the edit page later.
  const value = (label: string) =>
    topPage(page)
      .locator('.name-info-cell', { has: page.getByText(label, { exact: true }) })
      .locator('.value');
  await topPage(page).getByText('分类', { exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText('分类');
  await recordRow(page, '散客').click();
  // Home, the customer list and the editor: the picker has closed and the new customer is still
  // being edited.
  await expect(pages(page)).toHaveCount(3);
  await settle(page);
  await expect(value('分类')).toHaveText('散客');
  await topPage(page).getByText('名称', { exact: true }).click();
  await answer(page, '');
  await expect(page.locator('.kit-dialog .kit-field-error')).toHaveText('名称为空！');
  // The refused empty name left the dialog open, so this fills the same dialog without tapping the
  // row again.
  await answer(page, '王五');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(title(page)).toHaveText('客户');
  await expectExactText(recordRow(page, '王五').getByTestId('record-detail'), '散客');
  // The count rises from 2 to 3 with the new customer.
  await expectExactText(summary, '客户总数：3 ');

  // Edit: the category menu's "删除", then "提交", stores the customer with no category.
  await recordRow(page, '张三').click();
  await choose(page, '编辑客户');
  await expect(title(page)).toHaveText('编辑客户');
  await expect(value('分类')).toHaveText('VIP');
  // One row more than the ten of a new customer.
  expect(await editorRows(page)).toHaveLength(11);
  await topPage(page).getByText('分类', { exact: true }).click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['删除', '选择其他分类']);
  await choose(page, '删除');
  await expect(value('分类')).toHaveText('');
  // Waiting starts before the tap; started afterwards, it could miss a request that had already
  // gone out.
  const sent = page.waitForRequest((r) => r.url().includes('/UpdateCustomer'));
  await topPage(page).getByRole('button', { name: '提交' }).click();
  const body = JSON.parse((await sent).postData()!) as Record<string, unknown>;
  // The key has to be present with null. An undefined value would be dropped by JSON.stringify,
  // and this check would fail.
  expect(body).toHaveProperty('cid', null);
  await expect(toast(page)).toHaveText('成功');
  await expect(title(page)).toHaveText('客户');
  // The detail was 'VIP  123'; without the category only the phone is left.
  await expectExactText(recordRow(page, '张三').getByTestId('record-detail'), '123');
});

test('an empty customer list, and a picker that calls back once and closes', async ({ page, request }) => {
  await loggedIn(page, request, freshEmail('recpick'), async (token) => {
    // The abbreviation yl puts this category under the section header Y, which is tapped below.
    await addRecord(request, token, 'AddCatalog', { name: '饮料', serial: 'yl' });
  });
  await recordsHook(page, 'openList', 'customer');
  await settle(page);
  await expectExactText(topPage(page).getByTestId('summary-row'), '客户总数：0 ');
  await expect(topPage(page).locator('.name-info-cell')).toHaveText('选择分类');
  await expect(topPage(page).getByTestId('record-cell')).toHaveCount(0);
  await topPage(page).locator('ion-back-button').click();
  await expect(pages(page)).toHaveCount(1);
  await settle(page);

  await recordsHook(page, 'openPicker', 'catalog');
  await settle(page);
  await expect(title(page)).toHaveText('分类');
  await topPage(page).getByTestId('summary-row').click();
  await topPage(page).locator('.section-header', { hasText: 'Y' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Neither the summary row nor a section header counts as a pick, and the picker stays open after
  // both taps.
  expect(await recordsHook(page, 'picks')).toEqual([]);
  await expect(pages(page)).toHaveCount(2);
  // A second tap while the page closes hands nothing more.
  await recordRow(page, '饮料').dblclick();
  await expect(pages(page)).toHaveCount(1);
  // Exactly one entry is expected although the row was tapped twice; a repeated call would give
  // two.
  expect(await recordsHook(page, 'picks')).toEqual(['饮料']);
});

test('customer categories: the editor, the row menu and the customers of one category', async ({ page, request }) => {
  await loggedIn(page, request, freshEmail('recccat'));
  await recordsHook(page, 'openList', 'ccatalog');
  await settle(page);
  await expect(title(page)).toHaveText('分类');
  // Unlike the product category list, this one has neither a summary row nor a settings button.
  await expect(topPage(page).getByTestId('summary-row')).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: '设置' })).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '新建' }).click();
  await settle(page);
  await expect(title(page)).toHaveText('新建分类');
  expect(await editorRows(page)).toEqual(['分类名称', '缩写', '-', '备注', '-', '提交:type-0']);
  await topPage(page).getByText('分类名称', { exact: true }).click();
  await answer(page, '批发');
  // A typed abbreviation stays; the remark takes a text of blanks.
  await topPage(page).getByText('缩写', { exact: true }).click();
  await answer(page, 'pf');
  await topPage(page).getByText('备注', { exact: true }).click();
  await answer(page, '  ');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(title(page)).toHaveText('分类');
  await expect(topPage(page).locator('.section-header')).toHaveText(['P']);

  await recordRow(page, '批发').click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['查看客户', '交易记录', '编辑分类', '删除分类']);
  await choose(page, '查看客户');
  await expect(title(page)).toHaveText('客户');
  // The customer list opens with its filter already set to the category whose menu was used.
  await expect(topPage(page).locator('.name-info-cell')).toHaveText('批发');
  await topPage(page).locator('ion-back-button').click();
  await expect(pages(page)).toHaveCount(2);
  await settle(page);
  await recordRow(page, '批发').click();
  await choose(page, '编辑分类');
  await expect(title(page)).toHaveText('编辑分类');
  // Editing adds a delete button, which takes the type-0 class while submit changes to type-1.
  expect(await editorRows(page)).toEqual(['分类名称', '缩写', '-', '备注', '-', '提交:type-1', '删除:type-0']);
});
