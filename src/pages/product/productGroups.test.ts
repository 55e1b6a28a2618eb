/*
 * Checks how products are sorted and put under their initials, with and without an abbreviation.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../data/entity/Product';
import { groupProducts } from './productGroups';

const p = (name: string, serial: string | null) => Object.assign(new Product(), { name, serial });

describe('groupProducts', () => {
  it('groups by the upper-cased initial, digits first, abbreviations compared in lower case', () => {
    const { groups, initials } = groupProducts([p('乙', 'Abd'), p('丙', '2x'), p('甲', 'abc'), p('丁', 'b')]);
    expect(initials).toEqual(['2', 'A', 'B']);
    // By raw code units "Abd" would come first, as capitals precede small letters; lower-casing
    // puts "abc" ahead.
    expect(groups.get('A')!.map((x) => x.serial)).toEqual(['abc', 'Abd']);
    expect(groups.get('2')!.map((x) => x.name)).toEqual(['丙']);
  });

  it('keeps a product without abbreviation under "#", sorted by name', () => {
    // Null and an empty abbreviation both end under "#".
    const { groups, initials } = groupProducts([p('b', null), p('a', ''), p('x', 'x')]);
    expect(initials).toEqual(['#', 'X']);
    expect(groups.get('#')!.map((x) => x.name)).toEqual(['a', 'b']);
  });
});
