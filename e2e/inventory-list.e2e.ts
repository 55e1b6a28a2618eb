/*
 * Drives the inventory page in a real browser against products seeded for a fresh owner in most
 * tests, and reads the result back as the row names, section headers and totals line on screen.
 * The tests cover sorting, settings and search, the scroll bar, overlapping searches, the bar code
 * scanner and the settings page. Settings changed inside a test stay in force for its later steps,
 * so the order of steps matters. Hooks reach what the page can't be made to do by hand, such as
 * slowing one search down.
 */
import { expect, test } from '@playwright/test';
import { callHook, scrollThumb, settle } from './helpers';
import { expectExactText, openApp } from './mainroad-helpers';
import {
  addProduct,
  addRecord,
  inventory,
  listed,
  login,
  newOwner,
  pageTitle,
  openInventory,
  pullDownList,
  search,
  searchField,
  setting,
  topPage,
  totals,
} from './inventory-helpers';

const hookPath = './pages/batch/inventory.e2ehook.ts';

test('totals, letter sections, settings, sort by expiry and the warehouse search', async ({ page, request }) => {
  const owner = await newOwner(request, 'inv');
  const w1 = await addRecord(request, owner, 'AddStore', 'W1', 'w1');
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo' }, [
    { count: 10, buy: 15, sell: 25, unit: '个', sid: w1, expireat: '2027-01-01' },
  ]);
  await addProduct(request, owner, { name: '香蕉', serial: 'Xj' }, [{ count: 0, buy: 5, sell: 8 }]);
  await login(page, owner);
  await openInventory(page);

  // The sums come from 苹果 alone: 10 × 15 = 150 and 10 × 25 = 250. 香蕉 has count 0 and adds nothing
  // in spite of its prices.
  const line = '库存总数：10 ｜ 采购总价：150 ¥ ｜ 销售总价：250 ¥';
  await expectExactText(totals(page), line);
  // Section letters follow the serial, not the name: "pingguo" gives #P and "Xj" gives #X.
  expect(await listed(page)).toEqual(['#P', '苹果', '#X', '香蕉']);

  // The rows: a count-0 batch shows its price but no total.
  const apple = inventory(page).getByTestId('batch-cell').filter({ hasText: '苹果' });
  const banana = inventory(page).getByTestId('batch-cell').filter({ hasText: '香蕉' });
  await expectExactText(apple.locator('.count'), '10  个');
  await expectExactText(banana.locator('.key-value').first(), '售价8  ¥');
  await expect(banana).not.toContainText('销售总价');
  await expect(apple.locator('.key-value')).toHaveText([
    '售价25  ¥',
    '销售总价250  ¥',
    '进价15  ¥',
    '采购总价150  ¥',
    '有效期2027-01-01',
    /^入库时间\d{4}-\d{2}-\d{2}/,
  ]);
  await expectExactText(apple.locator('.detail'), 'W1 ');

  // New batches from the server arrive on a pull-down and the rows on screen are drawn again.
  await addProduct(request, owner, { name: 'Abd', serial: 'Abd' }, [{ count: 1, expireat: '2026-06-01' }]);
  await addProduct(request, owner, { name: 'abc', serial: 'abc' }, [{ count: 1 }]);
  await addProduct(request, owner, { name: '二', serial: '2x' }, [{ count: 1 }]);
  await pullDownList(page);
  // Letter case is ignored in the order: "abc" comes before "Abd" since c precedes d, while a
  // plain character-code sort would put the capital first. The digit section from "2x" leads.
  // Polling is needed because the rows are redrawn some time after the pull.
  await expect.poll(() => listed(page)).toEqual(['#2', '二', '#A', 'abc', 'Abd', '#P', '苹果', '#X', '香蕉']);
  // The three new batches raise the count to 10 + 1 + 1 + 1 = 13; addProduct gave them price 0, so
  // both money sums stay the same.
  await expectExactText(totals(page), '库存总数：13 ｜ 采购总价：150 ¥ ｜ 销售总价：250 ¥');

  // These switches start on, so the tap turns this one off. 香蕉 leaves the list with its section,
  // and the totals hold because its count was 0.
  await setting(page, '显示0库存');
  await expect.poll(() => listed(page)).toEqual(['#2', '二', '#A', 'abc', 'Abd', '#P', '苹果']);
  await expectExactText(totals(page), '库存总数：13 ｜ 采购总价：150 ¥ ｜ 销售总价：250 ¥');

  // Turning this off removes two rows from the batch, the purchase price and the purchase total
  // derived from it.
  await setting(page, '显示商品进价');
  await expect(apple.locator('.key-value')).toHaveText([
    '售价25  ¥',
    '销售总价250  ¥',
    '有效期2027-01-01',
    /^入库时间/,
  ]);

  // Order 2: dated batches first, the undated ones after them.
  await setting(page, '按有效期排序');
  const names = await listed(page);
  expect(names.slice(0, 2)).toEqual(['Abd', '苹果']);
  // The order among undated batches is not part of the rule, so the names are sorted here before
  // they are compared. The exact match also shows that this order draws no section headers.
  expect(names.slice(2).sort()).toEqual(['abc', '二']);

  await setting(page, '搜索仓库');
  await expect(searchField(page)).toHaveAttribute('placeholder', '请输入仓库名称');
  // "w 1" still finds W1, so neither case nor the space counts. The totals then cover the matches
  // only: 苹果 alone brings the line back to its first value.
  await search(page, 'w 1');
  expect(await listed(page)).toEqual(['苹果']);
  await expectExactText(totals(page), line);

  // "_" and "%" are searched as typed, in every search field.
  for (const field of ['搜索仓库', '搜索名称/条码']) {
    // The warehouse search is already selected on the first pass. Tapping a selected radio row
    // leaves the settings page open, and setting() would then fail waiting for the list's title.
    if (field !== '搜索仓库') await setting(page, field);
    for (const text of ['_', '%']) {
      await search(page, text);
      expect(await listed(page)).toEqual([]);
    }
  }
});

test('a long list keeps a thin scroll bar shown, still or scrolled, that follows the position', async ({
  page,
  request,
}) => {
  const owner = await newOwner(request, 'invbar');
  // Counts run from 1 to 30, so no batch is at zero, and the names M0 to M29 let a later search
  // for "M29" match exactly one.
  const batches = Array.from({ length: 30 }, (_, i) => ({ name: `M${i}`, count: i + 1 }));
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo' }, batches);
  await login(page, owner);
  await openInventory(page);
  const content = inventory(page);
  const box = (await content.boundingBox())!;

  // Untouched for a while, the bar is there, at the top, a small part of the list's height.
  await page.waitForTimeout(1500);
  const top = await scrollThumb(content);
  expect(top).not.toBeNull();
  expect(top!.top).toBeLessThan(2);
  expect(top!.length).toBeGreaterThanOrEqual(24);
  expect(top!.length).toBeLessThan(box.height / 2);
  await page.screenshot({ path: 'test-results/inventory-scroll-bar.png' });

  // At the end of the list the thumb has come down to the bottom, and stays once the list is still.
  await expect
    .poll(async () => {
      // The scroll is repeated on every poll, so a list whose height still changes is followed to
      // its new end. A missing thumb counts as 999, which keeps the poll going instead of passing.
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      return (await scrollThumb(content))?.bottom ?? 999;
    })
    .toBeLessThan(2);
  await page.waitForTimeout(1500);
  const end = await scrollThumb(content);
  expect(end!.bottom).toBeLessThan(2);
  expect(end!.top).toBeGreaterThan(box.height / 2);

  // A list that fits the screen has nothing to show.
  await search(page, 'M29');
  await expect.poll(() => scrollThumb(content)).toBeNull();
});

test('a keystroke that overtakes a slow search never leaves the older result on screen', async ({ page, request }) => {
  const owner = await newOwner(request, 'invfast');
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo' }, [{ count: 1 }]);
  await addProduct(request, owner, { name: '葡萄', serial: 'putao' }, [{ count: 1 }]);
  await addProduct(request, owner, { name: '梨', serial: 'li' }, [{ count: 1 }]);
  await login(page, owner);
  await openInventory(page);
  // Both products with P serials match "P", but only "pingguo" matches "PI", so a late first
  // answer would show up as an extra 葡萄. The hook takes the text in upper case although lower case
  // is typed.
  await callHook(page, hookPath, 'delaySearch', 'P', 600);
  // "P" answers last; its result (two products) must not replace the one of "PI".
  await searchField(page).pressSequentially('pi');
  await expect(inventory(page)).toHaveAttribute('data-text', 'pi');
  expect(await listed(page)).toEqual(['#P', '苹果']);
  // 800 ms outlasts the 600 ms delay, so the slow answer has had time to arrive before the list is
  // read again.
  await page.waitForTimeout(800);
  expect(await listed(page)).toEqual(['#P', '苹果']);
  await expect(inventory(page)).toHaveAttribute('data-text', 'pi');
  // Clearing lists everything again.
  await topPage(page).getByRole('button', { name: '清除' }).click();
  await expect.poll(() => listed(page)).toEqual(['#L', '梨', '#P', '苹果', '葡萄']);
});

test('the scanner: none in a plain browser; a scanned code fills the field and picks the name search', async ({
  page,
  request,
}) => {
  const owner = await newOwner(request, 'invscan');
  await addProduct(request, owner, { name: '苹果', serial: 'pingguo' }, [
    { count: 1, qrcode: '690123', v1: '红', p1: '色' },
  ]);
  await addProduct(request, owner, { name: '梨', serial: 'li' }, [{ count: 1 }]);
  await login(page, owner);
  await openInventory(page);
  const scan = () => topPage(page).getByRole('button', { name: '扫描条形码' }).click();

  await scan();
  await expect(page.locator('.app-toast')).toHaveText('仅支持手机操纵！');
  await expect(searchField(page)).toHaveValue('');

  // The fake scanner takes its outcome from this storage entry: "denied" for a refused camera, or
  // "code:" followed by the scanned text. It can change between scans without a reload.
  const fake = (v: string) => page.evaluate((x) => localStorage.setItem('e2e.scanner', x), v);
  await fake('denied');
  await scan();
  await expect(page.locator('.app-toast')).toHaveText('无法访问相机，请打开相关权限');

  // Only the scanner image scans: a tap on the row's margin or on the gap beside the image does not.
  await fake('code:690123');
  const row = topPage(page).locator('.scan-cell');
  const image = (await row.locator('img').boundingBox())!;
  const rowBox = (await row.boundingBox())!;
  await row.click({ position: { x: 4, y: rowBox.height / 2 } });
  // Click positions count from the row's own corner, so the image's page coordinate is reduced by
  // the row's. The 3 extra pixels land just past the image's right edge.
  await row.click({ position: { x: image.x - rowBox.x + image.width + 3, y: rowBox.height / 2 } });
  await row.click({ position: { x: rowBox.width / 2, y: 2 } });
  // The field is empty already, so checking at once would pass even if a scan had started; the
  // pause gives one time to fill it.
  await page.waitForTimeout(300);
  await expect(searchField(page)).toHaveValue('');

  // A scan of the text already in the field still searches again, now by name or bar code.
  await setting(page, '搜索仓库');
  await search(page, '690123');
  // The batch has no warehouse, so the code finds nothing here. That makes the later match proof
  // of a new search in the other field.
  expect(await listed(page)).toEqual([]);
  await scan();
  await expect(searchField(page)).toHaveValue('690123');
  await expect(searchField(page)).toHaveAttribute('placeholder', '请输入商品名称/条码');
  await expect.poll(() => listed(page)).toEqual(['#P', '苹果']);

  // The attribute search stays as it is.
  await setting(page, '搜索属性');
  await fake('code:红');
  await scan();
  await expect(searchField(page)).toHaveValue('红');
  await expect(searchField(page)).toHaveAttribute('placeholder', '请输入属性信息');
  await expect.poll(() => listed(page)).toEqual(['#P', '苹果']);
  await settle(page);
});

test('the settings page saves each change at once and names the key in its event', async ({ page }) => {
  await openApp(page);
  // Events from opening the app are dropped first, so the exact lists below hold only what this
  // page sends.
  await callHook(page, './base/Event.e2ehook.ts', 'clear');
  await callHook(page, hookPath, 'openSettings');
  await settle(page);
  const events = async () =>
    (await callHook<{ name: string; data: unknown }[]>(page, './base/Event.e2ehook.ts', 'events')).filter(
      (e) => e.name === 'ProductConfigUpdated',
    );
  // Without a stored file the hook's null becomes an empty object, so the polls read undefined
  // fields and retry instead of throwing.
  const file = async () =>
    JSON.parse((await callHook<string>(page, './data/entity/LocalConfig.e2ehook.ts', 'settingsFile')) ?? '{}');
  const zero = topPage(page).getByRole('switch', { name: '显示0库存', exact: true });
  await expect(zero).toHaveAttribute('aria-checked', 'true');
  await zero.click();
  await expect(zero).toHaveAttribute('aria-checked', 'false');
  await topPage(page).getByRole('switch', { name: '显示商品图片', exact: true }).click();
  await expect.poll(events).toEqual([
    { name: 'ProductConfigUpdated', data: 'showProductZero' },
    { name: 'ProductConfigUpdated', data: 'showProductIcon' },
  ]);
  // The event key and the stored field can differ: the first switch announces showProductZero but
  // is saved as showZero.
  await expect.poll(async () => [(await file()).showZero, (await file()).showProductIcon]).toEqual([false, false]);

  // The selected row does nothing; another one is stored, announced, and closes the page.
  await expect(topPage(page).getByRole('radio', { checked: true })).toHaveText(['搜索名称/条码', '按名称排序']);
  await topPage(page).getByRole('radio', { name: '按名称排序', exact: true }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('设置');
  await topPage(page).getByRole('radio', { name: '按型号排序', exact: true }).click();
  await settle(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect.poll(async () => (await file()).orderType).toBe(5);
  // Three events for four taps: the tap on the already selected row added none.
  expect((await events()).map((e) => e.data)).toEqual(['showProductZero', 'showProductIcon', 'orderType']);
});
