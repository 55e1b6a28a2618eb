import { chromium, test as base, expect, type Page } from '@playwright/test';
import { settle } from './helpers';

/**
 * Tests that write much to the local database run on a persistent profile: in Playwright's default
 * (incognito-like) context every OPFS handle call costs about 2 ms, so a large sync takes seconds
 * there and says little about the app. Each test gets a fresh profile folder of its own.
 */
export const persistentTest = base.extend({
  context: async ({ launchOptions, viewport, locale, baseURL }, provide, testInfo) => {
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...launchOptions,
      viewport,
      locale,
      baseURL,
    });
    await provide(context);
    await context.close();
  },
  page: async ({ context }, provide) => {
    await provide(context.pages()[0] ?? (await context.newPage()));
  },
});

/** Logs in through the login page that the inventory row opens while nobody is logged in. */
export async function loginThroughPage(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  const top = page.locator('ion-nav > .ion-page').last();
  await top.getByPlaceholder('邮箱', { exact: true }).fill(email);
  await top.getByPlaceholder('密码', { exact: true }).fill(password);
  await top.getByRole('button', { name: '账号登陆', exact: true }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await settle(page);
}
