// The month page's arithmetic: filters, the month's sums and gross profit, the day lists and
// the rows of the record workbook.
import { format } from 'date-fns';
import { Num } from '../../base/Num';
import type { Batch } from '../../data/entity/Batch';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { LanguageData } from '../../data/manager/LanguageData';
import { TradeData } from '../../data/manager/TradeData';
import { TradeSumData } from '../../data/manager/TradeSumData';
import { compareText, groupByDay, newestFirst, type TradeDays } from './tradeDays';
import { grossProfit, sortByStore } from './tradeMath';

/** The month pickers' range. */
export const monthPickerBounds = { min: new Date(2020, 0, 1), max: new Date(2050, 0, 1) };

/** A month as the server names it. */
export const monthText = (d: Date): string => format(d, 'yyyy-MM');

/** The type filter's choices, -1 for all. */
export const typeChoices: [number, string][] = [
  [-1, '全部'],
  [0, '采购/入库'],
  [1, '销售/出库'],
  [2, '损耗'],
  [3, '采购退货'],
  [4, '销售退货'],
];

export const typeFilterLabel = (type: number) =>
  type === -1 ? LanguageData.getString('全部') : TradeData.tradeData.typeName(type);

type ById<T> = ReadonlyMap<string | null, T>;
type LinesByTrade = ReadonlyMap<string | null, readonly Tproduct[]>;

export interface MonthFilters {
  customer: Customer | null;
  store: Store | null;
  /** -1 for all types. */
  type: number;
}

/** The day of the month ("05") of a trade; a trade without a full date has the empty key. */
export function monthDayKey(t: Trade): string {
  const d = t.date ?? '';
  return d.length >= 10 ? d.slice(8, 10) : '';
}

/** The customer and warehouse filters; a trade passes the warehouse one when any line's batch is there. */
export function passesFilters(
  t: Trade,
  byTrade: LinesByTrade,
  batches: ById<Batch>,
  customer: Customer | null,
  store: Store | null,
): boolean {
  if (customer && t.cid !== customer.id) return false;
  if (store) {
    const lines = byTrade.get(t.id) ?? [];
    return lines.some((l) => batches.get(l.bid)?.sid === store.id);
  }
  return true;
}

/** The month's sums by kind and the gross profit of its sales, under the customer and warehouse filters. */
export function monthSums(
  trades: readonly Trade[],
  byTrade: LinesByTrade,
  batches: ById<Batch>,
  customer: Customer | null,
  store: Store | null,
): { sums: TradeSumData; profit: number } {
  const sums = new TradeSumData();
  sums.buy = 0;
  sums.sell = 0;
  sums.cost = 0;
  sums.buyReturned = 0;
  sums.sellReturned = 0;
  let profit = 0;
  for (const t of trades) {
    if (!passesFilters(t, byTrade, batches, customer, store)) continue;
    const p = t.price ?? 0;
    switch (t.type) {
      case 0:
      case 8:
        sums.buy += p;
        break;
      case 1:
      case 7: {
        sums.sell += p;
        const lines = byTrade.get(t.id);
        if (lines) profit += grossProfit(t.price, lines, batches);
        break;
      }
      case 2:
        sums.cost += p;
        break;
      case 3:
        sums.buyReturned += p;
        break;
      case 4:
        sums.sellReturned += p;
        break;
    }
  }
  return { sums, profit };
}

/**
 * Sorts the trades in place (newest first) and groups those that pass all three filters by day;
 * within a day by serial descending, a trade without serial first.
 */
export function monthDays(
  trades: Trade[],
  byTrade: LinesByTrade,
  batches: ById<Batch>,
  filters: MonthFilters,
): TradeDays {
  trades.sort(newestFirst);
  const shown = trades.filter(
    (t) =>
      (filters.type === -1 || t.type === filters.type) &&
      passesFilters(t, byTrade, batches, filters.customer, filters.store),
  );
  const days = groupByDay(shown, byTrade, monthDayKey);
  for (const list of days.tradesByDay.values()) list.sort(bySerialDescending);
  return days;
}

function bySerialDescending(a: Trade, b: Trade): number {
  const x = a.serial ?? null;
  const y = b.serial ?? null;
  if (x === null || y === null) return x === y ? 0 : x === null ? -1 : 1;
  return compareText(y, x);
}

/**
 * The totals line: sales, gross profit, purchases (full-width bars), then losses and returns
 * (ASCII bars); zero parts left out.
 */
export function tradeSumInfo(
  sums: TradeSumData,
  profit: number,
  sign: string,
  label: (s: string) => string = (s) => s,
): string {
  const parts: [string, number | null, string][] = [
    ['销售/出库', sums.sell, '  ｜  '],
    ['毛利', profit, '  ｜  '],
    ['采购/入库', sums.buy, '  ｜  '],
    ['损耗', sums.cost, '  |  '],
    ['采购退货', sums.buyReturned, '  |  '],
    ['销售退货', sums.sellReturned, '  |  '],
  ];
  let text = '';
  for (const [name, value, sep] of parts) {
    if (!value) continue;
    text += `${label(name)}：${Num.doubleToString(value)} ${sign}${sep}`;
  }
  return text.length > 0 ? text.slice(0, -5) : text;
}

export const recordHeadings = ['交易时间', '类型', '客户', '交易价格', '备注', '交易商品', '型号', '交易数量', '单位'];

/**
 * The record workbook as rows of texts: the headings, then per trade its first line on the
 * trade's own row and each further line on a row of its own with columns 0 to 4 empty.
 */
export function recordRows(
  trades: readonly Trade[],
  byTrade: LinesByTrade,
  maps: { batches: ById<Batch>; products: ById<Product>; customers: ById<Customer>; stores: ById<Store> },
  label: (s: string) => string = (s) => s,
): string[][] {
  const rows: string[][] = [recordHeadings.map(label)];
  for (const t of trades) {
    const head = [
      t.date ?? '',
      TradeData.tradeData.typeName(t.type),
      (t.cid !== null && maps.customers.get(t.cid)?.name) || '',
      Num.doubleToString(t.price),
      t.remark ?? '',
    ];
    const lines = byTrade.get(t.id);
    if (!lines || lines.length === 0) {
      rows.push(head);
      continue;
    }
    const sorted = sortByStore([...lines], maps.batches, maps.stores);
    sorted.forEach((l, i) => {
      const b = maps.batches.get(l.bid);
      const product = b ? (maps.products.get(b.pid)?.name ?? '') : '';
      const cells = [product, b?.name ?? '', Num.doubleToString(l.count), b?.unit ?? ''];
      rows.push([...(i === 0 ? head : ['', '', '', '', '']), ...cells]);
    });
  }
  return rows;
}
