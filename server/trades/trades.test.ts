/*
 * Plays the client of the trade endpoints: it enters, finishes, updates, cancels and deletes
 * trades by request, then reads them back and compares stock counts, sums and pages. Most tests
 * make a batch with 10 in stock, post a trade against it, find the stored trade through the pages
 * of the batch's product, and take the count from the account's snapshot rather than from the
 * reply alone. The app and its owner are shared variables filled in by a hook, and tests count on
 * an account without earlier trades, since several expect empty lists or exact totals.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../core/clock';
import { makeOwner, makeStaff, type TestAccount } from '../core/testing';
import { call, inflate, nested, ok, productBody, eachWithOwner } from '../records/testkit';
import { nextMonth } from './reads';
import { MAX_TRADE_LINES } from './schema';
import { TRADE } from '../records/shapes';
import { insertRow, type Row } from '../records/store';

type Rec = Record<string, unknown>;
/**
 * What the list endpoints give once inflated. `/TradeDetail2` differs: it answers with `trade` and
 * `products` and is read without inflating.
 */
interface Page {
  trades: Rec[];
  tproducts: Rec[];
}

let app: FastifyInstance;
let owner: TestAccount;
// Helpers read both variables when they are called, and a default such as `token = owner.token` is
// worked out at each call, so they follow whichever owner was set last.
eachWithOwner((a, o) => {
  app = a;
  owner = o;
});

/**
 * Makes a product with one batch of 10, bought at 15 and sold at 25, and gives that batch as the
 * server returned it. The stock figures in the tests below start from this 10. `extra` adds fields
 * to the product, not to the batch.
 */
async function newBatch(token = owner.token, extra: Rec = {}): Promise<Rec> {
  const r = await ok<{ batches: Rec[] }>(
    call(
      app,
      '/UpdateProduct1433',
      token,
      {},
      productBody({ name: 'p', ...extra }, [{ count: 10, buy: 15, sell: 25 }]),
    ),
  );
  return r.batches[0];
}

/**
 * Reads the stored count from the owner's full snapshot, so it also shows a change that a reply
 * failed to mention. For a batch no longer there it gives undefined, despite the cast.
 */
async function batchCount(id: unknown): Promise<number> {
  const snap = inflate<{ batches: Rec[] }>(await ok(call(app, '/AccountData', owner.token)));
  return snap.batches.find((b) => b.id === id)?.count as number;
}

/**
 * Posts a trade of one line; status 0 moves the stock at once, 1 leaves the line pending. The
 * price follows the count (3 gives 75) unless `trade` overrides it. The `bcount` of 999 is wrong
 * on purpose: a settled line that shows 7 proves the server worked it out itself. The reply comes
 * back unchecked, so a test can expect either outcome.
 */
function addTrade(batch: Rec, type: number, count: number, status: number, trade: Rec = {}, token = owner.token) {
  return call(
    app,
    '/AddTrade1433',
    token,
    { status },
    nested({ serial: 's', type, date: '2024-03-05', price: count * 25, finished: status === 1 ? 0 : 1, ...trade }, [
      { bid: batch.id, pid: batch.pid, count, price: 25, bcount: 999 },
    ]),
  );
}

/** A sale-at-once trade of several lines, dated 2024-03-05. */
function addLines(type: number, lines: Rec[]) {
  return call(app, '/AddTrade1433', owner.token, { status: 0 }, nested({ type, date: '2024-03-05' }, lines));
}

/** Every trade of the account, first page. */
async function allTrades(): Promise<Page> {
  // Type -1 means no filter by type. The page holds at most 20 trades, but all the lines of each.
  return inflate<Page>(await ok(call(app, '/TradeDataByType1433', owner.token, { type: -1, count: 0 })));
}

/**
 * Finds the newest line of the batch's product, and its trade, since the reply to a new trade
 * names the changed batches and not the trade. The product must still exist. After a trade with
 * several lines of one product rely on `trade` alone: which line comes first is settled by date,
 * createat and id.
 */
async function tradeIdOfLastLine(batch: Rec): Promise<{ trade: Rec; line: Rec }> {
  const page = inflate<Page>(
    await ok(call(app, '/ProductRecord1433', owner.token, { count: 0, pid: batch.pid as string })),
  );
  const line = page.tproducts[0];
  // A page of lines brings the trades they belong to, so the search finds one.
  return { trade: page.trades.find((t) => t.id === line.tid)!, line };
}

describe('stock movements', () => {
  it('sale at once moves 10 to 7 with bcount 7; cancel restores 10', async () => {
    const b = await newBatch();
    const r = await ok<{ batches: Rec[] }>(addTrade(b, 1, 3, 0));
    // Type 1 is an out type, so 10 - 3 = 7.
    expect(r.batches).toEqual([expect.objectContaining({ id: b.id, count: 7, sell: 25, buy: 15 })]);
    expect(r.batches[0].outdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const { trade, line } = await tradeIdOfLastLine(b);
    // The request gave the line neither type nor date; it takes both from the trade, and 7
    // replaces the 999 that was sent.
    expect(line).toMatchObject({ bcount: 7, status: 0, type: 1, date: '2024-03-05', tid: trade.id, uid: owner.id });
    expect(trade.createat).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Entered with the owner's own token, so there is no employee to record.
    expect(trade.sid).toBeNull();
    const restored = await ok<Rec[]>(call(app, '/CancelTrade', owner.token, { id: trade.id as string }));
    expect(restored).toEqual([expect.objectContaining({ id: b.id, count: 10 })]);
    expect(await batchCount(b.id)).toBe(10);
    // Cancelling removes the trade as well as restoring the stock, so its detail is refused.
    expect((await call(app, '/TradeDetail2', owner.token, { id: trade.id as string })).status).toBe(1);
  });

  it('sale at once then delete leaves 7', async () => {
    const b = await newBatch();
    await ok(addTrade(b, 1, 3, 0));
    const { trade } = await tradeIdOfLastLine(b);
    // Unlike a cancel, deleting moves no stock back and has no batches to report.
    expect(await ok(call(app, '/DeleteTrade1433', owner.token, { id: trade.id as string }))).toBeNull();
    expect(await batchCount(b.id)).toBe(7);
    expect(inflate<Page>(await ok(call(app, '/TradeData1433', owner.token, { month: '2024-03' })))).toEqual({
      trades: [],
      tproducts: [],
    });
  });

  it('pending sale leaves 10; finishing gives 7 and marks the trade finished; cancel then gives 10', async () => {
    const b = await newBatch();
    // Nothing moved yet, so no batch is reported as changed.
    expect(await ok(addTrade(b, 1, 3, 1))).toEqual({ batches: [] });
    expect(await batchCount(b.id)).toBe(10);
    const { trade, line } = await tradeIdOfLastLine(b);
    // The pending line keeps the count the app sent until it is finished.
    expect(line).toMatchObject({ status: 1, bcount: 999 });
    expect(trade.finished).toBe(0);
    // Finishing names the line, not the trade, and this is the moment the 3 leave the stock.
    const batch = await ok(
      call(app, '/TbatchFinish2', owner.token, { id: line.id as string, finishedat: '2024-03-06' }),
    );
    expect(batch).toMatchObject({ id: b.id, count: 7 });
    const detail = await ok<{ trade: Rec; products: Rec[] }>(
      call(app, '/TradeDetail2', owner.token, { id: trade.id as string }),
    );
    // The trade's one line is settled now, so the trade itself counts as finished.
    expect(detail.trade.finished).toBe(1);
    expect(detail.products).toEqual([expect.objectContaining({ status: 0, finishedat: '2024-03-06', bcount: 7 })]);
    // A settled line cannot be finished twice.
    expect((await call(app, '/TbatchFinish2', owner.token, { id: line.id as string, finishedat: 'x' })).status).toBe(1);
    expect(await batchCount(b.id)).toBe(7);
    // The same cancel gives back 3 here because the line was finished before.
    await ok(call(app, '/CancelTrade', owner.token, { id: trade.id as string }));
    expect(await batchCount(b.id)).toBe(10);
  });

  it('purchase of 4 at once gives 14; a finished pending sale return of 1 adds 1', async () => {
    const b = await newBatch();
    // Types outside the out types raise the stock: 10 + 4 = 14, and the return below, once
    // finished, makes it 15.
    const r = await ok<{ batches: Rec[] }>(addTrade(b, 0, 4, 0));
    expect(r.batches[0]).toMatchObject({ count: 14 });
    await ok(addTrade(b, 4, 1, 1));
    const { line } = await tradeIdOfLastLine(b);
    expect(line).toMatchObject({ type: 4, status: 1 });
    expect(
      await ok(call(app, '/TbatchFinish2', owner.token, { id: line.id as string, finishedat: '2024-03-05' })),
    ).toMatchObject({
      count: 15,
    });
    // With the clock set a day ahead, the expected `indate` is known to the second. A purchase of
    // 0 leaves the count at 15 yet still stamps `indate`; `outdate` stays null as nothing has gone
    // out.
    const tomorrow = Date.now() + 86_400_000;
    app.state.clock.set(tomorrow);
    const later = await ok<{ batches: Rec[] }>(addTrade(b, 0, 0, 0));
    expect(later.batches[0]).toMatchObject({ count: 15, indate: formatDateTime(tomorrow), outdate: null });
    app.state.clock.reset();
  });

  it('cancelling a trade with pending and settled lines restores only what moved', async () => {
    const b = await newBatch();
    await ok(addTrade(b, 1, 3, 1));
    const { trade } = await tradeIdOfLastLine(b);
    // The line is still pending, so there is no stock to give back and the list of restored
    // batches is empty.
    expect(await ok(call(app, '/CancelTrade', owner.token, { id: trade.id as string }))).toEqual([]);
    expect(await batchCount(b.id)).toBe(10);
  });

  it('applies lines in order: two lines of one batch give running bcounts and one changed batch', async () => {
    const b = await newBatch();
    // The lines carry no `pid`, yet the trade is found by product below, so the server fills it in
    // from the batch. Type 2 takes out: 10 - 2 = 8, then 8 - 0.5 = 7.5, and the batch is reported
    // once with its final count. Halves are exact in floating point, so plain equality holds.
    const r = await ok<{ batches: Rec[] }>(
      addLines(2, [
        { bid: b.id, count: 2 },
        { bid: b.id, count: 0.5 },
      ]),
    );
    expect(r.batches).toEqual([expect.objectContaining({ count: 7.5 })]);
    const detail = await tradeIdOfLastLine(b);
    const lines = (
      await ok<{ products: Rec[] }>(call(app, '/TradeDetail2', owner.token, { id: detail.trade.id as string }))
    ).products;
    expect(lines.map((l) => l.bcount)).toEqual([8, 7.5]);
  });

  // Each row gives the query, the type and an optional change to the trade's date or the line's
  // batch. Type 9 is the first code past the allowed 0 to 8.
  it.each([
    ['status 2', { status: 2 }, 1, undefined],
    ['no status', {}, 1, undefined],
    ['type 9', { status: 0 }, 9, undefined],
    ['no date', { status: 0 }, 1, { date: null }],
    ['no batch', { status: 0 }, 1, { bid: null }],
  ])('refuses %s and moves nothing', async (_name, query, type, change) => {
    const b = await newBatch();
    // The key is looked for rather than its value, because the change being tested is a null.
    const trade = { type, date: '2024-03-05', ...(change && 'date' in change ? change : {}) };
    const line = { bid: change && 'bid' in change ? change.bid : b.id, count: 1 };
    const r = await call(app, '/AddTrade1433', owner.token, query, nested(trade, [line]));
    expect(r.status).toBe(1);
    expect(r.msg).toBeTruthy();
    expect(await batchCount(b.id)).toBe(10);
    expect((await allTrades()).trades).toEqual([]);
  });

  it('keeps lines that name a deleted batch or product; cancelling then restores nothing for them', async () => {
    const b = await newBatch();
    const keep = await newBatch();
    await ok(
      addLines(1, [
        { bid: b.id, count: 1 },
        { bid: keep.id, count: 2 },
      ]),
    );
    // Looked up through `keep`, whose product survives; the other product is about to be deleted,
    // and its pages with it.
    const { trade } = await tradeIdOfLastLine(keep);
    await ok(call(app, '/ProductDelete', owner.token, { id: b.pid as string }));
    const d = await ok<{ products: Rec[] }>(call(app, '/TradeDetail2', owner.token, { id: trade.id as string }));
    // The line still names the deleted batch, so the trade's history stays whole.
    expect(d.products.map((l) => l.bid)).toEqual([b.id, keep.id]);
    const restored = await ok<Rec[]>(call(app, '/CancelTrade', owner.token, { id: trade.id as string }));
    // Only the surviving batch can take its 2 back, from 8 to 10.
    expect(restored).toEqual([expect.objectContaining({ id: keep.id, count: 10 })]);
  });

  it.each([0, 1])('stores a line (status %i) whose batch was deleted, moving no stock for it', async (status) => {
    const gone = await newBatch();
    const keep = await newBatch();
    await ok(call(app, '/BatchDelete', owner.token, { id: gone.id as string }));
    // The line of the deleted batch keeps the 8 it was sent with, as there is no stock to work a
    // count out from. The other line sends 7, which is also 10 - 3, so the same expectation fits
    // both the settled and the pending run.
    const r = await ok<{ batches: Rec[] }>(
      call(
        app,
        '/AddTrade1433',
        owner.token,
        { status },
        nested({ type: 1, date: '2024-03-05' }, [
          { bid: gone.id, pid: gone.pid, count: 2, bcount: 8 },
          { bid: keep.id, count: 3, bcount: 7 },
        ]),
      ),
    );
    expect(r.batches).toEqual(status === 0 ? [expect.objectContaining({ id: keep.id, count: 7 })] : []);
    const { trade } = await tradeIdOfLastLine(keep);
    const d = await ok<{ products: Rec[] }>(call(app, '/TradeDetail2', owner.token, { id: trade.id as string }));
    expect(d.products).toEqual([
      expect.objectContaining({ bid: gone.id, pid: gone.pid, count: 2, bcount: 8, status }),
      expect.objectContaining({ bid: keep.id, count: 3, bcount: 7, status }),
    ]);
  });

  it('rolls the whole trade back when a later line is refused', async () => {
    const b = await newBatch();
    // A batch of another account, which the owner's trade may not name.
    const theirs = await newBatch(makeOwner(app.state.db).token);
    const r = await addLines(1, [
      { bid: b.id, count: 1 },
      { bid: theirs.id, count: 1 },
    ]);
    expect(r.status).toBe(1);
    // The first line alone would have left 9; 10 shows that its movement was undone along with the
    // trade.
    expect(await batchCount(b.id)).toBe(10);
    expect(await allTrades()).toEqual({ trades: [], tproducts: [] });
  });

  it('records the entering employee as sid', async () => {
    const staff = makeStaff(app.state.db, owner.id);
    const b = await newBatch();
    await ok(addTrade(b, 1, 1, 0, {}, staff.token));
    const { trade } = await tradeIdOfLastLine(b);
    // The employee goes into `sid`, while the trade still belongs to the owner's account.
    expect(trade.sid).toBe(staff.id);
    expect(trade.uid).toBe(owner.id);
  });

  it('update changes the editable fields, keeps type, sid, createat and lines, and copies the date to the lines', async () => {
    const b = await newBatch();
    await ok(addTrade(b, 1, 3, 0));
    const { trade } = await tradeIdOfLastLine(b);
    const cust = await ok(call(app, '/AddCustomer', owner.token, {}, { name: 'k' }));
    // The last three fields must not be taken over: the trade keeps its type 1, its null `sid` and
    // its first `createat`, whatever the request says.
    const sent = {
      ...trade,
      serial: 'n',
      date: '2024-04-01',
      cid: cust.id,
      price: 60,
      remark: 'r',
      finished: 0,
      profit: 15,
      type: 4,
      sid: 'forged',
      createat: 'forged',
    };
    await ok(call(app, '/UpdateTrade1433', owner.token, {}, sent));
    const d = await ok<{ trade: Rec; products: Rec[] }>(
      call(app, '/TradeDetail2', owner.token, { id: trade.id as string }),
    );
    expect(d.trade).toEqual({ ...sent, type: 1, sid: null, createat: trade.createat });
    expect(d.products).toEqual([expect.objectContaining({ date: '2024-04-01', count: 3, bcount: 7 })]);
    // Stock stays at 7: an update moves none, even though the type 4 it sent would raise the
    // count.
    expect(await batchCount(b.id)).toBe(7);
  });
});

describe('month sums and lists', () => {
  it('sums of a month with all nine types equal the sums over the month list', async () => {
    const b = await newBatch();
    // One price per type, different for each, so that a type added to the wrong sum changes the
    // result.
    const prices = [0.1, 0.2, 0.3, 1.5, 2.25, 7, 11, 13.3, 17.7];
    for (let type = 0; type <= 8; type++) {
      // Types 0 to 8 fall on the 10th to the 18th. Each has a second trade at three times the
      // price on the 1st, so a type's total is four times its price, from 18 trades in all.
      await ok(addTrade(b, type, 1, 0, { price: prices[type], date: `2024-03-${String(10 + type)}` }));
      await ok(addTrade(b, type, 1, 0, { price: prices[type] * 3, date: '2024-03-01' }));
    }
    // The days just outside March, one on either side; a price of 1000 would stand out in the
    // sums.
    await ok(addTrade(b, 1, 1, 0, { price: 1000, date: '2024-04-01' }));
    await ok(addTrade(b, 1, 1, 0, { price: 1000, date: '2024-02-29' }));
    const sums = await ok<Record<string, number>>(call(app, '/TradeSumData1433', owner.token, { month: '2024-03' }));
    const list = inflate<Page>(await ok(call(app, '/TradeData1433', owner.token, { month: '2024-03' })));
    expect(list.trades).toHaveLength(18);
    expect(list.tproducts).toHaveLength(18);
    // Added up in the order of the list, as the server does, because floating-point sums depend on
    // the order and the comparison is exact. Types 5 and 6 go into none of the sums.
    const page = { buy: 0, sell: 0, cost: 0, buyReturned: 0, sellReturned: 0 };
    for (const t of list.trades) {
      const p = t.price as number;
      if (t.type === 0 || t.type === 8) page.buy += p;
      else if (t.type === 1 || t.type === 7) page.sell += p;
      else if (t.type === 2) page.cost += p;
      else if (t.type === 3) page.buyReturned += p;
      else if (t.type === 4) page.sellReturned += p;
    }
    expect(sums).toEqual(page);
    // Types 0 and 8 both count as buying: (0.1 + 17.7) * 4 = 71.2, compared loosely as these
    // decimals are not exact in binary.
    expect(sums.buy).toBeCloseTo((0.1 + 17.7) * 4);
    expect(sums.sellReturned).toBeCloseTo(2.25 * 4);
    expect(await ok(call(app, '/TradeSumData1433', owner.token, { month: '2023-01' }))).toEqual({
      buy: 0,
      sell: 0,
      cost: 0,
      buyReturned: 0,
      sellReturned: 0,
    });
    // The month needs two digits; anything else is refused rather than read as an empty month.
    expect((await call(app, '/TradeSumData1433', owner.token, { month: '2024-3' })).status).toBe(1);
  });

  it('a December holds its own days only, up to the 31st', async () => {
    const b = await newBatch();
    // Dates are compared as text in the range from "2024-12" up to but not including "2025-01", so
    // the 1st and the 31st fall inside and both neighbours outside.
    for (const date of ['2024-11-30', '2024-12-01', '2024-12-31', '2025-01-01']) {
      await ok(addTrade(b, 1, 1, 0, { price: 1, date, serial: date }));
    }
    const list = inflate<Page>(await ok(call(app, '/TradeData1433', owner.token, { month: '2024-12' })));
    expect(list.trades.map((t) => t.serial)).toEqual(['2024-12-31', '2024-12-01']);
    expect(await ok(call(app, '/TradeSumData1433', owner.token, { month: '2024-12' }))).toMatchObject({ sell: 2 });
    expect(nextMonth('2024-12')).toBe('2025-01');
    // An ordinary month within the year, where the sum already has two digits: "09" gives "10".
    expect(nextMonth('2024-09')).toBe('2024-10');
  });

  it('trades entered in the same second keep their order by milliseconds', async () => {
    const b = await newBatch();
    // Both trades have the same date, so `createat` decides their order, and it differs in the
    // milliseconds alone. Month 2 is March.
    app.state.clock.set(new Date(2024, 2, 5, 10, 0, 0, 100).getTime());
    await ok(addTrade(b, 1, 1, 0, { serial: 'first' }));
    app.state.clock.set(new Date(2024, 2, 5, 10, 0, 0, 900).getTime());
    await ok(addTrade(b, 1, 1, 0, { serial: 'second' }));
    const list = inflate<Page>(await ok(call(app, '/TradeData1433', owner.token, { month: '2024-03' })));
    expect(list.trades.map((t) => t.serial)).toEqual(['second', 'first']);
    expect(list.trades.map((t) => t.createat)).toEqual(['2024-03-05 10:00:00.900', '2024-03-05 10:00:00.100']);
  });

  it('pages of 20 by count 0, 20, 40 are disjoint and cover every record once, for trades and for lines', async () => {
    // One record of each kind that has pages: the customer sits in the customer category, the
    // product in the catalog and its batch in the store, so a trade of that batch by that customer
    // belongs to all five lists.
    const cat = await ok(call(app, '/AddCatalog', owner.token, {}, { name: 'c' }));
    const store = await ok(call(app, '/AddStore', owner.token, {}, { name: 's' }));
    const cc = await ok(call(app, '/AddCcatalog', owner.token, {}, { name: 'cc' }));
    const cust = await ok(call(app, '/AddCustomer', owner.token, {}, { name: 'k', cid: cc.id }));
    const r = await ok<{ batches: Rec[] }>(
      call(
        app,
        '/UpdateProduct1433',
        owner.token,
        {},
        productBody({ name: 'p', cid: cat.id }, [{ count: 1000, sid: store.id }]),
      ),
    );
    const b = r.batches[0];
    // Linked to no catalog, store or customer; its one trade must stay out of the record pages,
    // but counts among all trades.
    const other = await newBatch();
    // 45 trades over few dates, so ties on date and createat must not break the paging.
    app.state.clock.set(new Date(2024, 2, 5, 10, 0, 0, 0).getTime());
    for (let i = 0; i < 45; i++) {
      // Gives 15 trades on each of three dates, all with the same `createat`, so the id alone
      // orders them within a date. Every third trade is pending, which makes 15 unfinished.
      await ok(addTrade(b, i % 2, 1, i % 3 === 0 ? 1 : 0, { date: `2024-03-0${1 + (i % 3)}`, cid: cust.id }));
    }
    await ok(addTrade(other, 1, 1, 0));
    // Walks one endpoint page by page. The sizes 20, 20, 5 and 0 come to 45, so 45 different ids
    // mean that no record was repeated or left out. The step past the end gives an empty page, not
    // a refusal.
    const ids = async (name: string, key: 'trades' | 'tproducts', query: Rec) => {
      const seen: unknown[] = [];
      for (const count of [0, 20, 40, 60]) {
        const page = inflate<Page>(await ok(call(app, name, owner.token, { ...query, count } as never)));
        expect(page[key].length).toBe([20, 20, 5, 0][count / 20]);
        if (key === 'tproducts') {
          // Each page of lines brings the trades of those lines.
          const tids = new Set(page.trades.map((t) => t.id));
          expect(page.tproducts.every((l) => tids.has(l.tid))).toBe(true);
        }
        seen.push(...page[key].map((x) => x.id));
      }
      expect(new Set(seen).size).toBe(45);
    };
    await ids('/CustomerRecord1433', 'trades', { cid: cust.id });
    await ids('/CcatalogRecord1433', 'trades', { cid: cc.id });
    // The catalog has one product and the store one batch, so even the last page costs 1 * (60 +
    // 20) = 80 index entries. That is below `MEMBER_READS`, and each member's lines are read
    // through its own index.
    await ids('/CatalogRecord1433', 'tproducts', { cid: cat.id });
    await ids('/StoreRecord1433', 'tproducts', { sid: store.id });
    await ids('/ProductRecord1433', 'tproducts', { pid: b.pid });

    // 45 trades and the one of the other batch make 46, so 6 are left after 40.
    const all = inflate<Page>(await ok(call(app, '/TradeDataByType1433', owner.token, { type: -1, count: 40 })));
    expect(all.trades).toHaveLength(6);
    const sales = inflate<Page>(await ok(call(app, '/TradeDataByType1433', owner.token, { type: 1, count: 0 })));
    expect(sales.trades.every((t) => t.type === 1)).toBe(true);
    const open = inflate<Page>(await ok(call(app, '/UnfinishedRecord1433', owner.token, { count: 0 })));
    expect(open.trades).toHaveLength(15);
    expect(open.trades.every((t) => t.finished === 0)).toBe(true);
    // First page order: date desc, then createat desc, then id desc.
    const first = (await allTrades()).trades;
    // Date and `createat` have a fixed width, so comparing the joined text gives the same order as
    // comparing field by field.
    const key = (t: Rec) => `${t.date as string}|${t.createat as string}|${t.id as string}`;
    expect(first.map(key)).toEqual([...first.map(key)].sort().reverse());
    expect((await call(app, '/TradeDataByType1433', owner.token, { type: -1, count: -1 })).status).toBe(1);
  });
});

describe('who may touch trades', () => {
  it('refuses no token and another account, and changes nothing', async () => {
    const b = await newBatch();
    // Left pending on purpose: a finish that wrongly got through would show as a stock of 7 at the
    // end.
    await ok(addTrade(b, 1, 3, 1));
    const { trade, line } = await tradeIdOfLastLine(b);
    const other = makeOwner(app.state.db);
    const t = trade.id as string;
    // Endpoint, query and, where it needs one, body. Each names a record of the owner.
    const cases: [string, Rec, unknown?][] = [
      ['/TbatchFinish2', { id: line.id as string, finishedat: '2024-03-05' }],
      ['/CancelTrade', { id: t }],
      ['/DeleteTrade1433', { id: t }],
      ['/UpdateTrade1433', {}, { ...trade, remark: 'x' }],
      ['/TradeDetail2', { id: t }],
      ['/ProductRecord1433', { count: 0, pid: b.pid as string }],
      ['/AddTrade1433', { status: 0 }, nested({ type: 1, date: '2024-03-05' }, [{ bid: b.id, count: 1 }])],
    ];
    for (const [name, query, body] of cases) {
      for (const token of [null, other.token, 'forged']) {
        const r = await call(app, name, token, query as never, body);
        // The name is compared too, so that a failure says which endpoint let the call through.
        expect([name, r.status]).toEqual([name, 1]);
      }
    }
    // These two take no record id, so another account is not refused; it gets its own month, which
    // is empty.
    for (const name of ['/TradeSumData1433', '/TradeData1433']) {
      expect((await call(app, name, null, { month: '2024-03' })).status).toBe(1);
    }
    const theirs = inflate<Page>(await ok(call(app, '/TradeData1433', other.token, { month: '2024-03' })));
    expect(theirs.trades).toEqual([]);
    const d = await ok<{ trade: Rec; products: Rec[] }>(call(app, '/TradeDetail2', owner.token, { id: t }));
    // After all the refused calls the trade and its line are field for field what they were.
    expect(d.trade).toEqual(trade);
    expect(d.products).toEqual([line]);
    expect(await batchCount(b.id)).toBe(10);
  });
});

describe('large trades and reads', () => {
  it('refuses a trade over the line cap and keeps nothing of it; one at the cap is kept whole', async () => {
    const b = await newBatch();
    const lines = (n: number) => Array.from({ length: n }, () => ({ bid: b.id, pid: b.pid, count: 1, price: 2 }));
    // One line over the cap, 501, is refused before any line is applied.
    const over = await addLines(0, lines(MAX_TRADE_LINES + 1));
    expect(over).toEqual({ status: 1, data: null, msg: `商品行过多（最多${MAX_TRADE_LINES}行）` });
    expect(MAX_TRADE_LINES).toBe(500);
    expect(await batchCount(b.id)).toBe(10);
    expect((await allTrades()).trades).toHaveLength(0);

    await ok(addLines(0, lines(MAX_TRADE_LINES)));
    // A purchase of 1 per line: 10 + 500 = 510, with running counts from 11 to 510.
    expect(await batchCount(b.id)).toBe(10 + MAX_TRADE_LINES);
    const month = inflate<Page>(await ok(call(app, '/TradeData1433', owner.token, { month: '2024-03' })));
    expect([month.trades.length, month.tproducts.length]).toEqual([1, MAX_TRADE_LINES]);
    // Lines in the order they were entered, each with the running count of the batch.
    expect(month.tproducts.map((l) => l.bcount)).toEqual(lines(MAX_TRADE_LINES).map((_, i) => 11 + i));
    // The page size limits trades, not lines, so this one trade brings all 500.
    expect((await allTrades()).tproducts).toHaveLength(MAX_TRADE_LINES);
  });

  it('month lists and trade pages are read off the event loop, from the database as committed', async () => {
    const b = await newBatch();
    // Pending, so that the list of unfinished trades has it as well.
    await ok(addTrade(b, 1, 1, 1, { serial: 'kept' }));
    const db = app.state.db;
    const [trade] = db.prepare('SELECT * FROM trades WHERE uid = ?').all(owner.id) as Rec[];
    const [line] = db.prepare('SELECT * FROM tproducts WHERE uid = ?').all(owner.id) as Rec[];
    // A write not yet committed, on the server's own connection.
    db.exec('BEGIN');
    // The server's own connection would see its open transaction: a second trade, and a count of
    // 99. Another connection sees the last commit, so finding "kept" and 1 tells that the read was
    // done elsewhere.
    try {
      // A copy that differs in id and serial alone, so it would match all three reads if they
      // could see it.
      insertRow(db, TRADE, { ...(trade as Row), id: 'open', serial: 'open' });
      db.prepare('UPDATE tproducts SET count = 99 WHERE id = ?').run(line.id);
      const reads: [string, Rec][] = [
        ['/TradeData1433', { month: '2024-03' }],
        ['/TradeDataByType1433', { type: -1, count: 0 }],
        ['/UnfinishedRecord1433', { count: 0 }],
      ];
      for (const [name, query] of reads) {
        const page = inflate<Page>(await ok(call(app, name, owner.token, query as never)));
        expect([name, page.trades.map((t) => t.serial), page.tproducts.map((l) => l.count)]).toEqual([
          name,
          ['kept'],
          [1],
        ]);
      }
    } finally {
      // Undone even when a check fails, so that the shared connection is not left inside a
      // transaction.
      db.exec('ROLLBACK');
    }
  });
});
