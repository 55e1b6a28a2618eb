/*
 * Renders `KeptText` and `PieceText` to static markup and compares the HTML with strings, so no
 * DOM is needed. The first two tables cover which numbers `KeptText` wraps in a `kept` span and
 * which texts pass through bare. The third covers how `PieceText` cuts a totals line into `piece`
 * spans and where the spaces around a bar end up.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { KeptText, PieceText } from './KeptText';

const html = (text: string) => renderToStaticMarkup(<KeptText text={text} />);
const pieces = (text: string) => renderToStaticMarkup(<PieceText text={text} />);
const kept = (s: string) => `<span class="kept">${s}</span>`;
const piece = (s: string) => `<span class="piece">${s}</span>`;

describe('KeptText', () => {
  // `KeptText` wants exactly two spaces between number and unit, so `24  ¥` is wrapped but `8 ¥`
  // stays plain.
  it.each([
    ['24  ¥', kept('24  ¥')],
    ['-2.5  HK$', kept('-2.5  HK$')],
    ['交易量：3  |  毛利：1234.5  JPY￥  |  老客户', `交易量：3  |  毛利：${kept('1234.5  JPY￥')}  |  老客户`],
    ['库存总数：8 ｜ 采购总价：16  ¥', `库存总数：8 ｜ 采购总价：${kept('16  ¥')}`],
    ['红色  大号  ', '红色  大号  '],
    ['8 ¥', '8 ¥'],
  ])('%j keeps each number with its sign or unit', (text, expected) => {
    expect(html(text)).toBe(expected);
  });

  it.each([
    // A phone and the address after it wrap as any text.
    ['13912345678  广东省深圳市南山区科技园南区高新南七道018号'],
    ['李四  13912345678  北京市朝阳区建国路88号SOHO现代城'],
    // Not a number: a word ends in digits.
    ['X-2000  件'],
    ['备注：X-2000  件'],
    ['交易量：3  |  型号X-2000  个  |  老客户'],
    // A number with words after its unit is no amount.
    ['3  件  红色'],
  ])('%j is no amount and is drawn as plain text', (text) => {
    expect(html(text)).toBe(text);
  });
});

describe('PieceText', () => {
  // `PieceText` also accepts one space, so `0 ¥` is kept here. In `库存总数：3 ｜  未分类库存：1` the
  // separator's ` ｜` closes the first piece, and its two trailing spaces stand between the pieces.
  it.each([
    [
      '库存总数：14707.5 ｜ 采购总价：15244631.8 ¥ ｜ 销售总价：0 ¥',
      `${piece('库存总数：14707.5 ｜')} ${piece(`采购总价：${kept('15244631.8 ¥')} ｜`)} ${piece(`销售总价：${kept('0 ¥')}`)}`,
    ],
    [
      '销售/出库 (202) ：1012 ¥  ｜  损耗 (1) ：3  新加坡元S$',
      `${piece(`销售/出库 (202) ：${kept('1012 ¥')}  ｜`)}  ${piece(`损耗 (1) ：${kept('3  新加坡元S$')}`)}`,
    ],
    [
      '毛利：5 ¥  ｜  损耗：2 ¥  |  采购退货：1 ¥',
      `${piece(`毛利：${kept('5 ¥')}  ｜`)}  ${piece(`损耗：${kept('2 ¥')}  |`)}  ${piece(`采购退货：${kept('1 ¥')}`)}`,
    ],
    ['库存总数：3 ｜  未分类库存：1', `${piece('库存总数：3 ｜')}  ${piece('未分类库存：1')}`],
    ['客户总数：3 ', piece('客户总数：3 ')],
    ['', ''],
  ])('%j: one piece per part, the bar ending the piece before it', (text, expected) => {
    expect(pieces(text)).toBe(expected);
  });
});
