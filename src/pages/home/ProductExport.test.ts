/*
 * Runs the two workbook exports against a test database and a fake file store, then reads the
 * written bytes back as a spreadsheet. The toast, the progress display and the workbook writer are
 * replaced by mocks; the writer mock passes through to the real one unless a test sets
 * writer.fail. The expected sheets follow from three batches, chosen so that the category and
 * warehouse filters give different results.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import readXlsxFile from 'read-excel-file/node';

const shown: string[] = [];
const writer = { fail: false };
// vi.mock is hoisted above the other statements, but shown is read only when a toast is shown, by
// which time it exists.
vi.mock('../../base/views/Toast', () => ({ Toast: { showToast: (t: string) => shown.push(t) } }));
vi.mock('../../base/views/ProgressHud', () => ({ ProgressHud: { show: () => {}, hide: () => {} } }));
vi.mock('write-excel-file/browser', async () => {
  const real = await vi.importActual<typeof import('write-excel-file/browser')>('write-excel-file/browser');
  return {
    default: (...args: Parameters<typeof real.default>) => {
      // An empty blob instead of an exception drives the zero-length check in the export, not its
      // catch.
      if (writer.fail) return { toBlob: async () => new Blob([]) };
      return real.default(...args);
    },
  };
});

/**
 * Loaded dynamically after the mocks and the variables they use, so that these modules get the
 * mocked dependencies.
 */
const { Batch } = await import('../../data/entity/Batch');
const { Catalog } = await import('../../data/entity/Catalog');
const { Product } = await import('../../data/entity/Product');
const { Store } = await import('../../data/entity/Store');
const { BatchData } = await import('../../data/manager/BatchData');
const { CatalogData } = await import('../../data/manager/CatalogData');
const { ProductData } = await import('../../data/manager/ProductData');
const { closeProductDb, freshProductDb } = await import('../../data/manager/TestDb.testkit');
const { FakeFileExport, setFileExport } = await import('../../platform/FileExport');
const { exportByCatalog, exportByStore } = await import('./ProductExport');
const { sheetColumnWidths } = await import('../../base/workbookRead.testkit');

const products = new Map([
  ['p1', Product.fromJson({ id: 'p1', name: '苹果', serial: 'pg', cid: 'c1' })],
  ['p2', Product.fromJson({ id: 'p2', name: '香蕉', serial: 'xj', cid: 'c1' })],
]);
/**
 * b1 has stock and a price, b2 has a count of 0, b3 has a sell price of 0. Only b1 may appear on a
 * warehouse sheet.
 */
const batches = [
  Batch.fromJson({ id: 'b1', pid: 'p1', sid: 's1', count: 10, sell: 25, buy: 15, qrcode: '6901234567892123' }),
  Batch.fromJson({ id: 'b2', pid: 'p2', sid: 's1', count: 0, sell: 8, buy: 5 }),
  Batch.fromJson({ id: 'b3', pid: 'p2', sid: 's1', count: 4, sell: 0, buy: 5 }),
];
const catalogs = [Catalog.fromJson({ id: 'c1', name: '水果' })];
const stores = [Store.fromJson({ id: 's1', name: 'W1' })];

let files: InstanceType<typeof FakeFileExport>;
// The first sheet is built from the batches passed in, while the group sheets read theirs from
// BatchData, so the database needs the same rows. Messages, the failure switch and stored files
// start afresh for each test.
beforeEach(async () => {
  shown.length = 0;
  writer.fail = false;
  files = new FakeFileExport();
  setFileExport(files);
  await freshProductDb();
  await ProductData.productData.refreshData([...products.values()]);
  await BatchData.batchData.refreshData(batches);
  await CatalogData.catalogData.refreshData(catalogs);
});
afterAll(() => closeProductDb());

const sheetsOf = async () => readXlsxFile(Buffer.from(files.files.get('product.xlsx')!));

describe('the workbook', () => {
  it('a category sheet holds every batch of the category; a warehouse sheet only those in stock with a price', async () => {
    await exportByCatalog(batches, catalogs, stores, products);
    // slice(1) drops the heading row. The second product appears twice because b2 and b3 both
    // belong to it.
    expect((await sheetsOf()).map((s) => [s.sheet, s.data.slice(1).map((r) => r[0])])).toEqual([
      ['所有商品', ['苹果', '香蕉', '香蕉']],
      ['水果', ['苹果', '香蕉', '香蕉']],
    ]);
    await exportByStore(batches, catalogs, stores, products);
    // These lengths include the heading: 1 + 3 batches on the first sheet, 1 + b1 for the
    // warehouse.
    expect((await sheetsOf()).map((s) => [s.sheet, s.data.length])).toEqual([
      ['所有商品', 4],
      ['W1', 2],
    ]);
    expect(shown).toEqual([]);
  });

  it('every column is sized to its longest text: the bar code column of a long code, the name column of its heading', async () => {
    await exportByCatalog(batches, catalogs, stores, products);
    const widths = sheetColumnWidths(files.files.get('product.xlsx')!);
    expect(widths).toHaveLength(2);
    // The 16-digit code of b1 makes the third column 18 wide. The second sheet holds the same
    // batches, hence the same widths.
    expect(widths[0]).toEqual([10, 8, 18, 8, 8, 8, 8, 8, 8, 8, 8, 8, 8]);
    expect(widths[1]).toEqual(widths[0]);
  });

  it('a writer that gives no bytes shows "导出失败！" and stores nothing', async () => {
    writer.fail = true;
    await exportByCatalog(batches, catalogs, stores, products);
    expect(shown).toEqual(['导出失败！']);
    expect(files.files.size).toBe(0);
  });
});
