/*
 * These tests run a real server on a port and check how it behaves around its size limits and
 * under waiting work. Each test seeds rows straight into the database with insertRow, past the
 * endpoints and their checks, then sends requests over HTTP and compares the answers. The cases
 * cover product saves at the batch limit, saves queued behind a long job, and the paged line lists
 * of a category and a warehouse. Server, owner and port are shared variables, set up anew before
 * each test, so fixed ids such as 'p' and 'b' can be used again.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen, postOver, startServer, type QueryList, type TestServer } from '../account/testkit';
import { inTurn } from '../core/turns';
import { makeOwner, type TestAccount } from '../core/testing';
import { MAX_SAVE_BATCHES } from './records';
import { BATCH, CATALOG, PRODUCT, STORE, TPRODUCT, TRADE } from './shapes';
import { insertRow, type Row } from './store';
import { nested, productBody } from './testkit';

let s: TestServer;
let owner: TestAccount;
let port: number;
// The order matters: the owner is written into the database of the server just started, and the
// port exists only once that server listens.
beforeEach(async () => {
  s = await startServer();
  owner = makeOwner(s.app.state.db);
  port = await listen(s.app);
});
afterEach(async () => s.close());

/**
 * A list of pairs, so that a test can spread it and append a parameter, as the trade below does
 * with status.
 */
const as = (token: string): QueryList => [
  ['token', token],
  ['staff', 0],
];
const save = (product: Row, batches: Row[]) =>
  postOver(port, '/UpdateProduct1433', as(owner.token), productBody(product, batches));

describe('product saves', () => {
  it('answer with every batch of the product while it holds no more than a save may send, else with those of the save', async () => {
    const db = s.app.state.db;
    const uid = owner.id;
    // Seeding directly gives the product exactly MAX_SAVE_BATCHES batches, b0 upwards, which is
    // the largest number still answered in full. One transaction spares a commit for each row.
    db.transaction(() => {
      insertRow(db, PRODUCT, { id: 'p', uid, name: '多', serial: 'D' });
      for (let i = 0; i < MAX_SAVE_BATCHES; i++) {
        insertRow(db, BATCH, { id: `b${i}`, uid, pid: 'p', name: `${i}`, count: 1, sell: 0, buy: 0 });
      }
    })();
    const batchesOf = async (product: Row, batches: Row[]) => {
      const r = await save(product, batches);
      expect(r.status).toBe(0);
      return (r.data as { batches: Row[] }).batches;
    };
    expect(await batchesOf({ id: 'p', name: '多' }, [])).toHaveLength(MAX_SAVE_BATCHES);
    // This batch takes the product one over the limit, so from here on an answer holds just the
    // batches named in the save.
    const [made] = await batchesOf({ id: 'p' }, [{ name: '新', count: 2 }]);
    expect(made).toMatchObject({ pid: 'p', name: '新', count: 2 });
    // The same kind of save as the first one, with no batches sent, now answers with an empty list
    // because the product has outgrown the limit.
    expect(await batchesOf({ id: 'p', name: '多多' }, [])).toEqual([]);
    // The answer follows the order sent. Fields left out keep their stored values: b7 keeps its
    // name '7' and the new batch its count of 2.
    const changed = await batchesOf({ id: 'p' }, [{ id: 'b7', count: 5 }, { id: made.id }]);
    expect(changed.map((b) => [b.id, b.count, b.name])).toEqual([
      ['b7', 5, '7'],
      [made.id, 2, '新'],
    ]);
  });

  it('refuse more batches than a save may send, and store nothing of it', async () => {
    const many = Array.from({ length: MAX_SAVE_BATCHES + 1 }, () => ({ name: 'x' }));
    expect(await save({ name: '满' }, many)).toEqual({
      status: 1,
      data: null,
      msg: `批次过多（最多${MAX_SAVE_BATCHES}个）`,
    });
    // The product itself must be missing too, since the refusal covers the whole save and not just
    // its batches.
    expect(s.app.state.db.prepare('SELECT count(*) AS n FROM products').get()).toEqual({ n: 0 });
  });
});

describe('saves that take turns', () => {
  it('a one-line trade and a product save wait for a long job before them, while other requests are answered', async () => {
    const db = s.app.state.db;
    insertRow(db, PRODUCT, { id: 'p', uid: owner.id, name: '品', serial: 'P' });
    insertRow(db, BATCH, { id: 'b', uid: owner.id, pid: 'p', name: 'b', count: 9, sell: 0, buy: 0 });
    // The job's own resolve function replaces this placeholder when the job starts. Calling open
    // before then would do nothing, and the job would never end.
    let open = () => {};
    const long = inTurn(() => new Promise<void>((resolve) => (open = resolve)));
    const answered: string[] = [];
    const trade = postOver(
      port,
      '/AddTrade1433',
      [...as(owner.token), ['status', 0]],
      nested({ type: 1, date: '2024-03-05' }, [{ bid: 'b', pid: 'p', count: 1 }]),
    ).then((r) => (answered.push('trade'), r));
    const product = save({ id: 'p', name: '品二' }, []).then((r) => (answered.push('product'), r));
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(health.status).toBe(200);
    // The pause gives both saves time to arrive and to answer if they did not wait. Without it the
    // empty list below would prove little.
    await new Promise((r) => setTimeout(r, 200));
    expect(answered).toEqual([]);
    open();
    await long;
    expect([(await trade).status, (await product).status]).toEqual([0, 0]);
  });
});

describe('line pages of a category and a warehouse', () => {
  /** Three products of a category and their batches in a warehouse, each with lines, among lines of others. */
  function fill(lines: number): Row[] {
    const db = s.app.state.db;
    const uid = owner.id;
    const mine: Row[] = [];
    db.transaction(() => {
      insertRow(db, CATALOG, { id: 'c', uid, name: '类' });
      insertRow(db, STORE, { id: 's', uid, name: '仓' });
      // Products p0 to p2 belong to the category and their batches to the warehouse; p3 and its
      // batch belong to neither. A quarter of the lines therefore must not appear in the pages.
      for (let p = 0; p < 4; p++) {
        const inside = p < 3;
        insertRow(db, PRODUCT, { id: `p${p}`, uid, name: `${p}`, serial: `${p}`, cid: inside ? 'c' : null });
        insertRow(db, BATCH, {
          id: `b${p}`,
          uid,
          pid: `p${p}`,
          sid: inside ? 's' : null,
          name: '',
          count: 0,
          sell: 0,
          buy: 0,
        });
      }
      insertRow(db, TRADE, { id: 't', uid, type: 1, date: '2024-01-01', createat: '2024-01-01 00:00:00.000' });
      // The multiplier 7919 shares no factor with 2400 or 40, the line counts in use, so the ids
      // are distinct but out of insertion order: with 2400 lines, i = 1 gives 719 and i = 2 gives
      // 1438.
      for (let i = 0; i < lines; i++) {
        const p = i % 4;
        // Few dates and times, so that the order falls back on the id often.
        const line: Row = {
          id: `l${(i * 7919) % lines}`.padStart(8, '0'),
          uid,
          tid: 't',
          pid: `p${p}`,
          bid: `b${p}`,
          count: 1,
          type: 1,
          status: 0,
          date: `2024-01-${String(1 + (i % 9)).padStart(2, '0')}`,
          createat: `2024-01-01 00:00:0${i % 3}.000`,
        };
        insertRow(db, TPRODUCT, line);
        if (p < 3) mine.push(line);
      }
    })();
    // Dates and times have a fixed width, so comparing the joined text orders by date, then time,
    // then id. The ids are distinct, so two keys are never equal.
    const key = (l: Row) => `${l.date as string}|${l.createat as string}|${l.id as string}`;
    return mine.sort((a, b) => (key(a) < key(b) ? 1 : -1));
  }

  const page = async (path: string, key: string, count: number) => {
    const r = await postOver(port, path, [
      ['staff', 0],
      ['token', owner.token],
      [key, key === 'cid' ? 'c' : 's'],
      ['count', count],
    ]);
    expect(r.status).toBe(0);
    return JSON.parse(gunzipSync(Buffer.from(r.data as string, 'base64')).toString('utf8')) as {
      trades: Row[];
      tproducts: Row[];
    };
  };

  it.each([
    ['/CatalogRecord1433', 'cid'],
    ['/StoreRecord1433', 'sid'],
  ])('%s pages through the record’s lines newest first, near the top and deep alike', async (path, key) => {
    const mine = fill(2400);
    const seen: unknown[] = [];
    for (let count = 0; count <= mine.length; count += 20) {
      const { trades, tproducts } = await page(path, key, count);
      expect(trades.map((t) => t.id)).toEqual(tproducts.length ? ['t'] : []);
      seen.push(...tproducts.map((l) => l.id));
    }
    expect(seen).toEqual(mine.map((l) => l.id));
  });

  it.each([
    ['/CatalogRecord1433', 'cid'],
    ['/StoreRecord1433', 'sid'],
  ])('%s is read away from the server’s own connection, from the database as committed', async (path, key) => {
    fill(40);
    const db = s.app.state.db;
    db.exec('BEGIN');
    // The date of 2030 would put this uncommitted line at the top of the first page if the read
    // went through the connection holding the open transaction.
    insertRow(db, TPRODUCT, { id: 'l-open', uid: owner.id, tid: 't', pid: 'p0', bid: 'b0', date: '2030-01-01' });
    try {
      const { tproducts } = await page(path, key, 0);
      expect(tproducts).toHaveLength(20);
      expect(tproducts.map((l) => l.id)).not.toContain('l-open');
    } finally {
      // Runs even when an expectation fails, so the transaction is not left open when afterEach
      // closes the server.
      db.exec('ROLLBACK');
    }
  });
});
