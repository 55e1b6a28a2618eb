/*
 * Exercises the category and warehouse editors from creation to editing, and deletion for the
 * category. Each test starts with a fresh owner, opens an editor from the products tab, saves, and
 * then checks the record in its list. The category test also listens to network requests and
 * replaces some replies, so it can show what a failed upload or save leaves behind. Its steps
 * build on one another: the picture uploaded in a failed save is the one sent by the later
 * retries.
 */
import { expect, test } from '@playwright/test';
import { settle } from './helpers';
import { expectExactText, freshEmail, toast } from './mainroad-helpers';
import {
  alert,
  answer,
  back,
  choose,
  editorRows,
  loggedIn,
  openFromHome,
  pages,
  pickIcon,
  recordRow,
  title,
  topPage,
} from './records-helpers';

/**
 * The error text shown under the field of the open text dialog, as opposed to the toast that a
 * refused submit shows.
 */
const dialogError = (page: import('@playwright/test').Page) => page.locator('.kit-dialog .kit-field-error');

test('a new category: checks, the name dialog, pinyin, a save without an image, then one with an image', async ({
  page,
  request,
}) => {
  await loggedIn(page, request, freshEmail('receditcat'));
  // Collects credit requests from here on; it stays empty after the save without an image and is
  // counted again after those with one.
  const credits: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('getServerCredit')) credits.push(r.url());
  });
  await page.getByRole('button', { name: '新建', exact: true }).click();
  await choose(page, '新建分类');
  await expect(title(page)).toHaveText('新建分类');
  expect(await editorRows(page)).toEqual(['图片', '图片压缩', '-', '分类名称', '缩写', '-', '备注', '提交:type-0']);
  await topPage(page).getByRole('button', { name: '提交' }).click();
  // Submitting without a name is refused with a toast, while the dialog below reports the same
  // text under its field.
  await expect(toast(page)).toHaveText('名称为空！');

  // The name dialog refuses the empty text under its field and stays open.
  await topPage(page).getByText('分类名称', { exact: true }).click();
  await answer(page, '');
  await expect(dialogError(page)).toHaveText('名称为空！');
  await answer(page, '北京仓库');
  await expect(page.locator('.kit-dialog')).toHaveCount(0);
  const value = (label: string) =>
    topPage(page)
      .locator('.name-info-cell', { has: page.getByText(label, { exact: true }) })
      .locator('.value');
  // The abbreviation was not typed: it is filled with the pinyin of the name just entered.
  await expect(value('缩写')).toHaveText('beijingcangku');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(pages(page)).toHaveCount(1);
  // A save without a picture must not ask for upload credit at all.
  expect(credits).toEqual([]);

  await openFromHome(page, '查看分类', '分类');
  await expect(topPage(page).locator('.section-header')).toHaveText(['B']);
  await expect(recordRow(page, '北京仓库')).toHaveCount(1);

  // With a picked image: the object store refusing stops the save; the next try uploads it.
  await topPage(page).getByRole('button', { name: '新建' }).click();
  await settle(page);
  await topPage(page).getByText('分类名称', { exact: true }).click();
  await answer(page, 'Tea');
  await pickIcon(page);
  // Only POST requests, the uploads, are refused; other requests to the same host go through, so
  // images can still be loaded.
  await page.route(/tolvane\.localhost/, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 403, body: 'denied' }) : route.continue(),
  );
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('图片上传失败');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(title(page)).toHaveText('新建分类');
  await page.unroute(/tolvane\.localhost/);
  // This listener is added after the refused upload, so that attempt is not counted below.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('tolvane.localhost')) uploads.push(r.url());
  });
  // The upload goes through but the save does not: a reply that cannot be read, then a refusal.
  const replies = [
    { status: 0, data: 'not a record' },
    { status: 1, msg: '名称重复' },
  ];
  const icons: unknown[] = [];
  // Notes the icon of each save, then answers with the next prepared reply. Once both are used up,
  // shift() gives undefined and the third save reaches the real handler.
  await page.route('**/vorrak//AddCatalog*', (route) => {
    icons.push((JSON.parse(route.request().postData()!) as { icon: unknown }).icon);
    const reply = replies.shift();
    return reply ? route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }) : route.continue();
  });
  await topPage(page).getByRole('button', { name: '提交' }).click();
  // Status 0 alone is not taken as success: the data is a plain string and no record, so the app
  // reports an error and keeps the editor open.
  await expect(toast(page)).toHaveText('未知错误');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('名称重复');
  // The progress display has to be gone before the button can be tapped again.
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(title(page)).toHaveText('新建分类');
  // The next submit sends the address already uploaded, without a second upload.
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(title(page)).toHaveText('分类');
  // One upload serves three saves: the first gets the unreadable reply, the second the refusal and
  // the third succeeds. The three icons collapse to a single value in the set, so the retries sent
  // the same address.
  expect(uploads).toHaveLength(1);
  expect(icons).toHaveLength(3);
  expect(icons[0]).toMatch(/^http:\/\/tolvane\.localhost:\d+\/.+\.png$/);
  expect(new Set(icons).size).toBe(1);
  // Four submits were made with the picture: the refused upload and the three saves. The count
  // matches them, although only one upload succeeded.
  expect(credits).toHaveLength(4);
  const cover = recordRow(page, 'Tea').locator('[data-testid=record-cover] img');
  await expect(cover).toBeVisible();
  // A tap on the image previews it and opens no menu.
  await cover.click();
  await settle(page);
  await expect(page.getByTestId('preview-title')).toHaveText('预览(1/1)');
  await back(page);
  await expect(alert(page)).toHaveCount(0);
  // "显示分类图片" off: the rows show no image.
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await settle(page);
  // Here the setting is changed by tapping the row's label, and further down by tapping the switch
  // itself; both must work.
  await topPage(page).getByText('显示分类图片', { exact: true }).click();
  await back(page);
  await expect(recordRow(page, 'Tea').getByTestId('record-cover')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await settle(page);
  await topPage(page).getByRole('switch', { name: '显示分类图片' }).click();
  await back(page);
  await expect(cover).toBeVisible();

  // Edit mode: nine rows, a blue submit above a red delete; "删除" in the icon menu clears the icon.
  await recordRow(page, 'Tea').click();
  await choose(page, '编辑分类');
  await expect(title(page)).toHaveText('编辑分类');
  expect((await editorRows(page)).slice(-2)).toEqual(['提交:type-1', '删除:type-0']);
  await topPage(page).getByTestId('edit-icon-cell').click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['预览', '删除']);
  await choose(page, '删除');
  // The plus icon in place of the picture shows that the icon is cleared in the editor; the change
  // is stored only by the submit that follows.
  await expect(topPage(page).locator('[data-testid=icon-plus]')).toBeVisible();
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(title(page)).toHaveText('分类');
  await expect(recordRow(page, 'Tea')).toHaveCount(1);
  // Image display was switched back on above, so a missing cover here means that the record itself
  // has no icon.
  await expect(recordRow(page, 'Tea').getByTestId('record-cover')).toHaveCount(0);

  // Delete from the editor.
  await recordRow(page, 'Tea').click();
  await choose(page, '编辑分类');
  await topPage(page).getByRole('button', { name: '删除' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('是否删除？');
  await alert(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('已删除');
  // Deleting closes the editor too and returns to the list.
  await expect(title(page)).toHaveText('分类');
  await expect(recordRow(page, 'Tea')).toHaveCount(0);
});

test('a new warehouse from the products tab: rows, its own name message, and the edit mode', async ({
  page,
  request,
}) => {
  await loggedIn(page, request, freshEmail('receditstore'));
  await page.getByRole('button', { name: '新建', exact: true }).click();
  await choose(page, '新建仓库');
  await expect(title(page)).toHaveText('新建仓库');
  expect(await editorRows(page)).toEqual([
    '图片',
    '图片压缩',
    '-',
    '仓库名称',
    '缩写',
    '-',
    '联系人',
    '电话',
    '地址',
    '备注',
    '-',
    '提交:type-0',
  ]);
  await topPage(page).getByText('仓库名称', { exact: true }).click();
  await answer(page, '');
  // The message names the warehouse, where the category editor uses the shorter general text.
  await expect(dialogError(page)).toHaveText('仓库名称为空！');
  await answer(page, '北京仓库');
  // Contact and phone accept any text; the address stays empty.
  await topPage(page).getByText('联系人', { exact: true }).click();
  await answer(page, '王');
  await topPage(page).getByText('电话', { exact: true }).click();
  await answer(page, '555');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(pages(page)).toHaveCount(1);

  await openFromHome(page, '查看仓库', '仓库');
  // No abbreviation was typed, so the header B comes from the one derived from the name.
  await expect(topPage(page).locator('.section-header')).toHaveText(['B']);
  // The trailing blanks belong to the empty address: contact, phone and address are each kept in
  // place, even when one is empty.
  await expectExactText(recordRow(page, '北京仓库').getByTestId('record-detail'), '王  555  ');
  await recordRow(page, '北京仓库').click();
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['查看库存', '交易记录', '编辑仓库', '删除仓库']);
  await choose(page, '编辑仓库');
  await expect(title(page)).toHaveText('编辑仓库');
  const rows = await editorRows(page);
  // The twelve rows of a new warehouse plus the delete button; the blank spacer rows count as
  // well.
  expect(rows).toHaveLength(13);
  expect(rows.slice(-2)).toEqual(['提交:type-1', '删除:type-0']);
  await back(page);
});
