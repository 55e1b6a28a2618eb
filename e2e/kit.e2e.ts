/*
 * Drives one page of sample rows, buttons and dialogs in a real browser and checks what each
 * control answers. The tests open that page with openKit, work a control, and mostly read its
 * answer from one shared result element, which holds the last answer as JSON text. A string
 * therefore shows in quotes, while null, true and numbers stand bare. An old answer stays until a
 * new one replaces it, so the steps of a test depend on their order. The hooks called by name do
 * what the page's buttons are not used for here: counting busy overlays, pressing the back key,
 * starting several dialogs.
 */
import { expect, test, type Page } from '@playwright/test';
import { callHook, openShell, pickDay, settle } from './helpers';

/**
 * Handed to callHook as plain text next to a function name. The compiler does not check it, so
 * moving the hook module or renaming a function shows up only when the tests run.
 */
const kitHook = './base/views/Kit.e2ehook.ts';

/**
 * The visibility check comes last so that a page that failed to open stops the test here, and not
 * at some later locator with a less clear message.
 */
async function openKit(page: Page): Promise<void> {
  await openShell(page);
  await callHook(page, kitHook, 'openKit');
  await settle(page);
  await expect(page.getByTestId('kit')).toBeVisible();
}

/**
 * A locator looks the element up again at each use, so the same expression reads the newest answer
 * after every step.
 */
const result = (page: Page) => page.getByTestId('result');
/**
 * hasText matches part of the text. A new button whose label contains one of the labels used here
 * would match too, and the click would fail for having two targets.
 */
const kitButton = (page: Page, label: string) => page.getByTestId('kit').locator('ion-button', { hasText: label });

test('the shared rows render and answer as their callers ask', async ({ page }) => {
  await openKit(page);
  const kit = page.getByTestId('kit');
  await page.screenshot({ path: 'test-results/kit-rows.png' });

  await kit.locator('.name-info-cell', { hasText: '螺丝刀' }).click();
  await expect(result(page)).toHaveText('"name"');
  // A row without value shows nothing between title and chevron; without an action a tap does nothing.
  const empty = kit.locator('.name-info-cell', { hasText: '备注' });
  await expect(empty.locator('.value')).toHaveText('');
  await empty.click();
  // Still the answer of the first tap. An action on the row without value would have replaced it.
  await expect(result(page)).toHaveText('"name"');
  await kit.locator('.name-info-cell', { hasText: '当前版本' }).click();
  await expect(result(page)).toHaveText('"version"');

  // A switch moves only when the page redraws it with the new value.
  const live = kit.getByRole('switch', { name: '显示商品进价' });
  await expect(live).toHaveAttribute('aria-checked', 'true');
  await live.click();
  await expect(live).toHaveAttribute('aria-checked', 'false');
  const fixed = kit.getByRole('switch', { name: '固定开关' });
  await fixed.click();
  await expect(fixed).toHaveAttribute('aria-checked', 'false');

  await expect(kit.getByLabel('请输入密码')).toHaveAttribute('type', 'password');

  // Clearing the search field tells the controller's listener once, with an empty text.
  await kit.locator('.search-cell:not(.scan-cell) .clear').click();
  await expect(kit.getByLabel('搜索')).toHaveValue('');
  // The element lists the listener's calls as a JSON array: one call with an empty text reads
  // [""], two such calls would read ["",""].
  await expect(page.getByTestId('search-changes')).toHaveText('[""]', { useInnerText: false });

  // The scan row: typing does not scan, a tap on the image does.
  await kit.getByLabel('请输入商品名称/条码').fill('69');
  // The last answer came from the version row. Neither the switches, nor the clear button, nor the
  // typed 69 has replaced it since.
  await expect(result(page)).toHaveText('"version"');
  await kit.locator('.scan-cell img').click();
  await expect(result(page)).toHaveText('"scan"');

  await kit.locator('.section-header.tappable').click();
  await expect(result(page)).toHaveText('"header"');

  // The buttons are picked by position, so adding or moving one on the page shifts the numbers
  // below.
  const buttons = kit.locator('.button-cell button');
  // Browsers report a computed colour as rgb() whatever notation the style uses, so #f44336 has to
  // be written here as 244, 67, 54.
  await expect(buttons.nth(0)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(buttons.nth(1)).toHaveCSS('background-color', 'rgb(98, 175, 252)');
  await expect(buttons.nth(2)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(buttons.nth(3)).toBeDisabled();
  await buttons.nth(2).scrollIntoViewIfNeeded();
  await buttons.nth(2).click();
  await expect(result(page)).toHaveText('"green"');

  // A label/value view with an empty label keeps its value at the right end.
  const kv = kit.locator('.key-value', { hasText: '只有值' });
  // Both boxes are measured against the viewport, so nothing may scroll between the two calls.
  // That is why the scroll for the screenshot waits until after the comparison.
  const row = (await kv.boundingBox())!;
  const value = (await kv.locator('.value').boundingBox())!;
  // Compares the right edges, x plus width, with less than one pixel of slack for fractional
  // layout. For a row from 0 to 390, a value ending at 389.6 passes and one ending at 388 does
  // not.
  expect(Math.abs(row.x + row.width - (value.x + value.width))).toBeLessThan(1);
  await kv.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/kit-rows-bottom.png' });
});

test('text dialog: prefill, hint, a validator message under the field keeps it open', async ({ page }) => {
  await openKit(page);
  await kitButton(page, '文本对话框').click();
  await settle(page);
  // One locator serves both dialogs of this test. It is resolved at each use, so after the first
  // dialog is removed it finds the second.
  const dialog = page.locator('ion-modal.kit-dialog');
  await expect(dialog.getByText('数量')).toBeVisible();
  const field = dialog.getByLabel('请输入数量');
  await expect(field).toHaveValue('1.5');
  await expect(field).toHaveAttribute('placeholder', '请输入数量');
  // fill replaces the whole text, so the prefilled 1.5 is gone and the validator sees exactly
  // 1.5x.
  await field.fill('1.5x');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('格式不正确');
  await settle(page);
  await page.screenshot({ path: 'test-results/kit-text-dialog.png' });
  // The same field is filled again without opening the dialog anew, which works only because the
  // refused text left it open.
  await field.fill('2.25');
  // Enter confirms just as the 确定 button does: the dialog closes and answers.
  await field.press('Enter');
  await settle(page);
  await expect(dialog).toHaveCount(0);
  // The quotes show that the dialog answers with the text as typed, not with a number.
  await expect(result(page)).toHaveText('"2.25"');

  // Two fields: the message goes under the field it names; cancelling gives nothing.
  await kitButton(page, '两栏对话框').click();
  await settle(page);
  // Only the first field gets a text. The second stays empty, so the message is expected under
  // nth(1).
  await dialog.getByLabel('名称').fill('颜色');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.locator('.kit-field').nth(1).getByRole('alert')).toHaveText('内容为空！');
  await dialog.getByRole('button', { name: '取消' }).click();
  await settle(page);
  // The result still held "2.25" from the first dialog, so null proves that cancelling gives an
  // answer of its own.
  await expect(result(page)).toHaveText('null');
});

test('choice dialog: keys in order shown, preselection, dismissal chooses nothing', async ({ page }) => {
  await openKit(page);
  const alert = page.locator('ion-alert');
  await kitButton(page, '选择对话框').click();
  await settle(page);
  await expect(alert.locator('.alert-title')).toHaveText('请选择');
  // Given an array, toHaveText checks the number of labels, their order and the full text of each.
  await expect(alert.locator('.alert-radio-label')).toHaveText(['手动输入', '扫描条形码']);
  await expect(alert.locator('[aria-checked="true"]')).toHaveText('手动输入');
  await page.screenshot({ path: 'test-results/kit-choice.png' });
  // Confirmed without touching a radio, so the answer is the key of the preselected entry: 手动输入
  // gives 1. Below, 扫描条形码 gives 2.
  await alert.getByRole('button', { name: '确定' }).click();
  await settle(page);
  await expect(result(page)).toHaveText('1');

  await kitButton(page, '选择对话框').click();
  await settle(page);
  await alert.locator('.alert-radio-label', { hasText: '扫描条形码' }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await settle(page);
  await expect(result(page)).toHaveText('2');

  await kitButton(page, '类型选择').click();
  await settle(page);
  await expect(alert.locator('[aria-checked="true"]')).toHaveText('销售/出库');
  await alert.locator('.alert-radio-label', { hasText: '全部' }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await settle(page);
  // -1 is an ordinary key, that of 全部. It must stay distinct from a dismissal, which answers null
  // as the end of this test shows.
  await expect(result(page)).toHaveText('-1');

  await kitButton(page, '类型选择').click();
  // The tap must land once the dialog is up: a tap before that is not a dismissal.
  await expect(alert.locator('.alert-title')).toBeVisible();
  await settle(page);
  await page.mouse.click(20, 20); // outside the dialog, on its backdrop
  await settle(page);
  await expect(alert).toHaveCount(0);
  await expect(result(page)).toHaveText('null');
});

test('OK/cancel with a destructive action', async ({ page }) => {
  await openKit(page);
  const alert = page.locator('ion-alert');
  await kitButton(page, '确认删除').click();
  await settle(page);
  await expect(alert.locator('.alert-message')).toHaveText('是否删除？');
  // The pattern looks for the class among others, since the button also carries classes of its own
  // from Ionic.
  await expect(alert.getByRole('button', { name: '删除' })).toHaveClass(/kit-destructive/);
  await page.screenshot({ path: 'test-results/kit-confirm.png' });
  await alert.getByRole('button', { name: '取消' }).click();
  await settle(page);
  // Cancelling this dialog answers false, unlike the text and choice dialogs, which answer null.
  await expect(result(page)).toHaveText('false');
  await kitButton(page, '确认删除').click();
  await settle(page);
  await alert.getByRole('button', { name: '删除' }).click();
  await settle(page);
  await expect(result(page)).toHaveText('true');

  // The back key closes the dialog as cancelled and leaves the page where it is.
  await kitButton(page, '确认删除').click();
  await settle(page);
  // The hook returns the name of the layer that took the key: overlay for a dialog, hud for the
  // busy overlay tested further down.
  expect(await callHook(page, './base/Router.e2ehook.ts', 'handleBackButton')).toBe('overlay');
  await settle(page);
  await expect(alert).toHaveCount(0);
  // The answer before this was true, so false can only come from the dialog closed by the back
  // key.
  await expect(result(page)).toHaveText('false');
  await expect(page.getByTestId('kit')).toBeVisible();
});

test('date and month pickers in Chinese', async ({ page }) => {
  await openKit(page);
  const dialog = page.locator('ion-modal.kit-dialog');
  await kitButton(page, '日期').click();
  await settle(page);
  await expect(dialog.locator('ion-datetime')).toBeVisible();
  await expect(dialog.locator('ion-datetime')).toContainText('2024年5月');
  await page.screenshot({ path: 'test-results/kit-date.png' });
  await pickDay(dialog, 2024, 5, 20);
  await settle(page);
  await expect(result(page)).toHaveText('"2024-05-20"');

  await kitButton(page, '日期').click();
  await settle(page);
  await dialog.getByRole('button', { name: '取消' }).click();
  await settle(page);
  // Here a cancelled picker shows the quoted text "null", not the bare null of the text and choice
  // dialogs. Dropping the inner quotes would make the check fail.
  await expect(result(page)).toHaveText('"null"');

  await kitButton(page, '月份').click();
  await settle(page);
  await expect(dialog.locator('ion-datetime')).toBeVisible();
  await page.screenshot({ path: 'test-results/kit-month.png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await settle(page);
  // A month is answered as a full date on its first day: May 2024 becomes 2024-05-01.
  await expect(result(page)).toHaveText('"2024-05-01"');
});

test('busy overlay: one at a time, blocks taps, the back key removes it, the next show still shows', async ({
  page,
}) => {
  await openKit(page);
  await callHook(page, kitHook, 'hudShow');
  await callHook(page, kitHook, 'hudShow');
  // hudCount is read once and compared, not retried as a locator check is, so showing and hiding
  // get a fixed pause to finish before each reading.
  await page.waitForTimeout(250);
  expect(await callHook(page, kitHook, 'hudCount')).toBe(1);
  await page.screenshot({ path: 'test-results/kit-hud.png' });
  // The cover takes the tap: the row below does not answer.
  await page.getByTestId('kit').locator('.name-info-cell', { hasText: '螺丝刀' }).click({ force: true });
  // The forced click skips Playwright's wait for the row to be reachable. Without force the click
  // would hang on the cover until it timed out; with it, the mouse event goes to whatever lies on
  // top.
  await expect(result(page)).toHaveText('');
  await callHook(page, kitHook, 'hudHide');
  await page.waitForTimeout(250);
  // Two shows were undone by one hide, so shows are not counted up and callers need not pair them.
  expect(await callHook(page, kitHook, 'hudCount')).toBe(0);
  await callHook(page, kitHook, 'hudHide'); // nothing shown: does nothing
  await page.getByTestId('kit').locator('.name-info-cell', { hasText: '螺丝刀' }).click();
  await expect(result(page)).toHaveText('"name"');

  await callHook(page, kitHook, 'hudShow');
  // With no dialog open the key goes to the busy overlay, and the page beneath must not pop, as
  // the visibility check below confirms.
  expect(await callHook(page, './base/Router.e2ehook.ts', 'handleBackButton')).toBe('hud');
  await page.waitForTimeout(250);
  expect(await callHook(page, kitHook, 'hudCount')).toBe(0);
  await expect(page.getByTestId('kit')).toBeVisible();
  await callHook(page, kitHook, 'hudShow');
  await page.waitForTimeout(50);
  // Shows that the back key left no stale state behind: the following show puts up an overlay
  // again instead of taking one to be there already.
  expect(await callHook(page, kitHook, 'hudCount')).toBe(1);
  await callHook(page, kitHook, 'hudHide');
  await page.waitForTimeout(250);
  expect(await callHook(page, kitHook, 'hudCount')).toBe(0);
});

test('a toast shows for two seconds and a new one replaces it', async ({ page }) => {
  await openKit(page);
  await kitButton(page, '提示').click();
  await expect(page.locator('.app-toast')).toHaveText('已保存');
  await kitButton(page, '提示').click();
  // The second tap comes while the first toast may still be up, so a count of 1 means it was
  // replaced and not stacked.
  await expect(page.locator('.app-toast')).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/kit-toast.png' });
  // Leaves room for a toast of two seconds to run out. The default timeout is not relied on, so a
  // changed duration has to be matched here.
  await expect(page.locator('.app-toast')).toHaveCount(0, { timeout: 3000 });
});

test('every dialog kind opens and closes twice in a row and the app stays alive', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, so that an uncaught exception during the start is collected as
  // well.
  page.on('pageerror', (e) => errors.push(e.message));
  await openKit(page);
  const alert = page.locator('ion-alert');
  const modal = page.locator('ion-modal.kit-dialog');
  const openDialog = async (label: string) => {
    await kitButton(page, label).click();
    await settle(page);
  };
  // A count of zero means that the element has left the document, which is stricter than being
  // hidden. The answer is read after that.
  const closed = async (overlay: typeof alert, answer: string) => {
    await settle(page);
    await expect(overlay).toHaveCount(0);
    await expect(result(page)).toHaveText(answer);
  };

  // Each kind: cancel, cancel again, then answer; a reused element or a broken root fails here.
  await openDialog('选择对话框');
  await alert.getByRole('button', { name: '取消' }).click();
  await closed(alert, 'null');
  await openDialog('选择对话框');
  await alert.getByRole('button', { name: '取消' }).click();
  await closed(alert, 'null');
  await openDialog('选择对话框');
  await alert.locator('.alert-radio-label', { hasText: '扫描条形码' }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await closed(alert, '2');

  await openDialog('确认删除');
  await alert.getByRole('button', { name: '取消' }).click();
  await closed(alert, 'false');
  await openDialog('确认删除');
  await alert.getByRole('button', { name: '取消' }).click();
  await closed(alert, 'false');
  await openDialog('确认删除');
  await alert.getByRole('button', { name: '删除' }).click();
  await closed(alert, 'true');

  await openDialog('文本对话框');
  await modal.getByRole('button', { name: '取消' }).click();
  await closed(modal, 'null');
  await openDialog('文本对话框');
  await modal.getByRole('button', { name: '取消' }).click();
  await closed(modal, 'null');
  await openDialog('文本对话框');
  await modal.getByLabel('请输入数量').fill('3');
  await modal.getByRole('button', { name: '确定' }).click();
  await closed(modal, '"3"');

  // Cancel twice, then confirm without picking anything, so the expected answers are the values
  // the pickers open with: 17 May 2024 for the date, the first of that month for the month.
  for (const [label, answer] of [
    ['日期', '"2024-05-17"'],
    ['月份', '"2024-05-01"'],
  ] as const) {
    await openDialog(label);
    await modal.getByRole('button', { name: '取消' }).click();
    await closed(modal, '"null"');
    await openDialog(label);
    await modal.getByRole('button', { name: '取消' }).click();
    await closed(modal, '"null"');
    await openDialog(label);
    await modal.getByRole('button', { name: '确定' }).click();
    await closed(modal, answer);
  }

  // Still alive: the page answers taps, pops back, and the shell's tabs switch.
  await page.getByTestId('kit').locator('.name-info-cell', { hasText: '螺丝刀' }).click();
  await expect(result(page)).toHaveText('"name"');
  // Searches from the parent element, so that a button beside the kit element is found as well as
  // one inside it.
  await page.getByTestId('kit').locator('xpath=..').locator('ion-button', { hasText: '返回' }).click();
  await settle(page);
  const tab = page.locator('ion-tab-button', { hasText: '更多' });
  await tab.click();
  await settle(page);
  await expect(tab).toHaveClass(/tab-selected/);
  // Checked at the very end, so an exception thrown in any step above fails the test even if the
  // screen looked right.
  expect(errors).toEqual([]);
});

test('a dialog opened from the answer of another, and dismissAllDialogs, close cleanly', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openKit(page);
  // Ionic marks an alert that is not presented with overlay-hidden. Leaving those out keeps one
  // match while one dialog hands over to the next; two matches would make a click fail.
  const shown = page.locator('ion-alert:not(.overlay-hidden)');
  // Not awaited on purpose: the promise yields the three answers, which need the taps below.
  // Awaiting it here would block the test before the first tap.
  const answers = callHook<unknown[]>(page, kitHook, 'chainDialogs');
  await shown.getByRole('button', { name: '取消' }).click();
  await expect(shown.locator('.alert-message')).toHaveText('是否删除？');
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(shown.locator('[aria-checked="true"]')).toHaveText('扫描条形码');
  await shown.getByRole('button', { name: '确定' }).click();
  // In order: the first dialog cancelled gives null, the confirmation accepted gives true, and the
  // preselected 扫描条形码 gives its key 2.
  expect(await answers).toEqual([null, true, 2]);
  await settle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Two alerts on screen at once: both close as dismissed and leave nothing behind.
  await callHook(page, kitHook, 'startDialogs');
  await expect(shown).toHaveCount(2);
  await settle(page);
  await callHook(page, kitHook, 'dismissAll');
  // Dismissing from code answers as cancelling does, false for a confirmation and null for a
  // choice, so nobody awaiting a dialog is left hanging.
  expect(await callHook(page, kitHook, 'startedAnswers')).toEqual([false, null]);
  await settle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // An ordinary dialog afterwards must still open and answer, which shows that closing two at once
  // left the mechanism working.
  await kitButton(page, '确认删除').click();
  await settle(page);
  await shown.getByRole('button', { name: '删除' }).click();
  await expect(result(page)).toHaveText('true');
  expect(errors).toEqual([]);
});
