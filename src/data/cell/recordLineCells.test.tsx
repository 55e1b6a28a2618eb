/*
 * Checks the trade-line rows of categories and warehouses by rendering them to static HTML and
 * comparing their texts in order. Effects do not run in such a render, so nothing here waits for
 * loading. The fixtures describe one sale, and a test overrides just the fields it is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Customer } from '../entity/Customer';
import { LocalConfig } from '../entity/LocalConfig';
import { Product } from '../entity/Product';
import { Store } from '../entity/Store';
import { Tproduct } from '../entity/Tproduct';
import { Trade } from '../entity/Trade';
import { CatalogTproductCell } from './CatalogTproductCell';
import { StoreTproductCell } from './StoreTproductCell';

/**
 * Fields not given keep the values the constructor sets.
 */
const make = <T extends object>(c: new () => T, fields: Partial<T>): T => Object.assign(new c(), fields);

// The switches live on one shared config object; without a fresh one, those turned off in a test
// would stay off in the next.
afterEach(() => {
  LocalConfig.localConfig = new LocalConfig();
});

const batch = make(Batch, { id: 'b', pid: 'p', name: 'A', unit: '件', sell: 2, buy: 1 });
const product = make(Product, { id: 'p', name: '手机' });
const sale = (fields: Partial<Tproduct> = {}) =>
  make(Tproduct, {
    id: 'l',
    tid: 't',
    bid: 'b',
    type: 1,
    count: 2,
    price: 3,
    bcount: 8,
    date: '2024-05-01',
    ...fields,
  });

/** The row's texts in order: title, detail lines, each key/value entry as "label=value", the mark. */
function texts(html: string): string[] {
  const out: string[] = [];
  const re =
    /<span class="label">([^<]*)<\/span><span class="value">([^<]*)<\/span>|class="(?:name|count|line-info|line-detail|line-tag)"[^>]*>([^<]*)</g;
  // Group 3 is the text of a plain element, groups 1 and 2 a label and its value. Comparing with
  // undefined keeps an element whose text is empty.
  for (const m of html.matchAll(re)) out.push(m[3] !== undefined ? m[3] : `${m[1]}=${m[2]}`);
  return out;
}

/**
 * The defaults replace undefined but not null, so passing null really renders the row without
 * batch or product.
 */
const catalogRow = (line: Tproduct, b: Batch | null = batch, p: Product | null = product) =>
  texts(
    renderToStaticMarkup(
      <CatalogTproductCell
        tproduct={line}
        product={p}
        batch={b}
        trade={make(Trade, { id: 't', remark: '急' })}
        store={make(Store, { name: '一号库' })}
        customer={make(Customer, { name: '张三' })}
      />,
    ),
  );

describe('trade-line rows of a category or warehouse', () => {
  it('a sale of 2 at 3 above the selling price: title, detail, the four prices and the stock after', () => {
    // The total is 3 × 2 = 6, and 原价 appears because the price 3 is above the batch's selling
    // price 2.
    expect(catalogRow(sale())).toEqual([
      '手机',
      '销售/出库  2  件',
      '2024-05-01  |  张三  |  急',
      '一号库 A  ',
      '单价=3  ¥',
      '总价=6  ¥',
      '原价=2  ¥',
      '进价=1  ¥',
      '交易后库存=8  件',
    ]);
  });

  // In the first case the price equals the selling price of 2, so 原价 is missing as well as the
  // total.
  it.each([
    ['one piece: no total', sale({ count: 1, price: 2 }), ['单价=2  ¥', '进价=1  ¥']],
    ['price 0: neither unit price nor total', sale({ price: 0 }), ['进价=1  ¥']],
    ['a purchase: no selling or buying price', sale({ type: 0 }), ['单价=3  ¥', '总价=6  ¥']],
  ])('%s', (_c, line, prices) => {
    expect(catalogRow(line).filter((t) => /^(单价|总价|原价|进价)=/.test(t))).toEqual(prices);
  });

  it('a batch not in the store: 未知商品, no unit, no batch detail, no batch prices', () => {
    // Unit price and total remain because they come from the line's own price 3 and count 2; the
    // unit would have come from the batch.
    expect(catalogRow(sale({ status: 1, type: 2 }), null, null)).toEqual([
      '未知商品',
      '损耗  2',
      '2024-05-01  |  张三  |  急',
      '单价=3  ¥',
      '总价=6  ¥',
      '交易后库存=8',
      '待出库',
    ]);
  });

  it('pending marks: 待入库 for a purchase, 待出库 for a sale, none once settled or for another code', () => {
    const tag = (fields: Partial<Tproduct>) => catalogRow(sale(fields)).filter((t) => t.startsWith('待'));
    expect(tag({ status: 1, type: 0 })).toEqual(['待入库']);
    expect(tag({ status: 1, type: 1 })).toEqual(['待出库']);
    expect(tag({ status: 0, type: 0 })).toEqual([]);
    expect(tag({ status: 1, type: 9 })).toEqual([]);
  });

  it('the unit price switch off hides all four prices; the detail switches hide their lines', () => {
    LocalConfig.localConfig.showTradePrice = false;
    LocalConfig.localConfig.showTradeDetail = false;
    LocalConfig.localConfig.showBatchDetail = false;
    // The stock after the trade remains, as none of the three switches turned off here governs it.
    expect(catalogRow(sale())).toEqual(['手机', '销售/出库  2  件', '交易后库存=8  件']);
  });

  it("the warehouse's row begins its batch detail with the category", () => {
    const html = renderToStaticMarkup(
      <StoreTproductCell tproduct={sale()} product={product} batch={batch} catalog={make(Catalog, { name: '数码' })} />,
    );
    // On an array toContain compares whole elements, so the single space after the category and
    // the two after the model must match exactly.
    expect(texts(html)).toContain('数码 A  ');
    // With neither customer nor remark the date stands alone, without separators.
    expect(texts(html)).toContain('2024-05-01');
  });
});
