/*
 * Walks through the app's main road from a user's side: logging in, registering, resetting a
 * password, syncing the totals and giving consent on the first start. Accounts and products are
 * mostly prepared by direct calls to the server, and the screen is then checked against them. The
 * tests that need an account make a fresh address, so they do not meet each other's data. Routes
 * set on the page stand in for a lost server or a broken reply.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle, topPage, pageTitle } from './helpers';
import {
  api,
  exitRequests,
  expectExactText,
  freshEmail,
  hook,
  openApp,
  outboxCode,
  pullDown,
  pullDownToSync,
  registerOwner,
  saveProduct,
  toast,
  totalValue,
} from './mainroad-helpers';

const title = pageTitle;

/**
 * Works only while logged out and on the dashboard. Once logged in, the same row opens the stock
 * page instead.
 */
async function openLogin(page: Page) {
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText('账号登陆');
}

async function fill(page: Page, hint: string, value: string) {
  // Limited to the top page because pages beneath stay in the document: registration and login
  // both have a 邮箱 field. The match is exact since 密码 is also part of 确认密码 and 新密码.
  await topPage(page).getByPlaceholder(hint, { exact: true }).fill(value);
}

async function press(page: Page, label: string) {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
}

async function login(page: Page, email: string, password: string) {
  await openLogin(page);
  await fill(page, '邮箱', email);
  await fill(page, '密码', password);
  await press(page, '账号登陆');
  // A successful login closes its page by itself, so a single page left on the stack is the sign
  // that it worked.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);
}

/**
 * The values follow the order of the labels below and carry two spaces before the unit, which
 * expectExactText compares literally.
 */
async function expectTotals(page: Page, values: [string, string, string, string]) {
  const labels = ['商品数', '库存总量', '采购总价', '销售总价'];
  for (let i = 0; i < 4; i += 1) await expectExactText(totalValue(page, labels[i]), values[i]);
}

test('logged out, the dashboard opens the login page and the switch names the employee login', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  const button = topPage(page).getByRole('button', { name: '账号登陆', exact: true });
  await expect(button).toBeVisible();
  await topPage(page).getByRole('switch', { name: '员工账号' }).click();
  await expect(title(page)).toHaveText('员工登陆');
  await expect(topPage(page).getByRole('button', { name: '员工登陆', exact: true })).toBeVisible();

  // Logged out, a pull-down sends nothing and opens the login page.
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  // Listening starts after the login page is left, so the list holds just what the pull-down might
  // send.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vorrak/')) requests.push(r.url());
  });
  await pullDown(page);
  await settle(page);
  await expect(title(page)).toHaveText('账号登陆');
  // Read once the login page has opened, when the pull-down has been handled.
  expect(requests).toEqual([]);
});

test('registration checks its input, logs in and prefills the next login', async ({ page }) => {
  const email = freshEmail('bob');
  await openApp(page);
  await openLogin(page);
  await topPage(page).getByText('注册帐号', { exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText('注册');

  await fill(page, '邮箱', 'a@b');
  await fill(page, '密码', 'secret1');
  await press(page, '注册');
  await expect(toast(page)).toHaveText('邮箱格式不正确！');

  // Spaces around the address and capitals are accepted: the next complaint is about the empty
  // confirmation, no longer about the address.
  await fill(page, '邮箱', ` ${email.replace('bob', 'Bob').toUpperCase()} `);
  await press(page, '注册');
  await expect(toast(page)).toHaveText('密码为空！');

  // Differs from the password in case alone, so the comparison must respect case.
  await fill(page, '确认密码', 'SECRET1');
  await press(page, '注册');
  await expect(toast(page)).toHaveText('两次密码不一致！');

  await fill(page, '确认密码', 'secret1');
  // The mismatch toast has to be gone first, so that the hidden toast checked after registering
  // means that success shows none.
  await expect(toast(page)).toBeHidden();
  await press(page, '注册');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);
  await expect(toast(page)).toBeHidden();
  await expectTotals(page, ['0  种', '0  件', '0  ¥', '0  ¥']);

  await hook(page, 'logout');
  await openLogin(page);
  // The prefilled address is the trimmed, lower-case form, not the one typed with spaces and
  // capitals. The password is not kept.
  await expect(topPage(page).getByPlaceholder('邮箱', { exact: true })).toHaveValue(email);
  await expect(topPage(page).getByPlaceholder('密码', { exact: true })).toHaveValue('');
  await expect(topPage(page).getByRole('switch', { name: '员工账号' })).toHaveAttribute('aria-checked', 'false');
  await expect(title(page)).toHaveText('账号登陆');
});

test('the more tab is ready after the start and its login row opens the login page', async ({ page }) => {
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '更多' }).click();
  await expect(page.getByTestId('more-home')).toHaveAttribute('data-ready', 'true');
  await settle(page);
  await page.getByText('登陆 / 注册', { exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText('账号登陆');
});

test('the totals follow the server on a pull-down, stay after a reload and survive a lost server', async ({
  page,
  request,
}) => {
  const email = freshEmail('totals');
  const token = await registerOwner(request, email, 'pw123456');
  await openApp(page);
  // Logged out, the add action leads to the login page as well.
  await page.getByRole('button', { name: '新建', exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText('账号登陆');
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await login(page, email, 'pw123456');
  await expectTotals(page, ['0  种', '0  件', '0  ¥', '0  ¥']);
  await expect(page.getByRole('button', { name: '导出' })).toBeEnabled();

  // The add menu: dismissing does nothing; a choice opens its page.
  await page.getByRole('button', { name: '新建', exact: true }).click();
  const menu = page.locator('ion-alert');
  await expect(menu.locator('.alert-title')).toHaveText('请选择');
  await expect(menu.locator('.alert-radio-label')).toHaveText(['新建商品', '新建分类', '新建仓库']);
  await expect(menu.locator('[aria-checked="true"]')).toHaveText('新建商品');
  await menu.getByRole('button', { name: '取消' }).click();
  await expect(menu).toHaveCount(0);
  // Dismissing the menu opened no page, so the stack still holds the root alone.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.getByRole('button', { name: '新建', exact: true }).click();
  await menu.locator('.alert-radio-label', { hasText: '新建仓库' }).click();
  await menu.getByRole('button', { name: '确定' }).click();
  await settle(page);
  await expect(title(page)).toHaveText('新建仓库');
  await topPage(page).locator('ion-back-button').click();
  await settle(page);

  // Goes straight to the server, so the app shows it only after the next sync.
  await saveProduct(request, token, { name: '手机', serial: 'SJ' }, [{ name: 'A', count: 10, buy: 15, sell: 25 }]);
  await pullDownToSync(page);
  // One product with 10 pieces: 10 × 15 bought makes 150, 10 × 25 sold makes 250.
  await expectTotals(page, ['1  种', '10  件', '150  ¥', '250  ¥']);

  // After a reload the cache shows the totals at once, also with the server out of reach.
  await page.route('**/vorrak/**', (route) => route.abort('connectionrefused'));
  // The route outlives the reload and matches API paths only, so the app itself still loads while
  // its calls are refused.
  await openApp(page);
  await expectTotals(page, ['1  种', '10  件', '150  ¥', '250  ¥']);
  // The login held: the sync 200 ms after start ran and failed on the network.
  await expect(toast(page)).toHaveText('网络连接失败，请稍后重试');
  // The next failure shows the same words. Waiting for this toast to go ensures that the one below
  // belongs to the pull-down.
  await expect(toast(page)).toBeHidden();

  // An aborted call still counts as asked, since Playwright reports the request before it fails.
  await pullDownToSync(page);
  await expect(toast(page)).toHaveText('网络连接失败，请稍后重试');
  await expectTotals(page, ['1  种', '10  件', '150  ¥', '250  ¥']);
  // A logged-in tap opens the row's page, not the login page.
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText('库存');
});

test('a reply that cannot be decoded or stored shows 未知错误 and hides the overlay', async ({ page, request }) => {
  const email = freshEmail('broken');
  await registerOwner(request, email, 'pw123456');
  await openApp(page);
  await openLogin(page);
  // Builds a handler that replies with status 0, as a success does, around unusable data. The
  // failure thus arises in reading the data, not from a refusal by the server.
  const broken = (data: unknown) => (route: import('@playwright/test').Route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, data }) });
  // The token is a number where a text belongs, so the login reply cannot be decoded.
  await page.route('**/vorrak//UserLogin1433*', broken({ id: 5, token: 7 }));
  await fill(page, '邮箱', email);
  await fill(page, '密码', 'pw123456');
  await press(page, '账号登陆');
  await expect(toast(page)).toHaveText('未知错误');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(title(page)).toHaveText('账号登陆');

  await page.unroute('**/vorrak//UserLogin1433*');
  await page.route('**/vorrak//AccountData*', broken('not a snapshot'));
  // The page stayed open with its fields filled, so pressing the button again is enough.
  await press(page, '账号登陆');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The sync that follows the login meets the broken snapshot.
  await expect(toast(page)).toHaveText('未知错误');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  // Nothing of the broken snapshot may reach the totals; the login itself still held.
  await expectTotals(page, ['0  种', '0  件', '0  ¥', '0  ¥']);
});

test('a mailed code resets the password; the countdown runs for 60 s', async ({ page, request }) => {
  const email = freshEmail('reset');
  await registerOwner(request, email, 'old-pass');
  // Installed before the app loads, so that the timers the page creates run on the controlled
  // clock and a minute passes in moments.
  await page.clock.install();
  await openApp(page);
  await openLogin(page);
  await topPage(page).getByText('忘记密码', { exact: true }).click();
  await settle(page);
  await expect(title(page)).toHaveText('重置密码');

  await fill(page, '邮箱', email);
  await press(page, '获取验证码');
  await expect(toast(page)).toHaveText('验证码已发送至您的邮箱，请注意查收！');
  // The button's name changes with the countdown, so the pattern covers the number and both texts;
  // the locator would otherwise lose it.
  const codeButton = topPage(page).getByRole('button', { name: /^(\d+|重新获取|获取验证码)$/ });
  await expect(codeButton).toHaveText('59');
  await page.clock.runFor(30_000);
  await expect(codeButton).toHaveText('29');
  // 59 less 30 gave 29; another 30 seconds run past zero, and the button offers a new code.
  await page.clock.runFor(30_000);
  await expect(codeButton).toHaveText('重新获取');

  const code = await outboxCode(request, email);
  await fill(page, '验证码', code);
  await fill(page, '新密码', 'new-pass');
  await press(page, '确定');
  await expect(toast(page)).toHaveText('密码已重置');
  await settle(page);
  await expect(title(page)).toHaveText('账号登陆');

  // Asked directly first, to prove that the server refuses the old password and to get its
  // message. The toast must then repeat that message word for word.
  const refused = await api(request, 'UserLogin1433', [
    ['username', email],
    ['password', 'old-pass'],
    ['staff', 0],
  ]);
  expect(refused.status).toBe(1);
  await fill(page, '邮箱', email);
  await fill(page, '密码', 'old-pass');
  await press(page, '账号登陆');
  await expect(toast(page)).toHaveText(refused.msg!);
  // Just the password is replaced; the address is still in its field after the refusal.
  await fill(page, '密码', 'new-pass');
  await press(page, '账号登陆');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('on Android the first start asks for consent until it is given', async ({ page }) => {
  await openApp(page, '?platform=android');
  const dialog = page.getByTestId('consent-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('服务协议和隐私政策');
  const actions = dialog.getByRole('button');
  await expect(actions).toHaveText(['用户协议', '隐私政策', '同意', '暂不使用']);

  // The agreement opens over the dialog, which is still there on the way back.
  await actions.filter({ hasText: '用户协议' }).click();
  await settle(page);
  await expect(title(page)).toHaveText('用户协议');
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await expect(dialog).toBeVisible();

  // "暂不使用" asks to leave and leaves the flag set: the next start asks again.
  await actions.filter({ hasText: '暂不使用' }).click();
  // The request is counted while the browser page stays open, which lets the test go on with a
  // second start.
  expect(await exitRequests(page)).toBe(1);
  await openApp(page, '?platform=android');
  await expect(dialog).toBeVisible();

  await actions.filter({ hasText: '同意' }).click();
  await expect(dialog).toBeHidden();
  await openApp(page, '?platform=android');
  // The consent was stored, so it survives the reload. openApp waits for the start to finish, so
  // the hidden dialog is not merely one that has yet to appear.
  expect(await hook<boolean>(page, 'firstRun')).toBe(false);
  await expect(dialog).toBeHidden();
});

// Without the platform in the query the same start must not build the dialog at all, hence a count
// of zero and not just hidden.
test('a browser start shows no consent dialog', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
});
