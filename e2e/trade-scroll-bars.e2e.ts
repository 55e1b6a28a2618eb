/*
 * Seeds an owner with fourteen unfinished sales, then opens three trade lists in turn from the
 * trades tab. In each one the scroll thumb must be drawn at the top while nothing moves, and must
 * travel down once the content is scrolled.
 */
import { expect, test } from '@playwright/test';
import { scrollThumb } from './helpers';
import { addTrade, back, login, openFromTradesTab, openTradesTab, seedOwner, topPage } from './follow-helpers';

test('the month page, all trades and unfinished trades keep a scroll bar shown while still', async ({
  page,
  request,
}) => {
  const o = await seedOwner(request, 'tradebar');
  // More unfinished sales of today than one screen holds.
  for (let i = 0; i < 14; i++) {
    // 10 + i runs from 10 to 23, so the serials differ and all keep 14 digits.
    await addTrade(request, o, { type: 1, lines: [[o.bid, 1, 25]], finished: 0, serial: `2026010109${10 + i}00` });
  }
  await login(page, o.email);
  await openTradesTab(page);

  for (const [row, title, testId] of [
    ['查看详情', '交易记录', 'trade-month'],
    ['查看记录', '交易记录', 'search-trade'],
    ['未完成交易', '未完成交易记录', 'search-unfinished'],
  ] as const) {
    await openFromTradesTab(page, row, title);
    const content = topPage(page).getByTestId(testId);
    await expect(topPage(page).getByTestId('trade-cell')).not.toHaveCount(0);
    // Nothing scrolls during this second, so the thumb measured next is one shown at rest.
    await page.waitForTimeout(1000);
    const thumb = await scrollThumb(content);
    expect(thumb, testId).not.toBeNull();
    expect(thumb!.top, testId).toBeLessThan(2);
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 300, 0));
    // A missing thumb counts as 0 here, so it fails the poll too.
    await expect.poll(async () => (await scrollThumb(content))?.top ?? 0, { message: testId }).toBeGreaterThan(2);
    if (testId === 'search-unfinished') await page.screenshot({ path: 'test-results/unfinished-scroll-bar.png' });
    await back(page);
  }
});
