/*
 * Runs the table managers against a real test database and checks what the tables hold afterwards.
 * Tests seed through refreshData, act through one manager, then read back through the same manager
 * or through another one whose table the action should change or leave alone. The managers are
 * shared instances, so the database is prepared anew before each test and added listeners are
 * removed in finally blocks. The last group queries the database directly, to see row order and
 * the number of rows written.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Ccatalog } from '../entity/Ccatalog';
import { Customer } from '../entity/Customer';
import { Product } from '../entity/Product';
import { Staff } from '../entity/Staff';
import { Store } from '../entity/Store';
import { BatchData } from './BatchData';
import { DataManager } from './DataManager';
import { CatalogData } from './CatalogData';
import { CcatalogData } from './CcatalogData';
import { CustomerData } from './CustomerData';
import { ProductData } from './ProductData';
import { StaffData } from './StaffData';
import { StoreData } from './StoreData';
import { closeProductDb, freshProductDb } from './TestDb.testkit';

const pd = ProductData.productData;
/**
 * Sorted, so the search tests compare which records were found and not the order in which they
 * came.
 */
const ids = (list: { id: string | null }[]) => list.map((r) => r.id).sort();

// Hooks of the nested groups run after this one, so their seed rows land in the database prepared
// here.
beforeEach(() => freshProductDb());
afterAll(() => closeProductDb());

describe('ProductData', () => {
  const products = [
    Product.fromJson({ id: 'p1', cid: 'c1', name: 'Apple', serial: 'apl', attach: '["x"]', remark: 'r' }),
    Product.fromJson({ id: 'p2', cid: 'c2', name: 'Grape', serial: 'APX' }),
    Product.fromJson({ id: 'p3', cid: null, name: "O'Neil a b", serial: null }),
  ];
  beforeEach(() => pd.refreshData(products));

  // Spaces leave the search text but not the stored name: "A P" becomes AP and finds Apple and
  // Grape, while "ab" misses "O'Neil a b". Text and category must both hold, so "apx" with c1
  // finds nothing although p2 has that serial. The quote in "o'n" must not break the SQL.
  it.each([
    [null, null, ['p1', 'p2', 'p3']],
    ['', null, ['p1', 'p2', 'p3']],
    ['  ', 'c1', ['p1']],
    [null, 'c1', ['p1']],
    ['ap', null, ['p1', 'p2']],
    ['ap', 'c1', ['p1']],
    ['apx', 'c1', []],
    ['A P', null, ['p1', 'p2']],
    ['ab', null, []],
    ["o'n", null, ['p3']],
    [null, 'c9', []],
  ])('dataList(%j, %j)', async (text, cid, want) => {
    expect(ids(await pd.dataList(text, cid))).toEqual(want);
  });

  // Each text holds a character that LIKE or its escape treats specially. As a wildcard, "a_" in
  // c1 would match the start of Apple; escaped, it needs a real underscore and finds nothing.
  it.each([
    ['_', null, ['w1']],
    ['e_c', 'c2', ['w1']],
    ['a_', 'c1', []],
    ['%', null, ['w2']],
    ['0%', null, ['w2']],
    ['\\', null, ['w3']],
    ['a\\b', 'c2', ['w3']],
  ])('the text %j (category %j) is searched as typed, no wildcards', async (text, cid, want) => {
    // The seeded products stay in the list because refreshData replaces the whole table; without
    // them the misses on Apple would prove nothing.
    await pd.refreshData([
      ...products,
      Product.fromJson({ id: 'w1', cid: 'c2', name: 'snake_case', serial: 'sc' }),
      Product.fromJson({ id: 'w2', cid: 'c2', name: '100%', serial: 'bfb' }),
      Product.fromJson({ id: 'w3', cid: 'c2', name: 'a\\b', serial: 'xg' }),
    ]);
    expect(ids(await pd.dataList(text, cid))).toEqual(want);
  });

  it('reads, counts and maps', async () => {
    expect((await pd.dataById('p1'))!.toJson()).toEqual(products[0].toJson());
    expect(await pd.dataById('zz')).toBeNull();
    expect(await pd.productNum()).toBe(3);
    expect([...(await pd.mapData()).keys()]).toEqual(['p1', 'p2', 'p3']);
  });

  it('refreshProduct upserts and then notifies once; the other writes notify nobody', async () => {
    // The listener reads the table at the moment it is called, so it sees the new name only if the
    // write came before the notification.
    const listener = vi.fn(async () => expect((await pd.dataById('p1'))!.name).toBe('New'));
    pd.addListener(listener);
    try {
      await pd.refreshProduct(Object.assign(new Product(), { id: 'p1', name: 'New' }));
      expect(listener).toHaveBeenCalledTimes(1);
      // The listener is async, so a failed expectation inside it shows up only when its returned
      // promise is awaited.
      await listener.mock.results[0].value;
      // p1 was seeded with the serial apl. The upsert sets every column, so a field left out of
      // the new record is cleared, not kept.
      expect((await pd.dataById('p1'))!.serial).toBeNull();
      await pd.refreshData([]);
      await pd.deleteData('p2');
      // Still the one call from refreshProduct: neither the replacement nor the delete added
      // another.
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      pd.removeListener(listener);
    }
  });

  it('a failed write notifies nobody', async () => {
    const listener = vi.fn();
    pd.addListener(listener);
    try {
      // Fails on the repeated id; the rejection is swallowed because only the silence of the
      // listener matters here.
      await pd.refreshData([products[0], products[0]]).catch(() => {});
      // With the database closed, even a valid record cannot be written, which forces
      // refreshProduct to fail before it would notify.
      closeProductDb();
      await expect(pd.refreshProduct(products[0])).rejects.toThrow();
      expect(listener).not.toHaveBeenCalled();
    } finally {
      pd.removeListener(listener);
    }
  });

  it('delete takes the product and all its batches, also for an unknown product id', async () => {
    const b = (id: string, pid: string, count: number) => Batch.fromJson({ id, pid, count, sell: 1, buy: 1 });
    // b1 has count 0 and must go like b2. b4 belongs to px, which has no product row, so its
    // removal shows that batches are deleted by pid whether or not the product exists.
    await BatchData.batchData.refreshData([b('b1', 'p1', 0), b('b2', 'p1', 5), b('b3', 'p2', 1), b('b4', 'px', 1)]);
    await pd.deleteData('p1');
    await pd.deleteData('px');
    expect(ids([...(await pd.mapData()).values()])).toEqual(['p2', 'p3']);
    expect(ids([...(await BatchData.batchData.mapData()).values()])).toEqual(['b3']);
  });

  it('replacement: null keeps, [] empties (batches untouched), a duplicate fails whole', async () => {
    await BatchData.batchData.refreshData([Batch.fromJson({ id: 'b1', pid: 'p1', count: 1, sell: 1, buy: 1 })]);
    await pd.refreshData(null);
    expect(await pd.productNum()).toBe(3);
    // The duplicate is found while the statements are being built, so the delete that would start
    // the replacement never runs and all three products stay.
    await expect(pd.refreshData([products[1], products[1]])).rejects.toThrow(/UNIQUE/);
    expect(await pd.productNum()).toBe(3);
    await pd.refreshData([]);
    expect(await pd.productNum()).toBe(0);
    // Emptying the product table is not the same as deleting each product: deleteData takes the
    // batches along, refreshData does not.
    expect((await BatchData.batchData.mapData()).size).toBe(1);
  });
});

describe('name searches of catalog, ccatalog, store and customer', () => {
  type Named = { id: string | null };
  // Each entry gives a label, a way to fill the table from plain rows and a way to search it, so
  // that one list of cases serves four managers. The customer search also takes a category, fixed
  // to null here.
  const managers: [
    string,
    (rows: Record<string, unknown>[]) => Promise<void>,
    (t: string | null) => Promise<Named[]>,
  ][] = [
    [
      'CatalogData',
      (rows) => CatalogData.catalogData.refreshData(rows.map((r) => Catalog.fromJson(r))),
      (t) => CatalogData.catalogData.dataList(t),
    ],
    [
      'CcatalogData',
      (rows) => CcatalogData.ccatalogData.refreshData(rows.map((r) => Ccatalog.fromJson(r))),
      (t) => CcatalogData.ccatalogData.dataList(t),
    ],
    [
      'StoreData',
      (rows) => StoreData.storeData.refreshData(rows.map((r) => Store.fromJson(r))),
      (t) => StoreData.storeData.dataList(t),
    ],
    [
      'CustomerData',
      (rows) => CustomerData.customerData.refreshData(rows.map((r) => Customer.fromJson(r))),
      (t) => CustomerData.customerData.dataList(t, null),
    ],
  ];
  // The rows include a missing name and serial, an ideographic space, accented letters in both
  // cases, and names or serials holding a quote, a backslash, "_" and "%".
  const rows = [
    { id: '1', name: 'abc', serial: 'x1' },
    { id: '2', name: 'Axc', serial: null },
    { id: '3', name: 'a b', serial: 'x3' },
    { id: '4', name: null, serial: null },
    { id: '5', name: '仓库\u3000一', serial: 'é' },
    { id: '6', name: 'É', serial: "q'u" },
    { id: '7', name: 'a_c', serial: null },
    { id: '8', name: '50%', serial: 'x\\y' },
  ];
  const all = ['1', '2', '3', '4', '5', '6', '7', '8'];
  // "A B" becomes AB and finds abc but not "a b". The ideographic space is not U+0020, so it stays
  // in the text and finds row 5. "é" is upper-cased to "É" in JavaScript, while SQLite's upper
  // changes ASCII letters only, so row 6 matches and the stored "é" of row 5 does not.
  const cases: [string | null, string[]][] = [
    [null, all],
    ['', all],
    ['   ', all],
    // The text as typed: "%", "_" and "\\" are no wildcards.
    ['a_c', ['7']],
    ['A_', ['7']],
    ['%', ['8']],
    ['0%', ['8']],
    ['\\', ['8']],
    ['X\\Y', ['8']],
    ['A B', ['1']],
    ['\u3000', ['5']],
    ['é', ['6']],
    ["Q'U", ['6']],
  ];
  describe.each(managers)('%s', (_, refresh, search) => {
    it.each(cases)('dataList(%j)', async (text, want) => {
      // The table has to be filled in every case, as the outer hook prepares the database again
      // before each one.
      await refresh(rows);
      expect(ids(await search(text))).toEqual(want);
    });
  });
});

describe('CatalogData and CcatalogData', () => {
  it('read by id, upsert whole, replace, and delete with the products or customers left without category', async () => {
    const cd = CatalogData.catalogData;
    await cd.refreshData([Catalog.fromJson({ id: 'c1', name: 'A', icon: 'i' }), Catalog.fromJson({ id: 'c2' })]);
    await cd.updateData(Catalog.fromJson({ id: 'c1', name: 'B' }));
    // The icon i from the seed is gone: an update writes the record whole and does not merge it
    // with the stored row.
    expect((await cd.dataById('c1'))!.toJson()).toEqual({
      id: 'c1',
      uid: null,
      name: 'B',
      serial: null,
      remark: null,
      icon: null,
    });
    expect(await cd.dataById('x')).toBeNull();
    await pd.refreshData([Product.fromJson({ id: 'p1', cid: 'c1' }), Product.fromJson({ id: 'p2', cid: 'c2' })]);
    await BatchData.batchData.refreshData([Batch.fromJson({ id: 'b1', pid: 'p1', count: 1, sell: 1, buy: 1 })]);
    await cd.deleteData('c1');
    // Deleting an unknown id is no error and leaves c2 in place.
    await cd.deleteData('nope');
    expect([...(await cd.mapData()).keys()]).toEqual(['c2']);
    // Only the link to the deleted category is cleared; the product itself, its batch and the
    // product of c2 remain.
    expect((await pd.dataById('p1'))!.cid).toBeNull();
    expect((await pd.dataById('p2'))!.cid).toBe('c2');
    expect((await BatchData.batchData.mapData()).size).toBe(1);
    // The repeated id rejects the list as a whole, so the table still holds the one row c2 and not
    // d.
    await expect(cd.refreshData([Catalog.fromJson({ id: 'd' }), Catalog.fromJson({ id: 'd' })])).rejects.toThrow();
    expect((await cd.mapData()).size).toBe(1);
    await cd.refreshData(null);
    expect((await cd.mapData()).size).toBe(1);
    await cd.refreshData([]);
    expect((await cd.mapData()).size).toBe(0);

    const cc = CcatalogData.ccatalogData;
    await cc.refreshData([Ccatalog.fromJson({ id: 'k1', name: 'K' })]);
    await CustomerData.customerData.refreshData([
      Customer.fromJson({ id: 'u1', cid: 'k1' }),
      Customer.fromJson({ id: 'u2', cid: 'k2' }),
    ]);
    expect((await cc.dataById('k1'))!.name).toBe('K');
    await cc.updateData(Ccatalog.fromJson({ id: 'k1', serial: 's' }));
    expect((await cc.dataById('k1'))!.name).toBeNull();
    await cc.deleteData('k1');
    expect(await cc.dataList(null)).toEqual([]);
    const customers = await CustomerData.customerData.mapData();
    // Same rule as for products: the customer stays and loses its category, while u2 keeps k2 even
    // though no such category is stored.
    expect(customers.get('u1')!.cid).toBeNull();
    expect(customers.get('u2')!.cid).toBe('k2');
  });
});

describe('CustomerData', () => {
  const cu = CustomerData.customerData;
  beforeEach(() =>
    cu.refreshData([
      Customer.fromJson({ id: 'u1', cid: 'k1', name: 'Alice', serial: 'al' }),
      Customer.fromJson({ id: 'u2', cid: 'k1', name: 'Bob', serial: 'bb' }),
      Customer.fromJson({ id: 'u3', cid: null, name: 'Alan', serial: 'an' }),
      Customer.fromJson({ id: 'u4', cid: 'k2', name: 'Ali', serial: null }),
    ]),
  );

  // The text matches name or serial: "al" finds Alice, Alan and Ali, and with k1 only Alice. "bb"
  // is the serial of Bob, who is in k1, so k2 gives nothing. As wildcards, "l_" and "a%" would
  // both match Alice.
  it.each([
    [null, null, ['u1', 'u2', 'u3', 'u4']],
    [null, 'k1', ['u1', 'u2']],
    ['   ', 'k1', ['u1', 'u2']],
    ['al', null, ['u1', 'u3', 'u4']],
    ['al', 'k1', ['u1']],
    ['bb', 'k2', []],
    ['l_', null, []],
    ['a%', 'k1', []],
  ])('dataList(%j, %j)', async (text, cid, want) => {
    expect(ids(await cu.dataList(text, cid))).toEqual(want);
  });

  it('counts every customer; upsert, delete touch only its own table', async () => {
    expect(await cu.customerNum()).toBe(4);
    // An unknown id is inserted, so the count goes from 4 to 5.
    await cu.updateData(Customer.fromJson({ id: 'u5', phone: '1' }));
    expect(await cu.customerNum()).toBe(5);
    await cu.deleteData('u1');
    expect(await cu.customerNum()).toBe(4);
    await cu.refreshData([]);
    expect(await cu.customerNum()).toBe(0);
  });
});

describe('StoreData', () => {
  it('delete leaves its batches in no warehouse; dataById reads one', async () => {
    const sd = StoreData.storeData;
    await sd.refreshData([Store.fromJson({ id: 's1', name: 'Main', contact: 'c' }), Store.fromJson({ id: 's2' })]);
    expect((await sd.dataById('s1'))!.contact).toBe('c');
    await BatchData.batchData.refreshData([
      Batch.fromJson({ id: 'b1', pid: 'p', sid: 's1', count: 1, sell: 1, buy: 1 }),
      Batch.fromJson({ id: 'b2', pid: 'p', sid: 's2', count: 1, sell: 1, buy: 1 }),
    ]);
    await sd.deleteData('s1');
    expect(await sd.dataById('s1')).toBeNull();
    const batches = await BatchData.batchData.mapData();
    // The batch outlives its warehouse with a null sid; the one in s2 is untouched.
    expect(batches.get('b1')!.sid).toBeNull();
    expect(batches.get('b2')!.sid).toBe('s2');
  });
});

describe('StaffData', () => {
  it('keeps four fields only; null list keeps the table', async () => {
    const st = StaffData.staffData;
    await st.refreshData([
      Staff.fromJson({ id: 'e1', uid: 'u', nickname: 'N', username: 'a@b.c', token: 't', password: 'pw' }),
    ]);
    // Does nothing: e1 must still be there for the checks below.
    await st.refreshData(null);
    await st.updateData(Staff.fromJson({ id: 'e2', token: 't2' }));
    const m = await st.mapData();
    // The seed had a token and a password. The upsert binds neither, so both read back as null.
    expect(m.get('e1')!.toJson()).toEqual({
      id: 'e1',
      nickname: 'N',
      username: 'a@b.c',
      token: null,
      password: null,
      uid: 'u',
    });
    expect(m.get('e2')!.token).toBeNull();
    await st.deleteData('e1');
    expect([...(await st.mapData()).keys()]).toEqual(['e2']);
  });
});

describe('a stored record written again keeps its place in the table', () => {
  const batch = (id: string, count: number) => Batch.fromJson({ id, pid: 'p1', count, sell: 2, buy: 1 });
  const three = ['b1', 'b2', 'b3'];
  // Gives each row as "id:value" in the order the table scan returns it, since the query has no
  // order by. The value is the count for batches and the name for the other tables.
  const rows = async (table: string) =>
    (await DataManager.db().query(`select id, ${table === 'batch' ? 'count' : 'name'} as v from ${table}`)).map(
      (r) => `${r.id}:${r.v}`,
    );
  // total_changes counts the rows written since the connection was opened, so only the difference
  // between two readings says anything.
  const changes = async () => Number((await DataManager.db().query('select total_changes() as n'))[0]!.n);
  const seedBatches = () => BatchData.batchData.refreshData(three.map((id) => batch(id, 1)));

  // In the snapshot case the list is b4, b3, b2 over a table of b1, b2, b3. The sweep removes b1,
  // b3 and b2 are updated where they stand, and b4 is appended, so the order is b2, b3, b4 and not
  // that of the list. A delete followed by an insert would move the saved row to the end.
  it.each([
    ['batch', 'a save', seedBatches, () => BatchData.batchData.updateData([batch('b2', 7)]), ['b1:1', 'b2:7', 'b3:1']],
    [
      'batch',
      'a snapshot',
      seedBatches,
      () => BatchData.batchData.refreshData([batch('b4', 1), batch('b3', 1), batch('b2', 7)]),
      ['b2:7', 'b3:1', 'b4:1'],
    ],
    [
      'product',
      'a save',
      () => pd.refreshData(three.map((id) => Product.fromJson({ id, name: id }))),
      () => pd.refreshProduct(Product.fromJson({ id: 'b2', name: 'new' })),
      ['b1:b1', 'b2:new', 'b3:b3'],
    ],
    [
      'catalog',
      'a save',
      () => CatalogData.catalogData.refreshData(three.map((id) => Catalog.fromJson({ id, name: id }))),
      () => CatalogData.catalogData.updateData(Catalog.fromJson({ id: 'b2', name: 'new' })),
      ['b1:b1', 'b2:new', 'b3:b3'],
    ],
    [
      'store',
      'a save',
      () => StoreData.storeData.refreshData(three.map((id) => Store.fromJson({ id, name: id }))),
      () => StoreData.storeData.updateData(Store.fromJson({ id: 'b2', name: 'new' })),
      ['b1:b1', 'b2:new', 'b3:b3'],
    ],
  ])('%s after %s', async (table, _how, seed, write, want) => {
    await seed();
    await write();
    expect(await rows(table)).toEqual(want);
  });

  // The sweep finds no row to delete, and the where clause of the upsert skips a record whose
  // columns all equal the stored ones. Raising the count of b2 from 2 to 3 then writes exactly one
  // row.
  it('a snapshot that holds what the table holds writes no row', async () => {
    const list = [batch('b1', 1), batch('b2', 2)];
    await BatchData.batchData.refreshData(list);
    // Read after the first refresh, so the two inserts that fill the table are not counted.
    const before = await changes();
    await BatchData.batchData.refreshData(list);
    expect((await changes()) - before).toBe(0);
    await BatchData.batchData.refreshData([list[0]!, batch('b2', 3)]);
    expect((await changes()) - before).toBe(1);
  });
});
