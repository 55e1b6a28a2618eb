// The large replies under one account's load, over real loopback sockets, on small settings.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server';
import { DEFAULT_LIMITS, testConfig, type Limits } from '../core/config';
import { makeOwner, type TestAccount } from '../core/testing';
import { BATCH, PLATE_LINE, PRODUCT, TRADE_PLATE } from './shapes';
import { insertRow } from './store';
import { inflate, seedMonth } from './testkit';

/**
 * Set by `listening` and cleared after each test, so `app!` holds only once `listening` has
 * resolved.
 */
let app: FastifyInstance | null = null;
// The `?.` covers a test that failed before its server was made.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Port 0 lets the system pick a free port, so callers must use the one returned. `app` is set
 * before `listen`, so a failed listen still leaves a server for `afterEach` to close.
 */
async function listening(limits: Partial<Limits> = {}): Promise<number> {
  app = await createServer(testConfig({ limits: { ...DEFAULT_LIMITS, ...limits } }), { logLevel: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Status 0 is success and 1 a refusal explained by `msg`. The large replies carry packed `data`,
 * which `inflate` opens.
 */
interface Answer {
  status: number;
  data: unknown;
  msg?: string;
}

/** A POST on a connection of its own; `abort` cuts it from the client's side. */
function post(port: number, path: string, abort?: AbortSignal): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` keeps parallel posts from sharing a socket. An abort before the response
    // makes the request emit `error`, which rejects the promise.
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path, agent: false, signal: abort }, (res) => {
      let text = '';
      // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(JSON.parse(text) as Answer));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `rest` is appended to the query as it stands, so it must begin with `&`.
 */
const call = (port: number, name: string, who: TestAccount, rest = '', abort?: AbortSignal) =>
  post(port, `/vorrak//${name}?token=${who.token}&staff=0${rest}`, abort);
const monthRead = (port: number, who: TestAccount, abort?: AbortSignal) =>
  call(port, 'TradeData1433', who, '&month=2025-06', abort);

/**
 * Written out here, so a change to the wording that clients see fails the test.
 */
const BUSY = '服务器繁忙，请稍后重试';

describe('large replies shared between accounts', () => {
  it("answer another account's snapshot beside one account's many month reads", async () => {
    const port = await listening({ readWorkers: 2, largeRepliesPerAccount: 1 });
    const db = app!.state.db;
    const heavy = makeOwner(db);
    seedMonth(db, heavy.id, 40);
    const other = makeOwner(db);
    const order: string[] = [];
    const months = Array.from({ length: 6 }, (_, i) =>
      monthRead(port, heavy).then((r) => order.push(`month ${i} ${r.status}`)),
    );
    // Lets the month reads reach the server first; a sync already at the head of the line would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    const sync = call(port, 'AccountData', other).then((r) => order.push(`sync ${r.status}`));
    await Promise.all([...months, sync]);
    // The one account's reads take one thread in turn; the other account's takes the free one.
    expect(order.indexOf('sync 0')).toBeGreaterThanOrEqual(0);
    // A missing entry would give -1 and pass here, hence the check before it. Below 3 means at
    // most two month reads finished first; served strictly in order of arrival, the sync would
    // come near the end.
    expect(order.indexOf('sync 0')).toBeLessThan(3);
    expect(order.filter((o) => o.endsWith(' 0'))).toHaveLength(7);
  });

  it('refuse as busy the reads of one account past its bound, and answer the rest', async () => {
    // The first read goes straight to a thread and leaves the queue empty, the second and third
    // wait, and the fourth to sixth find two waiting: 1 + 2 answered, 3 refused. This needs all
    // six to arrive while the first still runs.
    const port = await listening({ readWorkers: 2, largeRepliesPerAccount: 1, largeRepliesWaitingPerAccount: 2 });
    const db = app!.state.db;
    const heavy = makeOwner(db);
    seedMonth(db, heavy.id, 40);
    const answers = await Promise.all(Array.from({ length: 6 }, () => monthRead(port, heavy)));
    // One read runs and two wait; the others are told at once.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 1).map((a) => a.msg)).toEqual([BUSY, BUSY, BUSY]);
  });

  it('drop the reads whose client has gone, so that the next one does not wait for them', async () => {
    const port = await listening({ readWorkers: 2, largeRepliesPerAccount: 1 });
    const db = app!.state.db;
    const heavy = makeOwner(db);
    seedMonth(db, heavy.id, 40);
    // The status is checked inside, so a quick refusal cannot pass for a quick read.
    const timed = async () => {
      const t = performance.now();
      expect((await monthRead(port, heavy)).status).toBe(0);
      return performance.now() - t;
    };
    // Not measured: the first read also pays for starting its thread.
    await timed();
    // The baseline for the limit below. If it were 100 ms, the limit would be 600 ms, while nine
    // reads in a row would take about 900.
    const one = await timed();
    const cut = new AbortController();
    // Catching at once avoids unhandled rejections; a read that was answered would yield its reply
    // instead of 'gone' and fail the comparison.
    const gone = Array.from({ length: 8 }, () => monthRead(port, heavy, cut.signal).catch(() => 'gone'));
    // With one place for the account, one read runs and the others wait by now, so the cut meets
    // both a running read and queued ones.
    await new Promise((r) => setTimeout(r, 100));
    cut.abort();
    expect(await Promise.all(gone)).toEqual(Array(8).fill('gone'));
    // Kept, the 8 would run before it, one at a time.
    expect(await timed()).toBeLessThan(one * 4 + 200);
  });

  it('read the templates off the event loop, whole', async () => {
    const port = await listening();
    const db = app!.state.db;
    const owner = makeOwner(db);
    // One transaction for all 30,000 lines (60 × 500), as a commit for each insert would be far
    // slower.
    db.transaction(() => {
      for (let t = 0; t < 60; t++) {
        insertRow(db, TRADE_PLATE, { id: `tp${t}`, uid: owner.id, name: `模板${t}`, type: 1 });
        for (let i = 0; i < 500; i++) {
          insertRow(db, PLATE_LINE, { id: `tp${t}-${i}`, uid: owner.id, tid: `tp${t}`, pid: `p${i}`, count: 1 });
        }
      }
    })();
    let done = false;
    // `finally` sets the flag on failure too, so the loop below ends either way.
    const plates = call(port, 'PlateData', owner).finally(() => (done = true));
    let between = 0;
    while (!done) {
      // One probe at a time, so the count is of whole round trips. Without `resume` the body is
      // not consumed and `end` never comes.
      await new Promise<void>((resolve) =>
        http.get(`http://127.0.0.1:${port}/healthz`, (r) => r.resume().on('end', resolve)),
      );
      // A probe that finished after the reply does not count.
      if (!done) between += 1;
    }
    // On the event loop the read would hold every /healthz until its reply.
    expect(between).toBeGreaterThanOrEqual(5);
    const reply = await plates;
    const data = inflate<{ products: unknown[]; trades: { id: string }[]; tproducts: { tid: string }[] }>(reply.data);
    expect([data.products.length, data.trades.length, data.tproducts.length]).toEqual([0, 60, 30_000]);
    // 59 × 500 + 499 = 29,999, the last line inserted. Ordered by template id as text, tp9 would
    // come last.
    expect(data.tproducts[29_999].tid).toBe('tp59');
  });

  it("hold a reply for a slow reader against its account's bound, not the server's", async () => {
    const port = await listening({ readWorkers: 2, largeRepliesPerAccount: 1 });
    const db = app!.state.db;
    const owner = makeOwner(db);
    // A snapshot far larger than what the sockets buffer, and hardly compressible.
    db.transaction(() => {
      insertRow(db, PRODUCT, { id: 'p', uid: owner.id, name: '商品' });
      for (let i = 0; i < 16_000; i++)
        insertRow(db, BATCH, { id: `b${i}`, uid: owner.id, pid: 'p', name: '型号', count: 1, sell: 2, buy: 1 });
    })();
    // 500 random bytes make 1,000 hex digits, about 16 million in all; gzip can only roughly halve
    // them.
    db.prepare('UPDATE batches SET remark = hex(randomblob(500)) WHERE uid = ?').run(owner.id);
    const other = makeOwner(db);

    // A bare socket, because the test has to decide when reading stops.
    const slow = net.connect(port, '127.0.0.1');
    slow.write(
      `POST /vorrak//AccountData?token=${owner.token}&staff=0 HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
    );
    const chunks: Buffer[] = [];
    await new Promise<void>((resolve) =>
      slow.once('data', (c: Buffer) => {
        chunks.push(c);
        slow.pause();
        resolve();
      }),
    );
    // The reply has started and its reader stops: the account's one place stays taken ...
    let templates = false;
    // Waits in the account's queue; the flag turns true only when its reply arrives.
    const mine = call(port, 'PlateData', owner).then((r) => ((templates = true), r));
    expect((await call(port, 'AccountData', other)).status).toBe(0);
    // Time enough for a read that had wrongly started to answer.
    await new Promise((r) => setTimeout(r, 500));
    expect(templates).toBe(false);
    // ... until the reader takes the rest.
    slow.on('data', (c: Buffer) => chunks.push(c));
    slow.resume();
    expect((await mine).status).toBe(0);
    await new Promise<void>((resolve) => {
      const ended = () => {
        // Latin-1 gives one character for each byte, so string lengths compare with
        // Content-Length; the 4 below is the blank line after the headers.
        const text = Buffer.concat(chunks).toString('latin1');
        const head = text.slice(0, text.indexOf('\r\n\r\n'));
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
        if (text.length - head.length - 4 < length) return;
        slow.off('data', ended);
        const reply = JSON.parse(text.slice(head.length + 4)) as Answer;
        expect(reply.status).toBe(0);
        const snapshot = inflate<{ batches: { remark: string }[] }>(reply.data);
        expect(snapshot.batches).toHaveLength(16_000);
        expect(snapshot.batches[0].remark).toHaveLength(1000);
        resolve();
      };
      // Added after the listener that collects chunks, so the newest chunk is already in `chunks`
      // when this runs.
      slow.on('data', ended);
      // The whole reply may have arrived while `mine` was awaited, and then no further `data`
      // event would come.
      ended();
    });
    slow.destroy();
  });
});
