/*
 * Checks the JSON forms of the records and some rules beside them: product images, version
 * comparison, feedback time and trade codes. One table of twelve record types drives the shared
 * tests: a blank record supplies its keys, a sample is built from them, and variations of that
 * sample are fed to the reader. Rules that differ between types have their own tests. The label
 * tests change the language in the shared settings record, so it is reset after each code-set
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Batch } from './Batch';
import { Catalog } from './Catalog';
import { Ccatalog } from './Ccatalog';
import { isInType, isOutType, serverRegionOf, TradeType } from './CodeSets';
import { Customer } from './Customer';
import { FeedBack } from './Feedback';
import { LocalConfig } from './LocalConfig';
import { Product } from './Product';
import { ProductPlate } from './ProductPlate';
import { Staff } from './Staff';
import { Store } from './Store';
import { Tproduct } from './Tproduct';
import { Trade } from './Trade';
import { TradePlate } from './TradePlate';
import { User } from './User';
import { Version } from './Version';
import { TradeData } from '../manager/TradeData';

/**
 * `read` receives a static `fromJson` detached from its class, so those methods must not rely on
 * `this`.
 */
type Reader = { name: string; read: (j: unknown) => { toJson(): Record<string, unknown> }; make: () => object };
/**
 * A record type added here gets all the shared tests; a numeric key with a new name must also be
 * listed in `sampleOf`, or it is filled with text.
 */
const readers: Reader[] = [
  { name: 'Product', read: Product.fromJson, make: () => new Product() },
  { name: 'Batch', read: Batch.fromJson, make: () => new Batch() },
  { name: 'Catalog', read: Catalog.fromJson, make: () => new Catalog() },
  { name: 'Ccatalog', read: Ccatalog.fromJson, make: () => new Ccatalog() },
  { name: 'Customer', read: Customer.fromJson, make: () => new Customer() },
  { name: 'Store', read: Store.fromJson, make: () => new Store() },
  { name: 'Staff', read: Staff.fromJson, make: () => new Staff() },
  { name: 'User', read: User.fromJson, make: () => new User() },
  { name: 'Trade', read: Trade.fromJson, make: () => new Trade() },
  { name: 'Tproduct', read: Tproduct.fromJson, make: () => new Tproduct() },
  { name: 'ProductPlate', read: ProductPlate.fromJson, make: () => new ProductPlate() },
  { name: 'TradePlate', read: TradePlate.fromJson, make: () => new TradePlate() },
];

/** Fills every key of a record's JSON form with a value of its kind. */
function sampleOf(r: Reader): Record<string, unknown> {
  // Keys come from the blank record's output, so a field that output omits is not covered here.
  // `createat` of a trade is such a field and has its own test below.
  const keys = Object.keys((r.make() as { toJson(): Record<string, unknown> }).toJson());
  const decimals = new Set(['count', 'sell', 'buy', 'price', 'profit', 'bcount']);
  const ints = new Set(['type', 'finished', 'status', 'server']);
  const out: Record<string, unknown> = {};
  // The value marks the kind: 2.5 for decimals, 1 for integers, otherwise text such as "name-v".
  // The kind test below recognises integers by the value 1, so decimals must not use it.
  for (const k of keys) out[k] = decimals.has(k) ? 2.5 : ints.has(k) ? 1 : `${k}-v`;
  return out;
}

describe('record JSON forms', () => {
  it.each(readers)('$name: a new record writes every key as null', (r) => {
    const json = (r.make() as { toJson(): Record<string, unknown> }).toJson();
    // Guards the next check, since `every` is true for an empty list.
    expect(Object.keys(json).length).toBeGreaterThan(3);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each(readers)('$name: round trip of every field, extra keys ignored', (r) => {
    const sample = sampleOf(r);
    // `extra` must be accepted on reading and be missing from the output.
    expect(r.read({ ...sample, extra: [1] }).toJson()).toEqual(sample);
  });

  it.each(readers)('$name: text only from strings, integers only from whole numbers', (r) => {
    const sample = sampleOf(r);
    for (const [k, v] of Object.entries(sample)) {
      if (typeof v === 'string') {
        expect(() => r.read({ ...sample, [k]: 5 }), k).toThrow();
        expect(() => r.read({ ...sample, [k]: true }), k).toThrow();
        expect(() => r.read({ ...sample, [k]: ['x'] }), k).toThrow();
      } else if (v === 1) {
        expect(() => r.read({ ...sample, [k]: 1.5 }), k).toThrow();
        expect(() => r.read({ ...sample, [k]: '1' }), k).toThrow();
        // 12.0 and 12 are the same JavaScript number, so an integer field has to accept it.
        expect(r.read({ ...sample, [k]: 12.0 }).toJson()[k]).toBe(12);
      } else {
        expect(() => r.read({ ...sample, [k]: '2.5' }), k).toThrow();
        // A decimal field takes whole numbers too; text holding a number is refused above.
        expect(r.read({ ...sample, [k]: 12 }).toJson()[k]).toBe(12);
      }
    }
  });

  it.each(readers)('$name: is read only from an object', (r) => {
    expect(() => r.read(null)).toThrow();
    expect(() => r.read([])).toThrow();
    expect(() => r.read('x')).toThrow();
  });

  it('missing text keys and null give absent fields', () => {
    // `name` is null and `icon` is missing; both must end as null.
    const c = Catalog.fromJson({ id: 'c1', name: null });
    expect(c.id).toBe('c1');
    expect(c.name).toBeNull();
    expect(c.icon).toBeNull();
  });

  it('decimals: optional in Trade, Tproduct and TradePlate, required in Batch and ProductPlate', () => {
    expect(Trade.fromJson({ price: 12 }).price).toBe(12);
    expect(Trade.fromJson({}).price).toBeNull();
    expect(Tproduct.fromJson({}).count).toBeNull();
    expect(TradePlate.fromJson({}).profit).toBeNull();
    const batch = { count: 1, sell: 2, buy: 3 };
    expect(Batch.fromJson(batch).buy).toBe(3);
    for (const k of Object.keys(batch)) {
      // `toThrow(k)` looks for the key in the message, so an error about another field would fail
      // the test.
      expect(() => Batch.fromJson({ ...batch, [k]: undefined })).toThrow(k);
      expect(() => Batch.fromJson({ ...batch, [k]: null })).toThrow(k);
    }
    expect(() => ProductPlate.fromJson({ sell: 1 })).toThrow('buy');
    // `sell` is read before `buy`, yet each case leaves out one price and so has one possible key
    // to name.
    expect(() => ProductPlate.fromJson({ buy: 1 })).toThrow('sell');
  });

  it('Trade.toJson leaves out createat', () => {
    const t = Trade.fromJson({ id: 't', createat: '2024-01-01 10:00:00' });
    expect(t.createat).toBe('2024-01-01 10:00:00');
    // The field can be read but is not sent back; a new `Tproduct`, by contrast, writes its
    // `createat` key.
    expect('createat' in t.toJson()).toBe(false);
    expect('createat' in new Tproduct().toJson()).toBe(true);
  });
});

describe('Product images', () => {
  const long = 'https://b.example.com/' + 'x'.repeat(18); // 40 characters
  const short = 'http://a/'.padEnd(10, 'x');
  // 20 and 21 characters lie on either side of the minimum length for a shown image.
  const at20 = 'x'.repeat(20);
  const at21 = 'x'.repeat(21);

  // Each row holds the `attach` text, the expected image addresses and the expected cover. The
  // cover is not filtered by length, so a first entry of 10 characters is the cover although it is
  // missing from the images. A null first entry gives no cover, even when a usable address
  // follows.
  it.each([
    [null, null, null],
    ['', null, null],
    ['[]', [], null],
    ['null', [], null],
    [JSON.stringify([short, long]), [long], short],
    [JSON.stringify([at20, at21]), [at21], at20],
    [JSON.stringify([null, long]), [long], null],
    // malformed text gives no images rather than failing the list it is in
    ['not json', [], null],
    ['{"a":1}', [], null],
    ['[1,2]', [], null],
  ])('attach %s', (attach, urls, cover) => {
    const p = new Product();
    p.attach = attach;
    const images = p.imageData;
    // Keeps null apart from an empty list: null means `attach` itself was absent or empty.
    expect(images === null ? null : images.map((i) => i.url)).toEqual(urls);
    expect(images?.every((i) => i.file === null) ?? true).toBe(true);
    expect(p.coverUrl).toBe(cover);
  });
});

describe('Version', () => {
  it('reads any id value as its text', () => {
    expect(Version.fromJson({ id: 143 }).id).toBe('143');
    expect(Version.fromJson({ id: '1.4.3' }).id).toBe('1.4.3');
    // A missing id becomes the text "null", which is not made of digits and so makes `needUpdate`
    // throw in the last test of this group.
    expect(Version.fromJson({}).id).toBe('null');
    expect(() => Version.fromJson({ url: 3 })).toThrow();
  });

  // The rows fit a comparison of whole numbers made by removing the points: "1.4.10" gives 1410,
  // above 149, while "1.5" gives 15, below 1410. Equal numbers need no update.
  it.each([
    ['143', '1.4.2', true],
    ['143', '1.4.3', false],
    ['1.4.3', '1.4.4', false],
    ['1.5', '1.4.10', false],
    ['1.4.10', '1.4.9', true],
    ['2.0.0', '1.9.9', true],
  ])('id %s, current %s: %s', (id, current, want) => {
    expect(Version.fromJson({ id }).needUpdate(current)).toBe(want);
  });

  it('fails on a text that is not digits once the points are gone', () => {
    expect(() => Version.fromJson({}).needUpdate('1.0.0')).toThrow();
    expect(() => Version.fromJson({ id: '1.0' }).needUpdate('1.0-beta')).toThrow();
    expect(() => Version.fromJson({ id: '1.0' }).needUpdate('')).toThrow();
  });
});

describe('FeedBack', () => {
  it('writes its six keys in order and takes the 24-hour clock', () => {
    const f = new FeedBack();
    f.content = 'hi';
    // Months count from 0 in this constructor, so 2 is March.
    f.at = FeedBack.timeText(new Date(2024, 2, 5, 15, 4, 5));
    expect(f.toJson()).toEqual({
      id: null,
      uid: null,
      content: 'hi',
      version: null,
      platform: null,
      at: '2024-03-05 15:04:05',
    });
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(f.toJson())).toEqual(['id', 'uid', 'version', 'content', 'platform', 'at']);
    // Midnight must give 00; a 12-hour pattern would write 12.
    expect(FeedBack.timeText(new Date(2024, 2, 5, 0, 4, 5))).toBe('2024-03-05 00:04:05');
  });
});

describe('code sets', () => {
  afterEach(() => {
    // Null brings back the default language. Writing the field directly, here and in the label
    // test, bypasses the setter and so starts no save.
    LocalConfig.localConfig.language = null;
  });

  it('directions: 1, 2, 3, 5, 7 out; every other code in', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].filter(isOutType)).toEqual([1, 2, 3, 5, 7]);
    // -1 and null count as in, because in is defined as not out.
    expect([0, 4, 6, 8, -1, null].every(isInType)).toBe(true);
    expect(TradeType.saleOutAlt).toBe(7);
  });

  it('server region: only 1 is Singapore', () => {
    expect([0, 1, 2, null, undefined].map(serverRegionOf)).toEqual([0, 1, 0, 0, 0]);
  });

  // Each row holds a code, its simplified label and its traditional label. Codes outside the set,
  // such as 9, -1 and null, share the label of 5 and 6.
  const labels: [number | null, string, string][] = [
    [0, '采购/入库', '采購/入庫'],
    [1, '销售/出库', '銷售/出庫'],
    [2, '损耗', '損耗'],
    [3, '采购退货', '采購退貨'],
    [4, '销售退货', '銷售退貨'],
    [5, '其他', '其他'],
    [6, '其他', '其他'],
    [7, '销售/出库', '銷售/出庫'],
    [8, '采购/入库', '采購/入庫'],
    [9, '其他', '其他'],
    [-1, '其他', '其他'],
    [null, '其他', '其他'],
  ];
  it.each(labels)('typeName(%s) is %s, traditional %s', (code, simplified, traditional) => {
    // The language is still null at this point, which reads as simplified.
    expect(TradeData.tradeData.typeName(code)).toBe(simplified);
    LocalConfig.localConfig.language = 1;
    expect(TradeData.tradeData.typeName(code)).toBe(traditional);
  });
});
