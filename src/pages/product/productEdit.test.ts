/*
 * Checks the product editor's helpers on plain entities, from the abbreviation and the submit
 * checks to batches, images and number input. The upload tests replace the uploader with a
 * scripted one that records what it is given, so they can check both the results and which files
 * were sent. Several cases also check what must stay unchanged, such as the page's own batches.
 */
import { describe, expect, it } from 'vitest';
import { ImageData } from '../../base/ImageData';
import { Batch } from '../../data/entity/Batch';
import { Product } from '../../data/entity/Product';
import { ProductPlate } from '../../data/entity/ProductPlate';
import {
  attachOf,
  batchFromPlate,
  fillAttributeNames,
  isDecimal,
  openedBatches,
  outgoingBatches,
  pendingUploads,
  serialOf,
  submitCheck,
  uploadPending,
} from './productEdit';

describe('serialOf', () => {
  // Syllables are joined without a space, but spaces already in the name stay, as in the iPhone
  // case.
  it.each([
    ['苹果', 'pingguo'],
    ['绿茶', 'lvcha'],
    ['女装', 'nvzhuang'],
    ['iPhone 15 手机', 'iPhone 15 shouji'],
    ['A-1', 'A-1'],
  ])('%s gives %s', (name, serial) => expect(serialOf(name)).toBe(serial));
});

describe('submitCheck', () => {
  const product = (name: string | null, serial: string | null) => Object.assign(new Product(), { name, serial });
  const batch = (unit: string | null) => Object.assign(new Batch(), { unit });
  // The first rows break several rules at once, so the expected message also proves the order:
  // with name, abbreviation and unit all missing, the name is reported. An empty batch list
  // passes, because `some` finds nothing in it.
  it.each([
    ['no name before anything else', product('', null), [batch(null)], '名称为空！'],
    ['no abbreviation before the units', product('a', null), [batch(null)], '缩写为空！'],
    ['a later batch without unit', product('a', 'a'), [batch('个'), batch('')], '单位为空！'],
    ['all set', product('a', 'a'), [batch('个')], null],
    ['no batches at all', product('a', 'a'), [], null],
  ])('%s', (_case, p, batches, message) => expect(submitCheck(p, batches)).toBe(message));
});

describe('batches and templates', () => {
  it('a template prefills the first batch but not its model and quantity', () => {
    const plate = Object.assign(new ProductPlate(), {
      name: 'T',
      serial: 't',
      sid: 's1',
      unit: '箱',
      position: 'A3',
      expireat: '2030-01-01',
      sell: 9,
      buy: 4,
      p1: '颜色',
      v1: '红',
      p6: '供货商',
      v6: '某厂',
    });
    const b = batchFromPlate(plate);
    expect(b).toMatchObject({ sid: 's1', unit: '箱', position: 'A3', expireat: '2030-01-01', sell: 9, buy: 4 });
    // `p2` was never set on the template and arrives as null, which leaves it open for a default
    // name later.
    expect([b.p1, b.v1, b.p6, b.v6, b.p2]).toEqual(['颜色', '红', '供货商', '某厂', null]);
    expect([b.name, b.count, b.id, b.pid]).toEqual([null, null, null, null]);
  });

  it('sends 0 for the numbers never entered and leaves the page its own batches', () => {
    const fresh = new Batch();
    // `buy: 0` is a number the user may have entered; only null or undefined is replaced.
    const kept = Object.assign(new Batch(), { id: 'b', count: 2.5, sell: 3, buy: 0 });
    const sent = outgoingBatches([fresh, kept]);
    expect(sent.map((b) => [b.count, b.sell, b.buy])).toEqual([
      [0, 0, 0],
      [2.5, 3, 0],
    ]);
    expect(sent[1]!.id).toBe('b');
    // Still null although 0 was sent, which proves that the copies were filled and not the
    // originals.
    expect(fresh.count).toBeNull();
  });

  it('a saved batch opened in the editor is sent with the count it opened with, a new one without', () => {
    const [kept] = openedBatches([Object.assign(new Batch(), { id: 'b', count: 100, sell: 3, buy: 1 })]);
    const fresh = new Batch();
    // The edit must come after `openedBatches`, which has already noted 100 as `basecount`; count
    // then goes out as 95 beside it.
    kept!.count = 95;
    const sent = outgoingBatches([kept!, fresh]).map((b) => b.toJson());
    expect([sent[0]!.count, sent[0]!.basecount]).toEqual([95, 100]);
    expect(sent[1]).not.toHaveProperty('basecount');
  });

  it('fills only the attribute names that are null, through the translation', () => {
    const b = Object.assign(new Batch(), { p2: '', p3: '重量' });
    fillAttributeNames(b, (s) => `<${s}>`);
    // The angle brackets show which names went through the translation: the empty `p2` and the
    // preset `p3` did not.
    expect([b.p1, b.p2, b.p3, b.p4, b.p5, b.p6]).toEqual(['<颜色>', '', '重量', '<生产日期>', '<产地>', '<供货商>']);
  });
});

describe('images', () => {
  const file = new Blob(['x']);
  it('uploads only local files without an address; attach lists the addresses in order', () => {
    const stored = new ImageData({ url: 'http://store/abcdefghijklmnop.png' });
    const picked = new ImageData({ file });
    const done = new ImageData({ file, url: 'http://store/done-1234567890.png' });
    // `done` has a file as well, but its address rules it out.
    expect(pendingUploads([stored, picked, done])).toEqual([picked]);
    expect(attachOf([stored, done])).toBe(JSON.stringify([stored.url, done.url]));
  });

  it('a failed upload stops the walk; the next one sends only the images still without address', async () => {
    const a = new ImageData({ file: new Blob(['a']) });
    const b = new ImageData({ file: new Blob(['b']) });
    const c = new ImageData({ file: new Blob(['c']) });
    const sent: string[] = [];
    // One answer per upload: an address, 'none' (no address) or 'throw'; then addresses.
    const answers: string[] = ['http://store/aaaaaaaaaaaaaaaaaaaa.png', 'none'];
    const uploader = {
      async upload(f: Blob) {
        const name = await f.text();
        sent.push(name);
        // Once the scripted answers run out, `shift` gives undefined and an address is built from
        // the file's content.
        const r = answers.shift() ?? `http://store/${name}-0000000000000000.png`;
        if (r === 'throw') throw new Error('network');
        return r === 'none' ? undefined : r;
      },
    };
    // `a` gets its address, `b` gets none and stops the walk, so `c` is never tried.
    expect(await uploadPending([a, b, c], uploader)).toBe(false);
    expect([a.url, b.url, c.url]).toEqual(['http://store/aaaaaaaaaaaaaaaaaaaa.png', null, null]);

    // Both scripted answers are used up by now, so this one meets the next upload, again `b`.
    answers.push('throw');
    expect(await uploadPending([a, b, c], uploader)).toBe(false);
    expect(await uploadPending([a, b, c], uploader)).toBe(true);
    // First run a, b; second run b, which throws; third run b, c. `a` is sent once because it kept
    // its address.
    expect(sent).toEqual(['a', 'b', 'b', 'b', 'c']);
    expect(attachOf([a, b, c])).toBe(JSON.stringify([a.url, b.url, c.url]));
  });

  it('an empty image list clears attach', () => {
    expect(attachOf([])).toBeNull();
  });
});

describe('isDecimal', () => {
  // `1e999` fits the pattern but converts to Infinity, so the finite check rejects it; `1,5` and
  // the empty text already fail the pattern.
  it.each([
    ['12.50', true],
    ['-3', true],
    ['1e3', true],
    ['.5', true],
    ['abc', false],
    ['', false],
    ['1,5', false],
    ['1e999', false],
  ])('%s: %s', (text, ok) => expect(isDecimal(text)).toBe(ok));
});
