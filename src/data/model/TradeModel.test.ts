/*
 * Drives `TradeModel` against a fake server and checks both ends of a call: the exact query or
 * body that was sent, and what becomes of the reply. A test usually registers a reply for a path,
 * makes the call, then inspects the last request, the returned bean and, for quantity changes, the
 * local batch table. Query order is part of what is checked, since the endpoints differ in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Trade } from '../entity/Trade';
import { Tproduct } from '../entity/Tproduct';
import { BatchData } from '../manager/BatchData';
import { TradeRefreshData } from '../manager/TradeRefreshData';
import { TradeSumData } from '../manager/TradeSumData';
import { compressed } from './fakeServer.testkit';
import {
  batchJson,
  lastEndpoint,
  lastQuery,
  loginOwner,
  loginStaff,
  ok,
  refused,
  server,
  setUpModelKit,
  keyed,
} from './model.testkit';
import { TradeModel } from './TradeModel';

// Vitest hoists this call above the imports, so the factory can't use a normally imported helper
// and loads it with a dynamic import instead.
vi.mock('../../base/BuildConfig', async (orig) =>
  (await import('./fakeServerBase.testkit')).withFakeServerBase(await orig<object>()),
);

setUpModelKit();

/**
 * A function, so that an assertion reads the table as it is at that moment and not as it was on
 * load.
 */
const batches = () => BatchData.batchData.mapData();

describe('queries', () => {
  // A null token leaves the bare name `token` in the query, without an equals sign. The path
  // passed in already starts with a slash; the other slash comes from the base in front of it.
  it('with nobody logged in posts the month read with the bare token and two slashes', async () => {
    server.on('/TradeData1433', ok(null));
    const bean = await new TradeModel().tradeDataByMoon('2024-03');
    expect(server.last().url).toBe('/vorrak//TradeData1433?token&staff=0&month=2024-03');
    expect(bean.status).toBe(0);
    expect(bean.data).toBeNull();
  });

  // `as const` keeps the method names as literal types; as plain strings they could not index
  // `TradeModel` below.
  it.each([
    ['customerRecord', '/CustomerRecord1433', 'cid'],
    ['ccatalogRecord', '/CcatalogRecord1433', 'cid'],
    ['catalogRecord', '/CatalogRecord1433', 'cid'],
    ['storeRecord', '/StoreRecord1433', 'sid'],
    ['productRecord', '/ProductRecord1433', 'pid'],
  ] as const)('%s sends staff before token, then count and the id', async (op, path, key) => {
    await loginOwner();
    server.on(path, ok(compressed({ trades: [], tproducts: [{ id: 'l1', count: 2 }] })));
    const bean = await new TradeModel()[op]('x1', 20);
    expect(lastEndpoint()).toBe(path);
    // Compared as ordered pairs: these reads go through `recordRead`, which puts staff first,
    // while the month, type and unfinished reads put the token first.
    expect(lastQuery()).toEqual([
      ['staff', '0'],
      ['token', 'tok-owner'],
      ['count', '20'],
      [key, 'x1'],
    ]);
    expect(bean.data).toBeInstanceOf(TradeRefreshData);
    expect((bean.data as TradeRefreshData).tproducts[0]).toBeInstanceOf(Tproduct);
  });

  // The values -1 and 0 must both reach the server as text; a zero count is sent, not dropped as
  // empty.
  it('sends the employee token and staff=1 while an employee with a token is held', async () => {
    await loginStaff();
    await new TradeModel().tradeDataByType(-1, 0);
    expect(lastQuery()).toEqual([
      ['token', 'tok-staff'],
      ['staff', '1'],
      ['type', '-1'],
      ['count', '0'],
    ]);
    await new TradeModel().tradeDataUnfinished(40);
    expect(lastQuery()).toEqual([
      ['token', 'tok-staff'],
      ['staff', '1'],
      ['count', '40'],
    ]);
  });

  // The staff flag follows the token, not the mere presence of an employee: without a token the
  // call goes out as staff=0.
  it('sends the bare token and staff=0 for an employee held without a token', async () => {
    await loginStaff(null);
    await new TradeModel().deleteTrade(Object.assign(new Trade(), { id: 't9' }));
    expect(server.last().query).toMatch(keyed('token&staff=0&id=t9'));
  });

  it('reads the month sums', async () => {
    server.on('/TradeSumData1433', ok({ buy: 5, sell: 7.5 }));
    const bean = await new TradeModel().tradeSumByMoon('2024-03');
    expect(bean.data).toBeInstanceOf(TradeSumData);
    expect(bean.data).toMatchObject({ buy: 5, sell: 7.5, cost: null });
  });

  // The decoding error passes through `compressedRead` to the caller; it is not turned into a
  // refusal bean.
  it('rejects a compressed reply that does not decode', async () => {
    server.on('/TradeData1433', ok('not-gzip'));
    await expect(new TradeModel().tradeDataByMoon('2024-03')).rejects.toThrow();
  });
});

describe('changes', () => {
  // Shared by the tests of this block. `finishTproduct` writes into the line it is given, so its
  // tests build a line of their own.
  const trade = Object.assign(new Trade(), { uid: 'u1', serial: '20240305101010', type: 1, price: 12 });
  const line = Object.assign(new Tproduct(), { pid: 'p1', bid: 'b1', count: 2, price: 6 });

  it('enters a trade with a body of JSON texts and writes the changed batches before completing', async () => {
    await loginOwner();
    server.on('/AddTrade1433', ok({ batches: [batchJson('b1', 'p1', 8)] }));
    const bean = await new TradeModel().addTrade(trade, [line], 0);
    const req = server.last();
    // `addTrade` gets no key here, so the query can be compared whole; calls that go through
    // `postOnce` are matched with the kit's `keyed` pattern instead.
    expect(req.query).toBe('token=tok-owner&staff=0&status=0');
    const body = JSON.parse(req.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['trade', 'tproducts']);
    // The body is encoded twice: an outer object whose two members are themselves JSON texts,
    // hence the second parse.
    expect(typeof body.trade).toBe('string');
    expect(JSON.parse(body.trade as string)).toEqual(trade.toJson());
    expect(JSON.parse(body.tproducts as string)).toEqual([line.toJson()]);
    expect(bean.data).toEqual({ batches: [batchJson('b1', 'p1', 8)] });
    // The 8 is the quantity from the reply, stored as it stands; the line's count of 2 is not
    // subtracted on the client.
    expect((await batches()).get('b1')?.count).toBe(8);
  });

  it('succeeds without writing when the reply has no batches, and rejects data that is not an object', async () => {
    server.on('/AddTrade1433', ok({}));
    expect((await new TradeModel().addTrade(trade, [], 1)).status).toBe(0);
    expect(JSON.parse(JSON.parse(server.last().body).tproducts)).toEqual([]);
    expect((await batches()).size).toBe(0);
    server.on('/AddTrade1433', ok([1]));
    await expect(new TradeModel().addTrade(trade, [], 1)).rejects.toThrow();
  });

  // Status 1 marks a pending line and 0 a settled one. The reply is a single batch here, not a
  // list, and the caller's own object is changed.
  it('finishes a pending line and has written its batch when it completes', async () => {
    const pending = Object.assign(new Tproduct(), { id: 'l1', status: 1, finishedat: null });
    server.on('/TbatchFinish2', ok(batchJson('b1', 'p1', 3)));
    await new TradeModel().finishTproduct('2024-03-05', pending);
    expect(server.last().query).toMatch(keyed('token&staff=0&id=l1&finishedat=2024-03-05'));
    expect(pending.status).toBe(0);
    expect(pending.finishedat).toBe('2024-03-05');
    expect((await batches()).get('b1')?.count).toBe(3);
  });

  it('leaves the line untouched when finishing is refused', async () => {
    const pending = Object.assign(new Tproduct(), { id: 'l1', status: 1, finishedat: null });
    server.on('/TbatchFinish2', refused);
    const bean = await new TradeModel().finishTproduct('2024-03-05', pending);
    expect({ ...bean }).toEqual(refused);
    expect(pending.status).toBe(1);
    expect(pending.finishedat).toBeNull();
  });

  // The reply is a bare list of batches, where `addTrade` expects them under a `batches` member.
  it('cancels a trade and writes the restored batches; data null writes nothing', async () => {
    const t = Object.assign(new Trade(), { id: 't1' });
    server.on('/CancelTrade', ok([batchJson('b2', 'p1', 10)]));
    await new TradeModel().cancelTrade(t);
    expect(server.last().query).toMatch(keyed('token&staff=0&id=t1'));
    expect((await batches()).get('b2')?.count).toBe(10);
    server.on('/CancelTrade', ok(null));
    expect((await new TradeModel().cancelTrade(t)).status).toBe(0);
  });

  // No reply is registered, so the kit's default answers. The record itself is the body, so one
  // parse is enough, unlike in `addTrade`.
  it('updates a trade with its JSON form as body', async () => {
    await new TradeModel().updateTrade(trade);
    expect(JSON.parse(server.last().body)).toEqual(trade.toJson());
    expect(server.last().contentType).toBe('application/json; charset=utf-8');
  });

  it('hands a refusal back unchanged and writes nothing', async () => {
    server.on('/AddTrade1433', refused);
    expect({ ...(await new TradeModel().addTrade(trade, [line], 0)) }).toEqual(refused);
    expect((await batches()).size).toBe(0);
  });
});

describe('trade detail', () => {
  // The reply's `products` comes back as `tproducts`, and a null element keeps its place in the
  // list.
  it('gives {trade, tproducts} from the reply’s trade and products', async () => {
    server.on('/TradeDetail2', ok({ trade: { id: 't1', type: 0 }, products: [{ id: 'l1' }, null] }));
    const bean = await new TradeModel().getTradeDetail('t1');
    expect(server.last().query).toBe('token&staff=0&id=t1');
    const data = bean.data as { trade: Trade; tproducts: (Tproduct | null)[] };
    expect(Object.keys(data)).toEqual(['trade', 'tproducts']);
    expect(data.trade).toBeInstanceOf(Trade);
    expect(data.tproducts[0]).toBeInstanceOf(Tproduct);
    expect(data.tproducts[1]).toBeNull();
  });

  // A missing product list is tolerated and shows as null, not as an empty list; a missing trade
  // is an error even though the status is 0.
  it('gives tproducts null without products, and rejects a reply without trade', async () => {
    server.on('/TradeDetail2', ok({ trade: { id: 't1' } }));
    expect((await new TradeModel().getTradeDetail('t1')).data).toMatchObject({ tproducts: null });
    server.on('/TradeDetail2', ok({ products: [] }));
    await expect(new TradeModel().getTradeDetail('t1')).rejects.toThrow();
  });
});
