/*
 * Exercises the HTTP server from outside, through inject for plain exchanges and through real
 * loopback sockets where pacing, time-outs or connection counts matter. Tests that need a server
 * put it in the shared `app`, which is closed after each test; a test that closes it itself must
 * also set it back to null. An echo endpoint returns the query and body as the server read them.
 * For the limits, partialPost holds requests open half-sent while rawPost sends whole ones to see
 * what is still accepted. Those cases shrink the limits so that they finish quickly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { DEFAULT_LIMITS, loadConfig, testConfig } from './config';
import { endpoint, parseQuery, qInt, Refusal } from './protocol';

let app: FastifyInstance | null = null;
// Closing runs the app's onClose hook, which closes the database and removes a test run's own data
// folder. The optional call covers tests that built no server or have already closed it.
afterEach(async () => {
  await app?.close();
  app = null;
});

// Registered at module load, outside any one app, so each server built here finds it. The name
// keeps its slash: cutting '/vorrak/' from '/vorrak//__echo' leaves '/__echo'.
endpoint('/__echo', (ctx) => {
  // A missing key reads as undefined and a bare key as null, so a plain '?fail' is enough to
  // trigger the refusal.
  if (ctx.query.get('fail') !== undefined) throw new Refusal('不行');
  return { query: Object.fromEntries(ctx.query), body: ctx.body };
});

describe('protocol transport', () => {
  it('parses bare keys as null, plus as space, first value wins', () => {
    // Plus signs must become spaces before percent-decoding: 'a+b%2B' turns into 'a b%2B' and then
    // 'a b+'. The other order would lose the encoded plus as well.
    const q = parseQuery('token&staff=0&name=a+b%2B&name=x');
    expect([...q]).toEqual([
      ['token', null],
      ['staff', '0'],
      ['name', 'a b+'],
    ]);
  });

  it('answers 200 JSON envelopes for double-slash paths, any body, and unknown paths', async () => {
    app = await createServer(testConfig(), { logLevel: 'silent' });
    const r1 = await app.inject({ method: 'POST', url: '/vorrak//__echo?token&a=1', payload: '' });
    expect(r1.statusCode).toBe(200);
    expect(r1.headers['content-type']).toContain('application/json');
    expect(r1.json()).toEqual({ status: 0, data: { query: { token: null, a: '1' }, body: '' } });
    // The header promises JSON and the payload is not JSON, so this passes only while the body is
    // handed on as raw text.
    const r2 = await app.inject({
      method: 'POST',
      url: '/vorrak//__echo',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: 'not json',
    });
    expect(r2.json().data.body).toBe('not json');
    const r3 = await app.inject({ method: 'POST', url: '/vorrak//__echo?fail' });
    expect(r3.json()).toEqual({ status: 1, data: null, msg: '不行' });
    const r4 = await app.inject({ method: 'POST', url: '/vorrak//Nope' });
    expect(r4.statusCode).toBe(200);
    expect(r4.json().status).toBe(1);
  });

  it('takes a broken content type as text, answers oversized bodies with an envelope, and keeps urls out of 404s', async () => {
    app = await createServer(testConfig(), { logLevel: 'silent' });
    // Neither value has the type/subtype form, so the onRequest hook rewrites both to text/plain
    // before a parser is chosen.
    for (const type of ['', 'nonsense']) {
      const r = await app.inject({
        method: 'POST',
        url: '/vorrak//__echo',
        headers: { 'content-type': type },
        payload: 'x',
      });
      expect(r.statusCode).toBe(200);
      expect(r.json().data.body).toBe('x');
    }
    // 33 MiB only has to exceed the app's body limit. The failure then passes through
    // answerFailure, which gives every status but 503 this same message on protocol paths.
    const big = await app.inject({
      method: 'POST',
      url: '/vorrak//__echo',
      headers: { 'content-type': 'text/plain' },
      payload: Buffer.alloc(33 * 1024 * 1024),
    });
    expect(big.statusCode).toBe(200);
    expect(big.json()).toEqual({ status: 1, data: null, msg: '请求无效' });
    // Outside '/vorrak/' the real HTTP status is kept, but the body is fixed text without the
    // address.
    const missing = await app.inject({ method: 'GET', url: '/nowhere?token=abc123' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('abc123');
  });

  it('answers a path with broken percent-encoding with the envelope, repeating no part of the address', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    app = await createServer(testConfig(), { logStream });
    // '%E0%A4%A' ends in an escape one digit short and '%zz' is not hexadecimal. The router cannot
    // decode either, so the answer comes from frameworkErrors and not from the route's handler.
    for (const url of ['/vorrak//Trade%E0%A4%A?token=secret42&staff=0', '/vorrak//%zzData?token=secret42']) {
      const r = await app.inject({ method: 'POST', url });
      expect([url, r.statusCode, r.json()]).toEqual([url, 200, { status: 1, data: null, msg: '请求无效' }]);
      expect(r.body).not.toMatch(/secret42|Trade|zzData|%/);
    }
    const other = await app.inject({ method: 'GET', url: '/assets/%E0%A4%A?token=secret42' });
    expect(other.statusCode).toBe(400);
    expect(other.body).not.toMatch(/secret42|assets/);
    // Only the token is looked for here, because the log serializer drops the query but does write
    // the path.
    expect(lines.join('')).not.toContain('secret42');
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:5173', true],
    ['https://evil.example', false],
  ])('from %s: allowed %s', async (origin, allowed) => {
    app = await createServer(testConfig(), { logLevel: 'silent' });
    // The preflight gets 204 for a foreign origin too. What differs is the allow-origin header,
    // and without it a browser does not go on to the real call.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/vorrak//__echo?token=x',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.statusCode).toBe(204);
    const call = await app.inject({
      method: 'POST',
      url: '/vorrak//__echo',
      headers: { origin, 'content-type': 'application/json; charset=utf-8' },
      payload: '{}',
    });
    // The handler runs whatever the origin; the missing header only keeps a browser from passing
    // the answer to the page.
    expect(call.json().status).toBe(0);
    for (const r of [pre, call]) {
      expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // Vary is expected for refused origins as well, so that a cache does not hand an answer made
      // for one origin to another.
      expect(r.headers.vary).toContain('Origin');
    }
    if (allowed) {
      expect(pre.headers['access-control-allow-methods']).toContain('POST');
      expect(pre.headers['access-control-allow-headers']).toBe('content-type');
    }
    expect(call.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('takes its origin list from the setting', () => {
    // The spaces around the first entry check that each part is trimmed after the split at the
    // comma; an untrimmed origin would never equal a browser's header.
    const config = loadConfig({ TOLVANE_CORS_ORIGINS: ' https://a.example ,https://b.example' });
    expect(config.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  });
});

describe('limits', () => {
  it('answers a huge query integer as 参数错误, not a server error', async () => {
    endpointsReady();
    app = await createServer(testConfig(), { logLevel: 'silent' });
    // Twenty digits lie far beyond Number.MAX_SAFE_INTEGER, about 9.007e15. A handler that throws
    // also gives status 1, so the message is compared to tell a refusal from a server error.
    const r = await app.inject({ method: 'POST', url: '/vorrak//__int?count=99999999999999999999' });
    expect(r.json()).toEqual({ status: 1, data: null, msg: '参数错误' });
    const fine = await app.inject({ method: 'POST', url: '/vorrak//__int?count=42' });
    expect(fine.json()).toEqual({ status: 0, data: 42 });
  });

  it('refuses a body over the API limit and removes a test run’s data folder on close', async () => {
    const config = testConfig();
    app = await createServer(config, { logLevel: 'silent' });
    const r = await app.inject({
      method: 'POST',
      url: '/vorrak//__echo',
      headers: { 'content-type': 'application/json' },
      payload: 'x'.repeat(config.limits.apiBodyBytes + 1),
    });
    expect(r.json()).toEqual({ status: 1, data: null, msg: '请求无效' });
    expect(fs.existsSync(config.dataDir)).toBe(true);
    await app.close();
    // Cleared because the test has closed the server itself, to look at the folder afterwards.
    app = null;
    expect(fs.existsSync(config.dataDir)).toBe(false);
  });

  it('reads only so many large bodies at once and refuses the next as busy', async () => {
    const config = testConfig({ limits: { ...DEFAULT_LIMITS, largeBodyBytes: 1000, largeBodySlots: 2 } });
    app = await createServer(config, { logLevel: 'silent' });
    const port = await listen(app);
    // Each request declares 5000 bytes and sends 2000, so it counts as large (over 1000) and keeps
    // its slot while the rest is awaited. Two of them fill both slots, and the third body of 3000
    // is turned away.
    const open = [0, 1].map(() => partialPost(port, 5000, 2000));
    await Promise.all(open.map((o) => o.sent));
    const third = await rawPost(port, 'x'.repeat(3000));
    expect(JSON.parse(third)).toEqual({ status: 1, data: null, msg: '服务器繁忙，请稍后重试' });
    // Small bodies still go through, and a freed slot is taken again.
    expect(JSON.parse(await rawPost(port, 'small')).status).toBe(0);
    for (const o of open) o.socket.destroy();
    // Polled because the server learns of the destroyed sockets a little later, and only then
    // frees their slots.
    await expect.poll(async () => JSON.parse(await rawPost(port, 'x'.repeat(3000))).status).toBe(0);
  });

  it('closes a connection whose body trickles in past the request time-out', async () => {
    // One byte each 100 ms would need 10 seconds for the declared 100 and never leaves the socket
    // idle for 5. Node checks every 300 ms here, so a request past its 400 ms should be cut well
    // before the 3 seconds allowed.
    const limits = { ...DEFAULT_LIMITS, requestTimeoutMs: 400, headersTimeoutMs: 300, idleTimeoutMs: 5000 };
    app = await createServer(testConfig({ limits }), { logLevel: 'silent' });
    const port = await listen(app);
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    socket.write('POST /vorrak//__echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n');
    const drip = setInterval(() => socket.write('x'), 100);
    // The cut may show up as a reset, which emits 'error'; without a listener that would be an
    // uncaught exception.
    await new Promise((resolve) => socket.on('close', resolve).on('error', resolve));
    clearInterval(drip);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(app.server.maxConnections).toBe(DEFAULT_LIMITS.maxConnections);
  });

  it('closes a connection that never finishes its headers', async () => {
    // The bound of 1800 ms below is under the request time-out of 2000, so the request time-out
    // cannot be what makes this pass. The blank line that ends the headers is never sent.
    const limits = { ...DEFAULT_LIMITS, requestTimeoutMs: 2000, headersTimeoutMs: 300, idleTimeoutMs: 5000 };
    app = await createServer(testConfig({ limits }), { logLevel: 'silent' });
    const port = await listen(app);
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    socket.write('POST /vorrak//__echo HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => socket.write('X-A: b\r\n'), 100);
    await new Promise((resolve) => socket.on('close', resolve).on('error', resolve));
    clearInterval(drip);
    expect(Date.now() - started).toBeLessThan(1800);
  });
});

/** 'closed' once the server closes the socket, 'open' if it still holds it after `ms`. */
function closedWithin(socket: net.Socket, ms: number): Promise<'closed' | 'open'> {
  // Call it while the socket is still open: 'close' fires once, so a socket that closed earlier
  // would be reported as 'open'.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('open'), ms);
    // A reset raises 'error' and then 'close', so it still counts as closed.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve('closed');
    });
  });
}

describe('limits that parallel requests would get around', () => {
  it('closes connections of one address beyond its cap, and serves other addresses meanwhile', async () => {
    app = await createServer(testConfig({ limits: { ...DEFAULT_LIMITS, maxConnectionsPerAddress: 3 } }), {
      logLevel: 'silent',
    });
    const port = await listen(app);
    const held = [0, 1, 2].map(() => partialPost(port, 100, 1, '127.0.0.2'));
    await Promise.all(held.map((h) => h.sent));
    // Sends nothing at all, so the close must come from the connection count and not from reading
    // a request.
    const extra = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    expect(await closedWithin(extra, 1500)).toBe('closed');
    for (const h of held) expect(h.socket.destroyed).toBe(false);
    expect(JSON.parse(await rawPost(port, 'other', '127.0.0.3')).data.body).toBe('other');
    // A connection given up makes room for the next of that address.
    held[0].socket.destroy();
    await expect.poll(async () => JSON.parse(await rawPost(port, 'again', '127.0.0.2')).data.body).toBe('again');
    for (const h of held) h.socket.destroy();
  });

  it('cuts a body that stops arriving, or arrives slower than the least rate, long before the request time-out', async () => {
    const limits = { ...DEFAULT_LIMITS, requestTimeoutMs: 20_000, bodyIdleMs: 400, bodyMinBytesPerSec: 100 };
    app = await createServer(testConfig({ limits }), { logLevel: 'silent' });
    const port = await listen(app);
    const stalled = partialPost(port, 100, 1);
    // Sends 10 bytes a second, a tenth of the least rate, yet never pauses for 400 ms. Only the
    // rate rule can catch it, while `stalled` goes silent and meets the idle rule.
    const dripping = partialPost(port, 1000, 1);
    const drip = setInterval(() => dripping.socket.write('x'), 100);
    // The listeners are attached at once, without waiting for `sent`, so that no early close is
    // missed.
    const [a, b] = await Promise.all([closedWithin(stalled.socket, 3000), closedWithin(dripping.socket, 3000)]);
    clearInterval(drip);
    expect([a, b]).toEqual(['closed', 'closed']);
    // A body that pauses briefly and keeps to the rate is read whole.
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    socket.setEncoding('utf8').on('data', (c: string) => (reply += c));
    socket.write('POST /vorrak//__echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 60\r\n\r\n');
    // Three lots of 20 bytes, 100 ms apart, make about 200 bytes a second with pauses below 400
    // ms, which keeps both rules. The third lot completes the declared 60.
    for (let i = 0; i < 3; i += 1) {
      await new Promise((r) => setTimeout(r, 100));
      socket.write('y'.repeat(20));
    }
    // `reply` collects the raw response, headers included, so the echoed body is searched for
    // inside it.
    await expect.poll(() => reply).toContain('"body":"' + 'y'.repeat(60) + '"');
    socket.destroy();
  });

  it('lets one address hold only its share of the large-body slots, and frees slots of stalled bodies', async () => {
    const limits = {
      ...DEFAULT_LIMITS,
      largeBodyBytes: 1000,
      largeBodySlots: 3,
      largeBodySlotsPerAddress: 2,
      bodyIdleMs: 1000,
    };
    app = await createServer(testConfig({ limits }), { logLevel: 'silent' });
    const port = await listen(app);
    const held = [0, 1].map(() => partialPost(port, 5000, 2000, '127.0.0.2'));
    await Promise.all(held.map((h) => h.sent));
    // One of the three slots is still free, so this refusal comes from the share of two per
    // address; the next line shows another address getting that slot. Both calls must finish
    // before the held bodies reach their idle limit of one second.
    expect(JSON.parse(await rawPost(port, 'x'.repeat(3000), '127.0.0.2')).msg).toBe('服务器繁忙，请稍后重试');
    expect(JSON.parse(await rawPost(port, 'x'.repeat(3000), '127.0.0.3')).status).toBe(0);
    // The stalled bodies are cut and their address may send a large body again.
    expect(await Promise.all(held.map((h) => closedWithin(h.socket, 3000)))).toEqual(['closed', 'closed']);
    expect(JSON.parse(await rawPost(port, 'x'.repeat(3000), '127.0.0.2')).status).toBe(0);
  });
});

describe('large-body slots shared by a few addresses', () => {
  it('keep the last quarter for addresses holding none, so trickling bodies of a few cannot starve another', async () => {
    // A quarter of 8 is 2. Once six slots are taken, an address that already holds one gets no
    // more, so four addresses can occupy seven at most and one is left for 127.0.0.6.
    const limits = { ...DEFAULT_LIMITS, largeBodyBytes: 1000, largeBodySlots: 8, largeBodySlotsPerAddress: 2 };
    app = await createServer(testConfig({ limits }), { logLevel: 'silent' });
    const port = await listen(app);
    // Four addresses send two large bodies each and hold them; the eighth is refused.
    const held = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((from) =>
      [0, 1].map(() => partialPost(port, 5000, 2000, from)),
    );
    // `sent` only tells that the client wrote its part, so it resolves for the refused body too.
    await Promise.all(held.map((h) => h.sent));
    expect(JSON.parse(await rawPost(port, 'x'.repeat(3000), '127.0.0.6')).status).toBe(0);
    for (const h of held) h.socket.destroy();
  });
});

/**
 * Endpoints outlive a single server, so the flag lets endpointsReady be called from several tests
 * and register '/__int' only once.
 */
let intEndpoint = false;
function endpointsReady(): void {
  if (intEndpoint) return;
  intEndpoint = true;
  endpoint('/__int', (ctx) => {
    const n = qInt(ctx, 'count');
    if (n === null) throw new Refusal('参数错误');
    return n;
  });
}

async function listen(a: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The number is known only after listening.
  await a.listen({ host: '127.0.0.1', port: 0 });
  return (a.server.address() as net.AddressInfo).port;
}

/** Sends the headers and part of a body, then holds the socket; `from` is the loopback address it comes from. */
function partialPost(port: number, length: number, part: number, from?: string) {
  // Linux accepts any 127.x.x.x source address without setup, which lets one machine act as
  // several clients. Left undefined, the system picks the address.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  const sent = new Promise<void>((resolve) => {
    socket.on('connect', () => {
      socket.write(
        `POST /vorrak//__echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: ${length}\r\n\r\n`,
      );
      // The callback means the bytes were handed to the system, not that the server has read them.
      // The extra 100 ms gives it time to take a slot before the test goes on.
      socket.write('x'.repeat(part), () => setTimeout(resolve, 100));
    });
  });
  // Tests expect the server to cut some of these sockets, and an unhandled 'error' would end the
  // run. A failed connect is silent as well: `sent` then never resolves and the test times out.
  socket.on('error', () => {});
  return { socket, sent };
}

/**
 * Resolves with the response text whatever the HTTP status, and rejects when the connection fails.
 * Passing the whole body to end() lets Node send a Content-Length, so the size is declared up
 * front.
 */
function rawPost(port: number, body: string, from?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/vorrak//__echo',
        headers: { 'content-type': 'text/plain' },
        agent: false,
      },
      (res) => {
        let text = '';
        // Keeps a multi-byte character whole when it is split between two chunks, as the Chinese
        // messages may be.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the data folder', () => {
  it('syncs every commit to disk before it is answered', async () => {
    app = await createServer(testConfig(), { logLevel: 'silent' });
    // Read through the app's own handle, because `synchronous` belongs to a connection and a
    // second one would report its own value.
    expect(app.state.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: the write-ahead log is synced at every commit, not only at checkpoints.
    expect(app.state.db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('copies committed writes into the database file within moments, away from the commit', async () => {
    const config = testConfig();
    app = await createServer(config, { logLevel: 'silent' });
    // No commit runs a checkpoint of its own.
    expect(app.state.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const r = await app.inject({ method: 'POST', url: '/vorrak//UserRegister?username=cp@example.com&password=pw' });
    expect(r.json().status).toBe(0);
    // The bare database file, without its log, holds the new account once the log is copied in.
    const copy = path.join(config.dataDir, 'bare-copy.sqlite');
    // Opening the database in place would also read its log and find the row at once. The copy has
    // no log beside it, so it shows only what was copied into the main file.
    const inFile = () => {
      fs.copyFileSync(path.join(config.dataDir, 'tolvane.sqlite'), copy);
      const db = new Database(copy);
      try {
        return db.prepare('SELECT count(*) AS n FROM users WHERE username = ?').get('cp@example.com');
      } catch {
        // Early on even the users table may exist only in the log, and the query throws; null lets
        // the poll try again.
        return null;
      } finally {
        db.close();
        // Opening the copy can create a log and shared-memory file of its own; left behind, they
        // would be paired with the next copy.
        for (const f of [copy, `${copy}-wal`, `${copy}-shm`]) fs.rmSync(f, { force: true });
      }
    };
    await expect.poll(inFile, { timeout: 4000, interval: 200 }).toEqual({ n: 1 });
  });

  it('is owner-only, folder and files, also outside test mode and when it was made before', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-modes-'));
    try {
      const dataDir = path.join(dir, 'data');
      // Folder and file are made beforehand with wider modes, so the test fails unless the server
      // tightens what it finds. An empty file counts as a new database to SQLite.
      fs.mkdirSync(dataDir, { mode: 0o755 });
      fs.writeFileSync(path.join(dataDir, 'tolvane.sqlite'), '', { mode: 0o644 });
      app = await createServer(testConfig({ testMode: false, dataDir }), { logLevel: 'silent' });
      // A write makes sure that the log file exists when the modes are read.
      await app.inject({ method: 'POST', url: '/vorrak//UserRegister?username=m@example.com&password=pw' });
      // The mask drops the file-type bits and leaves the permissions.
      const mode = (f: string) => fs.statSync(path.join(dataDir, f)).mode & 0o777;
      expect(mode('.')).toBe(0o700);
      const files = fs.readdirSync(dataDir).filter((f) => fs.statSync(path.join(dataDir, f)).isFile());
      expect(files).toEqual(expect.arrayContaining(['tolvane.sqlite', 'tolvane.sqlite-wal']));
      // The name is compared along with the mode so that a failure shows which file it was.
      for (const f of files) expect([f, mode(f)]).toEqual([f, 0o600]);
    } finally {
      // Closed here and not left to afterEach, because the folder is deleted next and the database
      // must be shut first.
      await app?.close();
      app = null;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
