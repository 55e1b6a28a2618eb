/*
 * Checks what follows when the server has accepted a change but the local write fails: which error
 * texts count as store failures, and what the caller, the user and the store see. The second suite
 * replaces DataManager.productDb with a wrapper that reads from the real database but rejects
 * writes until it is reopened. Its cases call models against the fake server, then compare the
 * toasts, the reopenings and the AccountData requests with the expected counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerEvent, unregisterEvent } from '../../base/Event';
import { Toast } from '../../base/views/Toast';
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Product } from '../entity/Product';
import { Trade } from '../entity/Trade';
import { DataManager } from '../manager/DataManager';
import type { SqliteDatabase } from '../../platform/Sqlite';
import { isStoreFailure, storeFailedText } from './afterReply';
import { BatchModel } from './BatchModel';
import { CatalogModel } from './CatalogModel';
import { compressed } from './fakeServer.testkit';
import { batchJson, loginOwner, ok, server, setUpModelKit } from './model.testkit';
import { ProductModel } from './ProductModel';
import { TradeModel } from './TradeModel';
import { UserModel } from './UserModel';

vi.mock('../../base/BuildConfig', async (orig) =>
  (await import('./fakeServerBase.testkit')).withFakeServerBase(await orig<object>()),
);

setUpModelKit();

describe('isStoreFailure', () => {
  // The constraint row depends on the order of the tests in isStoreFailure: its text matches the
  // SQLITE pattern too, and is false because the constraint pattern is tried first.
  it.each([
    ['SQLITE_IOERR_WRITE: disk I/O error', true],
    ['SQLITE_FULL: database or disk is full', true],
    ['database product.db is not open', true],
    ['local database worker failed: x', true],
    ['opfs-sahpool: Error: Unknown write() failure.', true],
    ['SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed: batch.count', false],
    ['UNIQUE: the batch list holds the id b1 twice', false],
    ['a batch list entry holds no record', false],
    ['Unexpected token } in JSON at position 3', false],
  ])('%j: %s', (message, want) => {
    expect(isStoreFailure(new Error(message))).toBe(want);
  });
});

describe('a change the server accepted while the local store cannot be written', () => {
  let real: SqliteDatabase;
  let reopened = 0;
  const shown: string[] = [];
  // Leaves 50 ms for timers and promise chains to run, so that a second toast, reopening or sync
  // would show in the counts.
  const tick = () => new Promise((r) => setTimeout(r, 50));
  const syncs = () => server.requests.filter((r) => r.path.endsWith('/AccountData')).length;

  beforeEach(async () => {
    await loginOwner();
    real = DataManager.db();
    // Writes fail until the store is opened again, as after the browser took its files away.
    reopened = 0;
    // `reopened` is read at each call, not when the wrapper is built, so the same object rejects
    // at first and passes writes on after recovery, letting the sync that follows store its data.
    const write =
      <A extends unknown[]>(f: (...a: A) => Promise<void>) =>
      (...a: A) =>
        reopened ? f(...a) : Promise.reject(new Error('SQLITE_IOERR_WRITE: disk I/O error'));
    DataManager.productDb = {
      query: (sql, params) => real.query(sql, params),
      run: write((sql, params) => real.run(sql, params)),
      transaction: write((statements) => real.transaction(statements)),
      storeSnapshot: write((text) => real.storeSnapshot!(text)),
      close: () => real.close(),
      // Opens nothing: the real database stays open throughout, and the raised count is what lets
      // writes through.
      reopen: async () => void (reopened += 1),
    };
    shown.length = 0;
    vi.spyOn(Toast, 'showToast').mockImplementation((t) => void shown.push(t));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.on('/AccountData', ok(compressed({ products: [], batches: [] })));
  });
  afterEach(() => {
    DataManager.productDb = real;
    vi.restoreAllMocks();
  });

  const trade = Trade.fromJson({ serial: 'S1', type: 1, price: 5 });
  it.each([
    [
      'a trade',
      '/AddTrade1433',
      { batches: [batchJson('b1', 'p1', 8)] },
      () => new TradeModel().addTrade(trade, [], 0),
    ],
    [
      'a product save',
      '/UpdateProduct1433',
      { product: { id: 'p1', name: 'x' }, batches: [batchJson('b1', 'p1', 8)] },
      () =>
        new ProductModel().updateProduct(Product.fromJson({ name: 'x' }), [Batch.fromJson(batchJson('b1', 'p1', 8))]),
    ],
    ['a batch delete', '/BatchDelete', null, () => new BatchModel().deleteBatch('b1')],
    ['a new category', '/AddCatalog', { id: 'c1', name: 'x' }, () => new CatalogModel().addCatalog(new Catalog())],
  ])('%s is answered as accepted, told once, and the store opened again and synced', async (_, path, data, call) => {
    server.on(path, ok(data));
    expect((await call()).status).toBe(0);
    // The sync runs on after the call has been answered, so its request is polled for here.
    await vi.waitFor(() => expect(syncs()).toBe(1));
    // Without this pause the exact counts below could pass before an unwanted second sync had
    // started.
    await tick();
    expect(shown).toEqual([storeFailedText]);
    expect(reopened).toBe(1);
    expect(syncs()).toBe(1);
  });

  // The one AccountData request counted at the end is the call made here. Recovery reopens the
  // store without fetching again, as a failing sync that started another could repeat for as long
  // as writes fail.
  it('a sync is answered as a refusal with the text, fires nothing and starts no further sync', async () => {
    const events: string[] = [];
    const sub = registerEvent((name) => events.push(name));
    try {
      const bean = await new UserModel().getAccountData();
      expect({ status: bean.status, msg: bean.msg }).toEqual({ status: 1, msg: storeFailedText });
      await vi.waitFor(() => expect(reopened).toBe(1));
      await tick();
    } finally {
      // Runs even when an expectation throws, so the listener does not stay registered for later
      // tests.
      unregisterEvent(sub);
    }
    expect(events).toEqual([]);
    expect(shown).toEqual([storeFailedText]);
    expect(reopened).toBe(1);
    expect(syncs()).toBe(1);
  });
});
