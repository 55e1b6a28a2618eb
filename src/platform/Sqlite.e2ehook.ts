// Test builds only: writes and reads the local cache through the browser form.
import { Batch } from '../data/entity/Batch';
import { Catalog } from '../data/entity/Catalog';
import { BatchData } from '../data/manager/BatchData';
import { CatalogData } from '../data/manager/CatalogData';
import { DataManager } from '../data/manager/DataManager';

async function open(): Promise<void> {
  if (!DataManager.productDb) await new DataManager().initData();
}

/** Stores a category and a batch under the given id. */
export async function write(id: string): Promise<void> {
  await open();
  await CatalogData.catalogData.updateData(Catalog.fromJson({ id: `c-${id}`, name: `分类 ${id}` }));
  await BatchData.batchData.updateData([Batch.fromJson({ id: `b-${id}`, pid: 'p', count: 12.0, sell: 2.5, buy: 1 })]);
}

/** Everything the two tables hold, and the schema version. */
export async function read(): Promise<{ catalogs: unknown[]; batches: unknown[]; version: unknown; count: number }> {
  await open();
  const catalogs = [...(await CatalogData.catalogData.mapData()).values()].map((c) => c.toJson());
  const batches = [...(await BatchData.batchData.mapData()).values()].map((b) => ({ id: b.id, count: b.count }));
  const version = (await DataManager.db().query('PRAGMA user_version'))[0].user_version;
  return { catalogs, batches, version, count: await BatchData.batchData.batchCount() };
}

/** A replacement that fails must leave the table as it was. */
export async function failedReplace(): Promise<string> {
  await open();
  try {
    await CatalogData.catalogData.refreshData([Catalog.fromJson({ id: 'dup' }), Catalog.fromJson({ id: 'dup' })]);
    return 'no error';
  } catch (e) {
    return String(e);
  }
}
