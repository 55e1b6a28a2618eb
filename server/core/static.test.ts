/*
 * Writes a tiny built app to a temporary directory, serves it through the real server and checks
 * which copy of a file is sent and how long it may be cached. The files are written once while the
 * module loads and removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from '../server';
import { testConfig } from './config';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
const code = `console.log(${JSON.stringify('x'.repeat(4000))});`;
fs.mkdirSync(path.join(dir, 'assets'));
fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/assets/index-AbC123_x.js"></script>');
// The three copies lie side by side under one name, the compressed ones with .br or .gz added, and
// the server has to choose by the request's accept-encoding.
for (const [name, bytes] of [
  ['index-AbC123_x.js', Buffer.from(code)],
  ['index-AbC123_x.js.br', brotliCompressSync(code)],
  ['index-AbC123_x.js.gz', gzipSync(code)],
] as const) {
  fs.writeFileSync(path.join(dir, 'assets', name), bytes);
}
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the built app as served', () => {
  it('sends the compressed copy a client accepts, hashed assets cached for good, the page checked each time', async () => {
    const app = await createServer(testConfig({ staticDir: dir }), { logLevel: 'silent' });
    try {
      const br = await app.inject({ url: '/assets/index-AbC123_x.js', headers: { 'accept-encoding': 'gzip, br' } });
      expect(br.headers['content-encoding']).toBe('br');
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(br.headers['content-type']).toContain('javascript');
      // The raw payload is needed here, because reading compressed bytes as text would damage
      // them.
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(code);

      const plain = await app.inject({ url: '/assets/index-AbC123_x.js' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(code);

      // The page has no compressed copy, so it must still be served to a client that accepts one.
      const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
      expect(page.statusCode).toBe(200);
      expect(page.headers['cache-control']).toBe('no-cache');
    } finally {
      await app.close();
    }
  });
});
