/*
 * Covers the administrator's part of the more tab: who sees its entry row, and how an account is
 * searched for and switched to. Accounts, an employee and a product are prepared through the API,
 * and the rest is done by tapping through the pages as a user would. The search test also records
 * outgoing requests and login notices, so it can tell a search that was sent from one that was
 * not.
 */
import { expect, test, type Page } from '@playwright/test';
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
  adminEmail,
  adminPassword,
  adminToken,
  choose,
  dialog,
  fillDialog,
  loginFromMore,
  logoutFromMore,
  moreRows,
  openMoreTab,
  pageTitle,
  pullDownTop,
  tapRow,
  topPage,
} from './more-helpers';

/**
 * Finds the title through the tab's index, so it can be read while another tab is selected.
 */
const moreTitle = (page: Page) => page.locator('ion-tab[data-tab="3"] ion-header ion-title');

/**
 * Returns once the dialog and the progress display are both gone, so the caller may read the
 * result rows straight away. Empty text is confirmed like any other.
 */
async function search(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '搜索' }).click();
  await expect(dialog(page).locator('.kit-dialog-title')).toHaveText('邮箱');
  await fillDialog(page, [['请输入邮箱', text]]);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
}

/**
 * Reads the titles once without retrying, so call it after search has finished.
 */
const found = (page: Page) => topPage(page).locator('.name-info-cell .title').allTextContents();

test("only the administrator sees 后台管理, untranslated, and never the administrator's employees", async ({
  page,
  request,
}) => {
  // The employee is created with the administrator's own token and so belongs to that account,
  // which is the case where the row could most easily show by mistake.
  const token = await adminToken(request);
  const employee = freshEmail('adminstaff');
  const made = await api(
    request,
    'UpdateStaff1433',
    [['token', token]],
    JSON.stringify({ id: null, nickname: null, username: employee, password: 'staffpw', token: null, uid: null }),
  );
  expect(made.status, made.msg).toBe(0);

  await openApp(page);
  await openMoreTab(page);
  await loginFromMore(page, adminEmail, adminPassword);
  await openMoreTab(page);
  expect((await moreRows(page)).at(-1)).toBe('后台管理');
  await tapRow(page, '当前语言');
  await choose(page, '繁體中文');
  // In traditional characters this label would begin with 後, so the unchanged text shows that it
  // is left out of the conversion.
  expect((await moreRows(page)).at(-1)).toBe('后台管理');
  await tapRow(page, '當前語言');
  await choose(page, '简体中文');

  await logoutFromMore(page);
  await openMoreTab(page);
  expect(await moreRows(page)).not.toContain('后台管理');
  await loginFromMore(page, employee, 'staffpw', true);
  await openMoreTab(page);
  expect(await moreRows(page)).not.toContain('后台管理');
});

test('the administrator searches accounts and switches to one', async ({ page, request }) => {
  // The time-based tag begins both addresses, so searching for it finds these two and not accounts
  // from earlier runs.
  const tag = `bob${Date.now().toString(36)}`;
  const first = `${tag}a@example.com`;
  const second = `${tag}b@example.com`;
  const t1 = await registerOwner(request, first, 'secret1');
  await registerOwner(request, second, 'secret1');
  // One batch of 3 sold at 7 gives the sales total of 21 that is expected after the switch.
  await saveProduct(request, t1, { name: '锤子', serial: 'CZ', unit: '把' }, [{ count: 3, sell: 7, buy: 4 }]);
  const renamed = await api(request, 'UpdateNickname1433', [
    ['nickname', '鲍勃'],
    ['token', t1],
  ]);
  expect(renamed.status).toBe(0);

  await openApp(page);
  await openMoreTab(page);
  await loginFromMore(page, adminEmail, adminPassword);
  await openMoreTab(page);
  await tapRow(page, '后台管理');
  await expect(pageTitle(page)).toHaveText('后台管理');
  await tapRow(page, '搜索用户');
  await expect(pageTitle(page)).toHaveText('搜索用户');

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/SearchUser')) sent.push(r.url());
  });
  await search(page, '');
  expect(sent).toEqual([]);

  await search(page, tag);
  expect(await found(page)).toEqual([first, second]);
  // One section per account: each row follows its own header.
  await expect(topPage(page).locator('.list-view > .name-info-cell')).toHaveCount(2);

  await search(page, `${tag}-nobody`);
  expect(await found(page)).toEqual([]);
  await expect(toast(page)).toHaveCount(0);

  // A pull-down repeats the last search.
  await search(page, tag);
  // The earlier searches have already filled the list, so the pull-down is measured as one request
  // more than this count.
  const before = sent.length;
  await pullDownTop(page);
  await expect.poll(() => sent.length).toBe(before + 1);
  await expect(page.locator('.progress-hud')).toHaveCount(0);

  const notices = () => callHook<(string | null)[]>(page, './data/manager/UserData.e2ehook.ts', 'takeNotices');
  // Discards the notices of the login above, so that what is gathered below comes from the switch.
  await notices();
  await tapRow(page, first);
  await expect(page.locator('ion-alert .alert-radio-label')).toHaveText(['切换用户']);
  await choose(page, '切换用户');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The login holder's listeners hear of the switch once, when the found account is the owner.
  const heard: (string | null)[] = [];
  await expect
    .poll(async () => {
      // Notices are collected across polls, because a read takes them out of the hook. A second
      // notice for the same switch would make the equality check below fail.
      heard.push(...(await notices()));
      return heard;
    })
    .toContain(first);
  expect(heard).toEqual([first]);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('商品');
  await expectExactText(totalValue(page, '销售总价'), '21  ¥');
  await expect(toast(page)).toHaveCount(0);
  await expect(moreTitle(page)).toHaveText('鲍勃');

  // The switch has to outlast a reload: the total and nickname are still those of the found
  // account, and the administrator's row is gone because the session is now an ordinary owner's.
  await page.reload();
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await expectExactText(totalValue(page, '销售总价'), '21  ¥');
  await openMoreTab(page);
  await expect(moreTitle(page)).toHaveText('鲍勃');
  expect(await moreRows(page)).not.toContain('后台管理');
});
