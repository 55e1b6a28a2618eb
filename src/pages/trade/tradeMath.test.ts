/*
 * Checks the trade arithmetic on plain in-memory records, with no table manager or page involved.
 * Most cases build a batch, a lookup map and a trade, change the lines through the exported
 * operations, then compare quantity, price and profit with hand-computed numbers. The operations
 * change the trade and its lines in place, so later expectations in a case build on the earlier
 * steps. Editing a line's field directly recalculates nothing until `recompute` or another
 * operation runs.
 */
import { describe, expect, it } from 'vitest';
import { Batch } from '../../data/entity/Batch';
import { Store } from '../../data/entity/Store';
import { Tproduct } from '../../data/entity/Tproduct';
import { Trade } from '../../data/entity/Trade';
import {
  addBatchToTrade,
  changeType,
  compareByStore,
  countSum,
  directionWord,
  grossProfit,
  keepsProfit,
  linesFromPlate,
  newLine,
  pendingTag,
  recompute,
  removeBatchFromTrade,
  sortByStore,
  typePrice,
} from './tradeMath';

/**
 * `fields` is assigned last, so it overrides the defaults: `batch('b', { buy: 10 })` keeps count
 * 10 and sell 25. The differing buy and sell defaults show which of the two a price came from.
 */
function batch(id: string, fields: Partial<Batch> = {}): Batch {
  return Object.assign(new Batch(), { id, pid: `p-${id}`, count: 10, buy: 15, sell: 25 }, fields);
}

/**
 * On a duplicate id the later item wins. Called without items it gives an empty map, which stands
 * for "batch not found".
 */
function mapOf<T extends { id: string | null }>(...items: T[]): Map<string | null, T> {
  return new Map(items.map((i) => [i.id, i]));
}

function trade(type: number): Trade {
  return Object.assign(new Trade(), { type });
}

describe('direction and new-line price by trade type', () => {
  // code, out?, price of a new line from buy 15 / sell 25, profit kept, pending tag
  it.each<[number, boolean, number, boolean, string]>([
    [0, false, 15, false, '待入库'],
    [1, true, 25, true, '待出库'],
    [2, true, 15, false, '待出库'],
    [3, true, 15, false, '待出库'],
    [4, false, 25, false, '待入库'],
    [5, true, 0, false, '待出库'],
    [6, false, 0, false, '待入库'],
    [7, true, 0, true, '待出库'],
    [8, false, 0, false, '待入库'],
  ])('type %i', (type, out, price, profit, tag) => {
    // The default batch has 10 in stock and the line takes 1, so `bcount` shows the direction: 9
    // for an out type, 11 for an in type.
    const b = batch('b');
    const line = newLine(b, type, 1);
    expect(line.price).toBe(price);
    expect([line.bid, line.pid, line.count, line.type, line.status]).toEqual(['b', 'p-b', 1, type, 1]);
    recompute(trade(type), [line], mapOf(b));
    expect(line.bcount).toBe(out ? 9 : 11);
    expect(keepsProfit(type)).toBe(profit);
    expect(pendingTag(type)).toBe(tag);
    expect(directionWord(type)).toBe(out ? '出库' : '入库');
  });

  it('gives no word or tag outside 0 to 8, and takes a batch price as stored', () => {
    // 9, -1 and 12 fall outside the known codes and null is no code at all; `pendingTag` returns
    // the empty word instead of a bare "待".
    expect([directionWord(9), directionWord(-1), directionWord(null), pendingTag(12)]).toEqual(['', '', '', '']);
    // An unset sell price stays null on the line, so it differs from the 0 of types without a
    // price source; the sums later count it as 0.
    expect(newLine(batch('b', { sell: null }), 1, 0).price).toBeNull();
  });
});

describe('recomputing a trade', () => {
  it('prices a sale from the batch menu: one line of 1 at 25, after the trade 9, profit 10', () => {
    const b = batch('b');
    const t = trade(1);
    const lines: Tproduct[] = [];
    // The add recomputes by itself, so line and trade are already filled in here.
    const line = addBatchToTrade(t, lines, b, 0, mapOf(b));
    expect([line.price, line.bcount, t.price, t.profit]).toEqual([25, 9, 25, 10]);
    // Count 3 gives 10 - 3 = 7 left, a price of 3 × 25 = 75 and a profit of 75 - 3 × 15 = 30, but
    // only after the explicit recompute.
    line.count = 3;
    recompute(t, lines, mapOf(b));
    expect([line.bcount, t.price, t.profit]).toEqual([7, 75, 30]);
  });

  it('subtracts two lines of one batch each from the same opening count', () => {
    const b = batch('b');
    const batches = mapOf(b);
    const t = trade(1);
    const lines: Tproduct[] = [];
    // The returned object is the line in the list, so the count can be set on it. That happens
    // after the add's own recompute, hence the call below.
    addBatchToTrade(t, lines, b, 0, batches).count = 2;
    addBatchToTrade(t, lines, b, 0, batches).count = 3;
    recompute(t, lines, batches);
    // 10 - 2 and 10 - 3, not a running 8 then 5. The batch itself is only read and keeps its 10.
    expect(lines.map((l) => l.bcount)).toEqual([8, 7]);
    expect(b.count).toBe(10);
  });

  it('counts a missing batch, count or price as 0 and leaves such a line out of the cost', () => {
    const known = batch('b', { buy: 10 });
    // The unknown batch opens at 0, so taking out 2 gives -2. The line still adds 2 × 4 = 8 to the
    // price and, with no cost known, all 8 to the profit.
    const lost = Object.assign(new Tproduct(), { bid: 'gone', count: 2, price: 4, type: 1 });
    const empty = Object.assign(new Tproduct(), { bid: 'b', type: 0 });
    const t = trade(1);
    const lines = [lost, empty];
    recompute(t, lines, mapOf(known));
    expect([lost.bcount, empty.bcount]).toEqual([-2, 10]);
    expect(t.price).toBe(8);
    expect(t.profit).toBe(8);
    expect(countSum(lines)).toBe(2);
  });

  it('keeps full precision: 2.5 × 4 adds 10', () => {
    const b = batch('b');
    const t = trade(0);
    const lines: Tproduct[] = [];
    const line = addBatchToTrade(t, lines, b, 0, mapOf(b));
    // Type 0 brings goods in, so the quantity after the trade is 10 + 2.5 = 12.5.
    Object.assign(line, { count: 2.5, price: 4 });
    recompute(t, lines, mapOf(b));
    expect([t.price, line.bcount]).toEqual([10, 12.5]);
  });

  it('keeps a profit only for types 1 and 7', () => {
    for (const type of [0, 2, 3, 4, 5, 6, 8]) {
      const b = batch('b');
      // The preset 7 would be overwritten if the profit step ran for one of these types.
      const t = Object.assign(trade(type), { profit: 7 });
      addBatchToTrade(t, [], b, 0, mapOf(b));
      expect(t.profit).toBe(7);
    }
    // Recompute replaces the preset price with the lines' sum, 2 × 50 = 100; less the cost 2 × 20
    // that leaves 60.
    const t7 = Object.assign(trade(7), { price: 100 });
    const line = Object.assign(new Tproduct(), { bid: 'b', count: 2, price: 50, type: 7 });
    recompute(t7, [line], mapOf(batch('b', { buy: 20 })));
    expect(t7.profit).toBe(60);
  });

  it('a type change re-prices every line, typed prices too, also to the type already set', () => {
    const a = batch('a', { buy: 15, sell: 25 });
    const b = batch('b', { buy: 4, sell: 6 });
    const batches = mapOf(a, b);
    const t = trade(1);
    const lines: Tproduct[] = [];
    addBatchToTrade(t, lines, a, 0, batches).count = 3;
    // The typed 99 replaces the table's 6, so the sale is 75 + 99 = 174 against a cost of 45 + 4 =
    // 49.
    addBatchToTrade(t, lines, b, 0, batches).price = 99;
    recompute(t, lines, batches);
    expect(t.profit).toBe(3 * 25 + 99 - (3 * 15 + 4));

    // Type 0 takes the buy prices, so the typed 99 becomes 4 and the total 3 × 15 + 4 = 49. Both
    // lines now add to the 10 in stock.
    changeType(t, lines, batches, 0);
    expect(lines.map((l) => [l.type, l.price, l.bcount])).toEqual([
      [0, 15, 13],
      [0, 4, 11],
    ]);
    expect(t.price).toBe(49);
    // The profit of the sale stays as it was.
    expect(t.profit).toBe(125);

    lines[0]!.price = 1;
    changeType(t, lines, batches, 0);
    expect(lines[0]!.price).toBe(15);

    // Type 2 also uses the buy price but takes goods out: the prices stay and only the quantities
    // turn round, to 10 - 3 and 10 - 1.
    changeType(t, lines, batches, 2);
    expect(lines.map((l) => [l.price, l.bcount])).toEqual([
      [15, 7],
      [4, 9],
    ]);
    // Type 4 is the opposite mix, sell price and goods in: 3 × 25 + 6 = 81.
    changeType(t, lines, batches, 4);
    expect(lines.map((l) => [l.price, l.bcount])).toEqual([
      [25, 13],
      [6, 11],
    ]);
    expect(t.price).toBe(81);
  });

  it('a line without its batch keeps its price on a type change unless the table prices 0', () => {
    const line = Object.assign(new Tproduct(), { bid: 'gone', count: 1, price: 9, type: 1 });
    const t = trade(1);
    // Type 0 needs the batch's buy price, which can't be looked up, so 9 stays. Type 6 below has
    // no price source and sets 0 without a batch.
    changeType(t, [line], mapOf<Batch>(), 0);
    expect(line.price).toBe(9);
    changeType(t, [line], mapOf<Batch>(), 6);
    expect(line.price).toBe(0);
  });

  it('a typed trade price changes only the profit, until the next line change', () => {
    const b = batch('b', { buy: 10 });
    const batches = mapOf(b);
    const t = trade(1);
    const lines: Tproduct[] = [];
    addBatchToTrade(t, lines, b, 0, batches).count = 5;
    recompute(t, lines, batches);
    // 80 less the cost 5 × 10 gives 30; the line keeps its own price and quantity.
    typePrice(t, 80, lines, batches);
    expect([t.price, t.profit, lines[0]!.bcount]).toEqual([80, 30, 5]);

    // Adding a line sums all lines again, so the typed 80 is lost.
    const second = addBatchToTrade(t, lines, batch('c'), 0, batches);
    expect(t.price).toBe(5 * 25 + 25);
    // The line is found by object identity, so it must be the one the add returned. What remains
    // is 125 - 50 = 75.
    removeBatchFromTrade(t, lines, second, batches);
    expect([lines.length, t.price, t.profit]).toEqual([1, 125, 75]);

    const purchase = Object.assign(trade(0), { profit: 3 });
    typePrice(purchase, 80, lines, batches);
    expect([purchase.price, purchase.profit]).toEqual([80, 3]);
  });

  it('opens from a template: its lines in order, only the quantity after the trade computed', () => {
    const b = batch('b', { count: 4 });
    // Type 3, status 1 and id 'x' differ from what the opened lines should have, so a value copied
    // over by mistake would show.
    const plateLine = (tid: string, bid: string, count: number, price: number) =>
      Object.assign(new Tproduct(), { tid, bid, count, price, type: 3, status: 1, id: 'x' });
    const lines = linesFromPlate(
      'T1',
      [plateLine('T1', 'b', 2, 7), plateLine('T2', 'b', 9, 9), plateLine('T1', 'gone', 1, 3)],
      1,
      0,
      mapOf(b),
    );
    // The T2 line is skipped. The others leave 4 - 2 = 2 and, without a batch, 0 - 1 = -1; that
    // second line also gets no product.
    expect(lines.map((l) => [l.bid, l.pid, l.count, l.price, l.type, l.status, l.bcount, l.id])).toEqual([
      ['b', 'p-b', 2, 7, 1, 0, 2, null],
      ['gone', null, 1, 3, 1, 0, -1, null],
    ]);
  });

  it('computes a profit from the current purchase prices', () => {
    const lines = [
      Object.assign(new Tproduct(), { bid: 'a', count: 2 }),
      Object.assign(new Tproduct(), { bid: 'b', count: 3 }),
      Object.assign(new Tproduct(), { bid: 'gone', count: 4 }),
    ];
    // 100 - 2 × 10 - 3 × 20 = 20; the line without a batch costs nothing.
    expect(grossProfit(100, lines, mapOf(batch('a', { buy: 10 }), batch('b', { buy: 20 })))).toBe(20);
    expect(grossProfit(null, null, mapOf<Batch>())).toBe(0);
  });
});

describe('order of lines by warehouse', () => {
  it('puts A before B, then unknown warehouses, then lines without a warehouse or batch', () => {
    // The serials run against the ids, so sorting by warehouse id would give a different order.
    const stores = mapOf(
      Object.assign(new Store(), { id: 's1', serial: 'B' }),
      Object.assign(new Store(), { id: 's2', serial: 'A' }),
    );
    const batches = mapOf(
      batch('none', { sid: null }),
      batch('b', { sid: 's1' }),
      batch('a', { sid: 's2' }),
      batch('x', { sid: 'gone' }),
    );
    const line = (bid: string) => Object.assign(new Tproduct(), { bid });
    // 'none' has a batch without a warehouse and 'lost' has no batch. They rank equal, so the
    // stable sort leaves them in this order.
    const lines = ['none', 'lost', 'x', 'b', 'a'].map(line);
    const same = sortByStore(lines, batches, stores);
    expect(same).toBe(lines);
    expect(lines.map((l) => l.bid)).toEqual(['a', 'b', 'x', 'none', 'lost']);
    expect(compareByStore(line('none'), line('lost'), batches, stores)).toBe(0);
    expect(compareByStore(line('a'), line('a'), batches, stores)).toBe(0);
  });
});
