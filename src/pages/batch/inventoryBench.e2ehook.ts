// Test builds only: the inventory benchmark's steps, timed inside the page.
import { createElement } from 'react';
import { Router } from '../../base/Router';
import { Batch } from '../../data/entity/Batch';
import { Product } from '../../data/entity/Product';
import { Store } from '../../data/entity/Store';
import { BatchData } from '../../data/manager/BatchData';
import { DataManager } from '../../data/manager/DataManager';
import { ProductData } from '../../data/manager/ProductData';
import { StoreData } from '../../data/manager/StoreData';
import { SearchBatchPage } from './SearchBatchPage';

const letters = 'abcdefghijklmnopqrstuvwxyz';

/** Fills the local store: `products` products, `batches` batches spread over them, 20 warehouses. */
export async function seed(products: number, batches: number): Promise<void> {
  const stores = Array.from({ length: 20 }, (_, i) =>
    Store.fromJson({ id: `s${i}`, name: `仓库${i}`, serial: `ck${i}` }),
  );
  // The factor 7 shares no divisor with 26, so the second letter also runs through the whole
  // alphabet. Product 5 gets f, then index 35 % 26 = 9, which is j: fj5.
  const ps = Array.from({ length: products }, (_, i) =>
    Product.fromJson({
      id: `p${i}`,
      name: `商品${i}`,
      serial: `${letters[i % 26]}${letters[(i * 7) % 26]}${i}`,
    }),
  );
  // Remainders make the data the same on every run. Every 13th batch has count 0 and every third
  // has no expiry; the month stays between 1 and 9, so the fixed leading 0 gives a valid date.
  // With batches to fill, `products` must be at least 1, or the pid becomes pNaN.
  const bs = Array.from({ length: batches }, (_, i) =>
    Batch.fromJson({
      id: `b${i}`,
      pid: `p${i % products}`,
      sid: `s${i % 20}`,
      name: `M${i % 97}`,
      count: i % 13,
      sell: 10 + (i % 50),
      buy: 5 + (i % 40),
      unit: '个',
      qrcode: `69${String(i).padStart(8, '0')}`,
      expireat: i % 3 === 0 ? null : `2027-0${1 + (i % 9)}-15`,
      p1: '颜色',
      v1: ['红', '绿', '蓝'][i % 3],
    }),
  );
  await StoreData.storeData.refreshData(stores);
  await ProductData.productData.refreshData(ps);
  await BatchData.batchData.refreshData(bs);
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/**
 * Tests once before waiting, then once per animation frame, so measured times are only as fine as
 * a frame. The limit is checked between frames too, and a page that gets no frames does not time
 * out.
 */
async function until(test: () => boolean, limit = 20000): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > limit) throw new Error('timed out');
    await frame();
  }
}

/** The median of `runs` bare selects of the whole batch table, in ms. */
export async function bareSelect(runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await DataManager.db().query('SELECT * FROM batch');
    times.push(performance.now() - t0);
  }
  return median(times);
}

function median(list: number[]): number {
  // Sorts a copy, and by number, since the default sort compares as text and puts 10 before 9. For
  // an even length the upper middle is taken: index 2 of 4.
  const s = list.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Looked up afresh on each call, because the top page changes with every push and pop.
 */
const top = () => document.querySelector('ion-nav > .ion-page:last-child');
const list = () => top()?.querySelector<HTMLElement>('[data-testid="search-batch"]') ?? null;
const rows = () => top()?.querySelectorAll('[data-testid="batch-cell"] .name').length ?? 0;

/** From the push to the first rows drawn, in ms; also how many rows were built. */
export async function openList(): Promise<{ ms: number; rows: number }> {
  const t0 = performance.now();
  void Router.pushPage(createElement(SearchBatchPage));
  // Needs a finished load and at least one row, so a list that stays empty ends in the timeout.
  await until(() => Number(list()?.dataset.loads ?? 0) > 0 && rows() > 0);
  await frame();
  return { ms: performance.now() - t0, rows: rows() };
}

/** Types `text` into the search field; the time until its rows are on screen, in ms. */
export async function keystroke(text: string): Promise<{ ms: number; rows: number }> {
  const input = top()!.querySelector<HTMLInputElement>('ion-header input[type="search"]')!;
  // React keeps its own record of the value on an input it manages; the prototype's setter goes
  // past that record, so the following input event counts as a change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const t0 = performance.now();
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // Waits for the text only, so a search without hits returns 0 rows. A text that is already shown
  // passes at once.
  await until(() => list()?.dataset.text === text);
  await frame();
  return { ms: performance.now() - t0, rows: rows() };
}

/**
 * Belongs between two openList calls: a loaded list still on top could satisfy the wait before the
 * new page is there.
 */
export async function closeList(): Promise<void> {
  await Router.popUp();
}
