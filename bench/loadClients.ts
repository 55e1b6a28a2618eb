// Clients for the server benchmarks: a load of requests sent at once, each from the loopback
// address it names, with a probe ("/healthz" or another read) asked meanwhile, one call after the
// other. They run on a worker thread, so that their own work does not count against the server's
// event loop.
import assert from 'node:assert/strict';
import { Worker } from 'node:worker_threads';

/**
 * One request of the load: sent from its own address when `from` is set, cut by the client after
 * `abortMs`; with `slowMs` its reply is not read for that long once it starts.
 */
export interface Load {
  path: string;
  body?: string;
  from?: string;
  abortMs?: number;
  slowMs?: number;
}

/**
 * The client worker: sends the load all at once and meanwhile repeats the probe, one call after the
 * other, until the load is answered; with `after` it waits for the load first and probes 3 times.
 * A request the server cuts counts as "cut", with the time it waited.
 */
const clients = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, load, probe, after, repeatMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function request(method, { path, body, from, abortMs, slowMs }) {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' };
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, agent: from ? false : agent },
      (res) => {
        // Only the start of a large reply is kept: the clients' memory is not the server's.
        let head = '';
        let length = 0;
        res.on('data', (c) => {
          length += c.length;
          if (head.length < 4096) head += c.toString('latin1');
        });
        res.on('end', () => resolve(length <= 4096 ? Buffer.from(head, 'latin1').toString('utf8') : { head, length }));
        if (slowMs) {
          res.pause();
          setTimeout(() => res.resume(), slowMs);
        }
      },
    );
    req.on('error', (e) => {
      if (abortMs !== undefined) resolve('aborted');
      else if (String(e).includes('socket hang up') || String(e).includes('ECONNRESET')) resolve('cut');
      else reject(e);
    });
    if (abortMs !== undefined) setTimeout(() => req.destroy(), abortMs);
    req.end(body);
  });
}
const outcome = (text) => {
  if (text === 'aborted' || text === 'cut') return [text, 0];
  if (typeof text === 'object') return [Number(/^{"status":(\\d+)/.exec(text.head)[1]), text.length];
  const r = JSON.parse(text);
  return [r.status, text.length, r.msg];
};
const refused = (text) => typeof text === 'string' && text !== 'cut' && JSON.parse(text).status !== 0;
(async () => {
  const latencies = [];
  let running = true;
  let cut = 0;
  const timed = async () => {
    const t = performance.now();
    const text = await request(probe.path === '/healthz' ? 'GET' : 'POST', { path: probe.path });
    latencies.push(performance.now() - t);
    if (text === 'cut') cut++;
    else if (probe.path !== '/healthz' && refused(text)) throw new Error('probe refused: ' + text);
  };
  await timed(); // warm
  latencies.length = 0;
  const t0 = performance.now();
  const send = (l) => request('POST', l).then(outcome);
  // With repeatMs each request is sent again as soon as it is answered, for that long.
  const again = async (l) => {
    let last;
    while (performance.now() - t0 < repeatMs) last = await send(l);
    return last;
  };
  const work = Promise.all(load.map(repeatMs ? again : send));
  let pinger = Promise.resolve();
  if (!after) {
    await new Promise((r) => setTimeout(r, 100));
    pinger = (async () => {
      while (running) {
        await timed();
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
  }
  const results = await work;
  const total = performance.now() - t0;
  running = false;
  await pinger;
  if (after) for (let i = 0; i < 3; i++) await timed();
  agent.destroy();
  parentPort.postMessage({ latencies, results, total, cut });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

export interface Outcome {
  latencies: number[];
  /** Status (or "aborted", "cut"), reply length, message. */
  results: [number | 'aborted' | 'cut', number, string?][];
  total: number;
  cut: number;
  error?: string;
}

export async function probed(port: number, load: Load[], probe: string, after = false, repeatMs = 0): Promise<Outcome> {
  const worker = new Worker(clients, {
    eval: true,
    workerData: { port, load, probe: { path: probe }, after, repeatMs },
  });
  const out = await new Promise<Outcome>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  assert.equal(out.error, undefined, out.error);
  return out;
}

export function latencyText(out: Outcome, what: string, aim: string, when = 'meanwhile'): string {
  const sorted = [...out.latencies].sort((a, b) => a - b);
  return (
    `${what} ${when} (${sorted.length} calls): median ${sorted[sorted.length >> 1].toFixed(1)} ms, ` +
    `worst ${sorted[sorted.length - 1].toFixed(1)} ms${out.cut ? `, ${out.cut} cut by the server` : ''} (aim <= ${aim})`
  );
}

/** The size of an answered reply, and a note of the requests refused as busy or cut; any other refusal fails. */
export function answered(out: Outcome, what: string): { size: number; note: string } {
  const busy = out.results.filter((r) => r[0] === 1 && r[2] === '服务器繁忙，请稍后重试').length;
  const cut = out.results.filter((r) => r[0] === 'cut').length;
  const ok = out.results.filter((r) => r[0] === 0);
  assert.equal(ok.length + busy + cut, out.results.length, `every ${what} answered, refused as busy or cut`);
  const note =
    busy + cut ? ` (${busy ? `${busy} refused as busy` : ''}${busy && cut ? ', ' : ''}${cut ? `${cut} cut` : ''})` : '';
  return { size: ok[0]?.[1] ?? 0, note };
}

/** Sends the requests at once, checks that each was accepted, and prints the time and the /healthz figures. */
export async function measure(port: number, label: string, requests: Load[]): Promise<void> {
  const out = await probed(port, requests, '/healthz');
  const refused = out.results.filter((r) => r[0] !== 0);
  assert.equal(refused.length, 0, `${label}: refused ${JSON.stringify(refused[0])}`);
  const kib = Math.max(...out.results.map((r) => r[1])) / 1024;
  console.log(
    `${label}: ${out.total.toFixed(0)} ms (largest reply ${kib.toFixed(0)} KiB); ${latencyText(out, '/healthz', '250 ms')}`,
  );
}
