/*
 * Checks the models that keep a local copy of their records, looking at the request sent, the bean
 * returned and the rows left in the tables. Four simple models share one suite that runs over a
 * table of cases, while products have their own tests because a save there also carries batches.
 * Replies often differ from what was sent on purpose, so that a row can be traced to the server's
 * answer and not to the argument. Refused or malformed replies must leave the tables as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Ccatalog } from '../entity/Ccatalog';
import { Customer } from '../entity/Customer';
import { Product } from '../entity/Product';
import { Store } from '../entity/Store';
import { BatchData } from '../manager/BatchData';
import { DataManager } from '../manager/DataManager';
import { ProductData } from '../manager/ProductData';
import { BatchModel } from './BatchModel';
import { CatalogModel } from './CatalogModel';
import { CcatalogModel } from './CcatalogModel';
import { CustomerModel } from './CustomerModel';
import {
  batchJson,
  lastEndpoint,
  loginOwner,
  loginStaff,
  ok,
  refused,
  server,
  tableIds,
  setUpModelKit,
  keyed,
} from './model.testkit';
import { ProductModel } from './ProductModel';
import { StoreModel } from './StoreModel';

// Hoisted above the imports, so every model below is loaded with the changed config.
vi.mock('../../base/BuildConfig', async (orig) =>
  (await import('./fakeServerBase.testkit')).withFakeServerBase(await orig<object>()),
);

// The tests expect exact table contents, so none may see rows left by an earlier one.
setUpModelKit();

/**
 * These names are used both as keys of the table listing and directly inside a SQL text, so each
 * must be a real table name.
 */
type Table = 'store' | 'catalog' | 'customer' | 'ccatalog';
/**
 * One row of the shared suite: how to build, save and remove a record of one model, and which
 * table, class and endpoints must be involved.
 */
interface Case {
  table: Table;
  /**
   * A parameter of type never lets functions that take different record classes fit the same
   * field. The price is the cast to never at each call.
   */
  add: (r: never) => Promise<unknown>;
  update: (r: never) => Promise<unknown>;
  remove: (id: string) => Promise<unknown>;
  /**
   * Builds a new record on each call, so a test cannot pass changes on to the next.
   */
  make: () => { toJson(): Record<string, unknown> };
  /**
   * Used only for an instanceof check on the returned data.
   */
  kind: abstract new () => object;
  /**
   * The order is add, update, delete; the tests pick the endpoint by index 0, 1 or 2.
   */
  paths: [string, string, string];
}

/**
 * The first item of each pair fills the suite's title, the second is passed to the tests as c.
 */
const cases: [string, Case][] = [
  [
    'StoreModel',
    {
      table: 'store',
      add: (r: Store) => new StoreModel().addStore(r),
      update: (r: Store) => new StoreModel().updateStore(r),
      remove: (id) => new StoreModel().deleteStore(id),
      make: () => Object.assign(new Store(), { name: '一号库' }),
      kind: Store,
      paths: ['/AddStore', '/UpdateStore', '/StoreDelete'],
    },
  ],
  [
    'CatalogModel',
    {
      table: 'catalog',
      add: (r: Catalog) => new CatalogModel().addCatalog(r),
      update: (r: Catalog) => new CatalogModel().updateCatalog(r),
      remove: (id) => new CatalogModel().deleteCatalog(id),
      make: () => Object.assign(new Catalog(), { name: '五金' }),
      kind: Catalog,
      paths: ['/AddCatalog', '/UpdateCatalog', '/CatalogDelete'],
    },
  ],
  [
    'CustomerModel',
    {
      table: 'customer',
      add: (r: Customer) => new CustomerModel().addCustomer(r),
      update: (r: Customer) => new CustomerModel().updateCustomer(r),
      remove: (id) => new CustomerModel().deleteCustomer(id),
      make: () => Object.assign(new Customer(), { name: '张三' }),
      kind: Customer,
      paths: ['/AddCustomer', '/UpdateCustomer', '/CustomerDelete'],
    },
  ],
  [
    'CcatalogModel',
    {
      table: 'ccatalog',
      add: (r: Ccatalog) => new CcatalogModel().addCcatalog(r),
      // The update endpoint is spelled with two capital Cs, unlike those for add and delete, and
      // the suite compares the path exactly.
      update: (r: Ccatalog) => new CcatalogModel().updateCcatalog(r),
      remove: (id) => new CcatalogModel().deleteCcatalog(id),
      make: () => Object.assign(new Ccatalog(), { name: '批发' }),
      kind: Ccatalog,
      paths: ['/AddCcatalog', '/UpdateCCatalog', '/CcatalogDelete'],
    },
  ],
];

describe.each(cases)('%s', (_name, c) => {
  it('adds and updates with the record as body, caching what the server stored', async () => {
    await loginOwner();
    const record = c.make();
    // The reply adds an id that the record was not given, so finding n1 in the table shows that
    // the server's version was cached.
    server.on(c.paths[0], ok({ ...record.toJson(), id: 'n1', uid: 'u1' }));
    const bean = (await c.add(record as never)) as { data: unknown };
    expect(lastEndpoint()).toBe(c.paths[0]);
    expect(server.last().query).toBe('token=tok-owner&staff=0');
    expect(JSON.parse(server.last().body)).toEqual(record.toJson());
    expect(bean.data).toBeInstanceOf(c.kind);
    expect(bean.data).toMatchObject({ id: 'n1' });
    expect((await tableIds())[c.table]).toEqual(['n1']);

    // Same id, other name: the single row left must read 改, which proves both that the old row was
    // replaced and that the reply won over the record sent.
    server.on(c.paths[1], ok({ ...record.toJson(), id: 'n1', name: '改' }));
    await c.update(record as never);
    expect(lastEndpoint()).toBe(c.paths[1]);
    const rows = await DataManager.db().query(`select name from ${c.table}`);
    expect(rows.map((r) => r.name)).toEqual(['改']);
  });

  it('deletes by id in the query without a body, and a refusal changes nothing', async () => {
    await loginStaff();
    server.on(c.paths[0], ok({ id: 'n1', name: 'x' }));
    await c.add(c.make() as never);
    // The refusal comes first, while the row exists, so that a delete done too early would show in
    // the table.
    server.on(c.paths[2], refused);
    expect(await c.remove('n1')).toMatchObject(refused);
    expect((await tableIds())[c.table]).toEqual(['n1']);
    // The reply to a delete is not read as a record; its data, here a plain text, must come back
    // as it is.
    server.on(c.paths[2], ok('done'));
    const bean = (await c.remove('n1')) as { data: unknown };
    expect(server.last().query).toMatch(keyed('token=tok-staff&staff=1&id=n1'));
    expect(server.last().body).toBe('');
    expect(bean.data).toBe('done');
    expect((await tableIds())[c.table]).toEqual([]);
  });

  // Success without a record must reject, or the caller would take the save as done with nothing
  // to cache.
  it('rejects an accepted save without a record object', async () => {
    server.on(c.paths[0], ok(null));
    await expect(c.add(c.make() as never)).rejects.toThrow();
  });
});

describe('ProductModel', () => {
  const product = Object.assign(new Product(), { name: '螺丝', serial: 'ls' });
  // Batch b0 of product p0 appears in none of the replies below, so a row with that id would mean
  // that the argument was stored.
  const batch = Batch.fromJson(batchJson('b0', 'p0', 1));

  it('sends the product and its batches as JSON texts and stores the reply in one go', async () => {
    await loginOwner();
    const stored = { id: 'p1', uid: 'u1', name: '螺丝', serial: 'ls' };
    server.on(
      '/UpdateProduct1433',
      ok({ product: stored, batches: [batchJson('b1', 'p1', 3), batchJson('b2', 'p1', 5)] }),
    );
    // Collects the batch ids found in the table at each call of the listener.
    const seen: string[][] = [];
    const listener = () => {
      // The listener is not awaited by its caller, so this read ends some time after the save may
      // have returned.
      void tableIds().then((t) => seen.push(t.batch));
    };
    ProductData.productData.addListener(listener);
    try {
      const bean = await new ProductModel().updateProduct(product, [batch]);
      const body = JSON.parse(server.last().body) as Record<string, unknown>;
      expect(server.last().query).toBe('token=tok-owner&staff=0');
      expect(Object.keys(body)).toEqual(['product', 'batches']);
      expect(JSON.parse(body.product as string)).toEqual(product.toJson());
      expect(JSON.parse(body.batches as string)).toEqual([batch.toJson()]);
      expect(bean.data).toMatchObject({ product: stored });
      // Gives the listener's table read time to finish before its result is checked.
      await new Promise((r) => setTimeout(r, 10));
    } finally {
      // The product data object is shared, so a listener left behind would also run in later
      // tests.
      ProductData.productData.removeListener(listener);
    }
    expect(await tableIds()).toMatchObject({ product: ['p1'], batch: ['b1', 'b2'] });
    // The listeners ran after product and batches were both written.
    expect(seen).toEqual([['b1', 'b2']]);
  });

  it('sends the opening count of a saved batch only, and keeps the count the server settled on', async () => {
    // Opened at 100 and edited to 95, a change of -5. With ten sold the server stands at 90, and
    // 90 - 5 gives the 85 in the reply.
    const saved = Object.assign(Batch.fromJson(batchJson('b1', 'p1', 95)), { basecount: 100 });
    // A batch without an id has no opening count to compare with, so the field must be missing
    // from what is sent.
    const fresh = Batch.fromJson(batchJson('', 'p1', 3, { id: null }));
    // Ten were sold meanwhile: the server lands the typed -5 on 85.
    server.on('/UpdateProduct1433', ok({ product: { id: 'p1' }, batches: [batchJson('b1', 'p1', 85)] }));
    await new ProductModel().updateProduct(product, [saved, fresh]);
    // The inner parse yields the body, the outer one the batch list held in it as text.
    const sent = JSON.parse(JSON.parse(server.last().body).batches as string) as Record<string, unknown>[];
    expect(sent.map((b) => [b.count, b.basecount])).toEqual([
      [95, 100],
      [3, undefined],
    ]);
    expect(Object.keys(sent[1]!)).not.toContain('basecount');
    // The new batch is not in the reply, so it gets no row, and b1 holds the server's 85, not the
    // typed 95.
    const rows = await DataManager.db().query('select id, count from batch');
    expect(rows).toEqual([{ id: 'b1', count: 85 }]);
  });

  it('sends "[]" for no batches and writes no batch for a reply without batches', async () => {
    // Puts a batch of the same product in place first: a reply that does not mention batches must
    // not be taken as an order to remove them.
    await BatchData.batchData.updateData([Batch.fromJson(batchJson('old', 'p1', 1))]);
    server.on('/UpdateProduct1433', ok({ product: { id: 'p1', name: 'x' } }));
    await new ProductModel().updateProduct(product, []);
    expect(JSON.parse(server.last().body)).toEqual({ product: JSON.stringify(product.toJson()), batches: '[]' });
    expect(await tableIds()).toMatchObject({ product: ['p1'], batch: ['old'] });
  });

  it('writes nothing when any part of the reply cannot be stored', async () => {
    const listener = vi.fn();
    ProductData.productData.addListener(listener);
    try {
      // The product and the first batch are valid and only the second entry is null, so a save
      // that wrote piece by piece would leave rows behind.
      server.on('/UpdateProduct1433', ok({ product: { id: 'p1' }, batches: [batchJson('b1', 'p1', 1), null] }));
      await expect(new ProductModel().updateProduct(product, [])).rejects.toThrow();
      // Here the product is a text in place of an object.
      server.on('/UpdateProduct1433', ok({ product: 'p1' }));
      await expect(new ProductModel().updateProduct(product, [])).rejects.toThrow();
      // Here batches is present but is an object, not a list; unlike a missing list, this must
      // reject.
      server.on('/UpdateProduct1433', ok({ product: { id: 'p1' }, batches: {} }));
      await expect(new ProductModel().updateProduct(product, [])).rejects.toThrow();
    } finally {
      ProductData.productData.removeListener(listener);
    }
    // Checked once after all three replies: a row or a listener call from any of them would fail
    // the test.
    expect(await tableIds()).toMatchObject({ product: [], batch: [] });
    expect(listener).not.toHaveBeenCalled();
  });

  it('deletes a product with its batches, and a single batch', async () => {
    server.on(
      '/UpdateProduct1433',
      ok({ product: { id: 'p1' }, batches: [batchJson('b1', 'p1', 1), batchJson('b2', 'p1', 1)] }),
    );
    // The argument matters little here; the reply is what fills the tables with p1 and its two
    // batches.
    await new ProductModel().updateProduct(product, []);
    // Removing b1 alone leaves b2, so the product delete below still has a batch to take with it.
    await new BatchModel().deleteBatch('b1');
    expect(server.last().url).toMatch(keyed('/vorrak//BatchDelete?token&staff=0&id=b1'));
    expect((await tableIds()).batch).toEqual(['b2']);
    await new ProductModel().deleteProduct('p1');
    expect(server.last().url).toMatch(keyed('/vorrak//ProductDelete?token&staff=0&id=p1'));
    expect(await tableIds()).toMatchObject({ product: [], batch: [] });
  });
});
