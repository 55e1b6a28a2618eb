// The stand-in under the app's heavy reads: "/healthz" while five snapshots of the benchmark
// account are built, and the month sums and a record's first page at 10,000 and 400,000 trades.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { testConfig } from '../server/core/config';
import { formatDateTime } from '../server/core/clock';
import { makeOwner, type TestAccount } from '../server/core/testing';
import { TPRODUCT, TRADE } from '../server/records/shapes';
import { insertRow } from '../server/records/store';
import { createServer } from '../server/server';
import { seedAccount } from './account';
import { interleaved } from './direct';

/**
 * Asks for five snapshots at once and calls /healthz in a loop until they are done. Requests and
 * server share one event loop here, so the client's own parsing of the snapshots also counts
 * towards the times.
 */
async function healthzWhileSnapshots(app: FastifyInstance, owner: TestAccount): Promise<void> {
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Refusals arrive as a status in the body, so without this check a quickly refused snapshot
  // would pass for a fast one.
  const snap = async () => {
    const r = await fetch(`${base}/vorrak//AccountData?token=${owner.token}&staff=0`, { method: 'POST' });
    if (((await r.json()) as { status: number }).status !== 0) throw new Error('snapshot refused');
  };
  await snap(); // warm
  const latencies: number[] = [];
  let building = true;
  const t0 = performance.now();
  const all = Promise.all(Array.from({ length: 5 }, snap)).then(() => (building = false));
  // The flag can change only during an await, so the loop runs at least once and the median and
  // worst below have a value to read. Calls go one at a time with 10 ms between them.
  while (building) {
    const t = performance.now();
    await fetch(`${base}/healthz`).then((r) => r.json());
    latencies.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 10));
  }
  await all;
  const total = performance.now() - t0;
  // Without a comparison function, sort() would order numbers as text, with 10 before 9. The
  // median below is the upper middle one: of 8 values it takes index 4.
  latencies.sort((a, b) => a - b);
  console.log(
    `five snapshots built in ${total.toFixed(0)} ms; /healthz meanwhile (${latencies.length} calls): ` +
      `median ${latencies[latencies.length >> 1].toFixed(1)} ms, worst ${latencies[latencies.length - 1].toFixed(1)} ms (aim <= 100 ms)`,
  );
}

/** Trades over 2024-2026 with one line each, on 100 products and 100 customers; June 2025 holds 300. */
function seedTrades(app: FastifyInstance, owner: TestAccount, n: number): void {
  const db = app.state.db;
  const uid = owner.id;
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // The same 300 trades in the month read, every other one spread over other months.
      const day =
        i < 300 ? new Date(Date.UTC(2025, 5, (i % 30) + 1)) : new Date(Date.UTC(2024, 0, 1) + (i % 1095) * 86400000);
      // The 1,095 days run from 2024-01-01 to 2026-12-30, then start over, so a larger n adds
      // trades to the same days and not new days.
      let date = day.toISOString().slice(0, 10);
      // Keeps the month that is read at 300 trades for every n: 2025-06-14 becomes 2025-07-14, and
      // July has all of June's days.
      if (i >= 300 && date.startsWith('2025-06')) date = `2025-07${date.slice(7)}`;
      const createat = formatDateTime(day.getTime() + (i % 86400) * 1000);
      // The size is part of every id, as both accounts live in one database and would otherwise
      // collide.
      const id = `t${n}-${i}`;
      insertRow(db, TRADE, {
        id,
        uid,
        serial: `JY${i}`,
        type: i % 5,
        price: (i % 300) + 0.5,
        date,
        createat,
        cid: `c${n}-${i % 100}`,
        remark: null,
        finished: 1,
        profit: 0,
        sid: null,
      });
      // Product, batch and customer share the remainder of i by 100, so product 7 has 100 lines at
      // 10,000 trades and 4,000 at 400,000.
      insertRow(db, TPRODUCT, {
        id: `l${n}-${i}`,
        uid,
        tid: id,
        count: 1,
        price: 2,
        bid: `b${n}-${i % 100}`,
        pid: `p${n}-${i % 100}`,
        finishedat: createat,
        status: 1,
        type: i % 5,
        bcount: 0,
        date,
        createat,
      });
    }
  })();
  // The record pages check that the product and customer are the caller's.
  db.prepare('INSERT OR IGNORE INTO products (id, uid, name) VALUES (?, ?, ?)').run(`p${n}-7`, uid, 'p7');
  // Only number 7 gets a row, since the record reads ask for no other.
  db.prepare('INSERT OR IGNORE INTO customers (id, uid, name) VALUES (?, ?, ?)').run(`c${n}-7`, uid, 'c7');
  // Gives SQLite's query planner statistics on the filled tables, so that it chooses indexes by
  // the real amounts of data.
  db.prepare('ANALYZE').run();
}

/**
 * Seeds every account before the first timing. All reads thus run against the same full database,
 * and a difference between them comes from the size of the account that is asked.
 */
async function tradeReads(app: FastifyInstance, sizes: number[]): Promise<void> {
  const owners = sizes.map((n) => {
    const o = makeOwner(app.state.db);
    seedTrades(app, o, n);
    return o;
  });
  // Returns a function that sends the request when called, through Fastify's inject and so without
  // a network socket. The {n} in the query becomes the account's size, which leads to that
  // account's own ids: p{n}-7 becomes p10000-7.
  const inject = (o: TestAccount, n: number, name: string, q: string) => async () => {
    const r = await app.inject({
      method: 'POST',
      url: `/vorrak//${name}?token=${o.token}&staff=0&${q.replaceAll('{n}', String(n))}`,
    });
    if ((r.json() as { status: number }).status !== 0) throw new Error(`${name} refused`);
  };
  const reads: [string, string, string][] = [
    ['month sums', 'TradeSumData1433', 'month=2025-06'],
    ["a product's first page", 'ProductRecord1433', 'pid=p{n}-7&count=0'],
    ["a customer's first page", 'CustomerRecord1433', 'cid=c{n}-7&count=0'],
  ];
  for (const [label, name, q] of reads) {
    const times = await interleaved(
      15,
      owners.map((o, i) => inject(o, sizes[i], name, q)),
    );
    // Every size is printed, but the ratio compares only the first two, so the smaller one must
    // come first in the list.
    console.log(
      `${label}: ${sizes.map((n, i) => `${times[i].toFixed(2)} ms at ${n} trades`).join(', ')} ` +
        `(${(times[1] / times[0]).toFixed(2)}x, aim <= 2x)`,
    );
  }
}

export default async function run(): Promise<void> {
  const config = testConfig({ host: '127.0.0.1', port: 0 });
  const app = await createServer(config, { logLevel: 'silent' });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    // The snapshots are measured before the 410,000 trades go in, so they run on a database
    // without them.
    await healthzWhileSnapshots(app, seedAccount(app.state.db));
    await tradeReads(app, [10_000, 400_000]);
  } finally {
    await app.close();
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
}
