// What the trade-record pages of a category, warehouse, customer, customer category or product hold:
// their date sections, the texts of a line row, and what trade detail's callbacks do on the line pages.
import type { Batch } from '../../data/entity/Batch';
import type { Customer } from '../../data/entity/Customer';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { compareText, linesByTrade } from '../trade/tradeDays';

/** Records under their date text (a missing date under the empty text), and the dates newest first. */
export interface DateSections<T> {
  dates: string[];
  byDate: Map<string, T[]>;
}

function sections<T extends { date: string | null }>(records: T[]): DateSections<T> {
  // Dates alone decide; records of one date keep the order they had (the sort is stable).
  records.sort((a, b) => compareText(b.date, a.date));
  const byDate = new Map<string, T[]>();
  for (const r of records) {
    const d = r.date ?? '';
    const list = byDate.get(d);
    if (list) list.push(r);
    else byDate.set(d, [r]);
  }
  const dates = [...byDate.keys()].sort((a, b) => compareText(b, a));
  return { dates, byDate };
}

/** Sorts the lines in place, newest first, and groups them by date. */
export function groupLines(lines: Tproduct[]): DateSections<Tproduct> {
  return sections(lines);
}

/** Sorts the trades in place, newest first, grouped by date, with the held lines under their trade. */
export function groupTrades(
  trades: Trade[],
  lines: readonly Tproduct[],
): DateSections<Trade> & { linesByTrade: Map<string | null, Tproduct[]> } {
  return { ...sections(trades), linesByTrade: linesByTrade(lines) };
}

/** "date  |  customer  |  remark", the last two only when known; no part reads "null". */
export function lineInfo(
  line: Tproduct,
  trade: Trade | null | undefined,
  customer: Customer | null | undefined,
): string {
  const parts = [line.date ?? ''];
  if (customer) parts.push(customer.name ?? '');
  if (trade?.remark) parts.push(trade.remark);
  return parts.join('  |  ');
}

/**
 * The batch detail text of a line row: the related record's name and one blank, then the batch's
 * model, its attribute values (where the attribute has a name) and remark, each with two blanks.
 * Empty when the batch is not known.
 */
export function recordLineDetail(
  related: { name: string | null } | null | undefined,
  batch: Batch | null | undefined,
): string {
  if (!batch) return '';
  let text = related ? `${related.name ?? ''} ` : '';
  if (batch.name) text += `${batch.name}  `;
  const pairs = [
    [batch.p1, batch.v1],
    [batch.p2, batch.v2],
    [batch.p3, batch.v3],
    [batch.p4, batch.v4],
    [batch.p5, batch.v5],
    [batch.p6, batch.v6],
  ];
  for (const [p, v] of pairs) if (p && v) text += `${v}  `;
  if (batch.remark) text += `${batch.remark}  `;
  return text;
}

type TradeMap = Map<string | null, Trade>;

// Trade detail's callbacks on the line pages (trades kept by id); each answers whether it changed anything.

/** The edited trade takes the place of the held one and lends its date to its lines. */
export function linesTradeUpdate(trades: TradeMap, lines: readonly Tproduct[], trade: Trade): boolean {
  trades.set(trade.id, trade);
  for (const l of lines) if (l.tid === trade.id) l.date = trade.date;
  return true;
}

/** A cancelled or deleted trade leaves with all its lines. */
export function linesTradeDelete(trades: TradeMap, lines: Tproduct[], trade: Trade): boolean {
  trades.delete(trade.id);
  for (let i = lines.length - 1; i >= 0; i--) if (lines[i]!.tid === trade.id) lines.splice(i, 1);
  return true;
}
