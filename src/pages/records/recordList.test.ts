/*
 * Pins the ordering, grouping and exact texts of the record lists. The blanks in the expected
 * texts are part of the check, since the formatters differ in where they put separators. The texts
 * are compared in Chinese, so the cases rely on `getString` giving the keys back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toPinyin } from '../../base/Pinyin';
import { customerDetail, storeDetail } from '../../data/cell/cellTexts';
import { catalogSummary, customerCountText, groupRecords, storeSummary } from './recordList';

const rec = (name: string | null, serial: string | null) => ({ name, serial });

describe('record grouping', () => {
  it('groups by the upper-cased first letter, digits before letters, sorted within a letter', () => {
    const { groups, letters } = groupRecords([rec('d', 'Abd'), rec('x', 'zz'), rec('c', 'abc'), rec('o', '1x')]);
    expect(letters).toEqual(['1', 'A', 'Z']);
    // Comparison is on lower-cased text: by plain code units "Abd" would come before "abc".
    expect(groups.get('A')!.map((r) => r.serial)).toEqual(['abc', 'Abd']);
    expect(groups.get('1')!.map((r) => r.name)).toEqual(['o']);
  });

  it('puts records without an abbreviation under "#" ordered by name', () => {
    // An empty abbreviation counts as a missing one, and the missing name sorts as empty text,
    // ahead of "b".
    const { groups, letters } = groupRecords([rec('b', null), rec(null, ''), rec('a', 'aa')]);
    expect(letters).toEqual(['#', 'A']);
    expect(groups.get('#')!.map((r) => r.name)).toEqual([null, 'b']);
  });
});

describe('summary texts', () => {
  it.each([
    [0, 0, '库存总数：0 ｜ 分类库存：0 ｜  未分类库存：0'],
    [10, 2.5, '库存总数：10 ｜ 分类库存：7.5 ｜  未分类库存：2.5'],
  ])('category %s / %s', (total, un, text) => expect(catalogSummary(total, un)).toBe(text));

  it('warehouse and customer rows', () => {
    expect(storeSummary(3, 1.25)).toBe('库存总数：3 ｜ 仓库库存：1.75 ｜ 其他库存：1.25');
    expect(customerCountText(0)).toBe('客户总数：0 ');
  });
});

describe('detail lines', () => {
  // An empty category still brings its two blanks, as in the last case, while a null one brings
  // none.
  it.each([
    ['VIP', '123', null, 'VIP  123'],
    [null, '123', '', '123'],
    [null, null, null, ''],
    ['', null, 'Road', '  Road'],
  ])('customer %s %s %s', (c, p, a, text) => expect(customerDetail(c, p, a)).toBe(text));

  // Unlike the customer line, contact and phone each carry trailing blanks, and empty parts add
  // nothing.
  it.each([
    ['Li', '123', null, 'Li  123  '],
    [null, null, 'Road', 'Road'],
    ['', '', '', ''],
  ])('warehouse %s %s %s', (c, p, a, text) => expect(storeDetail(c, p, a)).toBe(text));
});

describe('abbreviation from a name', () => {
  it.each([
    ['北京仓库', 'beijingcangku'],
    ['A1仓', 'A1cang'],
    ['', ''],
  ])('%s', (name, serial) => expect(toPinyin(name)).toBe(serial));
});
