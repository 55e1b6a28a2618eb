/*
 * Covers employee accounts from both sides: the owner manages them in the list and editor, and an
 * employee logs in to the owner's data. Accounts are prepared through the API and the rest is done
 * in the page, with direct API calls standing for another device that acts while the owner's list
 * is open. Those calls have to come after the list has loaded, since the tests depend on it being
 * out of date.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { settle } from './helpers';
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
  logoutFromMore,
  moreRows,
  openMoreTab,
  pageTitle,
  row,
  tapRow,
  topPage,
} from './more-helpers';

/**
 * Creates an employee by sending a null `id` and returns the one the server assigned. The fixed
 * password is the one an employee made this way logs in with later.
 */
async function addStaff(request: APIRequestContext, token: string, username: string, nickname: string | null) {
  const r = await api(
    request,
    'UpdateStaff1433',
    [['token', token]],
    JSON.stringify({ id: null, nickname, username, password: 'staffpw', token: null, uid: null }),
  );
  expect(r.status, r.msg).toBe(0);
  return (r.data as { id: string }).id;
}

/**
 * Reads the titles in display order without waiting for them, which is why callers poll when the
 * list may still be loading or changing.
 */
const staffRows = (page: Page) => topPage(page).locator('.name-info-cell .title').allTextContents();

test('the owner lists, adds, edits and deletes employees; the new one logs in and shares the data', async ({
  page,
  request,
}) => {
  const owner = freshEmail('boss');
  const token = await registerOwner(request, owner, 'secret1');
  await saveProduct(request, token, { name: '扳手', serial: 'BS', unit: '把' }, [{ count: 4, sell: 5, buy: 2 }]);
  // The addresses are created out of order, c before a and b, so that the sorting after a save
  // becomes visible.
  const [c, a, b, d] = ['c', 'a', 'b', 'd'].map((tag) => freshEmail(tag));
  const cId = await addStaff(request, token, c!, '小C');
  await addStaff(request, token, a!, '小A');
  await addStaff(request, token, b!, null);

  await openApp(page);
  await openMoreTab(page);
  await loginFromMore(page, owner, 'secret1');
  await tapRow(page, '员工设置');
  await expect(pageTitle(page)).toHaveText('员工管理');
  // The freshly opened list shows the accounts in the order they were added. Once d is saved, the
  // expected order is a, b, c, d.
  await expect.poll(() => staffRows(page)).toEqual([c, a, b]);

  // A new account: no e-mail first, then saved without a toast and sorted in.
  await topPage(page).getByRole('button', { name: '新建员工' }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('新建员工');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('邮箱为空！');
  await tapRow(page, '账号');
  await fillDialog(page, [['请输入邮箱', d!]]);
  await tapRow(page, '密码');
  await fillDialog(page, [['请输入密码', 'newpw1']]);
  await expect(row(page, '密码').locator('.value')).not.toHaveText('');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  // Two pages remain, the tabs and the employee list, so the editor closed itself after the save.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await settle(page);
  await expect(pageTitle(page)).toHaveText('员工管理');
  await expect.poll(() => staffRows(page)).toEqual([a, b, c, d]);
  // This also makes sure the earlier toast about the empty e-mail is gone.
  await expect(toast(page)).toHaveCount(0);

  // Editing opens with the e-mail and nickname, never the password.
  await tapRow(page, a!);
  await expect(page.locator('ion-alert .alert-radio-label')).toHaveText(['编辑员工', '删除员工']);
  await choose(page, '编辑员工');
  await expect(pageTitle(page)).toHaveText('编辑员工');
  await expect(row(page, '账号').locator('.value')).toHaveText(a!);
  await expect(row(page, '昵称').locator('.value')).toHaveText('小A');
  await expect(row(page, '密码').locator('.value')).toHaveText('');
  // As the password isn't filled in, submitting the unchanged form is refused; an edit needs a
  // password to be entered.
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('密码为空！');
  await back(page);

  // Deleting asks first; the row goes.
  await tapRow(page, b!);
  await expect(page.locator('ion-alert .alert-radio-button', { hasText: '删除员工' })).toHaveClass(/kit-destructive/);
  await choose(page, '删除员工');
  // The locator is looked up again at each use, so it also serves the second deletion further
  // down.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('是否删除？');
  await alert.getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('已删除');
  await expect.poll(() => staffRows(page)).toEqual([a, c, d]);

  // A refused deletion keeps the row and shows the server's message.
  const gone = await api(request, 'StaffDelete', [
    ['id', cId],
    ['token', token],
  ]);
  expect(gone.status).toBe(0);
  await tapRow(page, c!);
  await choose(page, '删除员工');
  await alert.getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('员工不存在');
  // c stays in the list although the server no longer has it, because the page's own request was
  // refused.
  expect(await staffRows(page)).toEqual([a, c, d]);
  await back(page);

  // The new employee logs in: no employee row, the owner's data, a short information page.
  await logoutFromMore(page);
  await openMoreTab(page);
  // The last argument selects the employee login, which the owner's call above leaves out.
  await loginFromMore(page, d!, 'newpw1', true);
  await openMoreTab(page);
  // 员工设置, which the owner tapped earlier, isn't among the first rows for an employee.
  expect((await moreRows(page)).slice(0, 4)).toEqual(['个人中心', '显示设置', '当前语言', '当前版本']);
  await page.locator('ion-tab-button', { hasText: '商品' }).click();
  await settle(page);
  // The owner's product has 4 pieces at a sale price of 5, so a total of 20 shows that the
  // employee sees the owner's stock.
  await expectExactText(totalValue(page, '销售总价'), '20  ¥');
  await openMoreTab(page);
  await tapRow(page, '个人中心');
  await expect(topPage(page).getByTestId('staff-info')).toBeVisible();
  // d was saved without a nickname, so the second row shows its label 昵称.
  await expect(topPage(page).locator('.name-info-cell .title')).toHaveText([d!, '昵称', '修改密码']);
  await expect(topPage(page).locator('.button-cell button')).toHaveText(['安全退出']);
  await expect(dialog(page)).toHaveCount(0);
});

test("the owner's new password for an employee keeps the nickname the employee set meanwhile", async ({
  page,
  request,
}) => {
  const owner = freshEmail('boss');
  const token = await registerOwner(request, owner, 'secret1');
  const email = freshEmail('nick');
  await addStaff(request, token, email, '小A');
  await openApp(page);
  await openMoreTab(page);
  await loginFromMore(page, owner, 'secret1');
  await tapRow(page, '员工设置');
  // Waiting for the row guarantees that the list was loaded with 小A before the rename below.
  await expect.poll(() => staffRows(page)).toEqual([email]);

  // The employee renames itself on its own phone while the owner's list is open.
  const login = await api(request, 'UserLogin1433', [
    ['username', email],
    ['password', 'staffpw'],
    ['staff', 1],
  ]);
  expect(login.status, login.msg).toBe(0);
  // The rename is made with the employee's own token, taken from an employee login, and not with
  // the owner's.
  const staffToken = (login.data as { staff: { token: string } }).staff.token;
  const renamed = await api(request, 'StaffUpdateNickname1433', [
    ['nickname', '阿A'],
    ['token', staffToken],
  ]);
  expect(renamed.status, renamed.msg).toBe(0);

  await tapRow(page, email);
  await choose(page, '编辑员工');
  // The editor is filled from the list loaded earlier, so it still shows 小A while the server
  // already has 阿A.
  await expect(row(page, '昵称').locator('.value')).toHaveText('小A');
  await tapRow(page, '密码');
  await fillDialog(page, [['请输入密码', 'newpw2']]);
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(pageTitle(page)).toHaveText('员工管理');

  const list = await api(request, 'StaffList', [['token', token]]);
  // 小A here would mean that saving the password had also written back the outdated nickname.
  expect((list.data as { nickname: string | null }[]).map((x) => x.nickname)).toEqual(['阿A']);
  // Logging in with the new password proves that the save took effect; an ignored save would have
  // kept the nickname as well.
  const again = await api(request, 'UserLogin1433', [
    ['username', email],
    ['password', 'newpw2'],
    ['staff', 1],
  ]);
  expect(again.status, again.msg).toBe(0);
});
