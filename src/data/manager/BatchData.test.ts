/*
 * Runs the batch manager against a real database filled from one small fixture, and checks its
 * sums, lists, search and writes. The fixture is loaded once for the whole file, so the sums,
 * lists and search groups share its rows, and a test there that adds rows takes them out again.
 * The writes group reloads everything before each test. The search also depends on two settings in
 * the LocalConfig singleton, which are reset around the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { LocalConfig } from '../entity/LocalConfig';
import { Product } from '../entity/Product';
import { Store } from '../entity/Store';
import { BatchData } from './BatchData';
import { CatalogData } from './CatalogData';
import { ProductData } from './ProductData';
import { StoreData } from './StoreData';
import { closeProductDb, freshProductDb } from './TestDb.testkit';

/**
 * Taken before a database is opened, which works because the manager asks DataManager.db() anew
 * for each query and holds no connection itself.
 */
const bd = BatchData.batchData;

/**
 * `count`, `sell` and `buy` have no default here because updateData throws when one of them is
 * null. `extra` is spread last, so it can add fields or override the ones before it.
 */
function batch(
  id: string,
  pid: string,
  sid: string | null,
  count: number,
  sell: number,
  buy: number,
  extra = {},
): Batch {
  return Batch.fromJson({ id, pid, sid, count, sell, buy, ...extra });
}

// p2's category has no catalog row; b5's product has no product row.
const fixture = {
  products: [
    Product.fromJson({ id: 'p1', cid: 'c1', name: 'Apple', serial: 'APL' }),
    Product.fromJson({ id: 'p2', cid: 'c2', name: '苹果', serial: 'pg' }),
    Product.fromJson({ id: 'p3', cid: null, name: 'Cable', serial: 'cb' }),
  ],
  catalogs: [
    Catalog.fromJson({ id: 'c1', name: 'Fruit', serial: 'FR' }),
    Catalog.fromJson({ id: 'c3', name: 'Tools', serial: 'tl' }),
  ],
  stores: [
    Store.fromJson({ id: 's1', name: 'Main', serial: 'mn' }),
    Store.fromJson({ id: 's2', name: 'Back', serial: 'bk' }),
  ],
  batches: [
    batch('b1', 'p1', 's1', 10, 2, 1, { qrcode: 'QR-001', v1: 'red', remark: 'fresh' }),
    batch('b2', 'p1', 's2', 0, 3, 2, { qrcode: 'qr-002', v3: 'Blue', remark: 'old stock' }),
    batch('b3', 'p2', 's1', 5, 0, 4, { v6: 'a_c', remark: "it's" }),
    batch('b4', 'p3', null, 2.5, 4, 0, { qrcode: 'x%y' }),
    batch('b5', 'p9', 's2', 1, 1, 1),
    batch('b6', 'p1', 's1', -2, 5, 5),
  ],
};

/**
 * Puts the fixture into all four tables: sums and searches by category or warehouse join batches
 * to the other three.
 */
async function load() {
  await ProductData.productData.refreshData(fixture.products);
  await CatalogData.catalogData.refreshData(fixture.catalogs);
  await StoreData.storeData.refreshData(fixture.stores);
  await bd.refreshData(fixture.batches);
}

/**
 * Sorted because the queries have no ORDER BY, so the row order is not part of what is tested.
 */
const ids = (list: Batch[]) => list.map((b) => b.id).sort();

beforeAll(async () => {
  await freshProductDb();
  await load();
});
// The settings object is shared, so the values set by the search tests are cleared along with the
// database.
afterAll(() => {
  closeProductDb();
  LocalConfig.localConfig.searchType = null;
  LocalConfig.localConfig.showZero = null;
});

describe('sums', () => {
  // Each sum is wrapped in a function because this table is built before beforeAll has loaded any
  // rows. Only batches with a count above 0 take part, so b2 (0) and b6 (-2) drop out: the count
  // is 10 + 5 + 2.5 + 1 = 18.5. The buy total is 10*1 + 5*4 + 1*1 = 31, and the sell total is 10*2
  // + 2.5*4 + 1*1 = 31.
  it.each([
    ['batchCount', () => bd.batchCount(), 18.5],
    ['batchBuy', () => bd.batchBuy(), 31],
    ['batchSell', () => bd.batchSell(), 31],
    ['batchCountByPid', () => bd.batchCountByPid('p1'), 10],
    ['batchBuyByPid', () => bd.batchBuyByPid('p1'), 10],
    ['batchSellByPid', () => bd.batchSellByPid('p1'), 20],
    ['batchSellByPid of a sell-0 batch', () => bd.batchSellByPid('p2'), 0],
    ['batchBuyByPid of a buy-0 batch', () => bd.batchBuyByPid('p3'), 0],
    ['batchCountBySid', () => bd.batchCountBySid('s1'), 15],
    ['batchBuyBySid', () => bd.batchBuyBySid('s1'), 30],
    ['batchSellBySid', () => bd.batchSellBySid('s1'), 20],
    ['batchCountBySid s2', () => bd.batchCountBySid('s2'), 1],
    ['batchCountByCid', () => bd.batchCountByCid('c1'), 10],
    ['batchBuyByCid', () => bd.batchBuyByCid('c1'), 10],
    ['batchSellByCid', () => bd.batchSellByCid('c1'), 20],
    ['batchCountByCid without catalog row', () => bd.batchCountByCid('c2'), 0],
    ['batchCountByCid of an empty category', () => bd.batchCountByCid('c3'), 0],
    ['batchCountNoSid', () => bd.batchCountNoSid(), 2.5],
    ['batchCountNoCid (missing product not counted)', () => bd.batchCountNoCid(), 2.5],
  ])('%s', async (_, sum, want) => {
    expect(await sum()).toBe(want);
  });

  // The combined query filters prices with CASE inside each sum, not in its WHERE, so b3 with sell
  // 0 still adds to count and buy. Comparing with the single sums keeps the two sets of SQL in
  // step.
  it('batchTotals gives the three whole-stock sums at once', async () => {
    expect(await bd.batchTotals()).toEqual({
      count: await bd.batchCount(),
      buy: await bd.batchBuy(),
      sell: await bd.batchSell(),
    });
  });

  it('rounds to two places', async () => {
    // Joins b5 in s2, so the sum is 1 + 0.333 = 1.333, rounded to 1.33.
    await bd.updateData([batch('r1', 'p3', 's2', 0.333, 1.005, 0.5)]);
    expect(await bd.batchCountBySid('s2')).toBe(1.33);
    // The later groups expect the six fixture rows only.
    await bd.deleteData('r1');
    expect(await bd.batchCountBySid('s2')).toBe(1);
  });
});

describe('lists', () => {
  // In s1, b3 is left out for its sell price of 0 and b6 for its count of -2. Category c2 gives
  // nothing although p2 names it, because the rule also asks for a catalog row.
  it.each([
    ['batchByPid keeps every quantity', () => bd.batchByPid('p1'), ['b1', 'b2', 'b6']],
    ['batchBySid needs count and sell above 0', () => bd.batchBySid('s1'), ['b1']],
    ['batchBySid s2', () => bd.batchBySid('s2'), ['b5']],
    ['batchByCid keeps every quantity', () => bd.batchByCid('c1'), ['b1', 'b2', 'b6']],
    ['batchByCid without catalog row', () => bd.batchByCid('c2'), []],
  ])('%s', async (_, list, want) => {
    expect(ids(await list())).toEqual(want);
  });

  it('mapData holds every row by id, read back as records', async () => {
    const m = await bd.mapData();
    expect([...m.keys()].sort()).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
    // Index 3 is b4, whose count of 2.5 and null `sid` must both survive the trip through the
    // table.
    expect(m.get('b4')!.toJson()).toEqual(fixture.batches[3].toJson());
  });
});

describe('inventory search', () => {
  // Null in both settings is the starting point: the search type then acts as 0, and zero stock is
  // shown.
  beforeEach(() => {
    LocalConfig.localConfig.searchType = null;
    LocalConfig.localConfig.showZero = null;
  });

  // [search type, text, with zero stock, without]
  it.each([
    [0, 'apple', ['b1', 'b2', 'b6'], ['b1']],
    [0, 'a pl', ['b1', 'b2', 'b6'], ['b1']],
    [0, 'qr-00', ['b1', 'b2'], ['b1']],
    [0, '苹果', ['b3'], ['b3']],
    [0, 'apple\u3000', [], []],
    [1, 'blue', ['b2'], []],
    [1, 'RED', ['b1'], ['b1']],
    [1, 'a_c', ['b3'], ['b3']],
    [1, 'AXC', [], []],
    [2, 'fruit', ['b1', 'b2', 'b6'], ['b1']],
    [2, 'fr', ['b1', 'b2', 'b6'], ['b1']],
    [2, 'tools', [], []],
    [3, 'main', ['b1', 'b3', 'b6'], ['b1', 'b3']],
    [3, 'BK', ['b2', 'b5'], ['b5']],
    [4, "it's", ['b3'], ['b3']],
    [4, 'stock', ['b2'], []],
    [5, 'anything', ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'], ['b1', 'b3', 'b4', 'b5']],
    [0, '', ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'], ['b1', 'b3', 'b4', 'b5']],
    [3, '   ', ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'], ['b1', 'b3', 'b4', 'b5']],
    [1, null, ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'], ['b1', 'b3', 'b4', 'b5']],
  ])('type %i, text %j', async (type, text, withZero, withoutZero) => {
    // The first search runs with showZero null, the second with false, which adds the count > 0
    // condition. Type 5 has no search condition, so its text is ignored and the whole list comes
    // back, as it does for blank text. An ordinary space inside the text does not stop "a pl" from
    // finding Apple, but the wide space U+3000 counts as a character and finds nothing.
    LocalConfig.localConfig.searchType = type;
    expect(ids(await bd.dataList(text))).toEqual(withZero);
    LocalConfig.localConfig.showZero = false;
    expect(ids(await bd.dataList(text))).toEqual(withoutZero);
  });

  it('"_", "%" and "\\" typed by the user match only themselves', async () => {
    LocalConfig.localConfig.searchType = 1;
    // Decoys: as a LIKE wildcard, the "_" in "A_C" would match both "abc" and "a\c", so finding b3
    // alone proves that it was escaped.
    await bd.updateData([
      batch('w1', 'p3', null, 1, 1, 1, { v2: 'abc' }),
      batch('w2', 'p3', null, 1, 1, 1, { v4: 'a\\c' }),
    ]);
    try {
      expect(ids(await bd.dataList('A_C'))).toEqual(['b3']);
      expect(ids(await bd.dataList('_'))).toEqual(['b3']);
      expect(ids(await bd.dataList('a\\c'))).toEqual(['w2']);
      expect(ids(await bd.dataList('\\'))).toEqual(['w2']);
      LocalConfig.localConfig.searchType = 0;
      expect(ids(await bd.dataList('x%'))).toEqual(['b4']);
      expect(ids(await bd.dataList('%'))).toEqual(['b4']);
      expect(ids(await bd.dataList('_'))).toEqual([]);
      // No category, warehouse or remark in the fixture contains "_", so a hit here would mean
      // that the wildcard got through.
      for (const type of [2, 3, 4]) {
        LocalConfig.localConfig.searchType = type;
        expect(ids(await bd.dataList('_'))).toEqual([]);
      }
    } finally {
      // In finally, so that a failed expectation does not leave the extra rows to the next tests.
      await bd.deleteData('w1');
      await bd.deleteData('w2');
    }
  });

  it('absent search type counts as 0', async () => {
    expect(ids(await bd.dataList('cable'))).toEqual(['b4']);
  });
});

describe('writes', () => {
  // These tests change or empty the table, so each starts from a new database with the full
  // fixture.
  beforeEach(async () => {
    await freshProductDb();
    await load();
  });

  it('refreshData: null keeps the table, [] empties it, a duplicate id fails and keeps it', async () => {
    await bd.refreshData(null);
    expect((await bd.mapData()).size).toBe(6);
    // The second "d" must fail and not overwrite the first. The clearing of the table belongs to
    // the same transaction, so the rollback brings all six rows back.
    await expect(bd.refreshData([batch('d', 'p1', null, 1, 1, 1), batch('d', 'p1', null, 2, 1, 1)])).rejects.toThrow(
      /UNIQUE/,
    );
    expect((await bd.mapData()).size).toBe(6);
    // A null entry inside a list is an error, unlike a null list, and it too leaves the table as
    // it was.
    await expect(bd.refreshData([batch('d', 'p1', null, 1, 1, 1), null])).rejects.toThrow();
    expect((await bd.mapData()).size).toBe(6);
    await bd.refreshData([]);
    expect((await bd.mapData()).size).toBe(0);
    // SQL's sum over no rows is null, which both ways of summing must turn into 0.
    expect(await bd.batchCount()).toBe(0);
    expect(await bd.batchTotals()).toEqual({ count: 0, buy: 0, sell: 0 });
  });

  it('updateData inserts new ids, replaces known ones whole, and a null list writes nothing', async () => {
    await bd.updateData(null);
    // An empty list is not stopped like null: it reaches runGroup as a group without statements,
    // which has to be accepted.
    await bd.updateData([]);
    // b1 exists and n1 is new, so 6 rows become 7. The new b1 has no `qrcode`, and the old
    // "QR-001" must not remain.
    await bd.updateData([batch('b1', 'p1', null, 7, 1, 1), batch('n1', 'p3', null, 1, 1, 1)]);
    const m = await bd.mapData();
    expect(m.size).toBe(7);
    expect(m.get('b1')!.qrcode).toBeNull();
    expect(m.get('b1')!.count).toBe(7);
  });

  it('deleteData removes one row; an unknown id is no error', async () => {
    await bd.deleteData('b1');
    // The delete matches no row and still resolves, so only b1 is gone afterwards.
    await bd.deleteData('nope');
    expect(ids([...(await bd.mapData()).values()])).toEqual(['b2', 'b3', 'b4', 'b5', 'b6']);
  });
});
