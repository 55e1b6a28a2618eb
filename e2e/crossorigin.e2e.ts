import { expect, test, type Page } from '@playwright/test';
import { settle, topPage } from './helpers';
import { expectExactText, freshEmail, registerOwner, saveProduct, toast, totalValue } from './mainroad-helpers';

const port = Number(process.env.E2E_PORT ?? 8455);

/** Opens the app from another origin than its server's and logs in through the login page. */
async function logInFrom(page: Page, origin: string, email: string) {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  await settle(page);
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await topPage(page).getByPlaceholder('邮箱', { exact: true }).fill(email);
  await topPage(page).getByPlaceholder('密码', { exact: true }).fill('pw123456');
  await topPage(page).getByRole('button', { name: '账号登陆', exact: true }).click();
  return missing;
}

test('the app on an allowed other origin logs in and syncs, with nothing missing on load and a favicon', async ({
  page,
  request,
}) => {
  const email = freshEmail('cors');
  const token = await registerOwner(request, email, 'pw123456');
  await saveProduct(request, token, { name: '手机' }, [{ name: 'A', count: 4, buy: 10, sell: 20 }]);
  const missing = await logInFrom(page, `http://127.0.0.1:${port}`, email);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expectExactText(totalValue(page, '库存总量'), '4  件');
  expect(missing).toEqual([]);
  const icon = await request.get('/favicon.ico');
  expect([icon.status(), (await icon.body()).length > 0]).toEqual([200, true]);
});

test('the app on an origin outside the list gets no answer', async ({ page, request }) => {
  const email = freshEmail('nocors');
  await registerOwner(request, email, 'pw123456');
  await logInFrom(page, `http://other.localhost:${port}`, email);
  await expect(toast(page)).toHaveText('网络连接失败，请稍后重试');
  await expect(topPage(page).locator('ion-title')).toHaveText('账号登陆');
});
