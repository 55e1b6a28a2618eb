/*
 * Exercises the helpers behind the trade-record pages with small hand-made entities. The first
 * group covers date sections, the second the row texts, and the last what an edited or deleted
 * trade does to the held trades and lines. Several helpers change their arguments in place, so the
 * tests look at the passed arrays and maps as well as at the results.
 */
import { describe, expect, it } from 'vitest';
import { Batch } from '../../data/entity/Batch';
import { Customer } from '../../data/entity/Customer';
import { Tproduct } from '../../data/entity/Tproduct';
import { Trade } from '../../data/entity/Trade';
import {
  groupLines,
  groupTrades,
  lineInfo,
  linesTradeDelete,
  linesTradeUpdate,
  recordLineDetail,
} from './tradeRecords';

/**
 * Starts from a real instance, so fields not given keep the class's own defaults.
 */
const make = <T extends object>(c: new () => T, fields: Partial<T>): T => Object.assign(new c(), fields);
const line = (id: string, tid: string, date: string | null) => make(Tproduct, { id, tid, date });
const trade = (id: string, date: string | null, remark: string | null = null) => make(Trade, { id, date, remark });

describe('date sections', () => {
  it('put lines under their date text, newest first, a missing date under the empty text', () => {
    const lines = [line('a', 't1', '2024-05-01'), line('b', 't2', '2024-05-03'), line('c', 't3', null)];
    lines.push(line('d', 't4', '2024-05-01'));
    const g = groupLines(lines);
    // The undated line falls under the empty text, which sorts below any date and so comes last in
    // descending order.
    expect(g.dates).toEqual(['2024-05-03', '2024-05-01', '']);
    expect(g.byDate.get('2024-05-01')!.map((l) => l.id)).toEqual(['a', 'd']);
    // The caller's own array is reordered. Lines "a" and "d" share a date and keep their relative
    // order because the sort is stable.
    expect(lines.map((l) => l.id)).toEqual(['b', 'a', 'd', 'c']);
  });

  it('group trades by date with the held lines under their trade', () => {
    const trades = [trade('t1', '2024-05-01'), trade('t2', '2024-05-02'), trade('t3', '2024-05-01')];
    // The lines have no date of their own: they are matched by `tid` alone, and the trade's date
    // decides the section.
    const g = groupTrades(trades, [line('x', 't1', null), line('y', 't2', null), line('z', 't1', null)]);
    expect(g.dates).toEqual(['2024-05-02', '2024-05-01']);
    expect(g.byDate.get('2024-05-01')!.map((t) => t.id)).toEqual(['t1', 't3']);
    expect(g.linesByTrade.get('t1')!.map((l) => l.id)).toEqual(['x', 'z']);
    // A trade without lines has no entry at all, not an empty list, so callers need a fallback.
    expect(g.linesByTrade.get('t3')).toBeUndefined();
  });
});

describe('texts of a line row', () => {
  // A known customer without a name still takes its place, leaving a trailing separator, whereas
  // an empty remark is dropped together with its separator.
  it.each([
    ['date only', trade('t', 'd'), null, '2024-05-01'],
    ['remark, no customer', trade('t', 'd', '急'), null, '2024-05-01  |  急'],
    ['customer and remark', trade('t', 'd', '急'), make(Customer, { name: '张三' }), '2024-05-01  |  张三  |  急'],
    ['no trade held', null, make(Customer, { name: '张三' }), '2024-05-01  |  张三'],
    ['customer without a name', trade('t', 'd', ''), make(Customer, {}), '2024-05-01  |  '],
  ])('detail line: %s', (_c, t, customer, text) => {
    expect(lineInfo(line('l', 't', '2024-05-01'), t, customer)).toBe(text);
  });

  it('names the date, the customer and the trade remark', () => {
    const l = Tproduct.fromJson({ date: '2026-03-01' });
    const c = Customer.fromJson({ name: '王五' });
    expect(lineInfo(l, Trade.fromJson({ remark: '加急' }), c)).toBe('2026-03-01  |  王五  |  加急');
    expect(lineInfo(l, Trade.fromJson({ remark: '' }), null)).toBe('2026-03-01');
  });

  it('a line without a date never reads "null"', () => {
    expect(lineInfo(line('l', 't', null), null, null)).toBe('');
  });

  it('batch detail: the related name and one blank, model, named attributes only, remark', () => {
    // Only the first attribute survives: "大" is dropped because `p2` is an empty name, and the
    // third pair because its value is null. The related name is followed by one blank, every later
    // part by two.
    const batch = make(Batch, { name: 'A', p1: '颜色', v1: '红', p2: '', v2: '大', p3: '码', v3: null, remark: '新' });
    expect(recordLineDetail({ name: '一号库' }, batch)).toBe('一号库 A  红  新  ');
    expect(recordLineDetail(null, make(Batch, {}))).toBe('');
    // Without a batch the related name is dropped too, as the function returns before using it.
    expect(recordLineDetail({ name: '一号库' }, null)).toBe('');
  });
});

describe("trade detail's callbacks on the line pages", () => {
  // Builds new data on each call, since both callbacks alter the map, the array and the lines they
  // are given.
  const held = () => {
    const trades = new Map<string | null, Trade>([
      ['t1', trade('t1', '2024-05-01')],
      ['t2', trade('t2', '2024-05-02')],
    ]);
    const lines = [line('a', 't1', '2024-05-01'), line('b', 't2', '2024-05-02'), line('c', 't1', '2024-05-01')];
    return { trades, lines };
  };

  it('an update replaces the trade and moves its lines to the new date', () => {
    const { trades, lines } = held();
    const copy = trade('t1', '2024-06-01', '改');
    expect(linesTradeUpdate(trades, lines, copy)).toBe(true);
    // Checks identity: the map holds the very object passed in, not a merge with the old trade.
    expect(trades.get('t1')).toBe(copy);
    // Lines "a" and "c" take the trade's new date, which moves them from below the 2024-05-02
    // section to above it.
    expect(groupLines(lines).dates).toEqual(['2024-06-01', '2024-05-02']);
  });

  it('a deletion takes the trade and all its lines', () => {
    const { trades, lines } = held();
    // The passed trade has no date, which shows that the id alone selects what goes. Its lines sit
    // at both ends of the array, so the removal has to cope with shifting indexes.
    linesTradeDelete(trades, lines, trade('t1', null));
    expect([...trades.keys()]).toEqual(['t2']);
    expect(lines.map((l) => l.id)).toEqual(['b']);
  });
});
