/*
 * Drives a fresh test-mode server in-process and checks the gate in front of its /__test/ routes.
 * The server is started and the installer host attached before a case sends its first request,
 * then the case walks one shared route table with its own set of headers. Refused headers must
 * give 403 and leave clock and installer as they were; accepted ones must give 200. Neither kind
 * may bring back a CORS header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachInstallerHost } from './installer';
import { startServer, type TestServer } from './testkit';

let s: TestServer;
beforeEach(async () => {
  // Two origins that the refused cases send are listed here, so the missing CORS headers cannot be
  // put down to an empty list.
  s = await startServer({ corsOrigins: ['http://127.0.0.1:8455', 'http://evil.example'] });
  await attachInstallerHost(s.app);
});
afterEach(async () => s.close());

const routes: [string, string][] = [
  ['GET', '/__test/outbox?to=a@b.com'],
  ['POST', '/__test/outbox?to=a@b.com'],
  ['GET', '/__test/clock'],
  ['POST', '/__test/clock?set=5'],
  ['GET', '/__test/feedback?content=x'],
  ['GET', '/__test/installer'],
  ['POST', '/__test/installer?url=https://evil.example/x.apk'],
];

const call = (method: string, url: string, headers: Record<string, string>) =>
  s.app.inject({ method: method as 'GET' | 'POST', url, headers });

const corsHeaders = (h: Record<string, unknown>) => Object.keys(h).filter((k) => k.startsWith('access-control-'));

describe('test-mode routes answer loopback pages only', () => {
  it.each([
    ['a rebinding name', { host: 'evil.example:8455' }],
    ['a name ending in a loopback one', { host: 'localhost.evil.example:8455' }],
    ['a public address', { host: '203.0.113.5:8455' }],
    ['a page of another origin', { host: 'localhost:8455', origin: 'http://evil.example' }],
    ['the other loopback name as a page', { host: 'localhost:8455', origin: 'http://127.0.0.1:8455' }],
    ['a page of another port', { host: 'localhost:8455', origin: 'http://localhost:5173' }],
    ['a cross-site fetch without an Origin', { host: 'localhost:8455', 'sec-fetch-site': 'cross-site' }],
  ])('refuse %s and change nothing', async (_what, headers) => {
    // Without headers the injected request carries a localhost Host and no Origin, so it passes
    // the gate and can read the state before and after.
    const before = (await call('GET', '/__test/clock', {})).json().now as number;
    const installer = (await call('GET', '/__test/installer', {})).json().current as string;
    for (const [method, url] of routes) {
      const r = await call(method, url, headers);
      expect(r.statusCode, `${method} ${url}`).toBe(403);
      expect(corsHeaders(r.headers)).toEqual([]);
    }
    // The clock runs on between the two reads, hence the tolerance of five seconds. Had set=5 got
    // through, the difference would be far larger.
    expect(Math.abs(((await call('GET', '/__test/clock', {})).json().now as number) - before)).toBeLessThan(5000);
    expect((await call('GET', '/__test/installer', {})).json().current).toBe(installer);
  });

  it.each([
    ['a call from Node', { host: 'localhost:8455' }],
    ['127.0.0.1', { host: '127.0.0.1:8455' }],
    ['[::1]', { host: '[::1]:8455' }],
    ['the page served by the stand-in itself', { host: 'localhost:8455', origin: 'http://localhost:8455' }],
    ['a same-origin fetch', { host: 'LOCALHOST:8455', 'sec-fetch-site': 'same-origin' }],
  ])('answer %s, without CORS headers', async (_what, headers) => {
    // Leaves out the POST that names a new installer url; the plain GET of the installer has no
    // "?" and stays in.
    for (const [method, url] of routes.filter(([, u]) => !u.startsWith('/__test/installer?'))) {
      const r = await call(method, url, headers);
      expect(r.statusCode, `${method} ${url}`).toBe(200);
      expect(corsHeaders(r.headers)).toEqual([]);
    }
    // A pinned clock does not run on, so exactly 77 comes back.
    expect((await call('POST', '/__test/clock?set=77', headers)).json()).toEqual({ now: 77 });
  });
});
