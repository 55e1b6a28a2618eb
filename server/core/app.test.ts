import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server';
import { testConfig } from './config';
import { endpoint, parseQuery, Refusal } from './protocol';

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

endpoint('/__echo', (ctx) => {
  if (ctx.query.get('fail') !== undefined) throw new Refusal('不行');
  return { query: Object.fromEntries(ctx.query), body: ctx.body };
});

describe('protocol transport', () => {
  it('parses bare keys as null, plus as space, first value wins', () => {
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
    const big = await app.inject({
      method: 'POST',
      url: '/vorrak//__echo',
      headers: { 'content-type': 'text/plain' },
      payload: Buffer.alloc(33 * 1024 * 1024),
    });
    expect(big.statusCode).toBe(200);
    expect(big.json()).toEqual({ status: 1, data: null, msg: '请求无效' });
    const missing = await app.inject({ method: 'GET', url: '/nowhere?token=abc123' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('abc123');
  });
});
