/*
 * Checks the two text builders of the batch row without rendering it, so the trailing spaces they
 * leave are part of the expected values.
 */
import { expect, it } from 'vitest';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Product } from '../entity/Product';
import { Store } from '../entity/Store';
import { attributeText, detailText } from './BatchCell';

/**
 * The extra fields are spread last, so a case can also replace these defaults.
 */
const batch = (extra: Record<string, unknown>) => Batch.fromJson({ count: 1, sell: 0, buy: 0, ...extra });
const product = Product.fromJson({ id: 'p', name: '苹果' });
const catalog = Catalog.fromJson({ name: '水果' });
const store = Store.fromJson({ name: 'W1' });

it.each([
  ['only a shelf', { position: 'A-1' }, product, null, null, 'A-1 '],
  ['every piece', { name: 'M', qrcode: '690', position: 'A-1' }, product, catalog, store, 'M 690 水果 W1 A-1 '],
  ['no product: no category or warehouse', { name: 'M' }, null, catalog, store, 'M '],
])('detail text, %s', (_, extra, p, c, s, text) => {
  expect(detailText(batch(extra), p, c, s)).toBe(text);
});

// The second pair lacks a name and the third a value, so both drop out; only the first and sixth
// remain.
it('attribute values show only where both name and value are set', () => {
  const b = batch({ p1: '色', v1: '红', p2: '', v2: '大', p3: '码', v3: '', p6: '产地', v6: '本地' });
  expect(attributeText(b)).toBe('红  本地  ');
});
