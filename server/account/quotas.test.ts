/*
 * Checks the quotas on client addresses and on accounts by calling a test server, and then how the
 * limits are read from the environment. The rows of `actions` drive the address tests, so
 * registration, e-mail codes and feedback go through the same steps. Those tests inject requests
 * with a chosen remote address and move the server's clock, while the tests of simultaneous adds
 * use a listening port. Refusals are compared by their text, so a message changed in quotas.ts
 * must be changed here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_QUOTAS, loadConfig, type Quotas } from '../core/config';
import { makeOwner } from '../core/testing';
import type { Envelope } from '../core/protocol';
import { nested, productBody } from '../records/testkit';
import { listen, postOver, queryString, startServer, type QueryList, type TestServer } from './testkit';

let s: TestServer;
beforeEach(async () => {
  // Tests replace the quotas, advance the clock and fill tables, so each one starts its own
  // server.
  s = await startServer();
});
afterEach(async () => s.close());

/** A call as the app makes it, from a client address of the test's choice. */
async function from(address: string, path: string, query: QueryList, body?: unknown): Promise<Envelope> {
  // Paths are passed with their leading slash, so '/UserRegister' is requested as
  // '/vorrak//UserRegister'. With no body given, the payload is the JSON text of an empty string.
  const r = await s.app.inject({
    method: 'POST',
    url: `/vorrak/${path}?${queryString(query)}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: typeof body === 'string' ? body : JSON.stringify(body ?? ''),
  });
  // The outcome is read from the envelope, where status 0 is success and 1 a refusal; the HTTP
  // status is not looked at.
  return r.json() as Envelope;
}

/**
 * The query must name its count `n`.
 */
const count = (sql: string) => (s.app.state.db.prepare(sql).get() as { n: number }).n;
/**
 * Grows across tests and is never reset, so no address repeats and a refusal cannot come from a
 * name already taken.
 */
let serial = 0;
const email = () => `q${++serial}@example.com`;
/**
 * Filled inside each test: the table below is built before a server exists, and its closures read
 * the token only when called.
 */
let owner = '';
/**
 * Its parity alternates the feedback calls: the first goes without a token, the second with one,
 * and both count against the same address.
 */
let feedbacks = 0;

/**
 * Each row holds the title, the hourly limit, the refusal text, the call to make and a count of
 * what it stored. The limits are the defaults, so the server under test has to run with them.
 */
const actions: [string, number, string, (address: string) => Promise<Envelope>, () => number][] = [
  [
    'registrations',
    DEFAULT_QUOTAS.registrationsPerHour,
    '注册过于频繁，请1小时后再试',
    (a) =>
      from(a, '/UserRegister', [
        ['username', email()],
        ['password', 'secret 1'],
        ['info', '2026年01月01日'],
      ]),
    () => count('SELECT COUNT(*) AS n FROM users'),
  ],
  [
    'e-mail codes (to addresses known or not)',
    DEFAULT_QUOTAS.emailCodesPerHour,
    '验证码发送次数过多，请1小时后再试',
    (a) => from(a, '/UserVcode', [['username', email()]]),
    () => count('SELECT COUNT(*) AS n FROM email_codes'),
  ],
  [
    'feedback (anonymous or not)',
    DEFAULT_QUOTAS.feedbackPerHour,
    '反馈过于频繁，请1小时后再试',
    (a) =>
      from(a, '/SubmitFeedback', [['staff', 0], ...(feedbacks++ % 2 ? [['token', owner] as [string, string]] : [])], {
        content: '好用',
        version: '1.0.0',
      }),
    () => count('SELECT COUNT(*) AS n FROM feedback'),
  ],
];

describe('quotas of one client address', () => {
  it.each(actions)(
    '%s are refused past the hourly quota of one address, for that address and that hour only',
    async (_w, limit, msg, act, stored) => {
      owner = makeOwner(s.app.state.db).token;
      for (let i = 0; i < limit; i++) expect(await act('203.0.113.7'), `call ${i + 1}`).toMatchObject({ status: 0 });
      const held = stored();
      // One call past the limit. The count taken just before shows that the refusal came before
      // anything was written.
      expect(await act('203.0.113.7')).toEqual({ status: 1, data: null, msg });
      expect(stored()).toBe(held);
      expect((await act('203.0.113.8')).status).toBe(0);
      s.app.state.clock.advance(59 * 60 * 1000);
      // At 59 minutes the first calls still count. The refused call here adds no row to
      // address_actions, so it does not lengthen the wait.
      expect((await act('203.0.113.7')).msg).toBe(msg);
      s.app.state.clock.advance(60 * 1000);
      // At 60 minutes the first calls lie exactly one hour back, and the count takes only rows
      // later than that.
      expect((await act('203.0.113.7')).status).toBe(0);
    },
  );

  it.each(actions)(
    '%s of an IPv6 client count over its /64, where it may move at will',
    async (_w, limit, msg, act) => {
      owner = makeOwner(s.app.state.db).token;
      // The first four groups are the /64 and stay the same; only the fifth changes, so the
      // eleventh call comes from 2001:db8:7:7:a::1.
      for (let i = 0; i < limit; i++) expect((await act(`2001:db8:7:7:${i.toString(16)}::1`)).status).toBe(0);
      expect(await act('2001:db8:7:7:ffff:ffff:ffff:ffff')).toEqual({ status: 1, data: null, msg });
      // The fourth group differs, which makes this another /64 with a quota of its own.
      expect((await act('2001:db8:7:8::1')).status).toBe(0);
    },
  );

  it('keep no client address in the clear', async () => {
    await from('203.0.113.9', '/UserVcode', [['username', email()]]);
    const rows = JSON.stringify(s.app.state.db.prepare('SELECT * FROM address_actions').all());
    // Proves that a row was written; without it the next check would also pass on an empty table.
    expect(rows).toContain('email-code');
    expect(rows).not.toContain('203.0.113.9');
  });
});

describe('record quotas of one account', () => {
  const save = (token: string, product: Record<string, unknown>, batches: unknown[]) =>
    from(
      '127.0.0.1',
      '/UpdateProduct1433',
      [
        ['token', token],
        ['staff', 0],
      ],
      productBody(product, batches),
    );

  it('refuse a save past the products or batches an account may hold, and store nothing of it', async () => {
    // The limits are read from the config at each check, so a replaced object counts from the next
    // request. Spreading into a new one leaves the original unchanged.
    s.config.quotas = { ...s.config.quotas, productsPerAccount: 2, batchesPerAccount: 3 };
    const a = makeOwner(s.app.state.db);
    const b = makeOwner(s.app.state.db);
    const first = await save(a.token, { name: '甲' }, [{ name: '1' }, { name: '2' }]);
    expect(first.status).toBe(0);
    const pid = (first.data as { product: { id: string } }).product.id;
    const held = () => [count('SELECT COUNT(*) AS n FROM products'), count('SELECT COUNT(*) AS n FROM batches')];

    // The second product would fit, but 2 batches held and 2 new make 4, past the limit of 3.
    expect(await save(a.token, { name: '乙' }, [{ name: '3' }, { name: '4' }])).toEqual({
      status: 1,
      data: null,
      msg: '批次数量已达上限（最多3个）',
    });
    // Still one product: the refusal over batches left no product behind either.
    expect(held()).toEqual([1, 2]);
    expect((await save(a.token, { name: '乙' }, [{ name: '3' }])).status).toBe(0);
    // With no batches sent only the product limit can refuse: 2 held and 1 new make 3.
    expect(await save(a.token, { name: '丙' }, [])).toMatchObject({ status: 1, msg: '商品数量已达上限（最多2个）' });
    expect(held()).toEqual([2, 3]);
    // Saving what is held again adds nothing and passes; another account has its own quota.
    const again = await save(a.token, { id: pid, name: '甲改' }, (first.data as { batches: unknown[] }).batches);
    // The account is at both limits here, so a product or batch wrongly counted as new would be
    // refused.
    expect(again.status).toBe(0);
    expect((await save(b.token, { name: '丁' }, [{ name: '1' }, { name: '2' }, { name: '3' }])).status).toBe(0);
  });
});

describe('count quotas of one account', () => {
  it.each<[string, keyof Quotas, unknown, string]>([
    ['/AddStore', 'storesPerAccount', { name: '仓' }, '仓库'],
    ['/AddCatalog', 'catalogsPerAccount', { name: '类' }, '分类'],
    ['/AddCustomer', 'customersPerAccount', { name: '客' }, '客户'],
    ['/AddCcatalog', 'ccatalogsPerAccount', { name: '客类' }, '客户分类'],
    ['/UpdateProductPlate', 'productPlatesPerAccount', { name: '模' }, '商品模版'],
    ['/UpdateTradePlate', 'tradePlatesPerAccount', nested({ name: '套', type: 1 }, [{ count: 1 }]), '交易模版'],
  ])('%s adds no more than the quota, however many arrive at once', async (path, key, body, noun) => {
    s.config.quotas = { ...s.config.quotas, [key]: 2 };
    const a = makeOwner(s.app.state.db);
    // Real connections let the six adds below overlap.
    const port = await listen(s.app);
    const add = (token: string) =>
      postOver(
        port,
        path,
        [
          ['token', token],
          ['staff', 0],
        ],
        body,
      );
    const replies = await Promise.all(Array.from({ length: 6 }, () => add(a.token)));
    // Which two get through is not fixed, so replies are counted, not looked up by position.
    expect(replies.filter((r) => r.status === 0)).toHaveLength(2);
    expect(replies.filter((r) => r.msg === `${noun}数量已达上限（最多2个）`)).toHaveLength(4);
    // A template at the quota is still saved, and another account has a quota of its own.
    if (path.startsWith('/Update')) {
      // A trade template comes back under `trade`, a product template directly as the data.
      const held = replies.find((r) => r.status === 0)!.data as { id?: string; trade?: { id: string } };
      const again = held.trade ? nested({ id: held.trade.id, name: '改' }, []) : { id: held.id, name: '改' };
      expect((await postOver(port, path, [['token', a.token]], again)).status).toBe(0);
    } else {
      // A repeat under the key of an add at the quota changes what the first made and passes.
      const c = makeOwner(s.app.state.db);
      // The new account holds nothing, so with a limit of 1 its first add already fills the quota.
      s.config.quotas = { ...s.config.quotas, [key]: 1 };
      const keyed: QueryList = [
        ['token', c.token],
        ['savekey', 'a'.repeat(22)],
      ];
      const first = await postOver(port, path, keyed, body);
      expect(first.status, first.msg).toBe(0);
      // The same id in the reply shows that no second record was made.
      expect(await postOver(port, path, keyed, body)).toMatchObject({
        status: 0,
        data: { id: (first.data as { id: string }).id },
      });
    }
    expect((await add(makeOwner(s.app.state.db).token)).status).toBe(0);
  });
});

describe('quota settings', () => {
  it('come from the environment, with the defaults otherwise', () => {
    const env: [keyof Quotas, string][] = [
      ['storedBytesPerAccount', 'TOLVANE_QUOTA_STORED_BYTES'],
      ['productsPerAccount', 'TOLVANE_QUOTA_PRODUCTS'],
      ['batchesPerAccount', 'TOLVANE_QUOTA_BATCHES'],
      ['customersPerAccount', 'TOLVANE_QUOTA_CUSTOMERS'],
      ['storesPerAccount', 'TOLVANE_QUOTA_WAREHOUSES'],
      ['catalogsPerAccount', 'TOLVANE_QUOTA_CATEGORIES'],
      ['ccatalogsPerAccount', 'TOLVANE_QUOTA_CUSTOMER_CATEGORIES'],
      ['productPlatesPerAccount', 'TOLVANE_QUOTA_PRODUCT_TEMPLATES'],
      ['tradePlatesPerAccount', 'TOLVANE_QUOTA_TRADE_TEMPLATES'],
      ['registrationsPerHour', 'TOLVANE_QUOTA_REGISTRATIONS_PER_HOUR'],
      ['emailCodesPerHour', 'TOLVANE_QUOTA_EMAIL_CODES_PER_HOUR'],
      ['feedbackPerHour', 'TOLVANE_QUOTA_FEEDBACK_PER_HOUR'],
    ];
    expect(loadConfig({}).quotas).toEqual(DEFAULT_QUOTAS);
    // One variable is set at a time: '7' must change its own quota to the number 7 and leave the
    // others at their defaults. Text that is no number must fail with an error naming the
    // variable.
    for (const [key, name] of env) {
      expect(loadConfig({ [name]: '7' }).quotas).toEqual({ ...DEFAULT_QUOTAS, [key]: 7 });
      expect(() => loadConfig({ [name]: 'lots' })).toThrow(name);
    }
  });
});
