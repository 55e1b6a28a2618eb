import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../data/model/fakeServer.testkit';

const state = vi.hoisted(() => ({ base: '' }));
vi.mock('./BuildConfig', async (orig) => ({
  ...(await orig<typeof import('./BuildConfig')>()),
  get serverBase() {
    return state.base;
  },
}));

const { BaseModel, encodeQuery, queryOf } = await import('./BaseModel');

class Probe extends BaseModel {}

const server = new FakeServer();
beforeAll(async () => {
  await server.start();
  state.base = server.base;
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const failure = { status: 1, data: null, msg: '网络连接失败，请稍后重试' };

describe('request', () => {
  it('appends the path unchanged to the base, giving two slashes', async () => {
    await new Probe().post('/TradeData1433', queryOf(['token', null], ['staff', 0], ['month', '2024-03']));
    expect(server.last().method).toBe('POST');
    expect(server.last().url).toBe('/vorrak//TradeData1433?token&staff=0&month=2024-03');
  });

  it('sends no query string for an absent or empty map', async () => {
    await new Probe().post('/LastVersion1433');
    await new Probe().post('/LastVersion1433', new Map());
    expect(server.requests.map((r) => r.url)).toEqual(['/vorrak//LastVersion1433', '/vorrak//LastVersion1433']);
  });

  it('percent-encodes keys and values as query components, space as +', () => {
    expect(encodeQuery(queryOf(['a b', 'x&y=z'], ['n', 12], ['cn', '2024年03月05日'], ['e', 'a+b@c.d']))).toBe(
      'a+b=x%26y%3Dz&n=12&cn=2024%E5%B9%B403%E6%9C%8805%E6%97%A5&e=a%2Bb%40c.d',
    );
  });

  it('sends a map body as JSON and a text body unchanged, both as UTF-8 JSON', async () => {
    await new Probe().post('/A', null, { body: { name: '仓库', n: 1 } });
    await new Probe().post('/B', null, { body: '{"trade":"{}"}' });
    await new Probe().post('/C');
    const [a, b, c] = server.requests;
    expect(a.body).toBe('{"name":"仓库","n":1}');
    expect(a.contentType).toBe('application/json; charset=utf-8');
    expect(b.body).toBe('{"trade":"{}"}');
    expect(b.contentType).toBe('application/json; charset=utf-8');
    expect(c.body).toBe('');
    expect(c.contentType).toBeUndefined();
  });
});

describe('reply', () => {
  it.each([
    ['HTTP 500 with a valid envelope', { status: 500, body: '{"status":0,"data":1}' }],
    ['a valid envelope served as text/plain', { contentType: 'text/plain', body: '{"status":0,"data":1}' }],
    ['a JSON array', { body: '[{"status":0}]' }],
    ['a text status "0"', { body: '{"status":"0","data":1}' }],
    ['a fractional status', { body: '{"status":0.5}' }],
    ['a msg that is not text', { body: '{"status":1,"msg":5}' }],
    ['an empty body', { body: '' }],
    ['broken JSON', { body: '{"status":0' }],
    ['a JSON string', { body: '"ok"' }],
  ])('%s gives the failure envelope', async (_name, reply) => {
    server.on('/X', reply);
    expect({ ...(await new Probe().post('/X')) }).toEqual(failure);
  });

  it('reads status, data and msg of an object, missing keys giving null', async () => {
    server.on('/A', { body: '{"status":0,"data":{"a":[1]}}', contentType: 'application/json; charset=utf-8' });
    server.on('/B', { body: '{"data":"x","msg":"错误"}' });
    server.on('/C', { body: '{"status":3,"msg":"已存在"}' });
    const a = await new Probe().post('/A');
    const b = await new Probe().post('/B');
    const c = await new Probe().post('/C');
    expect({ ...a }).toEqual({ status: 0, data: { a: [1] }, msg: null });
    expect(a.ok).toBe(true);
    expect({ ...b }).toEqual({ status: null, data: 'x', msg: '错误' });
    expect(b.ok).toBe(false);
    expect({ ...c }).toEqual({ status: 3, data: null, msg: '已存在' });
  });

  it('gives the failure envelope when the server cannot be reached', async () => {
    const old = state.base;
    state.base = 'http://127.0.0.1:1/vorrak/';
    try {
      expect({ ...(await new Probe().post('/X')) }).toEqual(failure);
    } finally {
      state.base = old;
    }
  });

  it('gives the failure envelope when the reply does not come in time', async () => {
    server.on('/Slow', { body: '', hang: true });
    const old = BaseModel.timeoutMs;
    BaseModel.timeoutMs = 100;
    try {
      expect({ ...(await new Probe().post('/Slow')) }).toEqual(failure);
    } finally {
      BaseModel.timeoutMs = old;
    }
  });

  it('times out also when the transport ignores the abort signal (the native HTTP layer does)', async () => {
    const deaf = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    const old = BaseModel.timeoutMs;
    BaseModel.timeoutMs = 100;
    try {
      expect({ ...(await new Probe().post('/Deaf')) }).toEqual(failure);
    } finally {
      BaseModel.timeoutMs = old;
      deaf.mockRestore();
    }
  });
});
