// The trade lines of one product: their order and their days.
import type { Tproduct } from '../../data/entity/Tproduct';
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
