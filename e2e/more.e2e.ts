/*
 * Walks through the more tab and the pages behind it: login and registration, the owner's
 * information, language, display settings and the legal texts. Owners are mostly registered
 * through the API and then logged in on the page, so a test starts from a fresh account. Several
 * tests reload the page at the end to tell a value that was saved from one that was merely shown.
 * Request listeners and a replaced server reply cover cases that the screen alone cannot show.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { callHook, settle } from './helpers';
import {
  api,
  expectExactText,
  freshEmail,
  openApp,
  registerOwner,
  saveProduct,
  toast,
  totalValue,
} from './mainroad-helpers';
import {
  back,
  choose,
  dialog,
  fillDialog,
  loginFromMore,
  moreRows,
  moreTab,
  openMoreTab,
  pageTitle,
  pullDownTop,
  row,
  tapRow,
  topPage,
} from './more-helpers';

/**
 * The tab stays in the document beneath pages opened on top of it, so its title can be checked
 * without going back.
 */
const moreTitle = (page: Page) => page.locator('ion-tab[data-tab="3"] ion-header ion-title');
/** A new owner, logged in from the more tab; gives the e-mail address. */
async function newOwnerLoggedIn(page: Page, request: APIRequestContext, tag: string): Promise<string> {
  const email = freshEmail(tag);
  await registerOwner(request, email, 'secret1');
  await openApp(page);
  await openMoreTab(page);
  await loginFromMore(page, email, 'secret1');
  return email;
}

/** The titles of the owner's information page with no nickname set. */
const ownerRows = (email: string) => [email, '昵称', '修改密码', '注册时间', '货币', '服务器'];

test('logged out, the more tab lists its rows and the account rows lead to the login page', async ({ page }) => {
  await openApp(page);
  await openMoreTab(page);
  // The comparison is exact, so an extra row, a missing row or a changed order fails.
  expect(await moreRows(page)).toEqual([
    '登陆 / 注册',
    '显示设置',
    '当前语言',
    '员工设置',
    '当前版本',
    '意见反馈',
    '帮助中心',
    '用户协议',
    '隐私政策',
    '关于',
  ]);
  await expect(row(page, '当前语言').locator('.value')).toHaveText('简体中文');
  await expect(moreTitle(page)).toHaveText('更多');
  // Both rows need an account, so without one they open the login page. Going back after each
  // leaves the list ready for the next.
  for (const label of ['显示设置', '员工设置']) {
    await tapRow(page, label);
    await expect(pageTitle(page)).toHaveText('账号登陆');
    await back(page);
  }

  // After registering, the tab is titled with the address.
  const email = freshEmail('reg');
  await tapRow(page, '登陆 / 注册');
  await topPage(page).getByText('注册帐号', { exact: true }).click();
  await settle(page);
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill('secret1');
  await topPage(page).getByPlaceholder('确认密码', { exact: true }).fill('secret1');
  await topPage(page).getByRole('button', { name: '注册', exact: true }).click();
  // A single page left in the stack means the login and registration pages have both been closed.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(moreTitle(page)).toHaveText(email);
});

test('the owner: title, nickname, password, currency, region and logging out', async ({ page, request }) => {
  const email = freshEmail('more');
  const token = await registerOwner(request, email, 'secret1');
  // Two pieces sold at 3 and bought at 1 give the totals 6 and 2 that are checked after the
  // currency change.
  await saveProduct(request, token, { name: '螺丝', serial: 'LS', unit: '个' }, [{ count: 2, sell: 3, buy: 1 }]);
  await openApp(page);
  await openMoreTab(page);
  await loginFromMore(page, email, 'secret1');
  await expect(moreTitle(page)).toHaveText(email);
  // With an owner logged in, the first row is the personal page instead of the login row; the
  // others keep their places.
  expect((await moreRows(page)).slice(0, 4)).toEqual(['个人中心', '显示设置', '当前语言', '员工设置']);

  await tapRow(page, '个人中心');
  await expect(pageTitle(page)).toHaveText('个人中心');
  await expect(topPage(page).locator('.name-info-cell .title')).toHaveText(ownerRows(email));

  // Nickname: a change renames the tab; confirming the same text sends nothing.
  await tapRow(page, '昵称');
  await fillDialog(page, [['请输入昵称', '小店']]);
  // The nickname replaces the row's own title, so from here on the row has to be found as 小店 and
  // no longer as 昵称.
  await expect(row(page, '小店')).toBeVisible();
  await expect(moreTitle(page)).toHaveText('小店');
  // Starts listening after the rename has gone through, so its request does not count against the
  // unchanged text below.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vorrak/')) sent.push(r.url());
  });
  await tapRow(page, '小店');
  await expect(dialog(page).getByPlaceholder('请输入昵称')).toHaveValue('小店');
  // With no fields given, the helper just presses confirm and leaves the prefilled nickname as it
  // is.
  await fillDialog(page, []);
  await expect(dialog(page)).toHaveCount(0);
  expect(sent).toEqual([]);

  // Password: both fields, then the new one logs in.
  await tapRow(page, '修改密码');
  await fillDialog(page, [
    ['请输入原密码', 'secret1'],
    ['请输入新密码', 'secret2'],
  ]);
  await expect(toast(page)).toHaveText('修改成功！');
  // Logs in through the API, which shows that the server took the new password while the page
  // keeps its own session.
  const relog = await api(request, 'UserLogin1433', [
    ['username', email],
    ['password', 'secret2'],
    ['staff', 0],
  ]);
  expect(relog.status).toBe(0);

  // Currency from the list: the products tab's totals follow.
  await tapRow(page, '货币');
  // The currency is chosen in two steps: this first alert asks how to choose, and its answer opens
  // a second alert with the list.
  await choose(page, '从列表中选择');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('请选择货币');
  // An array given to toContainText may match part of the list, so one known entry is enough and
  // the full set of currencies is not fixed here.
  await expect(page.locator('ion-alert .alert-radio-label')).toContainText(['英镑(£)']);
  await choose(page, '美元($)');
  await expect(row(page, '货币').locator('.value')).toHaveText('$');

  // Dismissing the first currency dialog opens nothing.
  await tapRow(page, '货币');
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settle(page);
  await expect(page.locator('ion-alert, ion-modal.kit-dialog')).toHaveCount(0);

  await tapRow(page, '服务器');
  await choose(page, '新加坡');
  await expect(row(page, '服务器').locator('.value')).toHaveText('新加坡');

  await back(page);
  await page.locator('ion-tab-button', { hasText: '商品' }).click();
  await settle(page);
  // The amounts are still 2 × 3 = 6 and 2 × 1 = 2: changing the currency swaps the symbol and
  // converts nothing.
  await expectExactText(totalValue(page, '销售总价'), '6  $');
  await expectExactText(totalValue(page, '采购总价'), '2  $');

  // Logging out: the toast, back on the more tab with its login row again, and nobody after a reload.
  await openMoreTab(page);
  await tapRow(page, '个人中心');
  await topPage(page).getByRole('button', { name: '安全退出' }).click();
  // Checked before anything else because a toast goes away by itself.
  await expect(toast(page)).toHaveText('已退出');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('更多');
  await expect(moreTab(page)).toBeVisible();
  expect((await moreRows(page))[0]).toBe('登陆 / 注册');
  await page.locator('ion-tab-button', { hasText: '商品' }).click();
  await settle(page);
  // With nobody logged in, the product is gone from the total and the symbol is back to ¥, so the
  // owner's choice of $ does not carry over.
  await expectExactText(totalValue(page, '销售总价'), '0  ¥');
  await page.reload();
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await openMoreTab(page);
  expect((await moreRows(page))[0]).toBe('登陆 / 注册');
  await expect(moreTitle(page)).toHaveText('更多');
});

test('an empty nickname reads 昵称 as a missing one does', async ({ page, request }) => {
  const email = await newOwnerLoggedIn(page, request, 'nick');
  await tapRow(page, '个人中心');
  await expect(topPage(page).locator('.name-info-cell .title')).toHaveText(ownerRows(email));
  // Another server may answer with an empty text rather than none.
  let served = 0;
  // Set up after the login, so the first reading of the account is the server's own. The real
  // reply is fetched and passed on with just the nickname emptied, which keeps the other fields
  // valid.
  await page.route('**/vorrak//UserInfo1433*', async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
    reply.data.nickname = '';
    served += 1;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
  });
  await pullDownTop(page);
  // Makes sure the changed reply has been served before the titles are checked; they read the same
  // beforehand, so the checks could otherwise pass too early.
  await expect.poll(() => served).toBe(1);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  // An empty nickname must fall back to the address, not leave the tab without a title.
  await expect(moreTitle(page)).toHaveText(email);
  await expect(topPage(page).locator('.name-info-cell .title')).toHaveText(ownerRows(email));
  await tapRow(page, '昵称');
  await expect(dialog(page).getByPlaceholder('请输入昵称')).toHaveValue('');
});

test('traditional characters turn the labels and survive a reload; the legal texts stay simplified', async ({
  page,
}) => {
  await openApp(page);
  await openMoreTab(page);
  await tapRow(page, '当前语言');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('请选择语言');
  await expect(page.locator('ion-alert [aria-checked="true"]')).toHaveText('简体中文');
  await choose(page, '繁體中文');
  await expect(row(page, '顯示設置')).toBeVisible();
  // The row's title has turned, but its value is written in simplified characters, unlike the
  // entry 繁體中文 in the choice list.
  await expect(row(page, '當前語言').locator('.value')).toHaveText('繁体中文');
  // 商品 is written alike in both scripts, so the title stays the same after the change.
  await expect(page.locator('ion-tab[data-tab="0"] ion-header ion-title')).toHaveText('商品');

  await tapRow(page, '用戶協議');
  await expect(pageTitle(page)).toHaveText('用戶協議');
  // Counting starts at zero, so this is the eighth paragraph. In traditional characters it would
  // contain 反對憲法; the simplified wording shows that the text was left alone.
  await expect(topPage(page).locator('.paragraph-row').nth(7)).toHaveText('(1).反对宪法所确定的基本原则的；');
  await back(page);
  await tapRow(page, '隱私政策');
  // On the privacy page the headers are converted and the paragraphs are not, so one of each is
  // checked.
  await expect(topPage(page).locator('.section-header').first()).toHaveText('適用範圍');
  await expect(topPage(page).locator('.paragraph-row').nth(1)).toContainText('在您注册账号时');
  await back(page);

  await page.reload();
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await openMoreTab(page);
  await expect(row(page, '顯示設置')).toBeVisible();
  await expect(moreTitle(page)).toHaveText('更多');
  // The saved language also applies to this row, so it must be looked up by its traditional title
  // after the reload.
  await tapRow(page, '當前語言');
  await expect(page.locator('ion-alert [aria-checked="true"]')).toHaveText('繁體中文');
  await choose(page, '简体中文');
  // The labels turn back at once, without another reload.
  await expect(row(page, '显示设置')).toBeVisible();
});

test('the display settings: eighteen switches, the trade price takes three with it, values kept', async ({
  page,
  request,
}) => {
  await newOwnerLoggedIn(page, request, 'set');
  await tapRow(page, '显示设置');
  await expect(pageTitle(page)).toHaveText('设置');
  const switches = topPage(page).getByRole('switch');
  await expect(switches).toHaveCount(18);
  await expect(topPage(page).locator('.section-header')).toHaveText(['商品', '交易']);
  // A new account starts with all the switches on, which gives the later checks for off their
  // meaning.
  for (let i = 0; i < 18; i++) await expect(switches.nth(i)).toHaveAttribute('aria-checked', 'true');

  // The exact match keeps a name from also finding a longer label that contains it.
  const sw = (name: string) => topPage(page).getByRole('switch', { name, exact: true });
  const dependants = ['显示成交总价', '显示销售原价', '显示进价'];
  await sw('显示成交单价').click();
  for (const n of ['显示成交单价', ...dependants]) await expect(sw(n)).toHaveAttribute('aria-checked', 'false');
  // The link works in one direction: turning the trade price off takes the three others with it,
  // but turning it on again leaves them off.
  await sw('显示成交单价').click();
  await expect(sw('显示成交单价')).toHaveAttribute('aria-checked', 'true');
  for (const n of dependants) await expect(sw(n)).toHaveAttribute('aria-checked', 'false');
  // Both rows of a shared key move together.
  await sw('显示库存详情').click();
  // The tap was on 显示库存详情, yet this switch in the other row must have moved as well.
  await expect(sw('显示商品详情')).toHaveAttribute('aria-checked', 'false');
  // A tap on a row's title toggles as its switch does.
  await topPage(page).locator('.switch-cell .title', { hasText: '显示入库时间' }).click();
  await expect(sw('显示入库时间')).toHaveAttribute('aria-checked', 'false');
  // The file is written after the tap; the reload waits for the last value to land.
  await expect
    .poll(async () => {
      const text = await callHook<string | null>(page, './data/entity/LocalConfig.e2ehook.ts', 'settingsFile');
      // A file that is not there yet gives undefined, which the poll treats as not equal and tries
      // again; parsing null and reading a field from it would throw instead.
      if (!text) return undefined;
      const saved = JSON.parse(text) as { showBatchDetail?: boolean; showBatchIndate?: boolean };
      // The second value belongs to the last tap, so once it is false in the file the earlier
      // changes can be expected there too.
      return [saved.showBatchDetail, saved.showBatchIndate];
    })
    .toEqual([false, false]);

  await page.reload();
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await openMoreTab(page);
  await tapRow(page, '显示设置');
  // Loading must restore the values as saved: the trade price is on while its three dependants are
  // off, so the link between them must not be applied again at the start.
  await expect(sw('显示成交单价')).toHaveAttribute('aria-checked', 'true');
  for (const n of [...dependants, '显示库存详情', '显示商品详情', '显示入库时间'])
    await expect(sw(n)).toHaveAttribute('aria-checked', 'false');
  // A switch that was not touched is still on, so the reload did not simply turn everything off.
  await expect(sw('显示有效期')).toHaveAttribute('aria-checked', 'true');
});

test('the about, agreement and privacy pages', async ({ page }) => {
  await openApp(page);
  await openMoreTab(page);
  await tapRow(page, '关于');
  await expect(pageTitle(page)).toHaveText('关于');
  await expect(topPage(page).locator('.paragraph-row')).toHaveCount(2);
  const image = topPage(page).getByTestId('contact-image');
  await expect(image).toBeVisible();
  // An image that failed to load also counts as complete, so a width above zero is needed to show
  // that it was really decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await back(page);

  await tapRow(page, '用户协议');
  await expect(topPage(page).locator('.paragraph-row')).toHaveCount(16);
  await back(page);

  await tapRow(page, '隐私政策');
  await expect(topPage(page).locator('.section-header')).toHaveText([
    '适用范围',
    '信息使用',
    '信息披露',
    '信息存储和交换',
    'Cookie的使用',
    '信息安全',
    '本隐私政策的更改',
  ]);
  // The introduction comes first, before any header.
  const first = topPage(page).locator('.list-view > *').first();
  // Takes the list's first child of whatever kind, so a header placed before the introduction
  // would fail here.
  await expect(first).toHaveClass(/paragraph-row/);
  // The more tab must remain in the document while the privacy page lies on top of it.
  await expect(moreTab(page)).toBeAttached();
});
