/*
 * Checks how save keys and opened copies travel from the models to the server, by calling real
 * models against an in-process fake server and reading the last request it received. The key
 * generator and `SaveKeys` are tested alone first. Two tables then run one shared test per row:
 * one-shot actions, where the key must outlive failures, and record saves, where key and `base`
 * come from the caller. The last group covers bodies made of a record with its lines, whose
 * members are JSON texts inside the JSON body.
 */
import { describe, expect, it, vi } from 'vitest';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Ccatalog } from '../entity/Ccatalog';
import { Customer } from '../entity/Customer';
import { Product } from '../entity/Product';
import { ProductPlate } from '../entity/ProductPlate';
import { Staff } from '../entity/Staff';
import { Store } from '../entity/Store';
import { Tproduct } from '../entity/Tproduct';
import { Trade } from '../entity/Trade';
import { TradePlate } from '../entity/TradePlate';
import { BatchModel } from './BatchModel';
import { CatalogModel } from './CatalogModel';
import { CcatalogModel } from './CcatalogModel';
import { CustomerModel } from './CustomerModel';
import { queryPairs } from './fakeServer.testkit';
import { batchJson, loginOwner, ok, refused, server, setUpModelKit } from './model.testkit';
import { PlateModel } from './PlateModel';
import { ProductModel } from './ProductModel';
import { SaveKeys, newSaveKey } from './saveKey';
import { StoreModel } from './StoreModel';
import { TradeModel } from './TradeModel';
import { UserModel } from './UserModel';

// Vitest lifts this call above the imports, so the models load with the replaced settings. The
// factory imports its helper itself because the file's own imports have not run by then.
vi.mock('../../base/BuildConfig', async (orig) =>
  (await import('./fakeServerBase.testkit')).withFakeServerBase(await orig<object>()),
);

// Registers the start, stop and per-test reset hooks for the whole file. The reset renews the
// stores and the fake server, but not the one-shot keys, which live in a module-level map of
// `saveKey.ts` and last from test to test.
setUpModelKit();

/** The save key of the last request, or null when it sent none. */
const lastKey = (): string | null => queryPairs(server.last().query).find(([k]) => k === 'savekey')?.[1] ?? null;
/**
 * Throws when the last request had no JSON body, so it suits the saves and not the one-shot
 * actions, which `postOnce` sends with a query alone.
 */
const lastBody = () => JSON.parse(server.last().body) as Record<string, unknown>;

describe('save keys', () => {
  // 16 bytes make 24 base64 characters, the last two of them padding; with the padding cut, 22
  // remain. The pattern also proves that `+` and `/` were replaced, which would otherwise need
  // escaping in a query.
  it('are 22 base64url characters, a new one each time', () => {
    const keys = Array.from({ length: 500 }, newSaveKey);
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // `done()` without a name ends the work "save" and leaves other names alone. Asking twice gives
  // the same key because the first call stores it.
  it('stay with their work until it is done; each work has its own', () => {
    const keys = new SaveKeys();
    const first = keys.of();
    expect(keys.of()).toBe(first);
    expect(keys.of('finish l1')).not.toBe(first);
    keys.done();
    expect(keys.of()).not.toBe(first);
    expect(keys.of('finish l1')).toBe(keys.of('finish l1'));
  });
});

/**
 * These two are the input of the new-trade test at the end of the file.
 */
const line = Object.assign(new Tproduct(), { id: 'l1', status: 1 });
const trade = Object.assign(new Trade(), { id: 't1' });

// Each one-shot action: its endpoint, a call on record A and one on record B, and a good reply.
const oneShots: [string, (id: string) => Promise<unknown>, unknown][] = [
  ['/StoreDelete', (id) => new StoreModel().deleteStore(id), null],
  ['/CatalogDelete', (id) => new CatalogModel().deleteCatalog(id), null],
  ['/CustomerDelete', (id) => new CustomerModel().deleteCustomer(id), null],
  ['/CcatalogDelete', (id) => new CcatalogModel().deleteCcatalog(id), null],
  ['/ProductDelete', (id) => new ProductModel().deleteProduct(id), null],
  ['/BatchDelete', (id) => new BatchModel().deleteBatch(id), null],
  ['/ProductPlateDelete', (id) => new PlateModel().deleteProductPlate(id), null],
  ['/TradePlateDelete', (id) => new PlateModel().deleteTradePlate(id), null],
  ['/DeleteTrade1433', (id) => new TradeModel().deleteTrade(Object.assign(new Trade(), { id })), null],
  ['/CancelTrade', (id) => new TradeModel().cancelTrade(Object.assign(new Trade(), { id })), []],
  [
    '/TbatchFinish2',
    (id) => new TradeModel().finishTproduct('2024-03-05', Object.assign(new Tproduct(), { id, status: 1 })),
    batchJson('b1', 'p1', 1),
  ],
];

// Each row sends five requests. With K1 as the first key, they carry K1 (refused), K1 (unreadable
// reply), K2 (another record), K1 (success) and K3 (new work after the success).
describe.each(oneShots)('%s', (path, act, good) => {
  it('repeats its key after a failure and takes a new one after a success', async () => {
    await loginOwner();
    // The two ids differ by `-a` and `-b`, which makes them two pieces of work under one path.
    // Building them from the path also keeps the rows apart, since the keys outlive a single test.
    const record = `${path}-a`;
    server.on(path, refused);
    await act(record);
    const first = lastKey();
    expect(first).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // An HTTP success whose body is not a JSON reply: the client cannot tell whether the server
    // applied the action, so the retry has to repeat the key.
    server.on(path, { status: 200, contentType: 'text/plain', body: 'lost' });
    await act(record);
    expect(lastKey()).toBe(first);
    // Record B is sent while A is still unsettled, which shows that a key belongs to path and
    // record together and not to the path alone.
    await act(`${path}-b`);
    expect(lastKey()).not.toBe(first);
    server.on(path, ok(good));
    await act(record);
    // The successful submit itself still carries the old key; the key is dropped once its reply is
    // seen, so the change shows in the next request.
    expect(lastKey()).toBe(first);
    await act(record);
    expect(lastKey()).not.toBe(first);
  });
});

type Json = { toJson(): Record<string, unknown> };

// Saves whose body is the record itself: the opened record travels as the JSON text `base`.
const recordSaves: [string, Json, Json, (r: never, o: object) => Promise<unknown>][] = [
  [
    '/UpdateStore',
    Object.assign(new Store(), { id: 's1', name: '一号库', phone: '1' }),
    Object.assign(new Store(), { id: 's1', name: '旧库' }),
    (r, o) => new StoreModel().updateStore(r, o),
  ],
  [
    '/AddCatalog',
    Object.assign(new Catalog(), { name: '五金' }),
    new Catalog(),
    (r, o) => new CatalogModel().addCatalog(r, o),
  ],
  [
    '/UpdateCatalog',
    Object.assign(new Catalog(), { id: 'c1', name: '五金' }),
    Object.assign(new Catalog(), { id: 'c1', name: '旧', remark: '备' }),
    (r, o) => new CatalogModel().updateCatalog(r, o),
  ],
  [
    '/UpdateCustomer',
    Object.assign(new Customer(), { id: 'k1', name: '张三' }),
    Object.assign(new Customer(), { id: 'k1', name: '张', phone: '2' }),
    (r, o) => new CustomerModel().updateCustomer(r, o),
  ],
  [
    '/UpdateCCatalog',
    Object.assign(new Ccatalog(), { id: 'cc1', name: '批发' }),
    Object.assign(new Ccatalog(), { id: 'cc1', name: '零售' }),
    (r, o) => new CcatalogModel().updateCcatalog(r, o),
  ],
  [
    '/UpdateTrade1433',
    Object.assign(new Trade(), { id: 't1', remark: '新', finished: 1 }),
    Object.assign(new Trade(), { id: 't1', remark: null, finished: 0 }),
    (r, o) => new TradeModel().updateTrade(r, o),
  ],
  [
    '/UpdateProductPlate',
    Object.assign(new ProductPlate(), { id: 'pp1', name: '模版', sell: 3, buy: 1 }),
    Object.assign(new ProductPlate(), { id: 'pp1', name: '模版', sell: 2, buy: 1 }),
    (r, o) => new PlateModel().updateProductPlate(r, o),
  ],
  [
    '/UpdateStaff1433',
    Object.assign(new Staff(), { id: 'st1', nickname: '小王', password: 'pw' }),
    Object.assign(new Staff(), { id: 'st1', nickname: '小王' }),
    (r, o) => new UserModel().updateStaff(r, o),
  ],
];

// The table holds savers for different record types, so their record parameter is typed `never`;
// that is why the record is cast at each call.
describe.each(recordSaves)('%s', (path, record, base, save) => {
  it('sends the record, the opened copy as "base" and the key; without them the record alone', async () => {
    await loginOwner();
    // The reply echoes the record's own JSON, giving the model data of the right shape to read
    // back and store.
    server.on(path, ok({ ...record.toJson() }));
    await save(record as never, { key: 'key-of-this-editor-0001', base });
    expect(lastKey()).toBe('key-of-this-editor-0001');
    // `base` is taken out first so that the remaining members can be compared exactly with the
    // record. It is a text inside the JSON body and so needs a second parse.
    const { base: sentBase, ...rest } = lastBody();
    expect(rest).toEqual(record.toJson());
    expect(JSON.parse(sentBase as string)).toEqual(base.toJson());

    // With empty options the query has no `savekey` at all and the body no `base` member, rather
    // than an empty or null one.
    await save(record as never, {});
    expect(lastKey()).toBeNull();
    expect(lastBody()).toEqual(record.toJson());
  });
});

describe('nested saves', () => {
  // The batch count was edited from 10 to 12 while `basecount` stays 10 in both copies. The opened
  // values must show up under `base` alone, and the edited ones in the outer members.
  it('a product save sends the opened product and batches as one "base" object', async () => {
    await loginOwner();
    const product = Object.assign(new Product(), { id: 'p1', name: '新名' });
    const batch = Object.assign(Batch.fromJson(batchJson('b1', 'p1', 12)), { basecount: 10 });
    const openedProduct = Object.assign(new Product(), { id: 'p1', name: '旧名' });
    const openedBatch = Object.assign(Batch.fromJson(batchJson('b1', 'p1', 10)), { basecount: 10 });
    server.on('/UpdateProduct1433', ok({ product: { id: 'p1' }, batches: [] }));
    await new ProductModel().updateProduct(product, [batch], {
      key: 'product-editor-key-0001',
      base: { record: openedProduct, lines: [openedBatch] },
    });
    // Compared as a list of pairs, so the order counts too: the key comes after the login's own
    // parameters.
    expect(queryPairs(server.last().query)).toEqual([
      ['token', 'tok-owner'],
      ['staff', '0'],
      ['savekey', 'product-editor-key-0001'],
    ]);
    const body = lastBody();
    expect(Object.keys(body)).toEqual(['product', 'batches', 'base']);
    expect(JSON.parse(body.batches as string)).toEqual([batch.toJson()]);
    // One parse yields the whole opened pair: inside `base` the product and batches are plain
    // objects, unlike the outer members, which are texts of their own.
    expect(JSON.parse(body.base as string)).toEqual({
      product: openedProduct.toJson(),
      batches: [openedBatch.toJson()],
    });
  });

  // Same body layout as a product save, under the names `trade` and `tproducts`. The line's count
  // went from 1 to 2, so a mix-up of the edited and opened lines would show.
  it('a trade template save sends the opened template and lines as one "base" object', async () => {
    await loginOwner();
    const plate = Object.assign(new TradePlate(), { id: 'tp1', name: '新' });
    const lines = [Object.assign(new Tproduct(), { id: 'x1', tid: 'tp1', count: 2 })];
    const base = {
      record: Object.assign(new TradePlate(), { id: 'tp1', name: '旧' }),
      lines: [Object.assign(new Tproduct(), { id: 'x1', tid: 'tp1', count: 1 })],
    };
    server.on('/UpdateTradePlate', ok({ trade: plate.toJson(), tproducts: [] }));
    await new PlateModel().addTrade(plate, lines, { key: 'plate-editor-key-00001', base });
    expect(lastKey()).toBe('plate-editor-key-00001');
    const body = lastBody();
    expect(Object.keys(body)).toEqual(['trade', 'tproducts', 'base']);
    expect(JSON.parse(body.base as string)).toEqual({
      trade: base.record.toJson(),
      tproducts: base.lines.map((l) => l.toJson()),
    });
  });

  // A new trade has no opened copy, so `addTrade` takes the bare key as its fourth argument
  // instead of an options object, and the body must end up without a `base` member.
  it('a new trade sends its key after the line status', async () => {
    await loginOwner();
    server.on('/AddTrade1433', ok({ batches: [] }));
    await new TradeModel().addTrade(trade, [line], 1, 'trade-editor-key-00001');
    expect(queryPairs(server.last().query)).toEqual([
      ['token', 'tok-owner'],
      ['staff', '0'],
      ['status', '1'],
      ['savekey', 'trade-editor-key-00001'],
    ]);
    expect(Object.keys(lastBody())).toEqual(['trade', 'tproducts']);
  });
});
