// The stand-in under one account's heaviest load, probed from outside: "/healthz" while 16 trades of
// the largest size and 4 reads of a month of 170,000 lines run, and while the templates of an
// account with 400 templates of 500 lines are read; another account's snapshot (the app's sync)
// beside one account's month reads and trade pages, and while one account leaves 128 of its large
// snapshots unread for a while (with the server's memory); a trade page after many abandoned reads;
// the write-ahead log under 15 s of back-to-back large trades beside month reads. The clients run
// on a worker thread, so that their own work does not count against the server's event loop.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Db } from '../server/core/db';
import { testConfig } from '../server/core/config';
import { formatDateTime } from '../server/core/clock';
import { makeOwner } from '../server/core/testing';
import { BATCH, PLATE_LINE, PRODUCT, TPRODUCT, TRADE, TRADE_PLATE } from '../server/records/shapes';
import { insertRow } from '../server/records/store';
import { createServer } from '../server/server';
import { MAX_TRADE_LINES } from '../server/trades/schema';
import { seedAccount } from './account';
import { answered, latencyText, probed, type Load } from './loadClients';

/**
 * The trades stand first in the load array of each round, so results[TRADES] is the reply of the
 * first month read. A load put in another order would print the wrong size.
 */
const TRADES = 16;
const MONTH_READS = 4;
/**
 * Divided by the lines of a trade to get the number of seeded trades: at 500 lines each, 170,000
 * lines make 340 trades.
 */
const MONTH_LINES = 170_000;
const TEMPLATES = 400;
const PAGES = 16;
const ABANDONED = 16;
const WRITERS = 16;
const WRITE_MS = 15_000;
const SLOW_READS = 128;

/**
 * Bytes to MiB as text with one decimal: 1,572,864 gives "1.5".
 */
const mib = (n: number) => (n / 1048576).toFixed(1);

/** Products and batches b0..b499, and June 2025 of trades of the largest size, as many as make the month's lines. */
function seedMonth(db: Db, uid: string): void {
  const lines = MAX_TRADE_LINES;
  // One transaction holds the whole month, so SQLite commits once and not after every row, and a
  // failing insert leaves none of the rows behind. The trailing call is what runs it, as
  // transaction() only wraps the function.
  db.transaction(() => {
    for (let i = 0; i < lines; i++) {
      insertRow(db, PRODUCT, { id: `p${i}`, uid, name: `商品${i}`, serial: `SP${i}` });
      insertRow(db, BATCH, {
        id: `b${i}`,
        uid,
        pid: `p${i}`,
        name: `型号${i}`,
        count: 100,
        unit: '个',
        sell: 3,
        buy: 2,
      });
    }
    // The quotient need not be whole: a remainder would give one more full trade, so the month
    // never holds fewer lines than MONTH_LINES.
    for (let t = 0; t < MONTH_LINES / lines; t++) {
      const tid = `t${t}`;
      // June has 30 days, so the day wraps after 30 trades: t = 29 falls on 2025-06-30 and t = 30
      // on 2025-06-01 again.
      const date = `2025-06-${String((t % 30) + 1).padStart(2, '0')}`;
      // Months count from 0 in Date.UTC, so 5 is June, the same month as in the date text above.
      const createat = `${formatDateTime(Date.UTC(2025, 5, (t % 30) + 1, 9))}.000`;
      insertRow(db, TRADE, { id: tid, uid, serial: `JY${t}`, type: 1, price: 999, date, createat, finished: 1 });
      // Each trade names every seeded batch once, so the lines spread evenly over the batches.
      for (let i = 0; i < lines; i++) {
        insertRow(db, TPRODUCT, {
          id: `l${t}-${i}`,
          uid,
          tid,
          pid: `p${i}`,
          bid: `b${i}`,
          count: 1,
          price: 2.5,
          type: 1,
          status: 0,
          bcount: 99,
          date,
          createat,
        });
      }
    }
  })();
}

/** Trade templates of the largest size. */
function seedTemplates(db: Db, uid: string): void {
  // The 400 templates with all their lines also go in as one transaction, for the same reason as
  // the month's rows.
  db.transaction(() => {
    for (let t = 0; t < TEMPLATES; t++) {
      insertRow(db, TRADE_PLATE, { id: `tp${t}`, uid, name: `模板${t}`, serial: `MB${t}`, type: 1, price: 999 });
      for (let i = 0; i < MAX_TRADE_LINES; i++) {
        insertRow(db, PLATE_LINE, {
          id: `tpl${t}-${i}`,
          uid,
          tid: `tp${t}`,
          pid: `p${i}`,
          bid: `b${i}`,
          count: 1,
          price: 2.5,
          type: 1,
          status: 0,
          bcount: 99,
          remark: '常用备注',
        });
      }
    }
  })();
}

/**
 * Seeds all accounts but the large one first, then runs the probes one after another on the same
 * server and database. The order matters: trades accepted in the early rounds are still there for
 * the later trade pages, and the large account is added only when its snapshots are about to be
 * asked for.
 */
export default async function run(): Promise<void> {
  const config = testConfig({ host: '127.0.0.1', port: 0 });
  const app = await createServer(config, { logLevel: 'silent' });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the real one is known only after listen() has
    // resolved. Before that address() returns null, which the cast would hide.
    const port = (app.server.address() as AddressInfo).port;
    const db = app.state.db;
    const owner = makeOwner(db);
    seedMonth(db, owner.id);
    const plates = makeOwner(db);
    seedTemplates(db, plates.id);
    // Another shop: a handful of records.
    const other = makeOwner(db);
    db.transaction(() => {
      for (let i = 0; i < 10; i++)
        insertRow(db, PRODUCT, { id: `o${i}`, uid: other.id, name: `别家${i}`, serial: `BJ${i}` });
    })();
    const q = (o: { token: string }) => `token=${o.token}&staff=0`;
    // The rest comes with its own leading "&", since the token and staff always stand before it.
    const path = (name: string, o: { token: string }, rest = '') => `/vorrak//${name}?${q(o)}${rest}`;
    // The trade and its lines are JSON texts inside the JSON body, so they are encoded twice. The
    // date is in July, which keeps these trades out of the June reads: a month reply holds the
    // same lines in the second round as in the first.
    const tradeBody = JSON.stringify({
      trade: JSON.stringify({ serial: 'big', type: 0, date: '2025-07-01', price: 5000, finished: 1 }),
      tproducts: JSON.stringify(
        Array.from({ length: MAX_TRADE_LINES }, (_, i) => ({
          bid: `b${i}`,
          pid: `p${i}`,
          count: 1,
          price: 2.5,
          bcount: 0,
        })),
      ),
    });
    const monthRead = (i: number, abortMs?: number): Load => ({
      path: path('TradeData1433', owner, '&month=2025-06'),
      from: `127.0.2.${i + 1}`,
      abortMs,
    });

    // The second round repeats the same load on a server that has already worked through it once,
    // so the two printed figures show whether the first was a matter of warming up.
    for (let round = 1; round <= 2; round++) {
      const load: Load[] = [
        ...Array.from({ length: TRADES }, (_, i) => ({
          path: path('AddTrade1433', owner, '&status=0'),
          body: tradeBody,
          from: `127.0.1.${i + 1}`,
        })),
        ...Array.from({ length: MONTH_READS }, (_, i) => monthRead(i)),
      ];
      const out = await probed(port, load, '/healthz');
      const { note } = answered(out, 'trade and month read');
      console.log(
        `round ${round}: ${TRADES} trades of ${MAX_TRADE_LINES} lines (${(tradeBody.length / 1024).toFixed(0)} KiB each) and ` +
          `${MONTH_READS} reads of a month of ${MONTH_LINES} lines (${mib(out.results[TRADES][1])} MiB each) ` +
          `in ${out.total.toFixed(0)} ms${note}; ${latencyText(out, '/healthz', '250 ms')}`,
      );
    }

    // The same read alone and then 16 times at once, to tell the cost of one reply from that of
    // many together.
    for (const n of [1, 16]) {
      const load = Array.from({ length: n }, (_, i) => ({ path: path('PlateData', plates), from: `127.0.3.${i + 1}` }));
      const out = await probed(port, load, '/healthz');
      const { size, note } = answered(out, 'template read');
      console.log(
        `${n} template read(s) of ${TEMPLATES} templates of ${MAX_TRADE_LINES} lines (${mib(size)} MiB each) ` +
          `in ${out.total.toFixed(0)} ms${note}; ${latencyText(out, '/healthz', '250 ms')}`,
      );
    }

    // This account holds ten products, so its own snapshot is little work and a long answer time
    // comes mostly from waiting behind the other account's load.
    const sync = path('AccountData', other);
    const months = await probed(
      port,
      Array.from({ length: MONTH_READS }, (_, i) => monthRead(i)),
      sync,
    );
    console.log(
      `${MONTH_READS} month reads in ${months.total.toFixed(0)} ms${answered(months, 'month read').note}; ` +
        latencyText(months, "another account's snapshot", '2 s'),
    );
    const pages = await probed(
      port,
      Array.from({ length: PAGES }, (_, i) => ({
        path: path('TradeDataByType1433', owner, '&type=-1&count=0'),
        from: `127.0.4.${i + 1}`,
      })),
      sync,
    );
    const page = answered(pages, 'trade page');
    console.log(
      `${PAGES} pages of the largest trades (${mib(page.size)} MiB each) in ${pages.total.toFixed(0)} ms${page.note}; ` +
        latencyText(pages, "another account's snapshot", '2 s'),
    );
    // The probe here is a page of the same account that left its reads, so work still going on for
    // those would show in its time.
    const gone = await probed(
      port,
      Array.from({ length: ABANDONED }, (_, i) => monthRead(i, 200)),
      path('TradeDataByType1433', owner, '&type=-1&count=0'),
      true,
    );
    console.log(
      `${ABANDONED} month reads abandoned after 200 ms; ` +
        latencyText(gone, 'a trade page of the same account', '2 s', 'afterwards'),
    );

    // One account asks many times for its large snapshot and leaves the replies unread for a while.
    const big = seedAccount(db);
    // Batch texts at their longest, and hardly compressible.
    db.prepare('UPDATE batches SET remark = hex(randomblob(500)), qrcode = hex(randomblob(250)) WHERE uid = ?').run(
      big.id,
    );
    // The server runs in this process, so its memory is read directly. The figure covers the whole
    // process, the clients' worker thread included, and is thus an upper bound for the server.
    let rss = process.memoryUsage().rss;
    const before = rss;
    // A peak shorter than 100 ms can fall between two samples, and the timer itself waits whenever
    // the event loop is busy.
    const watch = setInterval(() => (rss = Math.max(rss, process.memoryUsage().rss)), 100);
    const slow = await probed(
      port,
      Array.from({ length: SLOW_READS }, (_, i) => ({
        path: path('AccountData', big),
        from: `127.0.6.${i + 1}`,
        slowMs: 5000,
      })),
      sync,
    );
    // A timer left running would keep the process from ending.
    clearInterval(watch);
    const snap = answered(slow, 'snapshot');
    console.log(
      `${SLOW_READS} snapshots of one account (${mib(snap.size)} MiB each) read after 5 s each, in ` +
        `${slow.total.toFixed(0)} ms${snap.note}: the server's process from ${mib(before)} to ${mib(rss)} MiB at its peak; ` +
        latencyText(slow, "another account's snapshot", '2 s'),
    );

    // Back-to-back writes beside long reads: the write-ahead log's peak, and its size once they stop.
    const wal = `${db.name}-wal`;
    // SQLite creates the log only when it is needed and may remove it on closing, so a missing
    // file counts as 0 bytes.
    const walSize = () => (fs.existsSync(wal) ? fs.statSync(wal).size : 0);
    let peak = 0;
    // Sampled, because the log file can be reset while the writes go on, and its size at the end
    // would not tell the peak.
    const sampler = setInterval(() => (peak = Math.max(peak, walSize())), 50);
    const writes = await probed(
      port,
      [
        ...Array.from({ length: WRITERS }, (_, i) => ({
          path: path('AddTrade1433', owner, '&status=0'),
          body: tradeBody,
          from: `127.0.5.${i + 1}`,
        })),
        ...Array.from({ length: MONTH_READS }, (_, i) => monthRead(i)),
      ],
      '/healthz',
      false,
      WRITE_MS,
    );
    clearInterval(sampler);
    const written = answered(writes, 'trade and month read');
    // The main file alone: pages that are still only in the log are not counted here.
    const dbSize = fs.statSync(db.name).size;
    // The last walSize() runs inside the message below, so this pause comes before it and gives
    // the log 3 s without load.
    await new Promise((r) => setTimeout(r, 3000));
    console.log(
      `${WRITERS} clients writing trades of ${MAX_TRADE_LINES} lines for ${WRITE_MS / 1000} s beside ${MONTH_READS} ` +
        `month readers${written.note}: log peak ${mib(peak)} MiB beside a ${mib(dbSize)} MiB database, ` +
        `${mib(walSize())} MiB 3 s after (aim: a few hundred MiB, then down); ${latencyText(writes, '/healthz', '250 ms')}`,
    );
  } finally {
    // The server closes before its data folder is deleted, so the files do not vanish under
    // running requests. This also happens when a probe throws.
    await app.close();
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
}
