// The product workbook export of the products tab, after its guard: all batches, then one sheet
// per category or per warehouse, written to "product.xlsx" and opened.
import { showChoiceDialog } from '../../base/views/Dialogs';
import { ProgressHud } from '../../base/views/ProgressHud';
import { Toast } from '../../base/views/Toast';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { StoreData } from '../../data/manager/StoreData';
import { fileExport, xlsxType } from '../../platform/FileExport';
import { encodeWorkbook, type SheetContent } from '../../base/workbook';
import { headingTexts, sortByProduct, sortNamed, workbookName, workbookSheets } from './productWorkbook';

const t = (s: string) => LanguageData.getString(s);

/**
 * Keyed by product id; null is allowed because an entity's id may be null.
 */
type Products = Map<string | null, Product>;

/** Encodes the sheets; null when the writer gives nothing. */
async function encode(sheets: SheetContent[]): Promise<Uint8Array | null> {
  // An exception and an empty result both become null, so write has a single failure value to
  // test.
  try {
    const bytes = await encodeWorkbook(sheets);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * Shared by both exports; each group becomes one sheet after the sheet of all batches. Loading is
 * passed as a function so that the database reads start here, under the progress display and
 * inside the try.
 */
async function write(
  batches: Batch[],
  catalogs: Catalog[],
  stores: Store[],
  products: Products,
  groups: { name: string | null; load: () => Promise<Batch[]> }[],
): Promise<void> {
  ProgressHud.show();
  let bytes: Uint8Array | null = null;
  try {
    const loaded: { name: string | null; batches: Batch[] }[] = [];
    // Groups are read one after another, which keeps the sheets in the order of the groups. One
    // failed read abandons the whole workbook.
    for (const g of groups) loaded.push({ name: g.name, batches: await g.load() });
    const sheets = workbookSheets({
      allName: t('所有商品'),
      headings: headingTexts.map(t),
      batches,
      products,
      catalogs,
      stores,
      groups: loaded,
    });
    bytes = await encode(sheets);
  } catch {
    bytes = null;
  }
  // Reached after success and failure alike, since the catch swallows the error. The progress
  // display is gone before the toast or the file opens.
  ProgressHud.hide();
  if (!bytes) {
    Toast.showToast(t('导出失败！'));
    return;
  }
  // Outside the try above: a rejection here shows no export message and passes to the caller,
  // where toExport catches it.
  await fileExport().saveAndOpen(workbookName, bytes, xlsxType);
}

export function exportByCatalog(batches: Batch[], catalogs: Catalog[], stores: Store[], products: Products) {
  // The order of catalogs decides the order of the sheets, so toExport sorts them before the call.
  return write(
    batches,
    catalogs,
    stores,
    products,
    catalogs.map((c) => ({ name: c.name, load: () => BatchData.batchData.batchByCid(c.id) })),
  );
}

export function exportByStore(batches: Batch[], catalogs: Catalog[], stores: Store[], products: Products) {
  return write(
    batches,
    catalogs,
    stores,
    products,
    stores.map((s) => ({ name: s.name, load: () => BatchData.batchData.batchBySid(s.id) })),
  );
}

/** The export itself; the caller has checked that the tab is ready and someone is logged in. */
export async function toExport(): Promise<void> {
  // Both reads must succeed before anything is shown; if either fails, the export ends silently.
  let batches: Batch[];
  let products: Products;
  try {
    batches = await BatchData.batchData.dataList(null);
    products = await ProductData.productData.mapData();
  } catch {
    return;
  }
  // Checked before the dialog, so nobody is asked to choose a grouping for nothing.
  if (batches.length === 0) {
    Toast.showToast(t('无商品数据!'));
    return;
  }
  batches = sortByProduct(batches, products);
  const key = await showChoiceDialog([t('按分类导出商品'), t('按仓库导出商品')], { title: t('请选择'), selected: 1 });
  try {
    // Keys count from 1 here, as plain labels were given: 1 is by category, 2 by warehouse. Only
    // the list that makes the sheets must not be empty; the other is passed on even when it has no
    // entries.
    if (key === 1) {
      const catalogs = await CatalogData.catalogData.dataList(null);
      if (catalogs.length === 0) {
        Toast.showToast(t('无分类数据!'));
        return;
      }
      const stores = await StoreData.storeData.dataList(null);
      await exportByCatalog(batches, sortNamed(catalogs), stores, products);
    } else if (key === 2) {
      const stores = await StoreData.storeData.dataList(null);
      if (stores.length === 0) {
        Toast.showToast(t('无仓库数据!'));
        return;
      }
      const catalogs = await CatalogData.catalogData.dataList(null);
      await exportByStore(batches, catalogs, sortNamed(stores), products);
    }
  } catch {
    // write hides the display before saving, so this covers errors that escape from the steps
    // above, whatever state it is in.
    ProgressHud.hide();
  }
}
