// Grouping of trades by day with the day summaries, shared by the month page and the trade lists.
import { Num } from '../../base/Num';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { TradeData } from '../../data/manager/TradeData';

/** Code-unit comparison of two texts, a missing text counting as empty. */
export function compareText(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Newest first: by `date`, then by `createat`; records without either never throw. */
export function newestFirst(
  a: { date: string | null; createat: string | null },
  b: { date: string | null; createat: string | null },
): number {
  return compareText(b.date, a.date) || compareText(b.createat, a.createat);
}

/** The summary group of a trade type: the alternative codes count with purchase and sale. */
export function typeGroup(type: number | null | undefined): number {
  if (type === 8) return 0;
  if (type === 7) return 1;
  return type ?? -1;
}

/** The lines grouped under their trade id, in the order given. */
export function linesByTrade(lines: readonly Tproduct[]): Map<string | null, Tproduct[]> {
  const map = new Map<string | null, Tproduct[]>();
  for (const l of lines) {
    const list = map.get(l.tid);
    if (list) list.push(l);
    else map.set(l.tid, [l]);
  }
  return map;
}

/** Trades of each day with their price and quantity sums per type group (groups in order of first use). */
export interface TradeDays {
  days: string[];
  tradesByDay: Map<string, Trade[]>;
  priceSums: Map<string, Map<number, number>>;
  countSums: Map<string, Map<number, number>>;
}

/**
 * Groups trades (already in display order) under `dayKey`, summing prices and the lines'
 * quantities per day and type group; the days come out sorted descending as text.
 */
export function groupByDay(
  trades: readonly Trade[],
  byTrade: ReadonlyMap<string | null, readonly Tproduct[]>,
  dayKey: (t: Trade) => string,
): TradeDays {
  const tradesByDay = new Map<string, Trade[]>();
  const priceSums = new Map<string, Map<number, number>>();
  const countSums = new Map<string, Map<number, number>>();
  for (const t of trades) {
    const d = dayKey(t);
    const g = typeGroup(t.type);
    const list = tradesByDay.get(d);
    if (list) list.push(t);
    else tradesByDay.set(d, [t]);
    let prices = priceSums.get(d);
    if (!prices) priceSums.set(d, (prices = new Map()));
    prices.set(g, (prices.get(g) ?? 0) + (t.price ?? 0));
    let counts = countSums.get(d);
    if (!counts) countSums.set(d, (counts = new Map()));
    let c = counts.get(g) ?? 0;
    for (const l of byTrade.get(t.id) ?? []) c += l.count ?? 0;
    counts.set(g, c);
  }
  const days = [...tradesByDay.keys()].sort((a, b) => compareText(b, a));
  return { days, tradesByDay, priceSums, countSums };
}

/**
 * The day summary: "类型 (数量) ：金额 sign" for each group with a positive price sum, joined by
 * "  ｜  "; empty when no group has one.
 */
export function priceInfo(days: TradeDays, day: string, sign: string): string {
  const prices = days.priceSums.get(day);
  if (!prices) return '';
  const counts = days.countSums.get(day);
  const parts: string[] = [];
  for (const [g, sum] of prices) {
    if (!(sum > 0)) continue;
    const count = Num.doubleToString(counts?.get(g) ?? 0);
    parts.push(`${TradeData.tradeData.typeName(g)} (${count}) ：${Num.doubleToString(sum)} ${sign}`);
  }
  return parts.join('  ｜  ');
}

/** Adds the records not held yet (by id) to `held`; a page that overlaps the last one adds no copies. */
export function appendNew<T extends { id: string | null }>(held: T[], incoming: readonly (T | null)[]): void {
  const ids = new Set(held.map((r) => r.id));
  for (const r of incoming) {
    if (!r || (r.id !== null && ids.has(r.id))) continue;
    ids.add(r.id);
    held.push(r);
  }
}

/** The records of a reply list without its null entries. */
export function present<T>(list: readonly (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((r): r is T => r !== null);
}

/** The day lists of the trade lists: trades sorted in place, newest first, under their full date. */
export function listDays(
  trades: Trade[],
  lines: readonly Tproduct[],
): TradeDays & { byTrade: Map<string | null, Tproduct[]> } {
  const byTrade = linesByTrade(lines);
  trades.sort(newestFirst);
  return { ...groupByDay(trades, byTrade, (t) => t.date ?? ''), byTrade };
}

// What the openers of trade detail do with its callbacks; each answers whether it held the record.

/**
 * An updated trade takes the place of the held one (at the end) and lends its date to its lines;
 * with `keep` false it leaves the list instead.
 */
export function updateTrade(trades: Trade[], lines: readonly Tproduct[], trade: Trade, keep = true): boolean {
  const i = trades.findIndex((t) => t.id === trade.id);
  if (i < 0) return false;
  trades.splice(i, 1);
  if (!keep) return true;
  trades.push(trade);
  for (const l of lines) if (l.tid === trade.id) l.date = trade.date;
  return true;
}

/** A finished line replaces the held one of the same id, at the end. */
export function updateLine(lines: Tproduct[], line: Tproduct): boolean {
  const i = lines.findIndex((l) => l.id === line.id);
  if (i < 0) return false;
  lines.splice(i, 1);
  lines.push(line);
  return true;
}

/** A cancelled or deleted trade leaves with all its lines. */
export function deleteTrade(trades: Trade[], lines: Tproduct[], trade: Trade): boolean {
  const i = trades.findIndex((t) => t.id === trade.id);
  if (i < 0) return false;
  trades.splice(i, 1);
  for (let j = lines.length - 1; j >= 0; j--) if (lines[j]!.tid === trade.id) lines.splice(j, 1);
  return true;
}
