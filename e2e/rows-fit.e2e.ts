/*
 * Measures rows and dialogs in the browser with an account whose texts are long and hard to break.
 * The first test opens the pages of a table one after another, sets three widths and runs two
 * scans inside the page: one for glyphs, icons and images drawn past an edge, one for totals that
 * break inside a part. The second test opens two dialogs and measures where the hints of their
 * fields stand. Both go back to 390 px and to the tab shell after each entry, because the next
 * entry's opening steps start there.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callHook, setWidth, settle } from './helpers';
import { api, freshEmail, registerOwner } from './mainroad-helpers';
import {
  addTrade,
  choose,
  loaded,
  login,
  openFromTradesTab,
  openTradesTab,
  topPage,
  type Owner,
} from './follow-helpers';
import { addRecord, recordsHook } from './records-helpers';
import { openMoreTab, tapRow } from './more-helpers';
import { tradeHook } from './trade-helpers';
import { openPlateTab, seedProductPlate, seedTradePlate } from './plates-helpers';

/**
 * One run of characters and digits without a space. It serves as customer and store address, batch
 * remark and template value, so several pages have to fit it.
 */
const address = '广东省深圳市南山区科技园南区高新南七道018号';
const auth = (token: string): [string, string | number][] => [
  ['token', token],
  ['staff', 0],
];

/** An account whose texts are the long ones a shop really types, with trades of every kind today. */
async function seedLongTexts(request: APIRequestContext): Promise<{ email: string }> {
  // A 60-character address and more, without a break chance.
  const email = freshEmail('averyveryverylongmailboxnameofashop');
  const token = await registerOwner(request, email, 'pw123456');
  const group = await addRecord(request, token, 'AddCcatalog', { name: '批发客户', serial: 'pf' });
  const customer = await addRecord(request, token, 'AddCustomer', {
    name: '南山客户',
    serial: 'ns',
    phone: '13912345678',
    address,
    cid: group.id,
  });
  const store = await addRecord(request, token, 'AddStore', {
    name: '南山一号仓',
    serial: 'ns',
    contact: '李四',
    phone: '13912345678',
    address,
  });
  const catalog = await addRecord(request, token, 'AddCatalog', {
    name: 'CategoryNameWithoutAnyBreakChanceAtAll-2000',
    serial: 'cat',
  });
  // The body is JSON whose two fields are themselves JSON strings, which is why the product and
  // the batches are encoded before the whole is.
  const r = await api(
    request,
    'UpdateProduct1433',
    auth(token),
    JSON.stringify({
      product: JSON.stringify({ name: 'ProductNameWithoutAnyBreakChanceAtAllX-2000', serial: 'pn', cid: catalog.id }),
      batches: JSON.stringify([
        {
          name: 'X-2000',
          count: 14707.5,
          buy: 1036.5,
          sell: 1500.25,
          unit: '件',
          sid: store.id,
          remark: address,
          p1: '颜色',
          v1: '红色',
        },
      ]),
    }),
  );
  expect(r.status, r.msg).toBe(0);
  // The trades and the trade template refer to the batch by the id from this reply, so the product
  // has to be saved before them.
  const bid = (r.data as { batches: { id: string }[] }).batches[0]!.id;
  const o: Owner = { email, token, pid: '', bid };
  const cid = customer.id;
  await addTrade(request, o, { type: 1, lines: [[bid, 202, 5.01]], cid, remark: 'X-2000', serial: '20260101090000' });
  await addTrade(request, o, { type: 0, lines: [[bid, 300, 1000.5]], serial: '20260101100000' });
  await addTrade(request, o, { type: 2, lines: [[bid, 1, 1036.5]], serial: '20260101110000' });
  await addTrade(request, o, { type: 3, lines: [[bid, 2, 1000.5]], serial: '20260101120000' });
  await addTrade(request, o, { type: 4, lines: [[bid, 3, 1500.25]], cid, serial: '20260101130000' });
  // Marked unfinished, so that the page of unfinished trades has a row to show.
  await addTrade(request, o, { type: 1, lines: [[bid, 5, 1500.25]], cid, finished: 0, serial: '20260101140000' });
  // The employee pages need a member of staff to list, here with a login name as long as the
  // owner's.
  const staff = await api(
    request,
    'UpdateStaff1433',
    [['token', token]],
    JSON.stringify({
      id: null,
      nickname: '店员',
      username: freshEmail('anotherveryverylongmailboxnameofashop'),
      password: 'staffpw',
      token: null,
      uid: null,
    }),
  );
  expect(staff.status, staff.msg).toBe(0);
  await seedProductPlate(request, token, {
    name: 'ProductTemplateWithoutAnyBreakChanceAtAll',
    serial: 'pt',
    cid: catalog.id,
    sid: store.id,
    unit: '件',
    p1: '颜色',
    v1: address,
  });
  await seedTradePlate(
    request,
    token,
    { name: 'TradeTemplateWithoutAnyBreakChanceAtAll', serial: 'tt', type: 1, price: 7501.25, cid },
    [{ bid, count: 5, price: 1500.25, type: 1 }],
  );
  return { email };
}

/**
 * What on the top page is drawn past the right edge of the screen or past a box that clips it:
 * each glyph of its texts, and its icons and images.
 */
function overflows(root: Locator): Promise<string[]> {
  // The function runs inside the browser and can use nothing from this module, so its helpers are
  // declared within it. Its result comes back as plain strings.
  return root.evaluate((top) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // Collects the boxes that may cut an element, starting with the element itself and climbing
    // towards top. The climb ends at ION-CONTENT, since rows scrolled out of view lie outside the
    // boxes around it without being cut.
    const clipsOf = (el: Element): { el: Element; box: DOMRect }[] => {
      const clips = [];
      for (let a: Element | null = el; a && a !== top; a = a.parentElement) {
        if (a.tagName === 'ION-CONTENT') break;
        const s = getComputedStyle(a);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible')
          clips.push({ el: a, box: a.getBoundingClientRect() });
      }
      return clips;
    };
    // Gives the first reason a box is out of bounds, or null. The screen is tested left and right
    // only, because a page may be taller than the screen; clipping boxes are tested on four sides.
    // Half a pixel is tolerated: at 320 px a right edge of 320.4 passes and 320.6 is reported.
    const outside = (r: DOMRect, el: Element): string | null => {
      if (r.right > width + 0.5 || r.left < -0.5) return `past the screen's edge (${Math.round(r.right)} > ${width})`;
      for (const c of clipsOf(el)) {
        const b = c.box;
        if (r.right > b.right + 0.5 || r.left < b.left - 0.5 || r.bottom > b.bottom + 0.5 || r.top < b.top - 0.5)
          return `cut by <${c.el.tagName.toLowerCase()} class="${c.el.className}">`;
      }
      return null;
    };
    const range = document.createRange();
    // Visits text nodes in document order. It does not enter shadow roots, so text that a
    // component draws in its own is not measured.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const el = node.parentElement;
      // With this option checkVisibility also turns down text under visibility: hidden, which has
      // a box but is not drawn.
      if (!el || !el.checkVisibility({ visibilityProperty: true })) continue;
      // The toolkit ends a page title too long for the bar with an ellipsis.
      if (el.closest('ion-title')) continue;
      // Measured glyph by glyph, because a text's own element can fit while a single long word
      // runs out of it.
      for (let i = 0; i < node.data.length; i++) {
        if (/\s/.test(node.data[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        const why = outside(r, el);
        if (why) {
          found.push(`"${node.data.trim()}" at "${node.data.slice(i, i + 6)}": ${why}`);
          break;
        }
      }
    }
    // Icons and images hold no text node, so they get a pass of their own. Those without a width
    // take no room and are skipped.
    for (const el of top.querySelectorAll('ion-icon, img')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      const why = outside(r, el);
      if (why) found.push(`<${el.tagName.toLowerCase()}> in "${el.parentElement?.textContent?.trim()}": ${why}`);
    }
    return found;
  });
}

/**
 * Where the totals lines and summaries of the top page break: each part between bars that takes
 * more than one line, and each line that starts with a sign, a colon or a bar.
 */
function badBreaks(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const lines = top.querySelectorAll(
      '[data-testid="batch-totals"], [data-testid="summary-row"], [data-testid="trade-sum-info"],' +
        ' [data-testid="day-info"], .figure-cell > span, [data-testid="trade-summary"] .label',
    );
    const range = document.createRange();
    for (const el of lines) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      // One entry per character across the element's text nodes, spaces included, so that an index
      // means the same character in glyphs, text and line.
      const glyphs: { ch: string; top: number; height: number; width: number }[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        for (let i = 0; i < node.data.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          glyphs.push({ ch: node.data[i]!, top: r.top, height: r.height, width: r.width });
        }
      }
      const text = glyphs.map((g) => g.ch).join('');
      // A glyph well below the one before it starts a line.
      const line: number[] = [];
      let n = 0;
      let last: { top: number; height: number } | null = null;
      // Numbers the lines from 0. Spaces and characters without height get -1 and leave last
      // alone, so the next glyph is compared with the last drawn one. After a glyph at 100 with
      // height 14, one at 103 stays on the line and one at 118, past 107, starts the next.
      glyphs.forEach((g, i) => {
        if (/\s/.test(g.ch) || g.height === 0) return void (line[i] = -1);
        if (last && g.top > last.top + last.height / 2) {
          n++;
          // The first glyph of an element is not reported, as last is still null then; a sign
          // counts as misplaced when it begins a later line.
          if (/[¥：:｜|]/.test(g.ch)) found.push(`a line of "${text}" starts with "${text.slice(i, i + 8)}"`);
        }
        line[i] = n;
        last = g;
      });
      // Trade summaries stop here: their parts may wrap, so just the starts of their lines are
      // checked.
      if (el.matches('[data-testid="trade-summary"] .label')) continue;
      const width = el.getBoundingClientRect().width;
      // Moves past each part so that equal parts are found at their own place: in "1 | 1" the
      // first 1 is at 0, and the search from 1 finds the second at 4.
      let from = 0;
      for (const part of text.split(/ *[|｜] */)) {
        const start = text.indexOf(part, from);
        from = start + part.length;
        // The distinct lines the part touches, with spaces left out: numbers 0, 0, -1, 1 give two
        // lines. An empty part gives none and passes.
        const used = new Set(line.slice(start, from).filter((l) => l >= 0));
        if (used.size <= 1) continue;
        // A part wider than the whole line may wrap.
        const partWidth = glyphs.slice(start, from).reduce((w, g) => w + g.width, 0);
        if (partWidth > width) continue;
        found.push(`"${part.trim()}" of "${text}" takes ${used.size} lines`);
      }
    }
    return found;
  });
}

/**
 * Needs the products tab in front. The table below lists the pages opened this way before those
 * that switch to another tab.
 */
async function fromProducts(page: Page, row: string): Promise<void> {
  await page.locator('ion-tab[data-tab="0"] .name-info-cell', { hasText: row }).click();
  await settle(page);
  await loaded(page);
}

/**
 * Opens the list through a hook instead of taps, for browsing or as a picker. The first cell is
 * awaited because callers go on to tap it or measure the page.
 */
async function openList(page: Page, kind: 'customer' | 'ccatalog' | 'store', picker = false): Promise<void> {
  await recordsHook(page, picker ? 'openPicker' : 'openList', kind);
  await settle(page);
  await expect(topPage(page).getByTestId('record-cell').first()).toBeVisible();
}

/** Taps the first row of the top page that `rows` finds and picks `entry` of the menu it opens. */
async function menu(page: Page, rows: string, entry: string): Promise<void> {
  await topPage(page).locator(rows).first().click();
  await choose(page, entry);
  await loaded(page);
}

/**
 * Has to match the name given in seedLongTexts, as the text= selectors below look for it.
 */
const product = 'ProductNameWithoutAnyBreakChanceAtAllX-2000';

/** The batch details editor, through the product list, the product editor and its "更多". */
async function openBatchEditor(page: Page): Promise<void> {
  await fromProducts(page, '商品汇总');
  await menu(page, `text=${product}`, '编辑商品');
  await menu(page, '.name-info-cell:has-text("更多")', '编辑详情');
}
const cell = '[data-testid="record-cell"]';

/** Each page with lists or rows: how it is opened from the tab shell, and a sign that it is there. */
const pages: [name: string, open: (page: Page) => Promise<void>, shows: string][] = [
  ['products-tab', (p) => p.locator('ion-tab-button', { hasText: '商品' }).click(), '[data-testid="total-row"]'],
  ['inventory', (p) => fromProducts(p, '查看库存'), '[data-testid="batch-totals"]'],
  ['categories', (p) => fromProducts(p, '查看分类'), '[data-testid="summary-row"]'],
  ['category-trades', (p) => fromProducts(p, '查看分类').then(() => menu(p, cell, '交易记录')), '.line-cell'],
  ['warehouses', (p) => fromProducts(p, '查看仓库'), '[data-testid="record-detail"]'],
  ['warehouse-picker', (p) => openList(p, 'store', true), '[data-testid="record-detail"]'],
  ['warehouse-editor', (p) => fromProducts(p, '查看仓库').then(() => menu(p, cell, '编辑仓库')), '.name-info-cell'],
  ['category-editor', (p) => fromProducts(p, '查看分类').then(() => menu(p, cell, '编辑分类')), '.name-info-cell'],
  ['warehouse-trades', (p) => fromProducts(p, '查看仓库').then(() => menu(p, cell, '交易记录')), '.line-cell'],
  ['product-list', (p) => fromProducts(p, '商品汇总'), `text=${product}`],
  [
    'product-editor',
    (p) => fromProducts(p, '商品汇总').then(() => menu(p, `text=${product}`, '编辑商品')),
    '.name-info-cell',
  ],
  ['batch-editor', openBatchEditor, '.name-info-cell'],
  [
    'product-trades',
    (p) => fromProducts(p, '商品汇总').then(() => menu(p, `text=${product}`, '交易记录')),
    '.line-cell',
  ],
  ['customers', (p) => openList(p, 'customer'), '[data-testid="record-detail"]'],
  ['customer-picker', (p) => openList(p, 'customer', true), '[data-testid="record-detail"]'],
  ['customer-editor', (p) => openList(p, 'customer').then(() => menu(p, cell, '编辑客户')), '.name-info-cell'],
  [
    'customer-trades',
    (p) => openList(p, 'customer').then(() => menu(p, cell, '交易记录')),
    '[data-testid="trade-cell"]',
  ],
  ['customer-categories', (p) => openList(p, 'ccatalog'), cell],
  [
    'group-customers',
    (p) => openList(p, 'ccatalog').then(() => menu(p, cell, '查看客户')),
    '[data-testid="summary-row"]',
  ],
  ['group-editor', (p) => openList(p, 'ccatalog').then(() => menu(p, cell, '编辑分类')), '.name-info-cell'],
  ['group-trades', (p) => openList(p, 'ccatalog').then(() => menu(p, cell, '交易记录')), '[data-testid="trade-cell"]'],
  ['trades-tab', openTradesTab, '[data-testid="trade-sum-row"]'],
  ['month', (p) => openFromTradesTab(p, '查看详情', '交易记录'), '[data-testid="day-info"]'],
  ['all-trades', (p) => openFromTradesTab(p, '查看记录', '交易记录'), '[data-testid="day-info"]'],
  ['unfinished', (p) => openFromTradesTab(p, '未完成交易', '未完成交易记录'), '[data-testid="trade-cell"]'],
  [
    'trade-detail',
    async (p) => {
      await openFromTradesTab(p, '查看记录', '交易记录');
      // The tap itself opens the trade, without the menu that the record lists show, so menu
      // cannot be used here.
      await topPage(p).getByTestId('trade-cell').first().click();
      await loaded(p);
    },
    '.line-cell',
  ],
  ['trade-editor', (p) => tradeHook(p, 'openEditTrade', 1, 'X-2000', '南山客户'), '.line-cell'],
  ['templates-tab', openPlateTab, '[data-testid="plate-home"] .name-info-cell'],
  [
    'product-template',
    (p) => openPlateTab(p).then(() => menu(p, 'text=ProductTemplateWithoutAnyBreakChanceAtAll', '编辑模版')),
    '.name-info-cell',
  ],
  [
    'trade-template',
    (p) => openPlateTab(p).then(() => menu(p, 'text=TradeTemplateWithoutAnyBreakChanceAtAll', '编辑模版')),
    '.line-cell',
  ],
  ['more-tab', openMoreTab, '[data-testid="more-home"] .name-info-cell'],
  ['user-info', (p) => openMoreTab(p).then(() => tapRow(p, '个人中心')), '.name-info-cell'],
  ['employees', (p) => openMoreTab(p).then(() => tapRow(p, '员工设置')), 'text=店员'],
  [
    'employee-editor',
    (p) => openMoreTab(p).then(() => tapRow(p, '员工设置').then(() => menu(p, '.name-info-cell', '编辑员工'))),
    '.name-info-cell',
  ],
];

test('at 320, 390 and 430 px no text leaves its row, and totals break only between their parts', async ({
  page,
  request,
}) => {
  // 34 pages at three widths make 102 layouts to scan in a single test, so the time limit is
  // raised to five minutes.
  test.setTimeout(300_000);
  const { email } = await seedLongTexts(request);
  await login(page, email);
  for (const [name, open, shows] of pages) {
    await open(page);
    // An empty page would pass both scans, so something of the page's own must show first. The
    // name in the message tells which entry failed.
    await expect(topPage(page).locator(shows).first(), name).toBeVisible();
    for (const width of [320, 390, 430]) {
      await setWidth(page, width);
      // Soft checks let the run go on after a finding, so the results of the other pages and
      // widths come out together. A page that does not open still ends the test.
      expect.soft(await overflows(topPage(page)), `${name} at ${width} px`).toEqual([]);
      expect.soft(await badBreaks(topPage(page)), `${name} at ${width} px`).toEqual([]);
      if (width !== 390) await page.screenshot({ path: `test-results/rows-fit-${name}-${width}.png` });
    }
    // Width and page stack are put back before the next entry, whose steps start from the tab
    // shell.
    await setWidth(page, 390);
    await callHook(page, './base/Router.e2ehook.ts', 'popToRoot');
    await settle(page);
  }
});

/** The dialogs of several fields a user meets: how each is opened and its prefilled fields. */
const dialogs: [name: string, open: (page: Page) => Promise<void>, fields: [hint: string, value: string][]][] = [
  [
    'trade line',
    async (p) => {
      // Opens the editor with the batch already in a line; the count 1 and the batch's selling
      // price 1500.25 are the values expected below.
      await tradeHook(p, 'openEditTrade', 1, 'X-2000');
      await settle(p);
      await topPage(p).getByTestId('edit-tproduct-cell').first().locator('.line-cell').click();
    },
    [
      ['成交数量', '1'],
      ['单价', '1500.25'],
    ],
  ],
  [
    'batch attribute',
    async (p) => {
      // The row is found by the attribute's value, which the dialog then shows in its second
      // field.
      await openBatchEditor(p);
      await topPage(p).locator('.name-info-cell', { hasText: '红色' }).click();
    },
    [
      ['请输入属性', '颜色'],
      ['请输入内容', '红色'],
    ],
  ],
];

// Opens each dialog once, measures it at two widths, then empties one field to see the hint return
// into it.
test('each field of a dialog with several keeps its hint shown above it while it holds a value', async ({
  page,
  request,
}) => {
  const { email } = await seedLongTexts(request);
  await login(page, email);
  const dialog = page.locator('ion-modal.kit-dialog');
  for (const [name, open, fields] of dialogs) {
    await open(page);
    // Compares the dialog with the table first; a field missing from the table would go
    // unmeasured.
    await expect(dialog.locator('.kit-field'), name).toHaveCount(fields.length);
    await settle(page);
    for (const width of [320, 430]) {
      await setWidth(page, width);
      for (const [hint, value] of fields) {
        const input = dialog.getByRole('textbox', { name: hint, exact: true });
        await expect(input).toHaveValue(value);
        const label = dialog.locator('.kit-field').getByText(hint, { exact: true });
        await expect(label, `${name}: ${hint}`).toBeVisible();
        // Just above its own field (polled: the dialog may still be finding its place).
        const gap = async () => {
          // From the hint's lower edge to the field's upper edge: a hint at 100 with height 14 and
          // a field at 120 give 6. A negative gap means the two overlap.
          const [l, f] = [(await label.boundingBox())!, (await input.boundingBox())!];
          return Math.round(f.y - (l.y + l.height));
        };
        await expect.poll(gap, { message: `${name}: ${hint}` }).toBeGreaterThanOrEqual(0);
        expect(await gap(), `${name}: ${hint}`).toBeLessThan(12);
      }
      await page.screenshot({ path: `test-results/rows-fit-dialog-${name.replace(' ', '-')}-${width}.png` });
    }
    // Emptied, a field shows its hint inside it again, and only there.
    const [hint] = fields[1]!;
    await dialog.getByRole('textbox', { name: hint, exact: true }).fill('');
    // This also holds when the label has been removed from the page, so either way of dropping it
    // passes.
    await expect(dialog.locator('.kit-field').getByText(hint, { exact: true })).toBeHidden();
    await expect(dialog.getByPlaceholder(hint, { exact: true })).toBeVisible();
    // Closed with 取消 and awaited, so that no dialog lies over the page when the stack is popped.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await setWidth(page, 390);
    await callHook(page, './base/Router.e2ehook.ts', 'popToRoot');
    await settle(page);
  }
});
