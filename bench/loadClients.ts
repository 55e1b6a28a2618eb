// Clients for the server benchmarks: a batch of requests sent at once, each from the loopback
// address it names, with "/healthz" asked every 5 ms meanwhile. They run on a worker thread, so
// that their own work does not count against the server's event loop.
import assert from 'node:assert/strict';
import { Worker } from 'node:worker_threads';

const clients = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, requests } = workerData;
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
  const results = await Promise.all(
    requests.map((r) => request('POST', r.path, r.body, r.from).then((text) => [JSON.parse(text).status, text.length, JSON.parse(text).msg])),
  );
  const total = performance.now() - t0;
  running = false;
  await pinger;
  agent.destroy();
  parentPort.postMessage({ latencies, results, total });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

export interface Request {
  path: string;
  body?: string;
  from?: string;
}

interface Outcome {
  latencies: number[];
  results: [number, number, string | undefined][];
  total: number;
  error?: string;
}

/** Sends the requests at once, checks that each was accepted, and prints the time and the /healthz figures. */
export async function measure(port: number, label: string, requests: Request[]): Promise<void> {
  const worker = new Worker(clients, { eval: true, workerData: { port, requests } });
  const out = await new Promise<Outcome>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  assert.equal(out.error, undefined, out.error);
  const refused = out.results.filter((r) => r[0] !== 0);
  assert.equal(refused.length, 0, `${label}: refused ${JSON.stringify(refused[0])}`);
  const sorted = [...out.latencies].sort((a, b) => a - b);
  const kib = Math.max(...out.results.map((r) => r[1])) / 1024;
  console.log(
    `${label}: ${out.total.toFixed(0)} ms (largest reply ${kib.toFixed(0)} KiB); /healthz meanwhile ` +
      `(${sorted.length} calls): median ${sorted[sorted.length >> 1].toFixed(1)} ms, worst ` +
      `${sorted[sorted.length - 1].toFixed(1)} ms (aim <= 250 ms)`,
  );
}
