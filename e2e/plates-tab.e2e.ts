/*
 * Drives the templates tab in a browser from loading through adding, editing and deleting to a
 * change of account, and checks each result both on screen and in the server's stored data. Every
 * test registers its own fresh account, then uses the email to log in through the page and the
 * token to seed or read data over the API, outside the page. Data seeded while the page is open
 * stays invisible there until a pull reloads the tab. Rows are polled because they change after an
 * answer arrives, while plain counters and server reads are checked once, after something on
 * screen has shown that the step is finished.
 */
import { expect, test } from '@playwright/test';
import { callHook, settle } from './helpers';
import { api, expectExactText, freshEmail, hook, openApp, registerOwner, toast } from './mainroad-helpers';
import { storedProducts } from './product-helpers';
import {
  alert,
  back,
  choose,
  fillLogin,
  openPlateMenu,
  openPlateTab,
  pageTitle,
  plateRows,
  plateTab,
  row,
  seedProductPlate,
  seedTradePlate,
  serverPlates,
  setRow,
  topPage,
} from './plates-helpers';

/**
 * Takes its request type from registerOwner, so the two signatures cannot drift apart. The email
 * serves the login page and the token serves the direct API calls.
 */
async function owner(request: Parameters<typeof registerOwner>[0], tag: string) {
  const email = freshEmail(tag);
  const token = await registerOwner(request, email, 'pw123456');
  return { email, token };
}

test('an empty account: two headers, the add menu, and a new product template saved into its place', async ({
  page,
  request,
}) => {
  const o = await owner(request, 'plnew');
  await openApp(page);
  // Before the tab has loaded, the add action only asks to wait.
  await openPlateTab(page);
  await page.locator('ion-tab[data-tab="2"]').getByRole('button', { name: '新建', exact: true }).click();
  await expect(toast(page)).toHaveText('初始化中，请稍后');
  // Asking for the stock while logged out brings up the login page, which fillLogin expects to be
  // on top.
  await page.locator('ion-tab-button', { hasText: '商品' }).click();
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await fillLogin(page, o.email);
  let loads = 0;
  // Must be attached before the tab is opened, or the first load could pass uncounted. It counts
  // requests sent by the page; the seeding and reading calls go through the separate request
  // fixture and do not raise it.
  page.on('request', (r) => {
    if (r.url().includes('/PlateData')) loads += 1;
  });
  await openPlateTab(page);
  await expect(plateTab(page)).toHaveAttribute('data-loaded', 'true');
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '# 交易模版']);
  // Selecting the tab again does not load again.
  await page.locator('ion-tab-button', { hasText: '商品' }).click();
  await openPlateTab(page);
  // The counter below is read once without polling, so any load still in progress must have ended
  // first.
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  expect(loads).toBe(1);

  // Two stored templates, fetched by a pull.
  await seedProductPlate(request, o.token, { name: '甲', serial: 'aa' });
  // The abbreviations aa and zz leave a gap between them, so that the template made later has to
  // be sorted into the middle and cannot pass by being put first or last.
  await seedProductPlate(request, o.token, { name: '丙', serial: 'zz' });
  await pullTab(page);
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '甲', '丙', '# 交易模版']);
  // Read after the rows have been polled, so the pull's request has certainly been sent and
  // answered: one load on opening plus one pull makes 2.
  expect(loads).toBe(2);

  const add = page.locator('ion-tab[data-tab="2"]').getByRole('button', { name: '新建', exact: true });
  await add.click();
  await expect(alert(page).locator('.alert-title')).toHaveText('新建');
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['商品模版', '交易模版']);
  await expect(alert(page).locator('[aria-checked="true"]')).toHaveText('商品模版');
  await choose(page, '商品模版');
  await expect(pageTitle(page)).toHaveText('商品模版');
  const titles = topPage(page).locator('.name-info-cell .title');
  await expect(titles).toHaveText([
    '模版名称',
    '缩写',
    '商品分类',
    '仓库',
    '货架号',
    '单位',
    '采购价格',
    '销售价格',
    '有效期',
    '颜色',
    '尺寸',
    '保质期',
    '生产日期',
    '产地',
    '供货商',
  ]);
  // The amount has two spaces before the currency sign. A plain toHaveText with a string collapses
  // whitespace and would not notice a change there.
  await expectExactText(row(page, '采购价格').locator('.value'), '0  ¥');
  await expectExactText(row(page, '销售价格').locator('.value'), '0  ¥');
  await page.screenshot({ path: 'test-results/plates-product-editor.png' });

  await topPage(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page)).toHaveText('名称为空！');
  // A price that is not a number is refused in its dialog.
  await row(page, '采购价格').click();
  const dialog = page.locator('ion-modal.kit-dialog');
  await dialog.locator('input').fill('abc');
  // A refused entry leaves the dialog open with its message, so the test has to cancel it before
  // another row can be tapped.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('格式不正确');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  await setRow(page, '模版名称', '苹果');
  // The abbreviation is filled from the name as pinyin, 苹果 giving pingguo, without the row being
  // touched.
  await expect(row(page, '缩写').locator('.value')).toHaveText('pingguo');
  // An attribute dialog has two fields, the attribute's name and its value. Keeping the name 颜色
  // leaves the row's title as it was and sets just the value 红.
  await setRow(page, '颜色', '颜色', '红');

  await topPage(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // pingguo sorts between aa and zz, so 苹果 appears between 甲 and 丙. The load counter checked next
  // stays at 2, which shows that the row was placed without fetching the list again.
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '甲', '苹果', '丙', '# 交易模版']);
  expect(loads).toBe(2);
  // Prices never entered are sent as 0; the default attribute names go with the template.
  const saved = (await serverPlates(request, o.token)).products.find((p) => p.name === '苹果');
  expect(saved).toMatchObject({ serial: 'pingguo', sell: 0, buy: 0, p1: '颜色', v1: '红', p6: '供货商', v6: null });
  await page.screenshot({ path: 'test-results/plates-tab.png' });
});

test('a product template makes a new product; order by abbreviation; delete; logout empties, login reloads', async ({
  page,
  request,
}) => {
  const o = await owner(request, 'plmenu');
  const auth: [string, string | number][] = [
    ['token', o.token],
    ['staff', 0],
  ];
  const cat = await api(request, 'AddCatalog', auth, JSON.stringify({ name: '饮料', serial: 'yl' }));
  const store = await api(request, 'AddStore', auth, JSON.stringify({ name: '东仓', serial: 'dc' }));
  // The templates refer to category and store by id, while the pages show the names 饮料 and 东仓, so
  // the later checks also cover the lookup from id to name.
  const cid = (cat.data as { id: string }).id;
  const sid = (store.data as { id: string }).id;
  // Saved before 大A although its abbreviation sorts after it, so the expected order below cannot
  // come from the order of saving.
  await seedProductPlate(request, o.token, { name: '小b', serial: 'b' });
  await seedProductPlate(request, o.token, {
    name: '大A',
    serial: 'A',
    cid,
    sid,
    unit: '瓶',
    position: 'C1',
    expireat: '2030-05-01',
    sell: 8,
    buy: 5,
    p1: '颜色',
    v1: '白',
    p2: '容量',
    v2: '1L',
  });
  await seedTradePlate(request, o.token, { name: '周进货', serial: 'zjh', type: 0 }, []);

  await openApp(page);
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await fillLogin(page, o.email);
  await openPlateTab(page);
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '大A', '小b', '# 交易模版', '周进货']);

  await openPlateMenu(page, '大A');
  await expect(alert(page).locator('.alert-radio-label')).toHaveText(['新建商品', '编辑模版', '删除模版']);
  await expect(alert(page).locator('[aria-checked="true"]')).toHaveText('新建商品');
  await choose(page, '新建商品');
  await expect(pageTitle(page)).toHaveText('新建商品');
  // Name and abbreviation belong to the template itself and start empty in the new product;
  // category, unit and store are carried over.
  await expect(row(page, '名称').locator('.value')).toHaveText('');
  await expect(row(page, '缩写').locator('.value')).toHaveText('');
  await expect(row(page, '分类').locator('.value')).toHaveText('饮料');
  // The pattern is anchored because a plain string would also match longer titles containing 单位. A
  // count of 1 shows that the template's unit did not add a second row.
  await expect(topPage(page).locator('.name-info-cell .title', { hasText: /^单位$/ })).toHaveCount(1);
  await expect(row(page, '单位').locator('.value')).toHaveText('瓶');
  await expect(row(page, '仓库').locator('.value')).toHaveText('东仓');
  await setRow(page, '名称', '牛奶');
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  const [made] = await storedProducts(page);
  // The abbreviation niunai was derived from the name 牛奶 typed in the dialog; the template's own
  // abbreviation A is not inherited.
  expect(made).toMatchObject({ name: '牛奶', serial: 'niunai' });
  // The template's stock fields end up in a single batch of the new product, not on the product
  // itself.
  expect(made!.batches).toHaveLength(1);
  expect(made!.batches[0]).toMatchObject({
    sid,
    unit: '瓶',
    position: 'C1',
    expireat: '2030-05-01',
    sell: 8,
    buy: 5,
    p1: '颜色',
    v1: '白',
    p2: '容量',
    v2: '1L',
  });

  // An edit is a private copy until saved: leaving by back changes nothing.
  await openPlateMenu(page, '大A');
  await choose(page, '编辑模版');
  await expect(pageTitle(page)).toHaveText('商品模版');
  await expect(row(page, '商品分类').locator('.value')).toHaveText('饮料');
  await expect(row(page, '仓库').locator('.value')).toHaveText('东仓');
  // An attribute row is titled by the attribute's own name, so the value stored as v2 is found
  // under 容量, the text of p2.
  await expect(row(page, '容量').locator('.value')).toHaveText('1L');
  await setRow(page, '缩写', 'c');
  await back(page);
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '大A', '小b', '# 交易模版', '周进货']);
  await openPlateMenu(page, '大A');
  await choose(page, '编辑模版');
  // Reading A here, after c was typed and abandoned, shows that the editor worked on a copy and
  // did not alter the list's own object.
  await expect(row(page, '缩写').locator('.value')).toHaveText('A');
  await setRow(page, '缩写', 'c');
  await row(page, '商品分类').click();
  // The category's choice dialog has its own delete entry, which clears the reference. After
  // saving, cid is null while the untouched sid is kept.
  await choose(page, '删除');
  await expect(row(page, '商品分类').locator('.value')).toHaveText('');
  await topPage(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // With the abbreviation changed from A to c, 大A now sorts after 小b, whose abbreviation is b.
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '小b', '大A', '# 交易模版', '周进货']);
  expect((await serverPlates(request, o.token)).products).toMatchObject([
    { name: '小b' },
    { name: '大A', serial: 'c', cid: null, sid, sell: 8 },
  ]);

  // Cancelling the deletion sends nothing; confirming it removes the row.
  await openPlateMenu(page, '小b');
  // The confirmation that follows is also an ion-alert, but has no radio group. choose waits for
  // the disappearance of an alert with radios, so it can finish while the confirmation is already
  // open.
  await choose(page, '删除模版');
  await expect(alert(page).locator('.alert-title')).toHaveText('小b');
  await expect(alert(page).locator('.alert-message')).toHaveText('是否删除模版？');
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Asked of the server, since the row staying on screen would not prove that no deletion was
  // sent.
  expect((await serverPlates(request, o.token)).products).toHaveLength(2);
  await openPlateMenu(page, '小b');
  await choose(page, '删除模版');
  await alert(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('已删除');
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '大A', '# 交易模版', '周进货']);
  expect((await serverPlates(request, o.token)).products.map((p) => p.name)).toEqual(['大A']);

  // Another account taking over never sees these templates, even when its own load fails.
  const other = await owner(request, 'plother');
  // Makes the next account's load fail, so an empty list can come only from clearing the old rows,
  // not from a new answer overwriting them.
  await page.route('**/vorrak//PlateData*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, msg: '网络连接失败，请稍后重试' }),
    }),
  );
  expect(await callHook(page, './pages/plate/plates.e2ehook.ts', 'switchAccount', other.email, 'pw123456')).toBe(0);
  await expect(toast(page)).toHaveText('网络连接失败，请稍后重试');
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '# 交易模版']);
  // Removed before the next login, whose load has to reach the server again.
  await page.unroute('**/vorrak//PlateData*');
  await hook(page, 'logout');
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '# 交易模版']);
  // After logout the add action leads to the login page, unlike the first test, where it answered
  // with the request to wait.
  await page.locator('ion-tab[data-tab="2"]').getByRole('button', { name: '新建', exact: true }).click();
  await settle(page);
  await fillLogin(page, o.email);
  // The rows return after login alone, with neither a pull nor a new selection of the tab.
  await expect.poll(() => plateRows(page)).toEqual(['# 商品模版', '大A', '# 交易模版', '周进货']);
});

/**
 * Performs a pull-to-refresh with the mouse. It first waits until no progress display is up and
 * the page is at rest, so the drag does not meet a running load or animation. The final wait can
 * also pass before a display has appeared, so callers should poll for the result.
 */
async function pullTab(page: import('@playwright/test').Page): Promise<void> {
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
  // boundingBox gives null for an element that is not visible, so the templates tab has to be
  // selected before this is called.
  const box = (await page.locator('ion-tab[data-tab="2"] ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves down in 20 steps of 15 pixels, 300 in all, because a gesture is recognised from a series
  // of moves, not from one jump.
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
  // Dragging with a mouse can select text on the way, and a leftover selection could disturb later
  // clicks.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await expect(page.locator('.progress-hud')).toHaveCount(0);
}
