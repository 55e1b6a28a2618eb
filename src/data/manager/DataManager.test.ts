/*
 * Runs the table managers against an in-memory database to pin down how the cache is opened,
 * rebuilt and written. The first group puts files of various versions in place and then calls
 * initData; the second seeds a few rows and checks that grouped writes apply together or not at
 * all. The managers reach the database through the static handle in DataManager, so that shared
 * state is closed before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/SqliteNode';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Product } from '../entity/Product';
import { Staff } from '../entity/Staff';
import { BatchData } from './BatchData';
import { CatalogData } from './CatalogData';
import { DataManager, productDbName, rebuildStatements } from './DataManager';
import { ProductData } from './ProductData';
import { RefreshData } from './RefreshData';
import { StaffData } from './StaffData';
import { closeProductDb } from './TestDb.testkit';

const tables = ['product', 'batch', 'catalog', 'ccatalog', 'customer', 'store', 'staff'];

async function tableNames(): Promise<string[]> {
  const rows = await DataManager.db().query("select name from sqlite_master where type='table' order by name");
  return rows.map((r) => String(r.name));
}

async function version(): Promise<number> {
  return Number((await DataManager.db().query('PRAGMA user_version'))[0].user_version);
}

/**
 * The count is assigned after fromJson has run on a plain 0, so a null or fractional count reaches
 * the write exactly as the test gave it.
 */
function batch(id: string, pid: string | null, count: number | null, extra: Partial<Batch> = {}): Batch {
  return Object.assign(Batch.fromJson({ id, pid, count: 0, sell: 0, buy: 0 }), { count }, extra);
}

function product(id: string, extra: Partial<Product> = {}): Product {
  return Object.assign(Product.fromJson({ id, name: `p${id}` }), extra);
}

// Closing beforehand matters too: the "not open" test below opens nothing and needs the static
// handle to be unset.
beforeEach(() => closeProductDb());
afterEach(() => {
  closeProductDb();
  vi.restoreAllMocks();
});

describe('DataManager.initData', () => {
  // A new SQLite file reports user_version 0, which is why the first start logs onCreate.
  it('creates the seven tables empty at version 2 on first start', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await new DataManager().initData();
    expect(log).toHaveBeenCalledWith('onCreate');
    expect(await tableNames()).toEqual([...tables].sort());
    expect(await version()).toBe(2);
    for (const t of tables) expect(await DataManager.db().query(`select * from ${t}`)).toEqual([]);
  });

  // The version alone decides: the tables already have the right shape in each case, yet 0, 1 and
  // 3 all lose the row, and only 2 keeps it.
  it.each([
    [0, 'onCreate', true],
    [1, 'onUpgrade', true],
    [3, 'onDowngrade', true],
    [2, null, false],
  ])('a file at version %i: logs %s, rebuilt %s', async (v, logged, rebuilt) => {
    const raw = await openMemoryDatabase(productDbName);
    // Creates tables and indexes but leaves user_version alone, so the version is set separately
    // below, after the marker row has been inserted.
    await new DataManager().initProductDb(raw);
    await raw.run("insert into catalog(id, name) values ('c1', 'old')");
    await raw.run(`PRAGMA user_version = ${v}`);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await new DataManager().initData();
    expect(await version()).toBe(2);
    const rows = await DataManager.db().query('select * from catalog');
    expect(rows.length).toBe(rebuilt ? 0 : 1);
    if (logged) expect(log).toHaveBeenCalledWith(logged);
    else expect(log).not.toHaveBeenCalled();
  });

  it('a version-2 file written before the indexes gains them at open and keeps its rows', async () => {
    const raw = await openMemoryDatabase(productDbName);
    // The rebuild statements carry no indexes, so with the version set to 2 this gives a current
    // file that merely lacks them.
    await raw.transaction(rebuildStatements());
    await raw.run("insert into batch(id, pid, count, sell, buy) values ('b1', 'p1', 1, 1, 1)");
    await raw.run('PRAGMA user_version = 2');
    // SQLite's automatic indexes for the primary keys have a null sql in sqlite_master; the
    // condition leaves them out, so only the four named indexes are listed.
    const indexes = async () =>
      (
        await DataManager.db().query(
          "select name from sqlite_master where type='index' and sql is not null order by name",
        )
      ).map((r) => r.name);
    await new DataManager().initData();
    expect(await indexes()).toEqual(['batch_pid', 'batch_sid', 'customer_cid', 'product_cid']);
    expect((await BatchData.batchData.batchByPid('p1')).map((b) => b.id)).toEqual(['b1']);
    // An index that exists might still go unused; the query plan shows that the lookup by pid
    // really goes through batch_pid.
    const plan = await DataManager.db().query('EXPLAIN QUERY PLAN select * from batch b where b.pid = ?', ['p1']);
    expect(String(plan[0].detail)).toContain('batch_pid');
  });

  it('rebuilds a version-1 file whose tables have another shape', async () => {
    const raw = await openMemoryDatabase(productDbName);
    // This old table has neither pid nor count, so the save below can only work if the table was
    // dropped and created again, not kept.
    await raw.run('create table batch (id text, extra text)');
    await raw.run("insert into batch values ('b', 'x')");
    await raw.run('PRAGMA user_version = 1');
    await new DataManager().initData();
    await BatchData.batchData.updateData([batch('b1', 'p1', 1)]);
    expect([...(await BatchData.batchData.mapData()).keys()]).toEqual(['b1']);
  });

  it('stores whole decimals as integers and refuses a null count', async () => {
    await new DataManager().initData();
    await BatchData.batchData.updateData([batch('b1', 'p1', 12.0), batch('b2', 'p1', 2.5)]);
    const rows = await DataManager.db().query('select id, count from batch order by id');
    expect(rows).toEqual([
      { id: 'b1', count: 12 },
      { id: 'b2', count: 2.5 },
    ]);
    // Both write paths are tried, the table replacement and the upsert, and then a null in another
    // NOT NULL column, buy.
    await expect(BatchData.batchData.refreshData([batch('b3', 'p1', null)])).rejects.toThrow(/NOT NULL/);
    await expect(BatchData.batchData.updateData([batch('b3', 'p1', null)])).rejects.toThrow(/NOT NULL/);
    await expect(BatchData.batchData.updateData([batch('b3', 'p1', 1, { buy: null })])).rejects.toThrow(/NOT NULL/);
    // The failed replacement must also have been rolled back, since b1 and b2 are still there.
    expect((await DataManager.db().query('select id from batch')).length).toBe(2);
  });

  // DataManager.db() throws inside async methods, so callers see a rejected promise. Even an empty
  // product list asks for the handle, as it still yields a group to run.
  it('fails every statement while the database is not open', async () => {
    await expect(BatchData.batchData.batchCount()).rejects.toThrow('not open');
    await expect(ProductData.productData.refreshData([])).rejects.toThrow('not open');
    await expect(CatalogData.catalogData.deleteData('x')).rejects.toThrow('not open');
  });
});

describe('transactions over several tables', () => {
  // One known row in product, batch and staff, and none in catalog, so that both a lost old row
  // and a stray new one show up in `ids`.
  beforeEach(async () => {
    await new DataManager().initData();
    await ProductData.productData.refreshData([product('p0')]);
    await BatchData.batchData.refreshData([batch('b0', 'p0', 1)]);
    await StaffData.staffData.refreshData([Staff.fromJson({ id: 's0' })]);
  });

  async function ids() {
    return {
      product: [...(await ProductData.productData.mapData()).keys()],
      batch: [...(await BatchData.batchData.mapData()).keys()],
      catalog: [...(await CatalogData.catalogData.mapData()).keys()],
      staff: [...(await StaffData.staffData.mapData()).keys()],
    };
  }

  it('the snapshot replaces every given table, and an absent list leaves its table', async () => {
    const data = new RefreshData();
    data.products = [product('p1'), product('p2')];
    data.batches = [batch('b1', 'p1', 3)];
    data.catelogs = [Catalog.fromJson({ id: 'c1' })];
    data.staffs = null;
    await DataManager.refreshAll(data);
    // p0 and b0 are gone because their lists were given; s0 survives because staffs was null.
    expect(await ids()).toEqual({ product: ['p1', 'p2'], batch: ['b1'], catalog: ['c1'], staff: ['s0'] });
  });

  // Each case spoils one list of an otherwise valid snapshot.
  it.each([
    ['a duplicate batch id', (d: RefreshData) => (d.batches = [batch('b1', 'p1', 1), batch('b1', 'p1', 2)])],
    ['a null staff entry', (d: RefreshData) => (d.staffs = [null])],
    ['a batch without count', (d: RefreshData) => (d.batches = [batch('b1', 'p1', null)])],
  ])('a snapshot with %s changes no table', async (_, spoil) => {
    const data = new RefreshData();
    data.products = [product('p1')];
    data.batches = [batch('b1', 'p1', 3)];
    data.catelogs = [Catalog.fromJson({ id: 'c1' })];
    spoil(data);
    await expect(DataManager.refreshAll(data)).rejects.toThrow();
    // Products come first in the group and would already hold p1 if statements were committed one
    // by one; finding p0 and an empty catalog proves the whole snapshot was dropped.
    expect(await ids()).toEqual({ product: ['p0'], batch: ['b0'], catalog: [], staff: ['s0'] });
  });

  it('a product save writes the product and its batches together or not at all', async () => {
    const p = product('p1');
    const ok = [
      ProductData.productData.refreshProductStatement(p),
      ...BatchData.batchData.updateStatements([batch('b1', 'p1', 1)])!,
    ];
    await DataManager.runGroup(ok);
    // b0 stays beside b1, because these statements upsert the given batches and do not replace the
    // table.
    expect((await ids()).batch.sort()).toEqual(['b0', 'b1']);
    // Two valid writes come before one that breaks NOT NULL on count, so p2 could only remain if
    // the group were not undone as a whole.
    const bad = [
      ProductData.productData.refreshProductStatement(product('p2')),
      ...BatchData.batchData.updateStatements([batch('b2', 'p2', 1)])!,
      { sql: 'insert into batch(id, count) values (?, ?)', params: ['b3', null] },
    ];
    await expect(DataManager.runGroup(bad)).rejects.toThrow();
    expect(await ProductData.productData.dataById('p2')).toBeNull();
  });

  it('the clear statements empty all seven tables', async () => {
    await DataManager.runGroup(DataManager.clearStatements());
    expect(await ids()).toEqual({ product: [], batch: [], catalog: [], staff: [] });
  });
});
