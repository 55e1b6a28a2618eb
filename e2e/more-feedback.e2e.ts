/*
 * Sends feedback from the more tab, first with nobody logged in and then as a new owner, and reads
 * the stored record back from the test server. The lookup goes by content, so a text must be
 * distinct to find its own record.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { freshEmail, openApp, registerOwner, toast } from './mainroad-helpers';
import { loginFromMore, openMoreTab, pageTitle, tapRow, topPage } from './more-helpers';

interface StoredFeedback {
  uid: string | null;
  content: string;
  version: string | null;
  platform: string | null;
  at: string | null;
}

async function stored(request: APIRequestContext, content: string): Promise<StoredFeedback | null> {
  const res = await request.get(`/__test/feedback?content=${encodeURIComponent(content)}`);
  return (await res.json()) as StoredFeedback | null;
}

test('feedback is sent logged out and logged in, stamped with version, platform and a 24-hour time', async ({
  page,
  request,
}) => {
  await openApp(page);
  await openMoreTab(page);
  await tapRow(page, '意见反馈');
  await expect(pageTitle(page)).toHaveText('意见反馈');
  const send = topPage(page).getByRole('button', { name: '提交' });
  await send.click();
  await expect(toast(page)).toHaveText('内容不能为空');

  // Blanks count as content.
  await topPage(page).getByPlaceholder('请输入内容').fill('   ');
  // The hour comes from the browser, whose clock and time zone may differ from those of the test
  // process. Padding turns 9 into 09 to match the stamp.
  const hour = await page.evaluate(() => String(new Date().getHours()).padStart(2, '0'));
  await send.click();
  await expect(toast(page)).toHaveText('成功');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  const blank = await stored(request, '   ');
  expect(blank).toMatchObject({ uid: null, version: '1.0.0', platform: 'web' });
  expect(blank!.at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // The date takes ten characters and a space follows, so positions 11 and 12 hold the hour. At
  // two in the afternoon they must read 14, not 02.
  expect(blank!.at!.slice(11, 13)).toBe(hour);

  const email = freshEmail('fb');
  await registerOwner(request, email, 'secret1');
  await loginFromMore(page, email, 'secret1');
  await tapRow(page, '意见反馈');
  const text = `好用 ${email}`;
  await topPage(page).getByPlaceholder('请输入内容').fill(text);
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  expect((await stored(request, text))?.uid).toBeTruthy();
});
