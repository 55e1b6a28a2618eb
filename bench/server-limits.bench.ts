// "/healthz" beside the requests that ask the most work of the server's own thread for their size:
// re-saves of a product holding 20,000 batches, the largest accepted batch save, line pages of a
// category and a warehouse in an account of 100,000 lines, and 128 trades of 99 lines from one
// address (clients in loadClients.ts).
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { testConfig } from '../server/core/config';
import { formatDateTime } from '../server/core/clock';
import type { Db } from '../server/core/db';
import { makeOwner } from '../server/core/testing';
import { BATCH, CATALOG, PRODUCT, STORE, TPRODUCT, TRADE } from '../server/records/shapes';
import { MAX_SAVE_BATCHES } from '../server/records/records';
import { insertRow } from '../server/records/store';
import { createServer } from '../server/server';
import { measure } from './loadClients';

/**
 * All of these batches belong to one product, so a request that names only this product can
 * concern 20,000 rows.
 */
const HELD_BATCHES = 20_000;
const RESAVES = 16;
const ACCOUNT_LINES = 100_000;
/**
 * Split evenly between the category and the warehouse endpoint, so this must stay an even number.
 */
const PAGES = 16;
const SMALL_TRADES = 128;
const SMALL_TRADE_LINES = 99;

/**
 * Builds one account with two extremes side by side: a large category and warehouse that hold
 * nearly everything, and a small pair that holds one product and one batch. All ids are fixed,
 * because the requests in run() name them directly.
 */
function fill(db: Db, uid: string): void {
  db.transaction(() => {
    insertRow(db, STORE, { id: 's-big', uid, name: '大仓' });
    insertRow(db, STORE, { id: 's-small', uid, name: '小仓' });
    insertRow(db, CATALOG, { id: 'c-big', uid, name: '大类' });
    insertRow(db, CATALOG, { id: 'c-small', uid, name: '小类' });
    insertRow(db, PRODUCT, { id: 'p-held', uid, name: '多批次', serial: 'DPC', cid: 'c-big' });
    for (let i = 0; i < HELD_BATCHES; i++) {
      insertRow(db, BATCH, {
        id: `h${i}`,
        uid,
        pid: 'p-held',
        sid: 's-big',
        name: `型号${i}`,
        count: 100,
        unit: '个',
        sell: 3,
        buy: 2,
        indate: '2025-01-01 00:00:00',
      });
    }
    // The small category and warehouse hold one product and batch each, with 20 of the lines.
    for (let i = 0; i < 100; i++) {
      // Only index 0 goes to the small pair, so p0 and b0 are its sole members.
      const small = i === 0;
      insertRow(db, PRODUCT, {
        id: `p${i}`,
        uid,
        name: `商品${i}`,
        serial: `SP${i}`,
        cid: small ? 'c-small' : 'c-big',
      });
      // With a stock of 1,000,000 the batches outlast the 128 small trades, which take at most 128
      // from each.
      insertRow(db, BATCH, {
        id: `b${i}`,
        uid,
        pid: `p${i}`,
        sid: small ? 's-small' : 's-big',
        name: `型号${i}`,
        count: 1e6,
        unit: '个',
        sell: 3,
        buy: 2,
      });
    }
    // 100,000 lines at 100 a trade make 1,000 trades.
    const perTrade = 100;
    for (let t = 0; t < ACCOUNT_LINES / perTrade; t++) {
      const tid = `t${t}`;
      // Days stop at 28 so that the date exists in every month, February included.
      const day = (t % 28) + 1;
      const date = `2025-0${(t % 6) + 1}-${String(day).padStart(2, '0')}`;
      // Month and day repeat together every 84 trades, so the milliseconds tell such trades apart:
      // t = 0 and t = 84 both fall on 1 January, but end in .000 and .084. Trade 0 is thereby the
      // oldest.
      const createat = `${formatDateTime(Date.UTC(2025, t % 6, day, 9))}.${String(t % 1000).padStart(3, '0')}`;
      insertRow(db, TRADE, { id: tid, uid, serial: `JY${t}`, type: 1, price: 9, date, createat, finished: 1 });
      for (let i = 0; i < perTrade; i++) {
        // The oldest trade alone names the small category's product.
        const p = t === 0 && i < 20 ? 0 : 1 + (i % 99);
        insertRow(db, TPRODUCT, {
          ...{ id: `l${t}-${i}`, uid, tid, pid: `p${p}`, bid: `b${p}`, count: 1, price: 2.5, type: 1 },
          ...{ status: 0, bcount: 99, date, createat },
        });
      }
    }
  })();
}

export default async function run(): Promise<void> {
  const config = testConfig({ host: '127.0.0.1', port: 0 });
  const app = await createServer(config, { logLevel: 'silent' });
  try {
    // E2E_PORT fixes the port when it is set; otherwise 0 takes any free one, and the next line
    // reads which.
    await app.listen({ host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 0) });
    const port = (app.server.address() as AddressInfo).port;
    const db = app.state.db;
    const owner = makeOwner(db);
    fill(db, owner.id);
    const q = `token=${owner.token}&staff=0`;

    // The body carries the product's id and an empty batch list, so it is tiny beside the 20,000
    // batches the product already holds.
    const resave = JSON.stringify({ product: JSON.stringify({ id: 'p-held', name: '多批次' }), batches: '[]' });
    await measure(
      port,
      `${RESAVES} re-saves (${resave.length}-byte body) of a product of ${HELD_BATCHES} batches, each from its own address`,
      Array.from({ length: RESAVES }, (_, i) => ({
        path: `/vorrak//UpdateProduct1433?${q}`,
        body: resave,
        from: `127.0.1.${i + 1}`,
      })),
    );

    // The product has no id and the batches have none either, so all of them are new. Their number
    // sits exactly on the limit, as one more would be over it.
    const fresh = JSON.stringify({
      product: JSON.stringify({ name: '新品', serial: 'XP' }),
      batches: JSON.stringify(Array.from({ length: MAX_SAVE_BATCHES }, () => ({ name: '型号', count: 1 }))),
    });
    await measure(port, `one save of ${MAX_SAVE_BATCHES} new batches (${(fresh.length / 1024).toFixed(0)} KiB)`, [
      { path: `/vorrak//UpdateProduct1433?${q}`, body: fresh },
    ]);

    const pages = (path: string, key: string, id: string) =>
      Array.from({ length: PAGES / 2 }, (_, i) => ({
        path: `/vorrak//${path}?staff=0&token=${owner.token}&${key}=${id}&count=0`,
        from: `127.0.2.${i + 1}`,
      }));
    // The 20 matching lines all lie in the oldest trade, so a search that walked the account's
    // lines from the newest would pass almost all 100,000 before finding them.
    await measure(port, `${PAGES} line pages of a small category and warehouse, account of ${ACCOUNT_LINES} lines`, [
      ...pages('CatalogRecord1433', 'cid', 'c-small'),
      ...pages('StoreRecord1433', 'sid', 's-small'),
    ]);
    await measure(port, `${PAGES} line pages of the large category and warehouse`, [
      ...pages('CatalogRecord1433', 'cid', 'c-big'),
      ...pages('StoreRecord1433', 'sid', 's-big'),
    ]);

    // Lines name b1 to b99, each once. Leaving out b0 keeps the small category and warehouse at
    // their 20 lines.
    const small = JSON.stringify({
      trade: JSON.stringify({ serial: 'small', type: 1, date: '2025-07-01', price: 99, finished: 1 }),
      tproducts: JSON.stringify(
        Array.from({ length: SMALL_TRADE_LINES }, (_, i) => ({ bid: `b${1 + i}`, pid: `p${1 + i}`, count: 1 })),
      ),
    });
    // Unlike the loads above, all requests share one address, so whatever the server counts by
    // address falls on a single client.
    await measure(
      port,
      `${SMALL_TRADES} trades of ${SMALL_TRADE_LINES} lines at once from one address`,
      Array.from({ length: SMALL_TRADES }, () => ({
        path: `/vorrak//AddTrade1433?${q}&status=0`,
        body: small,
        from: '127.0.3.1',
      })),
    );
  } finally {
    // Closing comes first, so that the data folder is removed only once the server has stopped.
    await app.close();
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
}
