// "/healthz" while one account asks the most the stand-in accepts at once: 16 trades of the largest
// size, each from its own address, and 4 reads of a month holding 170,000 lines. The clients run on
// a worker thread, so that their own work does not count against the server's event loop.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { testConfig } from '../server/core/config';
import { formatDateTime } from '../server/core/clock';
import { makeOwner } from '../server/core/testing';
import { BATCH, PRODUCT, TPRODUCT, TRADE } from '../server/records/shapes';
import { insertRow } from '../server/records/store';
import { createServer } from '../server/server';
import { MAX_TRADE_LINES } from '../server/trades/schema';

const TRADES = 16;
const MONTH_READS = 4;
const MONTH_LINES = 170_000;

const clients = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, token, tradeBody, trades, monthReads } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function request(method, path, body, from) {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' };
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, agent: from ? false : agent },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
const status = (text) => JSON.parse(text).status;
(async () => {
  const latencies = [];
  let running = true;
  const pinger = (async () => {
    while (running) {
      const t = performance.now();
      await request('GET', '/healthz');
      latencies.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  await new Promise((r) => setTimeout(r, 100));
  const t0 = performance.now();
  const q = 'token=' + token + '&staff=0';
  const work = [
    ...Array.from({ length: trades }, (_, i) =>
      request('POST', '/vorrak//AddTrade1433?' + q + '&status=0', tradeBody, '127.0.1.' + (i + 1)).then(status),
    ),
    ...Array.from({ length: monthReads }, (_, i) =>
      request('POST', '/vorrak//TradeData1433?' + q + '&month=2025-06', undefined, '127.0.2.' + (i + 1)).then(
        (text) => [status(text), text.length],
      ),
    ),
  ];
  const results = await Promise.all(work);
  const total = performance.now() - t0;
  running = false;
  await pinger;
  agent.destroy();
  parentPort.postMessage({ latencies, results, total });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

interface Outcome {
  latencies: number[];
  results: (number | [number, number])[];
  total: number;
  error?: string;
}

export default async function run(): Promise<void> {
  const config = testConfig({ host: '127.0.0.1', port: 0 });
  const app = await createServer(config, { logLevel: 'silent' });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const db = app.state.db;
    const owner = makeOwner(db);
    const uid = owner.id;
    const lines = MAX_TRADE_LINES;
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
      // June 2025: trades of the largest size, as many as make the month's lines.
      for (let t = 0; t < MONTH_LINES / lines; t++) {
        const tid = `t${t}`;
        const date = `2025-06-${String((t % 30) + 1).padStart(2, '0')}`;
        const createat = `${formatDateTime(Date.UTC(2025, 5, (t % 30) + 1, 9))}.000`;
        insertRow(db, TRADE, { id: tid, uid, serial: `JY${t}`, type: 1, price: 999, date, createat, finished: 1 });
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
    const tradeBody = JSON.stringify({
      trade: JSON.stringify({ serial: 'big', type: 0, date: '2025-07-01', price: 5000, finished: 1 }),
      tproducts: JSON.stringify(
        Array.from({ length: lines }, (_, i) => ({ bid: `b${i}`, pid: `p${i}`, count: 1, price: 2.5, bcount: 0 })),
      ),
    });

    for (let round = 1; round <= 2; round++) {
      const worker = new Worker(clients, {
        eval: true,
        workerData: { port, token: owner.token, tradeBody, trades: TRADES, monthReads: MONTH_READS },
      });
      const out = await new Promise<Outcome>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      await worker.terminate();
      assert.equal(out.error, undefined, out.error);
      const tradeStatuses = out.results.slice(0, TRADES);
      const months = out.results.slice(TRADES) as [number, number][];
      assert.deepEqual(tradeStatuses, Array(TRADES).fill(0), 'every trade accepted');
      assert.deepEqual(
        months.map((m) => m[0]),
        Array(MONTH_READS).fill(0),
        'every month read answered',
      );
      const sorted = [...out.latencies].sort((a, b) => a - b);
      console.log(
        `round ${round}: ${TRADES} trades of ${lines} lines (${(tradeBody.length / 1024).toFixed(0)} KiB each) and ` +
          `${MONTH_READS} reads of a month of ${MONTH_LINES} lines (${(months[0][1] / 1048576).toFixed(1)} MiB each) ` +
          `in ${out.total.toFixed(0)} ms; /healthz meanwhile (${sorted.length} calls): median ` +
          `${sorted[sorted.length >> 1].toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms (aim <= 250 ms)`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
}
