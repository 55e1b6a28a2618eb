/*
 * Checks how a product's lines are grouped by day and how trade edits reach them: the trade
 * helpers change the held map and line array in place, and grouping is then run again on that same
 * array.
 */
import { describe, expect, it } from 'vitest';
import { Tproduct } from '../../data/entity/Tproduct';
import { Trade } from '../../data/entity/Trade';
import { linesTradeDelete, linesTradeUpdate } from '../records/tradeRecords';
import { groupLines } from './productRecord';

const line = (m: Record<string, unknown>) => Tproduct.fromJson(m);

describe('trade lines of a product', () => {
  it('groups by date, newest day first, the later line of a day first; no date never throws', () => {
    const lines = [
      line({ id: 'a', date: '2026-03-01', createat: '2026-03-01 08:00:00.000' }),
      line({ id: 'b', date: '2026-03-02', createat: '2026-03-02 08:00:00.000' }),
      line({ id: 'c', date: '2026-03-01', createat: '2026-03-01 09:30:00.000' }),
      line({ id: 'd' }),
    ];
    const g = groupLines(lines);
    // Line d has no date, so it falls under the empty key, which sorts below every real date and
    // comes last.
    expect(g.dates).toEqual(['2026-03-02', '2026-03-01', '']);
    expect(g.days.get('2026-03-01')!.map((l) => l.id)).toEqual(['c', 'a']);
    // The sort reorders the caller's own array, not a copy.
    expect(lines.map((l) => l.id)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('follows a changed date and a deleted trade', () => {
    const trades = new Map([['t1', Trade.fromJson({ id: 't1', date: '2026-03-01' })]]);
    const lines = [line({ id: 'a', tid: 't1', date: '2026-03-01' }), line({ id: 'b', tid: 't2', date: '2026-03-01' })];
    linesTradeUpdate(trades, lines, Trade.fromJson({ id: 't1', date: '2026-03-07' }));
    // Only a has tid t1 and moves to 2026-03-07; b, under t2, keeps its day.
    expect(groupLines(lines).dates).toEqual(['2026-03-07', '2026-03-01']);
    expect(trades.get('t1')!.date).toBe('2026-03-07');
    // An id alone is enough to delete: the trade and its line a go, b stays.
    linesTradeDelete(trades, lines, Trade.fromJson({ id: 't1' }));
    expect([trades.size, lines.map((l) => l.id)]).toEqual([0, ['b']]);
  });
});
