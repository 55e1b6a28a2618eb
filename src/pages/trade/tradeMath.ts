// The trade arithmetic shared by the trade editor, trade detail, the line rows, the month page,
// the trade lists and the template editor: direction, line prices, quantity after the trade,
// trade price and gross profit. Plain functions over the records; nothing here reads a store.
import type { Batch } from '../../data/entity/Batch';
import { isOutType, TradeType } from '../../data/entity/CodeSets';
import type { Store } from '../../data/entity/Store';
import { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';

export { isOutType };

/** Lookup maps as the table managers' `mapData` give them. */
export type BatchMap = ReadonlyMap<string | null, Batch>;
export type StoreMap = ReadonlyMap<string | null, Store>;

type Line = Pick<Tproduct, 'bid' | 'count' | 'price' | 'type' | 'bcount'>;

/** Only sales (1 and 7) keep a gross profit. */
export function keepsProfit(type: number | null | undefined): boolean {
  return type === TradeType.saleOut || type === TradeType.saleOutAlt;
}

/** Types 0 to 8; anything else has no direction word or pending tag. */
function knownType(type: number | null | undefined): type is number {
  return type != null && Number.isInteger(type) && type >= 0 && type <= 8;
}

/** "出库" for out types, "入库" for in types (0, 4, 6, 8), "" for any other code. */
export function directionWord(type: number | null | undefined): string {
  if (!knownType(type)) return '';
  return isOutType(type) ? '出库' : '入库';
}

/** The tag of a pending line: "待出库", "待入库", or "" for a code outside 0 to 8. */
export function pendingTag(type: number | null | undefined): string {
  const word = directionWord(type);
  return word ? `待${word}` : '';
}

/**
 * Which batch price a new line of this type takes: 'buy' (0, 2, 3), 'sell' (1, 4) or none
 * (5 to 8 and unknown codes, priced 0).
 */
export function priceSource(type: number | null | undefined): 'buy' | 'sell' | null {
  switch (type) {
    case TradeType.purchaseIn:
    case TradeType.loss:
    case TradeType.purchaseReturn:
      return 'buy';
    case TradeType.saleOut:
    case TradeType.saleReturn:
      return 'sell';
    default:
      return null;
  }
}

/** The unit price of a new line of `type` from `batch`: its buy or sell as stored (maybe unset), or 0. */
export function newLinePrice(type: number | null | undefined, batch: Batch | null | undefined): number | null {
  const source = priceSource(type);
  if (source === null) return 0;
  return batch ? batch[source] : null;
}

/** A new line for `batch`: count 1, the trade's type and the page's status, priced by the table. */
export function newLine(batch: Batch, type: number | null, status: number): Tproduct {
  const line = new Tproduct();
  line.bid = batch.id;
  line.pid = batch.pid;
  line.count = 1;
  line.type = type;
  line.status = status;
  line.price = newLinePrice(type, batch);
  return line;
}

/**
 * Step 2: each line's quantity after the trade, from the batch's count in the opening snapshot
 * (two lines of one batch each start from the same count). A missing batch or count counts as 0.
 */
export function resetTproductBcount(lines: readonly Line[], batches: BatchMap): void {
  for (const line of lines) {
    const have = batches.get(line.bid)?.count ?? 0;
    const count = line.count ?? 0;
    line.bcount = isOutType(line.type) ? have - count : have + count;
  }
}

/** The sum of count × price over the lines (missing values 0). */
export function linesPrice(lines: readonly Line[] | null | undefined): number {
  let sum = 0;
  for (const line of lines ?? []) sum += (line.count ?? 0) * (line.price ?? 0);
  return sum;
}

/** The sum of the lines' counts (missing 0). */
export function countSum(lines: readonly Pick<Tproduct, 'count'>[] | null | undefined): number {
  let sum = 0;
  for (const line of lines ?? []) sum += line.count ?? 0;
  return sum;
}

/** The purchase cost of the lines at their batches' current buy; lines without a batch add nothing. */
export function linesCost(lines: readonly Line[] | null | undefined, batches: BatchMap): number {
  let sum = 0;
  for (const line of lines ?? []) {
    const batch = batches.get(line.bid);
    if (batch) sum += (line.count ?? 0) * (batch.buy ?? 0);
  }
  return sum;
}

/** The gross profit of a trade price over the lines: price − cost at purchase prices. */
export function grossProfit(
  price: number | null | undefined,
  lines: readonly Line[] | null | undefined,
  batches: BatchMap,
): number {
  return (price ?? 0) - linesCost(lines, batches);
}

/** Step 3: the trade price is the sum of the lines. */
export function resetTradePrice(trade: Trade, lines: readonly Line[]): void {
  trade.price = linesPrice(lines);
}

/** Step 4: only sales (1, 7) get a profit; other types keep theirs unchanged. */
export function resetProfit(trade: Trade, lines: readonly Line[], batches: BatchMap): void {
  if (keepsProfit(trade.type)) trade.profit = grossProfit(trade.price, lines, batches);
}

/** Steps 2, 3 and 4, after a line was added, removed or its count or price changed. */
export function recompute(trade: Trade, lines: readonly Line[], batches: BatchMap): void {
  resetTproductBcount(lines, batches);
  resetTradePrice(trade, lines);
  resetProfit(trade, lines, batches);
}

/** Every line takes the type. */
export function resetTproductType(lines: readonly Line[], type: number | null): void {
  for (const line of lines) line.type = type;
}

/**
 * Every line re-priced from its batch by the table for `type`, typed prices included. A line whose
 * batch is not found keeps its price where the table needs the batch.
 */
export function resetTproductPrice(lines: readonly Line[], batches: BatchMap, type: number | null): void {
  for (const line of lines) {
    const batch = batches.get(line.bid);
    if (batch || priceSource(type) === null) line.price = newLinePrice(type, batch);
  }
}

/** A change of the trade's type: lines take it and are re-priced, then steps 2, 3, 4. */
export function changeType(trade: Trade, lines: readonly Line[], batches: BatchMap, type: number): void {
  trade.type = type;
  resetTproductType(lines, type);
  resetTproductPrice(lines, batches, type);
  recompute(trade, lines, batches);
}

/** A typed trade price: step 4 only. */
export function typePrice(trade: Trade, price: number, lines: readonly Line[], batches: BatchMap): void {
  trade.price = price;
  resetProfit(trade, lines, batches);
}

/** Appends a new line for `batch` and recomputes. */
export function addBatchToTrade(
  trade: Trade,
  lines: Tproduct[],
  batch: Batch,
  status: number,
  batches: BatchMap,
): Tproduct {
  const line = newLine(batch, trade.type, status);
  lines.push(line);
  recompute(trade, lines, batches);
  return line;
}

/** Removes that line object and recomputes; nothing when it is not in the list. */
export function removeBatchFromTrade(trade: Trade, lines: Tproduct[], line: Tproduct, batches: BatchMap): void {
  const i = lines.indexOf(line);
  if (i >= 0) lines.splice(i, 1);
  recompute(trade, lines, batches);
}

/**
 * The lines of a trade opened from a template: the template lines in the given order whose `tid`
 * is the template's, with the trade's type and status, the template line's price, batch and count,
 * and the batch's product when found. Only step 2 runs: price and profit stay the template's.
 */
export function linesFromPlate(
  plateId: string | null,
  plateLines: Iterable<Tproduct>,
  type: number | null,
  status: number,
  batches: BatchMap,
): Tproduct[] {
  const lines: Tproduct[] = [];
  for (const p of plateLines) {
    if (p.tid !== plateId) continue;
    const line = new Tproduct();
    line.type = type;
    line.status = status;
    line.price = p.price;
    line.bid = p.bid;
    line.count = p.count;
    const batch = batches.get(p.bid);
    if (batch) line.pid = batch.pid;
    lines.push(line);
  }
  resetTproductBcount(lines, batches);
  return lines;
}

/**
 * The order of lines by their batch's warehouse abbreviation; lines without a warehouse (or a
 * batch), then those whose warehouse is unknown, come last. Equal ranks compare 0.
 */
export function compareByStore(
  a: Pick<Tproduct, 'bid'>,
  b: Pick<Tproduct, 'bid'>,
  batches: BatchMap,
  stores: StoreMap,
): number {
  const sa = batches.get(a.bid)?.sid ?? null;
  const sb = batches.get(b.bid)?.sid ?? null;
  if (sa === null) return sb === null ? 0 : 1;
  if (sb === null) return -1;
  const ta = stores.get(sa);
  const tb = stores.get(sb);
  if (!ta) return tb ? 1 : 0;
  if (!tb) return -1;
  const ka = ta.serial ?? '';
  const kb = tb.serial ?? '';
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** Sorts the list in place by `compareByStore` (stable: equal ranks keep their order). */
export function sortByStore<T extends Pick<Tproduct, 'bid'>>(lines: T[], batches: BatchMap, stores: StoreMap): T[] {
  return lines.sort((a, b) => compareByStore(a, b, batches, stores));
}
