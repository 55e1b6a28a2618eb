/*
 * Checks the month page's arithmetic on one small set of warehouses, batches, products and
 * customers shared by all the cases. Trades go with their lines, grouped by trade id, into the
 * sums, the day lists and the workbook rows; the texts are compared character by character. The
 * expected profits rest on the buy prices 10 and 20 set here, so changing a shared batch shifts
 * several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { Batch } from '../../data/entity/Batch';
import { Customer } from '../../data/entity/Customer';
import { Product } from '../../data/entity/Product';
import { Store } from '../../data/entity/Store';
import { Tproduct } from '../../data/entity/Tproduct';
import { Trade } from '../../data/entity/Trade';
import { TradeSumData } from '../../data/manager/TradeSumData';
import { linesByTrade, priceInfo } from './tradeDays';
import { monthDays, monthSums, recordRows, tradeSumInfo } from './tradeMonth';

const trade = (m: Record<string, unknown>) => Trade.fromJson(m);
const line = (m: Record<string, unknown>) => Tproduct.fromJson(m);
/**
 * `m` is spread last, so a test names only the fields it needs and the numbers default to 0.
 */
const batch = (m: Record<string, unknown>) => Batch.fromJson({ count: 0, sell: 0, buy: 0, ...m });
const byId = <T extends { id: string | null }>(list: T[]) => new Map(list.map((r) => [r.id, r]));

// Two warehouses, a batch in each; b3 was deleted since.
const stores = byId([Store.fromJson({ id: 's1', serial: 'B' }), Store.fromJson({ id: 's2', serial: 'A' })]);
/**
 * b1 lies in the warehouse with serial B and b2 in the one with serial A, so warehouse order puts
 * b2 first.
 */
const batches = byId([
  batch({ id: 'b1', pid: 'p1', sid: 's1', buy: 10, name: 'M1', unit: '个' }),
  batch({ id: 'b2', pid: 'p2', sid: 's2', buy: 20, name: 'M2', unit: '箱' }),
]);
const products = byId([Product.fromJson({ id: 'p1', name: '螺丝' }), Product.fromJson({ id: 'p2', name: '螺母' })]);
const customers = byId([Customer.fromJson({ id: 'c1', name: '王五' })]);

describe('month sums', () => {
  // Types 1 and 7 both count as sales and type 8 as a purchase, so the list covers grouped codes
  // as well as plain ones.
  const trades = [
    trade({ id: 't1', type: 1, price: 100, cid: 'c1', date: '2026-03-05' }),
    trade({ id: 't2', type: 7, price: 40, date: '2026-03-05' }), // its batch is gone: all profit
    trade({ id: 't3', type: 1, price: 30, date: '2026-03-04' }), // no lines: no profit
    trade({ id: 't4', type: 8, price: 60, date: '2026-03-04' }),
    trade({ id: 't5', type: 2, price: 5, cid: 'c1', date: '2026-03-03' }),
    trade({ id: 't6', type: 5, price: 9, date: '2026-03-03' }), // counted nowhere
  ];
  const lines = [
    line({ id: 'l1', tid: 't1', bid: 'b1', count: 2 }),
    line({ id: 'l2', tid: 't1', bid: 'b2', count: 3 }),
    line({ id: 'l3', tid: 't2', bid: 'b3', count: 1 }),
    line({ id: 'l4', tid: 't4', bid: 'b1', count: 6 }),
  ];
  const by = linesByTrade(lines);

  it('adds prices by kind and the sales profit of known batches', () => {
    const { sums, profit } = monthSums(trades, by, batches, null, null);
    // Sales are 100 + 40 + 30 and purchases the 60 of type 8. The returns are 0 rather than unset,
    // because the sums start at 0.
    expect([sums.sell, sums.buy, sums.cost, sums.buyReturned, sums.sellReturned]).toEqual([170, 60, 5, 0, 0]);
    // t1 earns 100 - 20 - 60 = 20 and t2 its full 40. The 30 of t3 stays out, since a sale without
    // a line list is skipped for profit.
    expect(profit).toBe(100 - 2 * 10 - 3 * 20 + 40);
  });

  it('filters by customer and by a warehouse of any line', () => {
    const c = monthSums(trades, by, batches, customers.get('c1')!, null);
    expect([c.sums.sell, c.sums.cost, c.profit]).toEqual([100, 5, 20]);
    // t1 has one line in s2, t4 none; trades without lines never pass a warehouse filter.
    const s = monthSums(trades, by, batches, null, stores.get('s2')!);
    // One matching line lets the whole trade through: t1 counts with its full price and the cost
    // of both lines, not just the share from s2.
    expect([s.sums.sell, s.sums.buy, s.sums.cost, s.profit]).toEqual([100, 0, 0, 20]);
  });

  it('groups by day, newest day first, and sums each day by type group', () => {
    // `monthDays` sorts the array it is given, so a copy keeps the shared list in order for the
    // other cases.
    const list = [...trades];
    const days = monthDays(list, by, batches, { customer: null, store: null, type: -1 });
    expect(days.days).toEqual(['05', '04', '03']);
    // Types 1 and 7 share a group: 2 + 3 + 1 = 6 pieces for 100 + 40. The trades without lines
    // below show 0 pieces but still their price.
    expect(priceInfo(days, '05', '¥')).toBe('销售/出库 (6) ：140 ¥');
    expect(priceInfo(days, '04', '$')).toBe('销售/出库 (0) ：30 $  ｜  采购/入库 (6) ：60 $');
    // Type 5, left out of the month's sums, does appear in the day's text under "其他".
    expect(priceInfo(days, '03', '¥')).toBe('损耗 (0) ：5 ¥  ｜  其他 (0) ：9 ¥');
    const loss = monthDays(list, by, batches, { customer: null, store: null, type: 2 });
    // The type filter compares the exact code, so day 05, holding only types 1 and 7, disappears
    // along with day 04.
    expect(loss.days).toEqual(['03']);
    expect(loss.tradesByDay.get('03')!.map((t) => t.id)).toEqual(['t5']);
  });

  it('orders a day by serial descending, a trade without serial first, and copes with missing dates', () => {
    const list = [
      trade({ id: 'a', serial: '20260305090000', date: '2026-03-05', createat: '2026-03-05 09:00:00' }),
      trade({ id: 'b', date: '2026-03-05' }),
      trade({ id: 'c', serial: '20260305120000', date: '2026-03-05', createat: '2026-03-05 12:00:00' }),
      trade({ id: 'd', serial: '1' }),
    ];
    // The empty map means no trade has lines, which matters only to a warehouse filter. Trade d
    // has no date and falls under the empty day key.
    const days = monthDays(list, new Map(), batches, { customer: null, store: null, type: -1 });
    expect(days.days).toEqual(['05', '']);
    // The serials compare as text, so 12:00 comes before 09:00.
    expect(days.tradesByDay.get('05')!.map((t) => t.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('totals line', () => {
  const sums = (m: Record<string, number>) => TradeSumData.fromJson(m);
  // A part is dropped only when its value is 0 or unset, so a loss of -4 still shows. The
  // separator follows the part before it, full-width after the first three kinds and ASCII after
  // the rest, and the last one is cut off.
  it.each([
    [{ sell: 100, cost: 5 }, 20, '销售/出库：100 ¥  ｜  毛利：20 ¥  ｜  损耗：5 ¥'],
    [{ sell: 75, buy: 60, cost: 30 }, 30, '销售/出库：75 ¥  ｜  毛利：30 ¥  ｜  采购/入库：60 ¥  ｜  损耗：30 ¥'],
    [{ cost: 1.5, buyReturned: 2, sellReturned: 3 }, 0, '损耗：1.5 ¥  |  采购退货：2 ¥  |  销售退货：3 ¥'],
    [{ sell: 10 }, -4, '销售/出库：10 ¥  ｜  毛利：-4 ¥'],
    [{}, 0, ''],
  ])('%j with profit %d', (s, profit, text) => {
    expect(tradeSumInfo(sums(s), profit, '¥')).toBe(text);
  });
});

describe('record rows', () => {
  it('writes a trade per row, further lines below it, lines in warehouse order, texts only', () => {
    const trades = [
      trade({ id: 't1', type: 1, price: 12.5, cid: 'c1', date: '2026-03-05', remark: '=1+1' }),
      trade({ id: 't2', type: 2, price: 0, cid: 'gone', date: '2026-03-04' }),
    ];
    // The input order b3, b1, b2 differs from the expected b2, b1, b3: warehouse A, warehouse B,
    // then the line whose batch is gone.
    const lines = [
      line({ id: 'l1', tid: 't1', bid: 'b3', count: 4 }),
      line({ id: 'l2', tid: 't1', bid: 'b1', count: 1.5 }),
      line({ id: 'l3', tid: 't1', bid: 'b2', count: 2 }),
    ];
    const rows = recordRows(trades, linesByTrade(lines), { batches, products, customers, stores });
    // The line without a batch keeps only its count of 4. A trade without lines gives a row of
    // five cells, not nine; its unknown customer becomes an empty text while its price of 0 is
    // written as "0".
    expect(rows).toEqual([
      ['交易时间', '类型', '客户', '交易价格', '备注', '交易商品', '型号', '交易数量', '单位'],
      ['2026-03-05', '销售/出库', '王五', '12.5', '=1+1', '螺母', 'M2', '2', '箱'],
      ['', '', '', '', '', '螺丝', 'M1', '1.5', '个'],
      ['', '', '', '', '', '', '', '4', ''],
      ['2026-03-04', '损耗', '', '0', ''],
    ]);
  });
});
