import { Num } from '../../base/Num';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import { OrderType } from '../../data/entity/LocalConfig';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';

export type ProductMap = ReadonlyMap<string | null, Product>;

// Texts compare by code units, never by locale.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Only a value that is not set goes last; an empty text sorts as a text.
const missing = (v: string | null | undefined): v is null | undefined => v === null || v === undefined;

/** Present values ascending (or descending), missing ones after all present ones. */
function presentFirst(a: string | null, b: string | null, descending = false): number {
  const ma = missing(a);
  const mb = missing(b);
  if (ma || mb) return ma === mb ? 0 : ma ? 1 : -1;
  const c = compareText(a, b);
  return descending ? -c : c;
}

/** Order 0: by the product's abbreviation (lower-cased) when both have one, else by name; products not found last. */
export function compareByProduct(a: Product | undefined, b: Product | undefined): number {
  if (!a || !b) return a === b ? 0 : a ? -1 : 1;
  if (a.serial !== null && b.serial !== null) return compareText(a.serial.toLowerCase(), b.serial.toLowerCase());
  return compareText(a.name ?? '', b.name ?? '');
}

/** A new list of the batches in the given sort order. */
export function sortBatches(batches: readonly Batch[], products: ProductMap, order: number): Batch[] {
  const list = batches.slice();
  switch (order) {
    case OrderType.byCount:
      return list.sort((a, b) => (a.count ?? 0) - (b.count ?? 0));
    case OrderType.byExpiry:
      return list.sort((a, b) => presentFirst(a.expireat, b.expireat));
    case OrderType.byInDate:
      return list.sort((a, b) => presentFirst(a.indate, b.indate, true));
    case OrderType.byOutDate:
      return list.sort((a, b) => presentFirst(a.outdate, b.outdate, true));
    case OrderType.byModel:
      return list.sort((a, b) => presentFirst(a.name?.toLowerCase() ?? null, b.name?.toLowerCase() ?? null));
    default: {
      // Look each product up once, not once per comparison.
      const keyed = list.map((b) => ({ b, p: products.get(b.pid) }));
      keyed.sort((x, y) => compareByProduct(x.p, y.p));
      return keyed.map((k) => k.b);
    }
  }
}

/**
 * The section of a product in order 0: the first character of its abbreviation, upper-cased. The
 * editor never saves a product without one; should one come from elsewhere, its name's first
 * character stands in, so that it is still listed.
 */
export function sectionKey(p: Product): string {
  const source = p.serial || p.name || '#';
  return (Array.from(source)[0] ?? '#').toUpperCase();
}

export interface Sections {
  groups: Map<string, Batch[]>;
  letters: string[];
}

/** Order 0: the batches (already sorted) under their section keys; batches without a product go nowhere. */
export function groupBatches(sorted: readonly Batch[], products: ProductMap): Sections {
  const groups = new Map<string, Batch[]>();
  for (const b of sorted) {
    const p = products.get(b.pid);
    if (!p) continue;
    const key = sectionKey(p);
    const g = groups.get(key);
    if (g) g.push(b);
    else groups.set(key, [b]);
  }
  const letters = [...groups.keys()].sort(compareText);
  return { groups, letters };
}

export interface Totals {
  countTotal: number;
  buyTotal: number;
  sellTotal: number;
}

/** Quantity and values of the batches in stock; a missing price counts as 0. */
export function batchTotals(batches: readonly Batch[]): Totals {
  let countTotal = 0;
  let buyTotal = 0;
  let sellTotal = 0;
  for (const b of batches) {
    const c = b.count ?? 0;
    if (!(c > 0)) continue;
    countTotal += c;
    sellTotal += c * (b.sell ?? 0);
    buyTotal += c * (b.buy ?? 0);
  }
  return { countTotal, buyTotal, sellTotal };
}

/**
 * Keeps the batches of the warehouse and of the category in force. A batch whose product is not
 * found stays under a category filter (the ids of such batches are given to `onOrphan`).
 */
export function filterBatches(
  batches: readonly Batch[],
  products: ProductMap,
  catalog: Catalog | null | undefined,
  store: Store | null | undefined,
  onOrphan?: (id: string | null) => void,
): Batch[] {
  if (!catalog && !store) return batches.slice();
  return batches.filter((b) => {
    if (store && b.sid !== store.id) return false;
    if (catalog) {
      const p = products.get(b.pid);
      if (!p) {
        onOrphan?.(b.id);
        return true;
      }
      if (p.cid !== catalog.id) return false;
    }
    return true;
  });
}

/** The first line of the trade that holds the batch. */
export function tproductInTrades(tproducts: readonly Tproduct[] | null | undefined, batch: Batch): Tproduct | null {
  if (!tproducts) return null;
  for (const t of tproducts) if (t.bid === batch.id) return t;
  return null;
}

/** The totals line of the list: one space before the sign, full-width colons and bars. */
export function totalsLine(totals: Totals, sign: string, t: (s: string) => string = (s) => s): string {
  return (
    `${t('库存总数')}：${Num.doubleToString(totals.countTotal)} ｜ ` +
    `${t('采购总价')}：${Num.doubleToString(totals.buyTotal)} ${sign} ｜ ` +
    `${t('销售总价')}：${Num.doubleToString(totals.sellTotal)} ${sign}`
  );
}

/** One load of the list: filtered, sorted, grouped in order 0, summed. */
export interface BatchListing extends Totals, Sections {
  batches: Batch[];
}

export function buildListing(
  found: readonly Batch[],
  products: ProductMap,
  catalog: Catalog | null | undefined,
  store: Store | null | undefined,
  order: number,
  onOrphan?: (id: string | null) => void,
): BatchListing {
  const filtered = filterBatches(found, products, catalog, store, onOrphan);
  const batches = sortBatches(filtered, products, order);
  const sections = order === OrderType.byName ? groupBatches(batches, products) : { groups: new Map(), letters: [] };
  return { batches, ...sections, ...batchTotals(batches) };
}
