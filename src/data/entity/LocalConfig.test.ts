/*
 * Tests the settings record against an in-memory file store: loading from missing, short, broken
 * and unreadable files, the exact form of a save, a simulated restart and overlapping saves. The
 * store and the record are renewed before each test, and results are judged by the stored text,
 * the accessor values and the calls to `console.debug`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalConfig, localConfigKeys, orderTypeName, searchTypeName } from './LocalConfig';
import { setFileStore } from '../../platform/FileStore';
import { MemoryFileStore } from '../../platform/FileStoreMemory';

/**
 * The store's root joined with the settings file name, which is the path the record reads and
 * writes.
 */
const file = '/data/product_config.json';
let store: MemoryFileStore;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = new MemoryFileStore('/data');
  setFileStore(store);
  // Drops values set by an earlier test. The save queue is static and is not reset here, so a test
  // that uses a setter should await `save()` before it ends.
  LocalConfig.localConfig = new LocalConfig();
  // Silences the log and records its calls, so a test can tell a quiet default from a logged
  // failure.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setFileStore(null);
  debug.mockRestore();
});

/**
 * Written out by hand and not taken from `localConfigKeys`, so a renamed or moved key fails the
 * comparison.
 */
const fileOrder = [
  'firstRun',
  'showZero',
  'showBuy',
  'showCatalogIcon',
  'showProductIcon',
  'showExpire',
  'showStoreIcon',
  'byMoon',
  'lastTime',
  'searchType',
  'orderType',
  'tradeType',
  'cid',
  'tradeTime',
  'showCustomerIcon',
  'showLastCount',
  'showTradePrice',
  'showTotalPrice',
  'showTradeSellPrice',
  'showTradeBuyPrice',
  'showTradeInfo',
  'showTradeDetail',
  'showBatchDetail',
  'showBatchIndate',
  'showBatchOutdate',
  'language',
  'zipImage',
];

/**
 * Goes through the static accessors, so it shows that absent values read as their defaults: 18
 * switches on, `zipImage` off and three codes at 0.
 */
function expectDefaults(): void {
  const switches = [
    LocalConfig.showProductZero,
    LocalConfig.showBuy,
    LocalConfig.showExpire,
    LocalConfig.showCatalogIcon,
    LocalConfig.showProductIcon,
    LocalConfig.showStoreIcon,
    LocalConfig.showCustomerIcon,
    LocalConfig.showLastCount,
    LocalConfig.showTradePrice,
    LocalConfig.showTotalPrice,
    LocalConfig.showTradeSellPrice,
    LocalConfig.showTradeBuyPrice,
    LocalConfig.showTradeInfo,
    LocalConfig.showTradeDetail,
    LocalConfig.showBatchDetail,
    LocalConfig.showBatchIndate,
    LocalConfig.showBatchOutdate,
    LocalConfig.firstRun,
  ];
  expect(switches.every((v) => v === true)).toBe(true);
  expect(LocalConfig.zipImage).toBe(false);
  expect([LocalConfig.searchType, LocalConfig.orderType, LocalConfig.language]).toEqual([0, 0, 0]);
}

describe('settings record', () => {
  it('gives the defaults without a settings file', async () => {
    await LocalConfig.initData();
    expectDefaults();
    expect(debug).not.toHaveBeenCalled();
  });

  it('first save after a fresh install holds all 27 keys in order, searchType 0 and the rest null', async () => {
    await LocalConfig.initData();
    // The setter already asks for a save; the `save()` below joins it while it waits and gives the
    // test a promise to await.
    LocalConfig.searchType = 0;
    await LocalConfig.save();
    const text = store.text(file)!;
    expect(text).not.toMatch(/\s/);
    const json = JSON.parse(text) as Record<string, unknown>;
    // Compared as a list, because `toEqual` on two objects would not notice a different key order.
    expect(Object.keys(json)).toEqual(fileOrder);
    expect(localConfigKeys).toEqual(fileOrder);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['searchType', 0]]);
  });

  it('ignores an empty object without a debug line; a single key leaves the others at their defaults', async () => {
    // Two characters fall under the length limit, so loading stops before parsing and logs
    // nothing.
    await store.writeText(file, '{}');
    await LocalConfig.initData();
    expectDefaults();
    expect(debug).not.toHaveBeenCalled();

    // With 17 characters this text passes the limit and is parsed.
    await store.writeText(file, '{"showBuy":false}');
    await LocalConfig.initData();
    expect(LocalConfig.showBuy).toBe(false);
    expect(LocalConfig.showExpire).toBe(true);
  });

  // In the first row `showBuy` is checked before `language`, so its false has already reached the
  // half-built record when the read fails. `showBuy` still reading true shows that this record was
  // dropped.
  it.each([
    ['a wrong type', '{"language":"1","showBuy":false}'],
    ['text that is not JSON', '{"showBuy":false,,,}'],
    ['a JSON list', '[false, true, false, true]'],
  ])('fails the whole read on %s: defaults stay, one debug line', async (_what, text) => {
    await store.writeText(file, text);
    await LocalConfig.initData();
    expectDefaults();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]![0])).toMatch(/^init loadLocalConfig error /);
  });

  it('an unreadable file keeps defaults and writes the debug line', async () => {
    await store.writeText(file, '{"showBuy":false}');
    // Set after the write, so the file exists with a valid false and the failure comes from
    // reading it.
    store.failReads = true;
    await LocalConfig.initData();
    expectDefaults();
    expect(String(debug.mock.calls[0]![0])).toMatch(/^init loadLocalConfig error /);
  });

  it('round trip: a switch survives a restart, unknown keys are dropped, stored-only keys survive', async () => {
    await store.writeText(
      file,
      JSON.stringify({ byMoon: true, lastTime: '2024-01', tradeType: 3, cid: 'c1', tradeTime: 't', extra: 1 }),
    );
    await LocalConfig.initData();
    LocalConfig.showProductZero = false;
    LocalConfig.searchType = 2;
    await LocalConfig.save();

    // A fresh record followed by `initData` acts as the restart: what comes back must come from
    // the file.
    LocalConfig.localConfig = new LocalConfig();
    await LocalConfig.initData();
    // Goes from 2 to 0, which shows that zero is stored as a value and not taken for absent.
    LocalConfig.searchType = 0;
    await LocalConfig.save();
    expect(LocalConfig.showProductZero).toBe(false);
    const json = JSON.parse(store.text(file)!) as Record<string, unknown>;
    expect(json).toMatchObject({ showZero: false, searchType: 0, byMoon: true, lastTime: '2024-01', tradeType: 3 });
    expect(json).toMatchObject({ cid: 'c1', tradeTime: 't' });
    expect('extra' in json).toBe(false);
  });

  it('saves in quick succession are serialised and the file ends with the last state', async () => {
    LocalConfig.showTradePrice = false;
    LocalConfig.showTotalPrice = false;
    LocalConfig.showTradeSellPrice = false;
    // One microtask lets the first save start and clear `pending`, so the next change queues a
    // second save instead of joining the first.
    await Promise.resolve();
    LocalConfig.showTradeBuyPrice = false;
    await new Promise((r) => setTimeout(r, 0));
    LocalConfig.showTradePrice = true;
    await LocalConfig.save();
    const json = JSON.parse(store.text(file)!) as Record<string, unknown>;
    expect(json).toMatchObject({
      showTradePrice: true,
      showTotalPrice: false,
      showTradeSellPrice: false,
      showTradeBuyPrice: false,
    });
    // Each write completed before the next began, and the last one holds the final state.
    expect(store.maxConcurrentWrites).toBe(1);
    expect(JSON.parse(store.writes.at(-1)!.text)).toEqual(json);
  });

  it('a failed save logs a line and memory keeps the new value', async () => {
    // The failure is caught inside the save, so the await below resolves and the log line is the
    // sign of it.
    store.failWrites = true;
    LocalConfig.zipImage = true;
    await LocalConfig.save();
    expect(LocalConfig.zipImage).toBe(true);
    expect(String(debug.mock.calls[0]![0])).toMatch(/^save localconfig error /);
  });

  it('has the label lists', () => {
    expect(searchTypeName).toHaveLength(5);
    expect(orderTypeName).toHaveLength(6);
    expect(searchTypeName[0]).toBe('搜索名称/条码');
    expect(orderTypeName[5]).toBe('按型号排序');
  });
});
