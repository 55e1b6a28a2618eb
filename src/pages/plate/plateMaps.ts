// The account's templates, held in memory for the whole process: the templates tab loads them,
// the two template editors put their saves back, the trade editor reads the lines. Readers fetch
// a map from here each time: a load swaps in new maps instead of refilling the old ones.
import type { Batch } from '../../data/entity/Batch';
import { ProductPlate } from '../../data/entity/ProductPlate';
import { Tproduct } from '../../data/entity/Tproduct';
import { TradePlate } from '../../data/entity/TradePlate';
import { asJsonMap } from '../../data/entity/JsonFields';
import type { PlateRefreshData } from '../../data/manager/PlateRefreshData';
import { newLinePrice, recompute, type BatchMap, type Priced } from '../trade/tradeMath';

export const plateMaps = {
  productPlates: new Map<string | null, ProductPlate>(),
  tradePlates: new Map<string | null, TradePlate>(),
  /** Lines of all trade templates; each line's `tid` is its template's id. */
  tproductPlates: new Map<string | null, Tproduct>(),
  /** The account the maps were loaded for (see `accountKey`); null while they hold nobody's. */
  account: null as string | null,
};

/** A product template as sent: prices never entered go as 0, so the stored copy always has numbers. */
export function outgoingProductPlate(plate: ProductPlate): ProductPlate {
  const out = Object.assign(new ProductPlate(), plate);
  out.sell ??= 0;
  out.buy ??= 0;
  return out;
}

/** Swaps in the maps of a load made for `account`. */
export function replacePlates(data: PlateRefreshData, account: string | null): void {
  plateMaps.productPlates = data.products;
  plateMaps.tradePlates = data.trades;
  plateMaps.tproductPlates = data.tproducts;
  plateMaps.account = account;
}

/** Forgets every template, so another account never sees these. */
export function clearPlates(): void {
  plateMaps.productPlates = new Map();
  plateMaps.tradePlates = new Map();
  plateMaps.tproductPlates = new Map();
  plateMaps.account = null;
}

/** Removes a trade template and all its lines. */
export function removeTradePlate(id: string | null): void {
  plateMaps.tradePlates.delete(id);
  for (const [key, line] of [...plateMaps.tproductPlates]) {
    if (line.tid === id) plateMaps.tproductPlates.delete(key);
  }
}

/** Copies of the lines of template `id`, in map order. */
export function plateLines(id: string | null): Tproduct[] {
  const out: Tproduct[] = [];
  for (const line of plateMaps.tproductPlates.values()) {
    if (line.tid === id) out.push(Tproduct.fromJson(line.toJson()));
  }
  return out;
}

/** A saved trade template as the reply gives it: the template and, when listed, its lines. */
export interface SavedTradePlate {
  plate: TradePlate;
  lines: Tproduct[] | null;
}

/** Reads the reply ({trade, tproducts}) of a trade template save; throws when it cannot be read. */
export function readSavedTradePlate(data: unknown): SavedTradePlate {
  const m = asJsonMap(data);
  const plate = TradePlate.fromJson(m.trade);
  const lines = Array.isArray(m.tproducts) ? m.tproducts.map((item) => Tproduct.fromJson(item)) : null;
  return { plate, lines };
}

/** The template under its id and, when the reply listed lines, exactly those lines for it. */
export function putSavedTradePlate({ plate, lines }: SavedTradePlate): void {
  plateMaps.tradePlates.set(plate.id, plate);
  if (!lines) return;
  for (const [key, line] of [...plateMaps.tproductPlates]) {
    if (line.tid === plate.id) plateMaps.tproductPlates.delete(key);
  }
  for (const line of lines) plateMaps.tproductPlates.set(line.id, line);
}

/** Abbreviations lower-cased when both have one, else the names as they are; code unit order. */
export function comparePlates(
  a: { name: string | null; serial: string | null },
  b: { name: string | null; serial: string | null },
): number {
  let x: string;
  let y: string;
  if (a.serial && b.serial) {
    x = a.serial.toLowerCase();
    y = b.serial.toLowerCase();
  } else {
    x = a.name ?? '';
    y = b.name ?? '';
  }
  return x < y ? -1 : x > y ? 1 : 0;
}

export function sortedPlates<T extends { name: string | null; serial: string | null }>(
  map: ReadonlyMap<unknown, T>,
): T[] {
  return [...map.values()].sort(comparePlates);
}

/**
 * A template's new line: the batch, count 1, the template's type and the unit price of that type;
 * no product and no status. Appended, then the lines, price and profit are recomputed.
 */
export function addBatchToPlate(plate: Priced, lines: Tproduct[], batch: Batch, batches: BatchMap): Tproduct {
  const line = new Tproduct();
  line.bid = batch.id;
  line.count = 1;
  line.type = plate.type;
  line.price = newLinePrice(plate.type, batch);
  lines.push(line);
  recompute(plate, lines, batches);
  return line;
}
