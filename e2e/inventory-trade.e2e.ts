/*
 * Exercises what a tap on a batch leads to: in trade mode it passes the batch to an editor,
 * otherwise it opens a menu. The trade tests open a test editor through a hook, go from it to the
 * inventory, and compare the screen with the log of callbacks the editor received. The remaining
 * tests follow the menu entries, the category and warehouse filter rows, and the cover image from
 * its first fetch to the images being switched off.
 */
import { expect, test, type Page } from '@playwright/test';
import { callHook, settle } from './helpers';
import { expectExactText } from './mainroad-helpers';
import {
  addProduct,
  addRecord,
  choose,
  inventory,
  listed,
  login,
  newOwner,
  openInventory,
  pageTitle,
  setting,
  topPage,
} from './inventory-helpers';

const hookPath = './pages/batch/inventory.e2ehook.ts';
/**
 * Reads the editor's callback log, oldest first, as strings such as "add <id>", "count <id> 2.5"
 * and "remove <id>". Comparing the whole array also catches a callback that comes twice.
 */
const calls = (page: Page) => callHook<string[]>(page, hookPath, 'calls');

test('trade mode: a tap hands the batch over once, the line row edits its quantity and its box takes it out', async ({
  page,
  request,
}) => {
  const owner = await newOwner(request, 'invtrade');
  const w1 = await addRecord(request, owner, 'AddStore', 'W1', 'w1');
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo' }, [{ count: 10, sell: 25, unit: '个', sid: w1 }]);
  await addProduct(request, owner, { name: '梨', serial: 'li' }, [{ count: 3 }]);
  await login(page, owner);
  await callHook(page, hookPath, 'openTradeEditor');
  await settle(page);
  await topPage(page).getByRole('button', { name: '添加库存' }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('库存');
  await expect.poll(() => listed(page)).toEqual(['#L', '梨', '#P', '苹果']);

  // A tap calls back once and opens no menu; the redraw shows the new line.
  await inventory(page).getByTestId('batch-cell').filter({ hasText: '苹果' }).click();
  // listed() marks a trade line with "line:", so this shows the batch row replaced in place, under
  // the same section header, and not a second row added.
  await expect.poll(() => listed(page)).toEqual(['#L', '梨', '#P', 'line:苹果']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The test does not know the batch id beforehand, so it takes the second word of the first call
  // and builds the later expectations from it.
  const [bid] = (await calls(page)).map((c) => c.split(' ')[1]);
  expect(await calls(page)).toEqual([`add ${bid}`]);
  const row = inventory(page).getByTestId('edit-tproduct-cell');
  // A new line starts at quantity 1, whatever the stock; here the batch holds 10.
  await expectExactText(row.getByTestId('tproduct-count'), '1  个');

  // The quantity dialog: refuses a non-number, writes the count and calls back; cancel changes nothing.
  const dialog = page.locator('.kit-dialog');
  await row.getByRole('button').click();
  await expect(dialog.locator('.kit-dialog-title')).toHaveText('成交数量');
  const input = dialog.locator('input');
  await expect(input).toHaveValue('1');
  // A text that is no number, or one too large for a number, is refused.
  for (const text of ['abc', '1e400']) {
    // "1e400" has the form of a number but becomes Infinity in JavaScript, so a check for NaN
    // alone would let it through.
    await input.fill(text);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toContainText('格式不正确');
  }
  await input.fill('2.5');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expectExactText(row.getByTestId('tproduct-count'), '2.5  个');
  await row.getByRole('button').click();
  await dialog.locator('input').fill('7');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expectExactText(row.getByTestId('tproduct-count'), '2.5  个');
  // The refused texts and the cancelled 7 left no entry; only the confirmed 2.5 was reported.
  expect(await calls(page)).toEqual([`add ${bid}`, `count ${bid} 2.5`]);

  // Clearing the box calls back; the editor takes the line out and the batch row is back.
  await row.getByRole('checkbox').click();
  await expect.poll(() => listed(page)).toEqual(['#L', '梨', '#P', '苹果']);
  expect(await calls(page)).toEqual([`add ${bid}`, `count ${bid} 2.5`, `remove ${bid}`]);

  // The editor's list is what it holds after the page: back there, no line is left.
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await expect(topPage(page).getByTestId('picker-lines')).toHaveText('');
});

test('trade mode with an editor that appends nothing keeps the batch row', async ({ page, request }) => {
  const owner = await newOwner(request, 'invtrade0');
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo' }, [{ count: 10 }]);
  await login(page, owner);
  // The extra argument makes the editor record the tap without appending a line.
  await callHook(page, hookPath, 'openTradeEditor', true);
  await settle(page);
  await topPage(page).getByRole('button', { name: '添加库存' }).click();
  await settle(page);
  await inventory(page).getByTestId('batch-cell').first().click();
  // The log must show the tap before the list is read: the expected list equals the one before the
  // tap, so an earlier read would prove nothing.
  await expect.poll(() => calls(page)).toHaveLength(1);
  expect(await listed(page)).toEqual(['#P', '苹果']);
});

test('the batch menu, the category preset with its filter menu, and the warehouse row', async ({ page, request }) => {
  const owner = await newOwner(request, 'invmenu');
  const c1 = await addRecord(request, owner, 'AddCatalog', '水果', 'sg');
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo', cid: c1 }, [{ count: 1 }]);
  await addProduct(request, owner, { name: '锤子', serial: 'cz' }, [{ count: 1 }]);
  await login(page, owner);
  await openInventory(page);

  const menu = page.locator('ion-alert');
  // Entries and titles are paired by index: 交易记录 leads to the page 商品记录, and the last two entries
  // both open 新建交易.
  const entries = ['编辑商品', '交易记录', '采购/入库', '销售/出库'];
  const titles = ['编辑商品', '商品记录', '新建交易', '新建交易'];
  for (let i = 0; i < entries.length; i += 1) {
    await inventory(page).getByTestId('batch-cell').filter({ hasText: '苹果' }).click();
    await expect(menu.locator('.alert-radio-label')).toHaveText(entries);
    // The first entry is preselected on every pass, so the choice made the time before is not
    // carried over.
    await expect(menu.locator('[aria-checked="true"]')).toHaveText('编辑商品');
    await choose(page, entries[i]!);
    await expect(pageTitle(page)).toHaveText(titles[i]!);
    await topPage(page).locator('ion-back-button').click();
    await settle(page);
  }
  // Dismissing the menu does nothing.
  await inventory(page).getByTestId('batch-cell').first().click();
  await menu.getByRole('button', { name: '取消' }).click();
  await expect(menu).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText('库存');

  // Without a filter, the filter rows open the pickers.
  await inventory(page).getByText('选择仓库', { exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('仓库');
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  // The first step back closed the picker; this one leaves the inventory itself, so that the hook
  // below opens it afresh with a preset category.
  await topPage(page).locator('ion-back-button').click();
  await settle(page);

  // Opened for a category: its name in the filter row and only its batches; "全部" lists all again.
  await callHook(page, hookPath, 'openForCatalog', '水果');
  await settle(page);
  await expect.poll(() => listed(page)).toEqual(['#P', '苹果']);
  await inventory(page).locator('.name-info-cell', { hasText: '水果' }).click();
  await expect(menu.locator('.alert-radio-label')).toHaveText(['全部', '选择其他分类']);
  await choose(page, '全部');
  // 锤子 has no category, so its return under #C, from the serial "cz", shows that the filter is
  // really gone.
  await expect.poll(() => listed(page)).toEqual(['#C', '锤子', '#P', '苹果']);
  await expect(inventory(page).getByText('选择分类', { exact: true })).toBeVisible();
});

test('the cover comes through the image cache, opens the preview, and is not fetched with the images off', async ({
  page,
  request,
}) => {
  const owner = await newOwner(request, 'invcover');
  // An address in the Singapore bucket, answered here; images of other hosts are never asked for.
  const address = `http://tolvane-xjp.localhost:${process.env.E2E_PORT ?? 8455}/cover-0123456789.png`;
  // The product's attach field holds its image addresses as a JSON array in a string, so the list
  // is serialised here before the product itself is sent.
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo', attach: JSON.stringify([address]) }, [
    { count: 1 },
  ]);
  // A 1 × 1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  let fetched = 0;
  // The route has to be in place before the login, so that the first request for the cover is
  // already answered and counted here.
  await page.route(address, (route) => {
    fetched += 1;
    return route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  await login(page, owner);
  await openInventory(page);
  const cover = inventory(page).locator('[data-testid="batch-cell"] img.cover');
  await expect(cover).toHaveCount(1);
  // One request for one drawn cover; the same figure is checked again at the end, after the
  // preview and the settings change.
  expect(fetched).toBe(1);
  await cover.click();
  await settle(page);
  await expect(pageTitle(page)).toContainText('预览');
  await topPage(page).locator('ion-back-button').click();
  await settle(page);

  // With the cached copy gone, a page that still asked for the cover would have to use the network
  // and raise the counter. Left in the cache, the image could be served without being noticed.
  await page.evaluate(() => caches.delete('tolvane-images'));
  await setting(page, '显示商品图片');
  await expect(cover).toHaveCount(0);
  // The row must still be there, otherwise an empty list would also satisfy the check for no
  // cover.
  await expect(inventory(page).getByTestId('batch-cell')).toHaveCount(1);
  expect(fetched).toBe(1);
});
