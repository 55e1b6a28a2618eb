/*
 * Checks how amounts look on screen, not just which text the page holds: the two spaces before the
 * sign must survive, and a number must stay on one line with its sign. drawn reads innerText,
 * which follows the styles, for comparison with textContent, which does not; lineCount measures
 * the rectangles of a text range. Both tests enter their data through the API before logging in,
 * then walk the pages that show it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { setWidth, settle } from './helpers';
import { api, saveProduct } from './mainroad-helpers';
import { addTrade, login, openTradesTab, seedOwner, sumValue, topPage } from './follow-helpers';
import { addRecord, back } from './records-helpers';
import { tradeHook } from './trade-helpers';

/** The text of `el` as drawn, spaces collapsed or kept as the styles say. */
const drawn = (el: Locator) => el.evaluate((node) => (node as HTMLElement).innerText);

/** How many lines on screen `part` of the text of `el` takes (the whole text without `part`). */
function lineCount(el: Locator, part?: string): Promise<number> {
  // This function runs in the browser and cannot see the outer variables, so part is passed in as
  // an argument.
  return el.evaluate((node, part) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode as Text);
    const all = texts.map((t) => t.data).join('');
    const from = part === undefined ? 0 : all.indexOf(part);
    if (from < 0) throw new Error(`"${part}" is not in "${all}"`);
    const to = from + (part ?? all).length;
    // Turns an offset in the joined text into a node and an offset inside it. With nodes "ab" and
    // "cd", 3 gives "cd" at 1, while 2 gives the end of "ab", not the start of "cd". An element
    // without text throws here.
    const at = (offset: number): [Text, number] => {
      let seen = 0;
      for (const t of texts) {
        if (offset <= seen + t.data.length) return [t, offset - seen];
        seen += t.data.length;
      }
      throw new Error('past the end');
    };
    const range = document.createRange();
    range.setStart(...at(from));
    range.setEnd(...at(to));
    // Pieces on one line share a rounded top, so the distinct tops are the lines. Empty rectangles
    // are left out, since a range may start at the very end of the node before its text.
    const tops = new Set<number>();
    for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    return tops.size;
  }, part);
}

/** The label and the amount of each sum row of the trades tab. */
async function sumRows(page: Page): Promise<{ label: Locator; value: Locator }[]> {
  // all() does not wait for rows to appear, so the tab must have loaded before this is called.
  const rows = await page.getByTestId('trade-sum-row').all();
  return rows.map((row) => ({ label: row.locator('span').first(), value: row.getByTestId('trade-sum-value') }));
}

test('amounts keep their two spaces as drawn, in record rows, trade rows and the tabs', async ({ page, request }) => {
  const o = await seedOwner(request, 'figures');
  const drinks = await addRecord(request, o.token, 'AddCatalog', { name: '饮料', serial: 'yinliao' });
  await saveProduct(request, o.token, { name: '可乐', serial: 'kl', cid: drinks.id }, [
    { name: 'A', count: 8, buy: 2, sell: 3 },
  ]);
  await addTrade(request, o, { type: 1, lines: [[o.bid, 2, 30]], remark: '老客户' });
  await login(page, o.email);

  // A category row: its totals.
  await page.getByText('查看分类', { exact: true }).click();
  await settle(page);
  const row = topPage(page).getByTestId('record-cell').filter({ hasText: '饮料' });
  // From the batch of 8: 8 × 3 = 24 at the selling price and 8 × 2 = 16 at the buying price.
  await expect(row.locator('.key-value .value')).toHaveText(['8', '24  ¥', '16  ¥']);
  // toHaveText treats runs of spaces as one, so it would not notice a lost space; this comparison
  // does.
  for (const v of await row.locator('.key-value .value').all()) expect(await drawn(v)).toBe(await v.textContent());
  await back(page);

  // The trade row: the summary's separators and its profit, the line's prices.
  await tradeHook(page, 'openTradeList');
  await settle(page);
  const trade = topPage(page).getByTestId('trade-cell').first();
  const summary = trade.getByTestId('trade-summary').locator('.label');
  await expect(summary).toContainText('毛利：30  ¥');
  expect(await drawn(summary)).toBe(await summary.textContent());
  // Equality alone would also pass if the text itself had single spaces, so the separators are
  // spelled out. The profit is 2 × (30 − 15) = 30.
  expect(await drawn(summary)).toContain('  |  毛利：30  ¥  |  ');
  for (const v of await trade.locator('.key-value .value').all()) expect(await drawn(v)).toBe(await v.textContent());
  await back(page);

  // The trades tab's month sums.
  await openTradesTab(page);
  expect(await drawn(sumValue(page, '销售/出库'))).toBe('60  ¥');
});

test('at phone widths a number stays with its sign and a label stays whole', async ({ page, request }) => {
  const o = await seedOwner(request, 'wrapping');
  // A long typed sign and a large purchase crowd the sum rows of the trades tab.
  const sign = await api(request, 'UpdateCurrency1433', [
    ['currency', '新加坡元S$'],
    ['token', o.token],
  ]);
  expect(sign.status, sign.msg).toBe(0);
  // Two purchases of 999999999999.5 add up to the 1999999999999 expected below, without a
  // fraction.
  for (let i = 0; i < 2; i++) await addTrade(request, o, { type: 0, lines: [[o.bid, 1, 999999999999.5]] });
  await addTrade(request, o, {
    type: 1,
    lines: [[o.bid, 2, 30]],
    remark: '老客户 下次 再来 谢谢 惠顾 欢迎 光临',
  });
  await login(page, o.email);

  await openTradesTab(page);
  await expect(sumValue(page, '采购/入库')).toHaveText('1999999999999  新加坡元S$');
  for (let width = 300; width <= 430; width += 10) {
    await setWidth(page, width);
    const rows = await sumRows(page);
    expect(rows).toHaveLength(5);
    for (const { label, value } of rows) {
      expect(await lineCount(label), `${await label.textContent()} at ${width}`).toBe(1);
      expect(await lineCount(value), `${await value.textContent()} at ${width}`).toBe(1);
    }
  }
  await page.screenshot({ path: 'test-results/figures-trades-tab.png' });
  await setWidth(page, 390);

  // The trade row's summary wraps between its parts, never inside an amount.
  await tradeHook(page, 'openTradeList');
  await settle(page);
  const summary = topPage(page)
    .getByTestId('trade-cell')
    .filter({ hasText: '老客户' })
    .getByTestId('trade-summary')
    .locator('.label');
  await expect(summary).toContainText('毛利：30  新加坡元S$');
  // Finer steps than for the sum rows, because a few pixels can move the place where this long
  // summary wraps.
  for (let width = 300; width <= 430; width += 2) {
    await setWidth(page, width);
    expect(await lineCount(summary, '30  新加坡元S$'), `at ${width}`).toBe(1);
  }
  await setWidth(page, 390);
  await page.screenshot({ path: 'test-results/figures-trade-row.png' });
});
