/*
 * Drives the trade list pages in a browser against records the tests write through Playwright's
 * request fixture. Each test takes the same path: seedOwner gives an owner, addTrade stores trades
 * for it, login and openTradesTab bring the app up, and only then is a list opened from the tab.
 * That order matters, since what is stored before opening decides the first page. Further pages
 * are asked for by the number of trades already held, which the tests follow through request
 * listeners and the list's data-count attribute.
 */
import { expect, test, type Page } from '@playwright/test';
import { scrollToEnd, settle } from './helpers';
import { toast } from './mainroad-helpers';
import {
  addTrade,
  back,
  loaded,
  login,
  openFromTradesTab,
  openTradesTab,
  pageTitle,
  seedOwner,
  topPage,
} from './follow-helpers';

/**
 * Day 0 is 2026-01-01. Date.UTC carries a day past the month's end into the next month, so day(44)
 * is 2026-02-14. Building and printing in UTC keeps the local time zone from shifting the date.
 */
const day = (i: number) => {
  const d = new Date(Date.UTC(2026, 0, 1 + i));
  return d.toISOString().slice(0, 10);
};

/** Scrolls the list to its end and waits until the page holds `count` trades. */
async function scrollForMore(page: Page, testId: string, count: number): Promise<void> {
  const content = topPage(page).getByTestId(testId);
  // scrollToEnd gives up quietly after ten tries, so it is the data-count check below that fails
  // when no further page arrived.
  await scrollToEnd(page, content);
  await expect(content).toHaveAttribute('data-count', String(count));
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await settle(page);
}

test('all trades: the type row, day headers with and without summaries, and paging by 20', async ({
  page,
  request,
}) => {
  const o = await seedOwner(request, 'lists');
  // One trade a day, the newest on day 44.
  for (let i = 0; i < 45; i++) await addTrade(request, o, { type: 1, lines: [[o.bid, 1, 25]], date: day(i) });
  await login(page, o.email);
  await openTradesTab(page);

  const counts: string[] = [];
  // Attached before the list opens, so that its first request, the one with count=0, is recorded
  // too.
  page.on('request', (r) => {
    const m = /TradeDataByType1433\?.*count=(\d+)/.exec(r.url());
    if (m) counts.push(m[1]!);
  });
  await openFromTradesTab(page, '查看记录', '交易记录');
  const list = topPage(page).getByTestId('search-trade');
  await expect(list).toHaveAttribute('data-count', '20');
  await expect(topPage(page).locator('.name-info-cell').first()).toHaveText('全部');
  const first = topPage(page).getByTestId('day-header').first();
  await expect(first.locator('.section-header')).toHaveText(`${day(44)} 日`);
  // The number in brackets counts pieces, not trades; here it is one piece at 25.
  await expect(first.getByTestId('day-info')).toHaveText('销售/出库 (1) ：25 ¥');

  await scrollForMore(page, 'search-trade', 40);
  // The 45 trades make two full pages of 20 and a last one of 5.
  await scrollForMore(page, 'search-trade', 45);
  // The server has no more now; the list stays, and a later pull-up may still ask.
  await list.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await scrollForMore(page, 'search-trade', 45);
  // Each request sends how many trades the list holds: 0 on opening, then 20, 40, and 45 for the
  // pull-up that brings nothing.
  expect(counts).toEqual(['0', '20', '40', '45']);

  // Without day summaries the headers are the bare dates.
  await list.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('设置');
  await topPage(page).getByRole('switch', { name: '显示日汇总信息' }).click();
  await back(page);
  await expect(topPage(page).locator('.section-header').first()).toHaveText(day(44));
  await expect(topPage(page).getByTestId('day-info')).toHaveCount(0);
});

test('unfinished trades: a trade saved unfinished is listed and leaves once finished in detail', async ({
  page,
  request,
}) => {
  const o = await seedOwner(request, 'unfinished');
  // The finished trade is the counterpart: the single row expected below shows that it is kept out
  // of the list.
  await addTrade(request, o, { type: 0, lines: [[o.bid, 2, 15]], finished: 1, remark: '已完成' });
  await addTrade(request, o, { type: 1, lines: [[o.bid, 1, 25]], finished: 0, remark: '待结' });
  await login(page, o.email);
  await openTradesTab(page);
  await openFromTradesTab(page, '未完成交易', '未完成交易记录');
  const rows = topPage(page).getByTestId('trade-cell');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('待结');
  await expect(rows.first()).toContainText('未完成');

  // A short list still asks for more on a pull-up.
  const asked: string[] = [];
  // Added once the list is on screen with its row, so that the pull-up's request is the one
  // counted.
  page.on('request', (r) => {
    if (r.url().includes('UnfinishedRecord1433')) asked.push(r.url());
  });
  const box = (await topPage(page).getByTestId('search-unfinished').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
  await page.mouse.down();
  // Ten steps of 15 pixels drag upwards by 150 in all, starting 40 pixels above the list's lower
  // edge.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40 - i * 15);
  await page.mouse.up();
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toContain('count=1');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expect(rows).toHaveCount(1);

  await rows.first().locator('.trade-cell-head').click();
  await settle(page);
  await expect(pageTitle(page)).toHaveText('交易详情');
  await loaded(page);
  await topPage(page).getByRole('switch', { name: '未完成' }).click();
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('成功');
  await back(page);
  await expect(pageTitle(page)).toHaveText('未完成交易记录');
  // The rows locator is evaluated anew on each use, so after going back it looks at the list page
  // again and not at the detail page.
  await expect(rows).toHaveCount(0);
});

test('a trade entered elsewhere between two pages is not shown twice', async ({ page, request }) => {
  const o = await seedOwner(request, 'overlap');
  // With 21 trades the first page holds day(20) down to day(1), which leaves only day(0) for the
  // second.
  for (let i = 0; i < 21; i++) await addTrade(request, o, { type: 0, lines: [[o.bid, 1, 15]], date: day(i) });
  await login(page, o.email);
  await openTradesTab(page);
  await openFromTradesTab(page, '查看记录', '交易记录');
  const list = topPage(page).getByTestId('search-trade');
  await expect(list).toHaveAttribute('data-count', '20');
  // A newer trade moves every older one a place down: the next page starts with one already held.
  await addTrade(request, o, { type: 0, lines: [[o.bid, 1, 15]], date: day(30) });
  // Skipping 20 now gives day(1) and day(0). Since day(1) is already held, the count grows from 20
  // to 21 and not to 22.
  await scrollForMore(page, 'search-trade', 21);
  // Rows near the end are drawn as the list gets there, so the oldest days must be scrolled into
  // view before they can be counted.
  await list.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await settle(page);
  const oldest = topPage(page)
    .getByTestId('day-header')
    .filter({ hasText: day(1) });
  await expect(oldest).toHaveCount(1);
  await expect(
    topPage(page)
      .getByTestId('trade-cell')
      .filter({ hasText: day(1) }),
  ).toHaveCount(1);
});
