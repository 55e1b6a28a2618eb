/*
 * Tables of inputs and expected results for formatting numbers, trimming zeros and parsing text,
 * including missing and malformed values.
 */
import { describe, expect, it } from 'vitest';
import { Num } from './Num';

describe('Num', () => {
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [1.5, '1.5'],
    [2, '2'],
    [-0.5, '-0.5'],
    [12.345, Number(12.345).toFixed(2)],
    [1.25, '1.25'],
    [100, '100'],
    [0.1 + 0.2, '0.3'],
  ])('doubleToString(%s) is %s', (v, s) => {
    // 0.1 + 0.2 becomes "0.30", then "0.3".
    expect(Num.doubleToString(v)).toBe(s);
  });

  it.each([
    ['', '0'],
    [null, '0'],
    ['1.50', '1.5'],
    ['2.00', '2'],
    ['-3.10', '-3.1'],
    ['1.25', '1.25'],
    ['3.0', '3'],
    ['7', '7'],
    ['1.2.3', '1.2.3'],
    ['1e+21', '1e+21'],
    ['1.5e+21', '1.5e+21'],
    ['1.205', '1.205'],
  ])('trimStringZero(%s) is %s', (t, s) => {
    // Text with two dots, or a fraction like "5e+21", comes back unchanged.
    expect(Num.trimStringZero(t)).toBe(s);
  });

  it.each([
    ['1.5', 1.5],
    [' 2 ', 2],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['1,5', 0],
    ['0x10', 0],
    ['Infinity', 0],
  ])('stringToDouble(%s) is %s', (t, v) => {
    // `Number` alone would read "0x10" as 16; the decimal pattern rejects it first, giving 0.
    expect(Num.stringToDouble(t)).toBe(v);
  });
});
