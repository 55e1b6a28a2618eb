/*
 * Checks how batches become workbook content: the cells of a row, the order of batches and named
 * records, the names of sheets, and which groups get one. Inputs are small entities built with
 * fromJson, and the results are compared as plain arrays. A product id of "ghost" stands for a
 * batch whose product is not in the map.
 */
import { describe, expect, it } from 'vitest';
import { Batch } from '../../data/entity/Batch';
import { Catalog } from '../../data/entity/Catalog';
import { Product } from '../../data/entity/Product';
import { Store } from '../../data/entity/Store';
import { SheetNames, batchInfo, headingTexts, sortByProduct, sortNamed, workbookSheets } from './productWorkbook';

/**
 * Builds a batch with count 1 and both prices 0 unless extra overrides them, which is where the
 * '1', '0' and '0' cells in the expected rows come from.
 */
const batch = (id: string, pid: string, extra: Record<string, unknown> = {}) =>
  Batch.fromJson({ id, pid, count: 1, sell: 0, buy: 0, ...extra });

describe('cells', () => {
  // The parts are joined in the fixed order name, v1 to v6, whatever the order of the keys. The
  // empty v2 adds no second space between 红 and 大.
  it.each([
    [{ name: 'M', v1: '红', v3: '大', v2: '' }, 'M 红 大'],
    [{ v2: '10' }, '10'],
    [{}, ''],
  ])('batchInfo of %o is %s', (extra, text) => {
    expect(batchInfo(batch('b', 'p', extra))).toBe(text);
  });

  it('a row names its category and warehouse when they exist, and leaves the cell empty otherwise', () => {
    const products = new Map([
      ['p1', Product.fromJson({ id: 'p1', name: '苹果', serial: 'pg', cid: 'gone' })],
      ['p2', Product.fromJson({ id: 'p2', name: '梨', serial: 'li', cid: 'c1' })],
    ]);
    const sheets = workbookSheets({
      allName: '所有商品',
      headings: headingTexts,
      batches: [
        batch('b1', 'p1', { count: 2.5, buy: 1.234, sell: 3, unit: '个', sid: 's1', position: 'A-1' }),
        batch('b2', 'ghost'),
        batch('b3', 'p2', { qrcode: '690', expireat: '2027-01-01', remark: '备' }),
      ],
      products,
      catalogs: [Catalog.fromJson({ id: 'c1', name: '水果' })],
      stores: [Store.fromJson({ id: 's1', name: 'W1' })],
      groups: [],
    });
    expect(sheets).toHaveLength(1);
    // b2 has no product, so two rows follow the headings. 苹果 points at category "gone", which is
    // not in the list, and gets an empty cell; 梨 has no warehouse and gets one too. The price
    // 1.234 comes out as '1.23', while 3 stays '3' without decimals.
    expect(sheets[0]!.data).toEqual([
      [...headingTexts],
      ['苹果', '', '', '2.5', '个', '1.23', '3', '', '', 'W1', 'A-1', '', ''],
      ['梨', '', '690', '1', '', '0', '0', '2027-01-01', '水果', '', '', '备', ''],
    ]);
  });
});

describe('order and sheets', () => {
  it('sorts by lower-cased abbreviation, or by name when one has none', () => {
    const products = new Map(
      [
        Product.fromJson({ id: 'b', name: 'x', serial: 'b' }),
        Product.fromJson({ id: 'A', name: 'y', serial: 'A' }),
        Product.fromJson({ id: 'n', name: 'B', serial: null }),
      ].map((p) => [p.id, p]),
    );
    // Lower-cased, the abbreviations are "b" and "a", so batch 3 comes before batch 1. Batch 2 has
    // no product and goes last.
    const sorted = sortByProduct([batch('1', 'b'), batch('2', 'ghost'), batch('3', 'A')], products);
    expect(sorted.map((b) => b.id)).toEqual(['3', '1', '2']);
    // Without an abbreviation on either side the names decide, case and all: "B" < "x".
    expect(sortNamed([products.get('b')!, products.get('n')!]).map((p) => p.id)).toEqual(['n', 'b']);
    // An empty abbreviation still counts as one: "" sorts before "a", so z leads. Going by name
    // would have given a, z.
    expect(
      sortNamed([Catalog.fromJson({ name: 'z', serial: '' }), Catalog.fromJson({ name: 'a', serial: 'a' })]).map(
        (c) => c.name,
      ),
    ).toEqual(['z', 'a']);
  });

  it('makes every sheet name acceptable and unique, never reusing the sheet of all batches', () => {
    const names = new SheetNames();
    expect(names.reserve('所有商品')).toBe('所有商品');
    // All names go through one SheetNames, so the order of the list matters. 'A/B:C' becomes
    // A_B_C, which equals a_b_c when case is ignored, and gets (2). The second run of x is cut to
    // 28 so that the three characters of the suffix still fit into 31.
    expect(
      ['所有商品', 'a/b:c', 'A/B:C', 'x'.repeat(40), 'x'.repeat(40), "'q'", '', '水果', '水果'].map((n) =>
        names.take(n),
      ),
    ).toEqual([
      '所有商品(2)',
      'a_b_c',
      'A_B_C(2)',
      'x'.repeat(31),
      'x'.repeat(28) + '(2)',
      '_q_',
      '_',
      '水果',
      '水果(2)',
    ]);
  });

  it('one sheet per group with batches, products not found left out', () => {
    const products = new Map([['p', Product.fromJson({ id: 'p', name: 'P', serial: 'p' })]]);
    const sheets = workbookSheets({
      allName: '所有商品',
      headings: headingTexts,
      batches: [batch('1', 'p')],
      products,
      catalogs: [],
      stores: [],
      groups: [
        { name: '空', batches: [] },
        { name: '甲', batches: [batch('2', 'ghost'), batch('3', 'p')] },
        { name: '甲', batches: [batch('4', 'p')] },
      ],
    });
    // The lengths include the heading row, so 2 means one batch. The empty group 空 gets no sheet,
    // the ghost batch is missing from the first 甲, and the second 甲 gets a numbered name.
    expect(sheets.map((s) => [s.sheet, s.data.length])).toEqual([
      ['所有商品', 2],
      ['甲', 2],
      ['甲(2)', 2],
    ]);
  });
});
