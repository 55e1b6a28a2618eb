/*
 * Tests the version row and the administrator's version page against the version published on the
 * test server. On Android the row compares versions, asks, downloads the installer and hands its
 * path over; in a plain browser it just shows the version. The tests change two settings that
 * belong to the whole server, the published version and the installer address, and the address is
 * put back after each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { callHook, settle } from './helpers';
import { api, openApp, toast } from './mainroad-helpers';
import {
  adminEmail,
  adminPassword,
  adminToken,
  dialog,
  fillDialog,
  loginFromMore,
  openMoreTab,
  pageTitle,
  pullDownTop,
  row,
  tapRow,
} from './more-helpers';

// The published version is one record for the whole stand-in: every test that publishes one is in
// this file, so they run one after another.
async function publish(request: APIRequestContext, version: string): Promise<void> {
  const r = await api(request, 'UpdateVersion1433', [
    ['token', await adminToken(request)],
    ['version', version],
  ]);
  expect(r.status, r.msg).toBe(0);
}

interface InstallerAddresses {
  url: string;
  redirectUrl: string;
  httpUrl: string;
}

async function installerAddresses(request: APIRequestContext): Promise<InstallerAddresses> {
  return (await (await request.get('/__test/installer')).json()) as InstallerAddresses;
}

/**
 * Changes the address for the whole server, not just for this page.
 */
async function pointInstallerAt(request: APIRequestContext, url: string): Promise<void> {
  expect((await request.post(`/__test/installer?url=${encodeURIComponent(url)}`)).ok()).toBe(true);
}

const versionRow = (page: Page) => row(page, '当前版本');
/**
 * Asks the hook in the page for the installer paths handed over so far; the list keeps growing
 * during a test.
 */
const handedOver = (page: Page) => callHook<string[]>(page, './platform/AppInstaller.e2ehook.ts', 'handedOver');

// Runs after a failed test too. The Android test ends with the plain http address set, so without
// this a later download would fail. It relies on the url field still naming the working address
// after the setting was changed.
test.afterEach(async ({ request }) => {
  await pointInstallerAt(request, (await installerAddresses(request)).url);
});

test('on Android the version row checks for an update and hands the installer over', async ({ page, request }) => {
  const addresses = await installerAddresses(request);
  await openApp(page, '?platform=android&version=1.0.0');
  // The consent dialog is open at this start and has to be accepted before the tabs can be used.
  await page.getByTestId('consent-dialog').getByRole('button', { name: '同意' }).click();
  await openMoreTab(page);
  await expect(versionRow(page).locator('.value')).toHaveText('1.0.0');

  // Publishing the version that is already running gives the toast, with no question asked.
  await publish(request, '1.0.0');
  await versionRow(page).click();
  await expect(toast(page)).toHaveText('当前为最新版本');

  await publish(request, '1.0.1');
  const alert = page.locator('ion-alert');
  // Leaves the alert open, so the caller decides which button to press. Waiting for the progress
  // display first keeps the tap from landing while an earlier check or download is still running.
  const askUpdate = async () => {
    await expect(page.locator('.progress-hud')).toHaveCount(0);
    await versionRow(page).click();
    await expect(alert.locator('.alert-title')).toHaveText('是否更新？');
    await expect(alert.locator('.alert-message')).toHaveText('有最新版本 1.0.1');
  };
  // Cancelling downloads nothing.
  await askUpdate();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  expect(await handedOver(page)).toEqual([]);

  await askUpdate();
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('tolvane.apk')) downloads.push(r.url());
  });
  await alert.getByRole('button', { name: '更新' }).click();
  await expect.poll(() => handedOver(page)).toHaveLength(1);
  const [path] = await handedOver(page);
  expect(path).toMatch(/\/tolvane\.apk$/);
  // Exactly one request, to the configured address, is expected for one accepted update.
  expect(downloads).toEqual([addresses.url]);
  // Looks at the file behind the path, since a path alone would not show whether the download was
  // written in full.
  expect(await callHook<number>(page, './platform/AppInstaller.e2ehook.ts', 'fileSize', path)).toBe(26);
  await settle(page);

  // A redirecting address and a plain http one both fail.
  for (const url of [addresses.redirectUrl, addresses.httpUrl]) {
    await pointInstallerAt(request, url);
    await askUpdate();
    await alert.getByRole('button', { name: '更新' }).click();
    await expect(toast(page)).toHaveText('安装失败');
    await expect(page.locator('.progress-hud')).toHaveCount(0);
  }
  // Still the one path from the successful update: neither failing address added another.
  expect(await handedOver(page)).toHaveLength(1);
});

test('in a plain browser the version row shows the version and does nothing', async ({ page }) => {
  await openApp(page);
  await openMoreTab(page);
  await expect(versionRow(page).locator('.value')).toHaveText('1.0.0');
  await expect(versionRow(page).locator('ion-icon')).toHaveCount(0);
  // Attached after the app has started, so requests made during the start are not counted.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vorrak/')) sent.push(r.url());
  });
  await versionRow(page).click();
  await settle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('the version page shows the published text and publishes a new one', async ({ page, request }) => {
  // The record is shared and may hold a version left by another test, so a known one is set first.
  await publish(request, '1.0.1');

  await openApp(page);
  await openMoreTab(page);
  await loginFromMore(page, adminEmail, adminPassword);
  await openMoreTab(page);
  await tapRow(page, '后台管理');
  await tapRow(page, '发布版本');
  await expect(pageTitle(page)).toHaveText('版本号');
  await expect(row(page, '更新版本').locator('.value')).toHaveText('1.0.1');

  await tapRow(page, '更新版本');
  await expect(dialog(page).getByPlaceholder('请输入版本号')).toHaveValue('1.0.1');
  await fillDialog(page, [['请输入版本号', '1.0.2']]);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  // Publishing does not change the text on the open page; the row keeps 1.0.1 until the pull-down
  // fetches the published version again.
  await expect(row(page, '更新版本').locator('.value')).toHaveText('1.0.1');
  await pullDownTop(page);
  await expect(row(page, '更新版本').locator('.value')).toHaveText('1.0.2');
});
