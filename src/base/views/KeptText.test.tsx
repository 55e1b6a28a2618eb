import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { KeptText } from './KeptText';

const html = (text: string) => renderToStaticMarkup(<KeptText text={text} />);
const kept = (s: string) => `<span class="kept">${s}</span>`;

describe('KeptText', () => {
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
});
