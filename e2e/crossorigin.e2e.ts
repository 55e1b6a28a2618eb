import { expect, test, type Page } from '@playwright/test';
import { callHook, settle, topPage } from './helpers';
import { api, expectExactText, freshEmail, registerOwner, saveProduct, toast, totalValue } from './mainroad-helpers';

const port = Number(process.env.E2E_PORT ?? 8455);
const images = './base/views/Images.e2ehook.ts';

/** Opens the app from another origin than its server's and logs in through the login page. */
async function logInFrom(page: Page, origin: string, email: string) {
  // Listening starts before the page opens, so that the load's own requests count too.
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

test('the app opened at 127.0.0.1 talks to the server it came from: logs in, syncs and uploads an image', async ({
  page,
  request,
}) => {
  const email = freshEmail('loopback');
  const reg = await api(request, 'UserRegister', [
    ['username', email],
    ['password', 'pw123456'],
    ['info', '2026年01月01日'],
  ]);
  const owner = reg.data as { id: string; token: string };
  await saveProduct(request, owner.token, { name: '手机' }, [{ name: 'A', count: 4, buy: 10, sell: 20 }]);
  const calls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/vorrak/')) calls.push(new URL(r.url()).origin);
  });
  const origin = `http://127.0.0.1:${port}`;
  const missing = await logInFrom(page, origin, email);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expectExactText(totalValue(page, '库存总量'), '4  件');
  expect(missing).toEqual([]);
  expect(calls.length).toBeGreaterThan(0);
  // The set folds repeated calls into one entry, so a single call to another host would show up as
  // a second one.
  expect(new Set(calls)).toEqual(new Set([origin]));

  // The object store stays on its bucket host and takes the upload from this page's origin.
  const up = await callHook<{ status: number; address: string }>(
    page,
    images,
    'upload',
    { ...owner, server: 0 },
    false,
    false,
  );
  expect(up.address).toMatch(new RegExp(`^http://tolvane\\.localhost:${port}/${owner.id}-\\d+\\.png$`));
  expect(await callHook(page, images, 'readBack', up.address)).toMatchObject({ status: 200, type: 'image/png' });
});

test('the app on an allowed other origin logs in and syncs, with nothing missing on load and a favicon', async ({
  page,
  request,
}) => {
  const email = freshEmail('cors');
  const token = await registerOwner(request, email, 'pw123456');
  await saveProduct(request, token, { name: '手机' }, [{ name: 'A', count: 4, buy: 10, sell: 20 }]);
  const missing = await logInFrom(page, `http://web.localhost:${port}`, email);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expectExactText(totalValue(page, '库存总量'), '4  件');
  expect(missing).toEqual([]);
  // Asked for directly, so that the check does not depend on the browser fetching the icon by
  // itself. The body length rules out an empty 200.
  const icon = await request.get('/favicon.ico');
  expect([icon.status(), (await icon.body()).length > 0]).toEqual([200, true]);
});

test('the app on an origin outside the list gets no answer', async ({ page, request }) => {
  const email = freshEmail('nocors');
  // The account exists, so an unknown email cannot be what stops this login.
  await registerOwner(request, email, 'pw123456');
  await logInFrom(page, `http://other.localhost:${port}`, email);
  // The page reports the blocked call as a network failure and stays on the login page.
  await expect(toast(page)).toHaveText('网络连接失败，请稍后重试');
  await expect(topPage(page).locator('ion-title')).toHaveText('账号登陆');
});
