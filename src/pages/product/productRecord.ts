// The trade lines of one product: their order, their days and the date line of a row.
import type { Customer } from '../../data/entity/Customer';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { compareText, newestFirst } from '../trade/tradeDays';

export interface LineDays {
  /** Newest first. */
  dates: string[];
  days: Map<string, Tproduct[]>;
}

/** Sorts the lines in place, newest first, and groups them under their date (no date: the empty key). */
export function groupLines(lines: Tproduct[]): LineDays {
  lines.sort(newestFirst);
  const days = new Map<string, Tproduct[]>();
  for (const l of lines) {
    const d = l.date ?? '';
    const list = days.get(d);
    if (list) list.push(l);
    else days.set(d, [l]);
  }
  const dates = [...days.keys()].sort((a, b) => compareText(b, a));
  return { dates, days };
}

/** "date  |  customer  |  remark", the last two only when known and not empty. */
export function lineDateInfo(
  line: Tproduct,
  trade: Trade | null | undefined,
  customer: Customer | null | undefined,
): string {
  const parts = [line.date ?? ''];
  if (customer) parts.push(customer.name ?? '');
  if (trade?.remark) parts.push(trade.remark);
  return parts.join('  |  ');
}

/** What the page does when trade detail reports a change; each answers whether to redraw. */
export const recordCallbacks = {
  tradeUpdate(trades: Map<string | null, Trade>, lines: readonly Tproduct[], trade: Trade): boolean {
    trades.set(trade.id, trade);
    for (const l of lines) if (l.tid === trade.id) l.date = trade.date;
    return true;
  },
  tradeDelete(trades: Map<string | null, Trade>, lines: Tproduct[], trade: Trade): boolean {
    trades.delete(trade.id);
    for (let i = lines.length - 1; i >= 0; i--) if (lines[i]!.tid === trade.id) lines.splice(i, 1);
    return true;
  },
};
