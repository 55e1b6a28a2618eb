// The README's pictures (`npm run screenshots`); never part of the test run, which changes no tracked file.
import { expect, test, type Page } from '@playwright/test';
import { settle } from '../helpers';
import { expectExactText, freshEmail, openApp, registerOwner, saveProduct, totalValue } from '../mainroad-helpers';

/**
 * Covered pages stay in the DOM under `ion-nav`, so the last one is the page on top.
 */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

async function shoot(page: Page, path: string) {
  await settle(page);
  // The page is still at the end of every transition, with no caret and no hover.
  await page.mouse.move(0, 0);
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
}

/**
 * Tapping the stock entry while logged out leads to the login page; the title check makes sure it
 * has arrived before a caller fills in anything.
 */
async function openLogin(page: Page) {
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(topPage(page).locator('ion-title')).toHaveText('账号登陆');
}

test('the login page, switched to the employee login', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  await topPage(page).getByRole('switch', { name: '员工账号' }).click();
  await expect(topPage(page).getByRole('button', { name: '员工登陆', exact: true })).toBeVisible();
  await shoot(page, 'docs/login.png');
});

test('the products tab with the inventory totals', async ({ page, request }) => {
  const email = freshEmail('shots');
  const token = await registerOwner(request, email, 'pw123456');
  // 10 pieces at a sale price of 25 give the total of 250 that is awaited before the picture is
  // taken.
  await saveProduct(request, token, { name: '手机', serial: 'SJ' }, [{ name: 'A', count: 10, buy: 15, sell: 25 }]);
  await openApp(page);
  await openLogin(page);
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill('pw123456');
  await topPage(page).getByRole('button', { name: '账号登陆', exact: true }).click();
  // A single page left in the nav means the login page has gone and the tabs are uncovered.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expectExactText(totalValue(page, '销售总价'), '250  ¥');
  // A toast or progress overlay left from the login would end up in the picture, so both must be
  // gone first.
  await expect(page.locator('.app-toast')).toBeHidden();
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await shoot(page, 'docs/dashboard.png');
});
