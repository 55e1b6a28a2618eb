/*
 * Checks the list logic behind the inventory: sorting, filtering, grouping, totals and the lookup
 * of a batch's trade line. Small builders make the entities through fromJson, and one shared
 * product map resolves each batch's pid. Expected orders are written as batch ids, while the
 * listing cases send one set of batches through filter, sort, grouping and sums together by way of
 * buildListing. Nothing is rendered or stored; the cases share only the product map, so none of
 * them may change it.
 */
import { describe, expect, it } from 'vitest';
import { Batch } from '../../data/entity/Batch';
import { Catalog } from '../../data/entity/Catalog';
import { Product } from '../../data/entity/Product';
import { Store } from '../../data/entity/Store';
import { Tproduct } from '../../data/entity/Tproduct';
import { buildListing, sortBatches, tproductInTrades, totalsLine } from './batchList';

/**
 * The name falls back to the id, so a product built from a serial alone still has a name.
 */
const product = (id: string, serial: string | null, name = id, cid: string | null = null) =>
  Product.fromJson({ id, serial, name, cid });
/**
 * Extra fields are spread last and override the defaults. A plain batch therefore adds 1 to the
 * quantity and nothing to the values.
 */
const batch = (id: string, pid: string, extra: Record<string, unknown> = {}) =>
  Batch.fromJson({ id, pid, count: 1, sell: 0, buy: 0, ...extra });
const ids = (list: readonly Batch[]) => list.map((b) => b.id);

/**
 * No product has the id ghost, so a batch with that pid is an orphan in the cases below. The
 * capital in Abd makes lower-casing matter: by raw code units it would come before abc.
 */
const products = new Map<string | null, Product>(
  [
    product('pg', 'pingguo', '苹果', 'c1'),
    product('xj', 'Xj', '香蕉', 'c2'),
    product('abc', 'abc'),
    product('Abd', 'Abd'),
    product('2x', '2x'),
    product('noserial', null, 'Zeta'),
  ].map((p) => [p.id, p]),
);

describe('sort orders', () => {
  it.each([
    // by name: abbreviations lower-cased; a product without one compares by name; unknown product last
    [
      0,
      [batch('1', 'xj'), batch('2', 'ghost'), batch('3', 'Abd'), batch('4', 'abc'), batch('5', '2x')],
      ['5', '4', '3', '1', '2'],
    ],
    [
      1,
      [batch('1', 'pg', { count: 10 }), batch('2', 'pg', { count: -1 }), batch('3', 'pg', { count: 2.5 })],
      ['2', '3', '1'],
    ],
    [
      2,
      [batch('1', 'pg'), batch('2', 'pg', { expireat: '2027-01-01' }), batch('3', 'pg', { expireat: '2026-05-01' })],
      ['3', '2', '1'],
    ],
    [
      3,
      [batch('1', 'pg'), batch('2', 'pg', { indate: '2026-01-01' }), batch('3', 'pg', { indate: '2026-03-01' })],
      ['3', '2', '1'],
    ],
    [
      4,
      [batch('1', 'pg', { outdate: '2026-01-01' }), batch('2', 'pg'), batch('3', 'pg', { outdate: '2026-02-01' })],
      ['3', '1', '2'],
    ],
    [5, [batch('1', 'pg'), batch('2', 'pg', { name: 'b' }), batch('3', 'pg', { name: 'A' })], ['3', '2', '1']],
  ])('order %i', (order, list, expected) => {
    expect(ids(sortBatches(list, products, order))).toEqual(expected);
  });

  it.each([
    [2, 'expireat', ['2', '3', '1']],
    [3, 'indate', ['3', '2', '1']],
    [4, 'outdate', ['3', '2', '1']],
    [5, 'name', ['2', '3', '1']],
  ])('order %i: an empty %s is a text, before the batch that has none', (order, key, expected) => {
    // In orders 2 and 5 (ascending) the empty text precedes b, in 3 and 4 (descending) it follows.
    // Batch 1 stays last both ways, because missing values are settled before the comparison is
    // reversed.
    const list = [batch('1', 'pg'), batch('2', 'pg', { [key]: '' }), batch('3', 'pg', { [key]: 'b' })];
    expect(ids(sortBatches(list, products, order))).toEqual(expected);
  });

  it('compares texts by code unit, not by locale (upper case before lower case, digits before letters)', () => {
    const list = [batch('1', 'pg', { name: 'b' }), batch('2', 'pg', { name: 'B1' }), batch('3', 'pg', { name: '9' })];
    // Lower-cased: "b" < "b1"; "9" first.
    expect(ids(sortBatches(list, products, 5))).toEqual(['3', '1', '2']);
    // Expiry texts are compared without lower-casing, so B (code unit 66) comes before a (97).
    const dated = [batch('1', 'pg', { expireat: 'a' }), batch('2', 'pg', { expireat: 'B' })];
    expect(ids(sortBatches(dated, products, 2))).toEqual(['2', '1']);
  });
});

describe('one load', () => {
  it('groups order 0 under upper-cased first letters in code-unit order; orphans count but are not grouped', () => {
    const found = [
      batch('x', 'xj', { count: 0, sell: 8, buy: 5 }),
      batch('p', 'pg', { count: 10, sell: 25, buy: 15 }),
      batch('ab', 'Abd'),
      batch('aa', 'abc'),
      batch('two', '2x'),
      batch('ghost', 'ghost', { count: 2, sell: 1 }),
    ];
    // In stock are p with 10, three plain batches with 1 each and ghost with 2, together 15; x has
    // count 0 and is skipped. Sell is 10 × 25 + 2 × 1 = 252, buy is 10 × 15 = 150.
    const l = buildListing(found, products, null, null, 0);
    expect(l.letters).toEqual(['2', 'A', 'P', 'X']);
    // Grouping keeps the sorted order inside a section, so abc precedes Abd although ab was found
    // first.
    expect(ids(l.groups.get('A')!)).toEqual(['aa', 'ab']);
    expect([...l.groups.values()].flat().map((b) => b.id)).not.toContain('ghost');
    expect(l.batches).toHaveLength(6);
    expect({ count: l.countTotal, buy: l.buyTotal, sell: l.sellTotal }).toEqual({ count: 15, buy: 150, sell: 252 });
    // Outside order 0 there are no groups.
    expect(buildListing(found, products, null, null, 1).letters).toEqual([]);
  });

  it('totals skip batches not in stock and treat a missing price as 0', () => {
    const noBuy = batch('1', 'pg', { count: 3, sell: 2.5 });
    // The builder's default is 0, so null has to be set here to reach the missing-price case.
    noBuy.buy = null;
    const found = [
      noBuy,
      batch('2', 'pg', { count: -4, sell: 100, buy: 100 }),
      batch('3', 'pg', { count: 0.333, sell: 3, buy: 3 }),
    ];
    // Batch 2 is left out, not subtracted. Sell is 3 × 2.5 + 0.333 × 3 = 8.499 and buy is 0.333 ×
    // 3 = 0.999, which the totals line rounds to 8.5 and 1.
    const l = buildListing(found, products, null, null, 0);
    expect(l.countTotal).toBeCloseTo(3.333);
    expect(totalsLine(l, '¥')).toBe('库存总数：3.33 ｜ 采购总价：1 ¥ ｜ 销售总价：8.5 ¥');
  });

  it('a warehouse filter drops batches of other or no warehouses; a category filter keeps batches of unknown products', () => {
    const found = [
      batch('1', 'pg', { sid: 's1' }),
      batch('2', 'xj', { sid: 's1' }),
      batch('3', 'pg'),
      batch('4', 'ghost', { sid: 's1' }),
    ];
    const c1 = Catalog.fromJson({ id: 'c1', name: 'C1' });
    const s1 = Store.fromJson({ id: 's1', name: 'W1' });
    const orphans: (string | null)[] = [];
    // The ids are sorted before comparing, so these checks cover membership and not order.
    expect(ids(buildListing(found, products, null, s1, 1).batches).sort()).toEqual(['1', '2', '4']);
    expect(ids(buildListing(found, products, c1, null, 1, (id) => orphans.push(id)).batches).sort()).toEqual([
      '1',
      '3',
      '4',
    ]);
    expect(orphans).toEqual(['4']);
    // Both filters must pass: batch 3 has no warehouse and batch 2 belongs to category c2.
    expect(ids(buildListing(found, products, c1, s1, 1).batches).sort()).toEqual(['1', '4']);
  });
});

it('a batch is shown as the first line that holds it', () => {
  const b = batch('b1', 'pg');
  const first = Tproduct.fromJson({ bid: 'b1', count: 1 });
  const second = Tproduct.fromJson({ bid: 'b1', count: 2 });
  // toBe compares identity, so an equal copy of the line would not pass.
  expect(tproductInTrades([Tproduct.fromJson({ bid: 'other' }), first, second], b)).toBe(first);
  expect(tproductInTrades(undefined, b)).toBeNull();
});
