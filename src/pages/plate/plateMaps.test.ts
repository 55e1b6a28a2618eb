/*
 * Builds templates, lines and batches by hand and checks what the map functions and the line
 * arithmetic do with them. The maps sit in one module-level object that the cases share, so cases
 * needing content fill it through `replacePlates`, as a load does, then call a function and
 * compare ids or keys. Those comparisons include the order, since `Map` iteration order is part of
 * the result. The arithmetic and sending groups work on local objects instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Batch } from '../../data/entity/Batch';
import { ProductPlate } from '../../data/entity/ProductPlate';
import { Tproduct } from '../../data/entity/Tproduct';
import { TradePlate } from '../../data/entity/TradePlate';
import { PlateRefreshData } from '../../data/manager/PlateRefreshData';
import { changeType, removeBatchFromTrade } from '../trade/tradeMath';
import {
  addBatchToPlate,
  clearPlates,
  comparePlates,
  outgoingProductPlate,
  plateLines,
  plateMaps,
  putSavedTradePlate,
  readSavedTradePlate,
  removeTradePlate,
  replacePlates,
  sortedPlates,
} from './plateMaps';

/**
 * `fields` is applied last, so a case can override a default. The batch id needs no matching batch
 * here: the map functions select by `tid` and store by `id`.
 */
function line(id: string, tid: string, fields: Partial<Tproduct> = {}): Tproduct {
  return Object.assign(new Tproduct(), { id, tid, bid: 'b1', count: 1, price: 25, type: 1 }, fields);
}

/**
 * Argument order becomes map order, which the order checks below rely on.
 */
function mapOf<T extends { id: string | null }>(...items: T[]): Map<string | null, T> {
  return new Map(items.map((i) => [i.id, i]));
}

/**
 * Templates t1 and t2 exist whichever lines are passed, so a case can show that the other template
 * is untouched.
 */
function loaded(lines: Tproduct[]): void {
  const data = new PlateRefreshData();
  data.trades = mapOf(Object.assign(new TradePlate(), { id: 't1' }), Object.assign(new TradePlate(), { id: 't2' }));
  data.tproducts = mapOf(...lines);
  replacePlates(data, 'owner/');
}

// Without this, templates loaded by one case would still be present in the next.
beforeEach(() => clearPlates());

describe('template order', () => {
  const p = (name: string | null, serial: string | null) => ({ name, serial });
  // The names decide as soon as one side's abbreviation is null or empty. 'Z' is code unit 90 and
  // 'a' is 97, so Z comes first, where a locale comparison would put a first. 'Ab' and 'aB' both
  // become 'ab' and give 0: differing names do not break a tie.
  it.each([
    ['abbreviations lower-cased: A before b', p('z', 'b'), p('y', 'A'), 1],
    ['names when one has no abbreviation', p('b', 'a'), p('a', null), 1],
    ['names when the abbreviation is empty', p('a', ''), p('b', 'a'), -1],
    ['code units, not locale: Z before a', p('a', null), p('Z', null), 1],
    ['equal abbreviations in other case', p('x', 'Ab'), p('y', 'aB'), 0],
  ])('%s', (_label, a, b, sign) => {
    expect(Math.sign(comparePlates(a, b))).toBe(sign);
  });

  it('sorts the values of a map', () => {
    // Map order and name order (乙 is U+4E59, 甲 is U+7532) would both give b, A, so the expected A,
    // b can come from nothing but the abbreviations.
    const map = mapOf(
      Object.assign(new ProductPlate(), { id: '1', name: '乙', serial: 'b' }),
      Object.assign(new ProductPlate(), { id: '2', name: '甲', serial: 'A' }),
    );
    expect(sortedPlates(map).map((x) => x.serial)).toEqual(['A', 'b']);
  });
});

describe('the maps', () => {
  it('a load swaps in new maps, so a reader must not keep the old one', () => {
    const before = plateMaps.tproductPlates;
    loaded([line('l1', 't1')]);
    // `toBe` compares identity: the property must point to another map, not to the same map with
    // new content.
    expect(plateMaps.tproductPlates).not.toBe(before);
    expect(plateMaps.account).toBe('owner/');
    clearPlates();
    expect([plateMaps.productPlates.size, plateMaps.tradePlates.size, plateMaps.tproductPlates.size]).toEqual([
      0, 0, 0,
    ]);
    expect(plateMaps.account).toBeNull();
  });

  it("gives copies of one template's lines in map order", () => {
    loaded([line('l1', 't1', { count: 2 }), line('l2', 't2'), line('l3', 't1')]);
    const copies = plateLines('t1');
    expect(copies.map((l) => l.id)).toEqual(['l1', 'l3']);
    // The copy is changed to 9 and the stored line must stay at 2, so a caller may edit what
    // `plateLines` returns without altering the template.
    copies[0]!.count = 9;
    expect(plateMaps.tproductPlates.get('l1')!.count).toBe(2);
  });

  it('deleting a trade template removes its lines and no others', () => {
    loaded([line('l1', 't1'), line('l2', 't2'), line('l3', 't1')]);
    removeTradePlate('t1');
    expect([...plateMaps.tradePlates.keys()]).toEqual(['t2']);
    expect([...plateMaps.tproductPlates.keys()]).toEqual(['l2']);
  });

  it("a save's lines replace exactly that template's lines", () => {
    // The reply omits l1, so it goes. l3 is deleted and set again, which puts it behind the lines
    // of other templates; l2 has another `tid` and stays.
    loaded([line('l1', 't1'), line('l2', 't2'), line('l3', 't1')]);
    putSavedTradePlate(
      readSavedTradePlate({
        trade: { id: 't1', name: '新', type: 1, price: 25 },
        tproducts: [{ id: 'l3', tid: 't1', bid: 'b1', count: 1, price: 25 }],
      }),
    );
    expect(plateMaps.tradePlates.get('t1')!.name).toBe('新');
    expect([...plateMaps.tproductPlates.keys()]).toEqual(['l2', 'l3']);
  });

  it('a save whose reply lists no lines keeps the old ones; a new template goes at the end', () => {
    loaded([line('l1', 't1')]);
    // Without a `tproducts` array `lines` is null and the stored lines are left alone. An empty
    // array is truthy, so it does run the replacement, which finds nothing under t3. Setting t1
    // again keeps its first place in the map.
    putSavedTradePlate(readSavedTradePlate({ trade: { id: 't1', name: '改' } }));
    putSavedTradePlate(readSavedTradePlate({ trade: { id: 't3', name: '新' }, tproducts: [] }));
    expect([...plateMaps.tproductPlates.keys()]).toEqual(['l1']);
    expect([...plateMaps.tradePlates.keys()]).toEqual(['t1', 't2', 't3']);
  });
});

describe("a template's line arithmetic", () => {
  // Selling at 25 and buying at 15 leaves 10 per piece, the source of the prices and profits
  // expected below.
  const b1 = Object.assign(new Batch(), { id: 'b1', pid: 'p1', count: 10, buy: 15, sell: 25 });
  const batches = mapOf(b1);

  it('a new line takes the batch, count 1 and the price of the type, but no product and no status', () => {
    const plate = Object.assign(new TradePlate(), { type: 1 });
    const lines: Tproduct[] = [];
    const added = addBatchToPlate(plate, lines, b1, batches);
    expect(lines).toEqual([added]);
    expect(added).toMatchObject({ bid: 'b1', count: 1, price: 25, type: 1, pid: null, status: null, tid: null });
    expect([plate.price, plate.profit]).toEqual([25, 10]);
    // The nulls must survive as keys in the JSON: `toMatchObject` would fail if `toJson` dropped
    // them.
    expect(added.toJson()).toMatchObject({ pid: null, status: null, id: null });
  });

  it('a purchase template keeps no profit; removing the last line zeroes the price', () => {
    const plate = Object.assign(new TradePlate(), { type: 1 });
    const lines: Tproduct[] = [];
    const added = addBatchToPlate(plate, lines, b1, batches);
    // Type 0 takes the buying price, so line and template both go from 25 to 15. The profit is not
    // recomputed and still reads the 10 from type 1.
    changeType(plate, lines, batches, 0);
    expect([added.price, plate.price, plate.profit]).toEqual([15, 15, 10]);
    removeBatchFromTrade(plate, lines, added, batches);
    expect([lines.length, plate.price, plate.profit]).toEqual([0, 0, 10]);
  });
});

describe('a product template as sent', () => {
  it('sends prices never entered as 0 and leaves the working copy as it was', () => {
    const plate = Object.assign(new ProductPlate(), { name: '苹果', serial: 'pingguo', sell: 3.5 });
    const out = outgoingProductPlate(plate);
    expect(out.toJson()).toMatchObject({ name: '苹果', sell: 3.5, buy: 0, id: null });
    // The zero is filled in on the copy, so the working object can still tell a price never
    // entered from one entered as 0.
    expect(plate.buy).toBeNull();
  });
});
