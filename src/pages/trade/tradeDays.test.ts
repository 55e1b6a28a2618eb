/*
 * Checks the helpers that group trades by day, merge incoming records and apply the trade detail
 * callbacks to the held lists. The helpers change the arrays they are given in place, so the cases
 * look at the same arrays after a call, and the order of calls within a case matters. The boolean
 * answers are checked as well, since they tell whether the record was held.
 */
import { describe, expect, it } from 'vitest';
import { Tproduct } from '../../data/entity/Tproduct';
import { Trade } from '../../data/entity/Trade';
import { appendNew, deleteTrade, listDays, priceInfo, updateLine, updateTrade } from './tradeDays';

/**
 * Builds real entities from partial maps, so a case names only the fields it is about.
 */
const trade = (m: Record<string, unknown>) => Trade.fromJson(m);
const line = (m: Record<string, unknown>) => Tproduct.fromJson(m);
const ids = (list: { id: string | null }[]) => list.map((r) => r.id);

describe('trade list days', () => {
  it('sorts by date then createat, newest first, and sums alternative codes with their kind', () => {
    const trades = [
      trade({ id: 'a', type: 0, price: 10, date: '2026-03-01', createat: '2026-03-01 08:00:00.000' }),
      trade({ id: 'b', type: 8, price: 5, date: '2026-03-01', createat: '2026-03-01 09:00:00.000' }),
      trade({ id: 'c', type: 7, price: 0, date: '2026-03-02' }),
      // As trade detail hands it back: no createat.
      trade({ id: 'd', type: 1, price: 3, date: '2026-03-01' }),
      trade({ id: 'e', type: 1, price: 1 }),
    ];
    const lines = [line({ id: 'l1', tid: 'a', count: 2 }), line({ id: 'l2', tid: 'b', count: 1.5 })];
    const days = listDays(trades, lines);
    // `listDays` sorts the array itself. On 2026-03-01 b (09:00) precedes a (08:00), and d comes
    // last because a missing createat counts as empty; e has no date and ends the list.
    expect(ids(trades)).toEqual(['c', 'b', 'a', 'd', 'e']);
    // The missing date becomes the day '', which sorts after the real days in descending order.
    expect(days.days).toEqual(['2026-03-02', '2026-03-01', '']);
    // Type 8 counts in group 0, so a and b give price 10 + 5 = 15 and quantity 2 + 1.5 = 3.5.
    // Trade d is group 1 with price 3 and no lines, hence (0). Group 0 leads because b is the
    // first trade of that day after sorting.
    expect(priceInfo(days, '2026-03-01', '¥')).toBe('采购/入库 (3.5) ：15 ¥  ｜  销售/出库 (0) ：3 ¥');
    // A day whose only group sums to 0 has no summary.
    expect(priceInfo(days, '2026-03-02', '¥')).toBe('');
  });

  it('appends only records not held yet', () => {
    const held = [trade({ id: 'a' }), trade({ id: 'b' })];
    // b is already held and null is skipped. The second c is dropped too, as an id joins the known
    // set as soon as its first record is added.
    appendNew(held, [trade({ id: 'b' }), null, trade({ id: 'c' }), trade({ id: 'c' })]);
    expect(ids(held)).toEqual(['a', 'b', 'c']);
  });

  it('add only records not held, keeping the order they came in', () => {
    // The held copy of 2 has date 'd' and the incoming one 'x', which shows which of them
    // survives.
    const held = [line({ id: '1', tid: 't', date: 'd' }), line({ id: '2', tid: 't', date: 'd' })];
    appendNew(held, [
      line({ id: '2', tid: 't', date: 'x' }),
      null,
      line({ id: '3', tid: 't', date: 'd' }),
      line({ id: '3', tid: 't', date: 'd' }),
      line({ id: '4', tid: 't', date: 'd' }),
    ]);
    expect(held.map((l) => l.id)).toEqual(['1', '2', '3', '4']);
    // The copy held stays: the later one is dropped.
    expect(held[1]!.date).toBe('d');
  });
});

describe('trade detail callbacks', () => {
  // A function rather than a constant: the helpers splice the arrays and rewrite line dates, so
  // each case needs fresh records.
  const fixture = () => ({
    trades: [trade({ id: 't1', date: '2026-03-01' }), trade({ id: 't2', date: '2026-03-02' })],
    lines: [line({ id: 'l1', tid: 't1', date: '2026-03-01' }), line({ id: 'l2', tid: 't2', date: '2026-03-02' })],
  });

  it('an update replaces the trade at the end and moves its lines to its date, or drops it', () => {
    const f = fixture();
    expect(updateTrade(f.trades, f.lines, trade({ id: 't1', date: '2026-03-09' }))).toBe(true);
    // The old t1 is cut out and the new one pushed, so t1 moves behind t2.
    expect(ids(f.trades)).toEqual(['t2', 't1']);
    // Lines keep their places; only l1, whose tid is t1, takes the new date.
    expect(f.lines.map((l) => l.date)).toEqual(['2026-03-09', '2026-03-02']);
    // With `keep` false the trade is removed and nothing is pushed. The answer is still true
    // because t2 was held.
    expect(updateTrade(f.trades, f.lines, trade({ id: 't2', finished: 1 }), false)).toBe(true);
    expect(ids(f.trades)).toEqual(['t1']);
    expect(updateTrade(f.trades, f.lines, trade({ id: 'x' }))).toBe(false);
  });

  it('a finished line replaces its copy; a delete takes the trade and its lines', () => {
    const f = fixture();
    const done = line({ id: 'l1', tid: 't1', status: 0 });
    expect(updateLine(f.lines, done)).toBe(true);
    // l1 was first; its replacement is pushed at the end, leaving l2 in front.
    expect(f.lines).toEqual([expect.objectContaining({ id: 'l2' }), done]);
    expect(updateLine(f.lines, line({ id: 'zz' }))).toBe(false);
    expect(deleteTrade(f.trades, f.lines, trade({ id: 't1' }))).toBe(true);
    // l1 goes along with t1, since lines are matched by tid.
    expect([ids(f.trades), ids(f.lines)]).toEqual([['t2'], ['l2']]);
    // The same call again finds no t1 and answers false.
    expect(deleteTrade(f.trades, f.lines, trade({ id: 't1' }))).toBe(false);
  });

  it('a finished line replaces the held one; an unknown line changes nothing', () => {
    const lines = [
      line({ id: 'a', tid: 't1', date: '2024-05-01' }),
      line({ id: 'b', tid: 't2', date: '2024-05-02' }),
      line({ id: 'c', tid: 't1', date: '2024-05-01' }),
    ];
    const done = line({ id: 'a', tid: 't1', date: '2024-05-01', status: 0 });
    expect(updateLine(lines, done)).toBe(true);
    // a leaves index 0 and returns at the end, while b and c keep their order.
    expect(lines.map((l) => l.id)).toEqual(['b', 'c', 'a']);
    // `toBe` checks identity: the list holds the very object passed in, not a merged copy.
    expect(lines[2]).toBe(done);
    expect(updateLine(lines, line({ id: 'zz' }))).toBe(false);
    expect(lines).toHaveLength(3);
  });

  it('update and deletion act on held trades only', () => {
    const trades = [trade({ id: 't1', date: '2024-05-01' }), trade({ id: 't2', date: '2024-05-02' })];
    const lines = [line({ id: 'a', tid: 't1', date: '2024-05-01' }), line({ id: 'b', tid: 't2', date: '2024-05-02' })];
    // An unknown id returns before anything is changed, so the arrays can serve the later steps as
    // they are.
    expect(updateTrade(trades, lines, trade({ id: 'zz', date: '2024-07-01' }))).toBe(false);
    expect(deleteTrade(trades, lines, trade({ id: 'zz' }))).toBe(false);
    expect(trades.map((t) => t.id)).toEqual(['t1', 't2']);

    expect(updateTrade(trades, lines, trade({ id: 't1', date: '2024-07-01' }))).toBe(true);
    expect(trades.map((t) => [t.id, t.date])).toEqual([
      ['t2', '2024-05-02'],
      ['t1', '2024-07-01'],
    ]);
    // Line a belongs to t1 and follows it to the new date.
    expect(lines[0]!.date).toBe('2024-07-01');

    expect(deleteTrade(trades, lines, trade({ id: 't2' }))).toBe(true);
    expect(trades.map((t) => t.id)).toEqual(['t1']);
    // Line b went with t2; line a stays because its trade is still held.
    expect(lines.map((l) => l.id)).toEqual(['a']);
  });
});
