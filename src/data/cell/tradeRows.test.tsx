/*
 * Tests the texts of trade and line rows, mostly as plain data from tradeRows and in a few cases
 * as HTML from TradeCell. The summary, the line content and the drawn order are covered in turn.
 * Display switches are read from a shared config, so tests that change them depend on the reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Customer } from '../entity/Customer';
import { LocalConfig } from '../entity/LocalConfig';
import { Product } from '../entity/Product';
import { Staff } from '../entity/Staff';
import { Store } from '../entity/Store';
import { Tproduct } from '../entity/Tproduct';
import { Trade } from '../entity/Trade';
import { TradeCell } from './TradeCell';
import { lineContent, lineDetail, tradeSummary, tradeTag } from './tradeRows';

/**
 * Items are keyed by id, so two with the same id, or two without one, would leave just the later
 * one.
 */
const mapOf = <T extends { id: string | null }>(...items: T[]) => new Map(items.map((i) => [i.id, i]));
const make = <T extends object>(c: new () => T, fields: Partial<T>): T => Object.assign(new c(), fields);

// Puts the switches back to their defaults, as the tests below turn several of them off.
afterEach(() => {
  LocalConfig.localConfig = new LocalConfig();
});

const batches = mapOf(make(Batch, { id: 'b1', buy: 10, sell: 30 }), make(Batch, { id: 'b2', buy: 20, sell: 30 }));
/**
 * A function rather than a constant, since the tests assign fields onto the trade it returns.
 */
const sale = () =>
  make(Trade, { type: 1, serial: 'S1', date: '2026-03-04', cid: 'c1', price: 100, remark: '急', finished: 1 });
const lines = () => [
  make(Tproduct, { bid: 'b1', count: 2, type: 1 }),
  make(Tproduct, { bid: 'b2', count: 3, type: 1 }),
];
const customers = mapOf(make(Customer, { id: 'c1', name: '张三' }));

describe('trade summary', () => {
  it('joins serial, date, customer, quantity, profit and remark with no trailing separator', () => {
    // The quantity is 2 + 3 = 5, and the profit is 100 less the purchase cost of 2 × 10 + 3 × 20 =
    // 80, which leaves 20.
    expect(tradeSummary(sale(), lines(), batches, customers)).toBe(
      'S1  |  2026-03-04  |  张三  |  交易量：5  |  毛利：20  ¥  |  急',
    );
    expect(tradeTag(sale())).toBe('');
  });

  // At price 80 the profit is exactly 0 and is left out. A null line list drops the quantity,
  // while an empty one still counts 0. The customer id "gone" is not in the map and adds nothing.
  // A null date still adds an empty part, which is invisible when it stands alone.
  it.each<[string, Partial<Trade>, Tproduct[] | null, string]>([
    ['no profit of 0 or less', { price: 80 }, lines(), 'S1  |  2026-03-04  |  张三  |  交易量：5  |  急'],
    ['never a profit for a purchase', { type: 0 }, lines(), 'S1  |  2026-03-04  |  张三  |  交易量：5  |  急'],
    ['only the date', { serial: '', cid: null, remark: null }, null, '2026-03-04'],
    [
      'an empty line list counts 0',
      { type: 0, serial: null, remark: null, cid: 'gone' },
      [],
      '2026-03-04  |  交易量：0',
    ],
    ['a missing date is an empty part', { date: null, serial: null, cid: null, remark: null }, null, ''],
  ])('%s', (_name, fields, list, expected) => {
    expect(tradeSummary(Object.assign(sale(), fields), list, batches, customers)).toBe(expected);
  });

  it('is emptied with details off, while the unfinished tag stays', () => {
    LocalConfig.localConfig.showTradeDetail = false;
    const t = Object.assign(sale(), { finished: 0 });
    expect(tradeSummary(t, lines(), batches, customers)).toBe('');
    expect(tradeTag(t)).toBe('未完成');
    // The tag needs the exact unfinished code; a null state counts as not unfinished.
    expect(tradeTag(Object.assign(sale(), { finished: null }))).toBe('');
    // The summary text is empty here, so the tag alone must be enough to draw the summary block.
    const html = renderToStaticMarkup(
      <TradeCell
        trade={t}
        tproducts={[]}
        products={new Map()}
        batches={batches}
        stores={new Map()}
        catalogs={new Map()}
      />,
    );
    expect(html).toContain('未完成');
    // Details are still off and this trade is finished, so both texts are empty and the whole
    // block is left out.
    const finished = renderToStaticMarkup(
      <TradeCell trade={sale()} products={new Map()} batches={batches} stores={new Map()} catalogs={new Map()} />,
    );
    expect(finished).not.toContain('trade-summary');
  });
});

describe('line content', () => {
  // The second attribute has a value but an empty name, so 大 must not turn up in the detail text.
  const batch = make(Batch, {
    id: 'b',
    name: 'X1',
    unit: '个',
    sell: 10,
    buy: 6,
    p1: '颜色',
    v1: '红',
    p2: '',
    v2: '大',
    remark: '旧',
  });
  const product = make(Product, { id: 'p', name: '手机' });
  const store = make(Store, { id: 's', name: '一号库' });
  const catalog = make(Catalog, { id: 'c', name: '数码' });
  // The default price 12 lies above the batch's selling price 10, so 原价 is due unless a case
  // lowers the price or a switch hides it.
  const line = (fields: Partial<Tproduct>) => make(Tproduct, { bid: 'b', type: 1, count: 2, price: 12, ...fields });
  const labels = (c: ReturnType<typeof lineContent>) => c.entries.map((e) => `${e.label}=${e.value}`);

  it('builds the detail text with its trailing spaces, without category and warehouse when the product is missing', () => {
    // Category and warehouse are followed by one space, the batch's parts by two.
    expect(lineDetail(product, batch, store, catalog)).toBe('数码 一号库 X1  红  旧  ');
    expect(lineDetail(null, batch, store, catalog)).toBe('X1  红  旧  ');
    expect(lineDetail(product, null, null, null)).toBe('');
  });

  it('shows unit, total, original and buy prices and the quantity after the trade in a read-only row', () => {
    const c = lineContent(line({ bcount: 8 }), product, batch, store, catalog, null);
    expect(labels(c)).toEqual(['单价=12  ¥', '总价=24  ¥', '原价=10  ¥', '进价=6  ¥', '交易后库存=8  个']);
    expect(c.detail).toBe('数码 一号库 X1  红  旧  ');
    // Price 8 is below the selling price 10, so there is no 原价, and a count of 1 has no separate
    // total. The unset stock shows as 0.
    expect(labels(lineContent(line({ price: 8, count: 1 }), product, batch, null, null, null))).toEqual([
      '单价=8  ¥',
      '进价=6  ¥',
      '交易后库存=0  个',
    ]);
    // No batch: the number alone, no original or buy price.
    expect(labels(lineContent(line({ bcount: -1 }), null, null, null, null, null))).toEqual([
      '单价=12  ¥',
      '总价=24  ¥',
      '交易后库存=-1',
    ]);
  });

  it('follows the switches in a read-only row; price off hides all four prices', () => {
    const config = LocalConfig.localConfig;
    config.showTradePrice = false;
    config.showBatchDetail = false;
    config.showLastCount = false;
    const c = lineContent(line({}), product, batch, store, catalog, null);
    // Unit price, total, 原价 and 进价 all depend on the one price switch, so a single flag empties
    // them.
    expect([c.detail, labels(c)]).toEqual(['', []]);
    config.showTradePrice = true;
    config.showTotalPrice = false;
    config.showTradeSellPrice = false;
    config.showTradeBuyPrice = false;
    expect(labels(lineContent(line({}), product, batch, null, null, null))).toEqual(['单价=12  ¥']);
    // Outside an editor a price of 0 is not shown, even with the price switch on.
    expect(labels(lineContent(line({ price: 0 }), product, batch, null, null, null))).toEqual([]);
  });

  it('shows an editing row its details, unit price, original price and last count whatever the switches', () => {
    const config = LocalConfig.localConfig;
    config.showTradePrice = false;
    config.showBatchDetail = false;
    config.showLastCount = false;
    config.showTradeSellPrice = false;
    config.showTradeBuyPrice = false;
    // The empty object selects editing. The null price is shown as 0, and the total as 0 × 3 = 0
    // because its own switch is still on.
    const c = lineContent(line({ price: null, count: 3 }), product, batch, null, null, {});
    expect(labels(c)).toEqual(['单价=0  ¥', '总价=0  ¥', '交易后库存=0  个']);
    expect(c.detail).toBe('X1  红  旧  ');
    // 原价 appears although its switch is off, while 进价 stays hidden because it follows its switch
    // in an editor too.
    expect(labels(lineContent(line({}), product, batch, null, null, { hideLastCount: true }))).toEqual([
      '单价=12  ¥',
      '总价=24  ¥',
      '原价=10  ¥',
    ]);
  });

  // The last row has a type that is tagged 待出库 at status 1, which shows that the status is checked
  // first; type 9 has no tag even when pending.
  it.each<[number, number, string]>([
    [6, 1, '待入库'],
    [5, 1, '待出库'],
    [0, 1, '待入库'],
    [9, 1, ''],
    [1, 0, ''],
  ])('a line of type %i and status %i is tagged "%s"', (type, status, tag) => {
    expect(lineContent(line({ type, status }), product, batch, null, null, null).tag).toBe(tag);
  });
});

describe('rows', () => {
  it('draws the lines of a trade sorted by warehouse, leaving the list in that order, and its employee', () => {
    const stores = mapOf(
      make(Store, { id: 's1', serial: 'B', name: '乙库' }),
      make(Store, { id: 's2', serial: 'A', name: '甲库' }),
    );
    // Batch n has no warehouse and is expected last. Store s2 has the serial A, so its batch comes
    // first although its id is the later one.
    const bs = mapOf(
      make(Batch, { id: 'n', pid: 'p', sell: 0, buy: 0, count: 1 }),
      make(Batch, { id: 'b', pid: 'p', sid: 's1', sell: 0, buy: 0, count: 1 }),
      make(Batch, { id: 'a', pid: 'p', sid: 's2', sell: 0, buy: 0, count: 1 }),
    );
    // The starting order is the exact reverse of the expected one, so a list left unsorted fails.
    const list = ['n', 'b', 'a'].map((bid) => make(Tproduct, { bid, count: 1, price: 1, type: 0 }));
    const html = renderToStaticMarkup(
      <TradeCell
        trade={make(Trade, { type: 0, date: '2026-01-01', sid: 'e1' })}
        tproducts={list}
        products={mapOf(make(Product, { id: 'p', name: '手机' }))}
        batches={bs}
        stores={stores}
        catalogs={new Map()}
        staffs={mapOf(make(Staff, { id: 'e1', nickname: '小王' }))}
      />,
    );
    // Reads the array that was passed in, which proves that rendering reordered it in place.
    expect(list.map((l) => l.bid)).toEqual(['a', 'b', 'n']);
    // Warehouse names are drawn just for lines whose product is found, so the product map above
    // has to hold p.
    expect(html.indexOf('甲库')).toBeLessThan(html.indexOf('乙库'));
    expect(html).toContain('小王');
    expect(html.match(/tproduct-cell/g)).toHaveLength(3);
  });
});
