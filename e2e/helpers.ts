import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until Ionic's transitions have ended (no push under way, every animation finished). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.documentElement.hasAttribute('data-pushing') &&
      document.getAnimations().every((a) => a.playState === 'finished' || a.playState === 'idle'),
  );
}

/** Gives the phone screen another width and waits until the page has been laid out for it. */
export async function setWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await settle(page);
}

/** Waits until the app's e2e hooks can be loaded. */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__e2e' in window);
}

/** Calls an export of an e2e hook module (path from src/) in the page and gives its result. */
export async function callHook<T>(page: Page, path: string, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([p, f, a]) => {
      const w = window as unknown as {
        __e2e: { load(p: string): Promise<Record<string, (...x: unknown[]) => unknown>> };
      };
      const m = await w.__e2e.load(p as string);
      return m[f as string]!(...(a as unknown[]));
    },
    [path, fn, args] as const,
  ) as Promise<T>;
}

/** Opens the app and waits for its hooks and tab bar. */
export async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/**
 * Picks a day in an open date picker and confirms it. Straight at the day: a pointer click can
 * land on another day while the calendar still scrolls into its month.
 */
export async function pickDay(picker: Locator, year: number, month: number, day: number): Promise<void> {
  const datetime = picker.locator('ion-datetime');
  await expect(datetime).toHaveClass(/datetime-ready/);
  await datetime
    .locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`)
    .dispatchEvent('click');
  await picker.getByRole('button', { name: '确定' }).click();
}

/**
 * The page on top of the stack (the tab shell when nothing is pushed). Nothing while a push is
 * under way, so a locator on it waits for a page whose code is still loading.
 */
export const topPage = (page: Page): Locator => page.locator('html:not([data-pushing]) ion-nav > .ion-page').last();

/**
 * The title of the pushed page on top. The tab shell's titles sit deeper, inside its tabs, so this
 * matches nothing until a push has landed: a check on it waits for a page whose code is still on
 * its way.
 */
export const pageTitle = (page: Page): Locator => topPage(page).locator(':scope > ion-header ion-title');

/** Scrolls a page's `IonContent` to its end until its infinite scroll asks the server for more. */
export async function scrollToEnd(page: Page, content: Locator): Promise<void> {
  // The virtual list grows as rows near the end are drawn, which can carry the end away from a
  // single jump: scroll again until the page asks the server.
  for (let i = 0; i < 10; i += 1) {
    const asked = page
      .waitForRequest((r) => r.url().includes('/vorrak/'), { timeout: 500 })
      .then(
        () => true,
        () => false,
      );
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    if (await asked) return;
  }
}

/**
 * The always-shown scroll bar of a page's list: its thumb's top and bottom relative to the
 * content's box, or null when the page draws none (or the whole list fits).
 */
export async function scrollThumb(content: Locator): Promise<{ top: number; bottom: number; length: number } | null> {
  const thumb = content.getByTestId('scroll-bar-thumb');
  if ((await thumb.count()) === 0 || !(await thumb.isVisible())) return null;
  const c = (await content.boundingBox())!;
  const t = (await thumb.boundingBox())!;
  return { top: t.y - c.y, bottom: c.y + c.height - (t.y + t.height), length: t.height };
}
