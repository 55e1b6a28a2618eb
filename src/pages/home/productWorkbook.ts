import { Num } from '../../base/Num';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import type { SheetContent } from '../../base/workbook';

export const workbookName = 'product.xlsx';

/** The thirteen headings, in column order (translated by the caller). */
export const headingTexts = [
  '商品名称',
  '型号',
  '条码',
  '库存',
  '单位',
  '进价',
  '售价',
  '有效期',
  '分类',
  '仓库',
  '货架',
  '备注',
  '其他',
] as const;

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The last column: the model and the six attribute values, each only when not empty, one space apart. */
export function batchInfo(b: Batch): string {
  return [b.name, b.v1, b.v2, b.v3, b.v4, b.v5, b.v6].filter((v): v is string => !!v).join(' ');
}

/** The thirteen cells of one batch, all texts. */
export function batchRow(b: Batch, p: Product, catalog: Catalog | null, store: Store | null): string[] {
  return [
    p.name ?? '',
    b.name ?? '',
    b.qrcode ?? '',
    Num.doubleToString(b.count),
    b.unit ?? '',
    Num.doubleToString(b.buy),
    Num.doubleToString(b.sell),
    b.expireat ?? '',
    catalog?.name ?? '',
    store?.name ?? '',
    b.position ?? '',
    b.remark ?? '',
    batchInfo(b),
  ];
}

interface Named {
  name: string | null;
  serial: string | null;
}

/** By abbreviation lower-cased when both have one (even an empty one), else by name; as texts. */
export function compareNamed(a: Named, b: Named): number {
  if (a.serial !== null && b.serial !== null) return compareText(a.serial.toLowerCase(), b.serial.toLowerCase());
  return compareText(a.name ?? '', b.name ?? '');
}

/** The batches in the order of their products; batches without a product (left out later) at the end. */
export function sortByProduct(batches: readonly Batch[], products: ReadonlyMap<string | null, Product>): Batch[] {
  const keyed = batches.map((b) => ({ b, p: products.get(b.pid) }));
  keyed.sort((x, y) => (x.p && y.p ? compareNamed(x.p, y.p) : x.p ? -1 : y.p ? 1 : 0));
  return keyed.map((k) => k.b);
}

export function sortNamed<T extends Named>(list: readonly T[]): T[] {
  return list.slice().sort(compareNamed);
}

const maxSheetName = 31;
const refused = /[[\]:*?/\\]/g;

/** Cuts a text to at most `max` code units without splitting a character. */
function cut(text: string, max: number): string {
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/**
 * Sheet names the format accepts: refused characters replaced, at most 31 long, and unique
 * (the format ignores case), a later sheet of a taken name getting "(2)", "(3)", ….
 */
export class SheetNames {
  private readonly taken = new Set<string>();

  /** Takes `name` as it is: the sheet of all batches. */
  reserve(name: string): string {
    this.taken.add(name.toLowerCase());
    return name;
  }

  take(raw: string | null): string {
    let base = (raw ?? '').replace(refused, '_').replace(/^'+|'+$/g, '_');
    if (base.trim() === '') base = '_';
    base = cut(base, maxSheetName);
    let name = base;
    for (let n = 2; this.taken.has(name.toLowerCase()); n++) {
      const suffix = `(${n})`;
      name = cut(base, maxSheetName - suffix.length) + suffix;
    }
    this.taken.add(name.toLowerCase());
    return name;
  }
}

export interface WorkbookInput {
  /** The name of the sheet of all batches ("所有商品", translated). */
  allName: string;
  headings: readonly string[];
  /** Every batch, sorted by product. */
  batches: readonly Batch[];
  products: ReadonlyMap<string | null, Product>;
  catalogs: readonly Catalog[];
  stores: readonly Store[];
  /** One entry per category (or warehouse), in sheet order, with its batches as the store gave them. */
  groups: readonly { name: string | null; batches: readonly Batch[] }[];
}

/** The sheets of the workbook: all batches, then one per group that has batches. */
export function workbookSheets(input: WorkbookInput): SheetContent[] {
  const catalogs = new Map(input.catalogs.map((c) => [c.id, c]));
  const stores = new Map(input.stores.map((s) => [s.id, s]));
  const rows = (batches: readonly Batch[]) => {
    const data: string[][] = [[...input.headings]];
    for (const b of batches) {
      const p = input.products.get(b.pid);
      if (!p) continue;
      const c = p.cid === null ? null : (catalogs.get(p.cid) ?? null);
      data.push(batchRow(b, p, c, stores.get(b.sid) ?? null));
    }
    return data;
  };
  const names = new SheetNames();
  const sheets: SheetContent[] = [{ sheet: names.reserve(input.allName), data: rows(input.batches) }];
  for (const g of input.groups) {
    if (g.batches.length === 0) continue;
    sheets.push({ sheet: names.take(g.name), data: rows(g.batches) });
  }
  return sheets;
}
