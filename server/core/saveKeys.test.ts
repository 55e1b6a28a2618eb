/*
 * Sends submits through the app with a save key and checks what a repeat under that key answers
 * and what is left stored. keyed puts the key into the query, and the helpers that read the lists
 * back do so without one, so each test can compare the reply with the state the server then
 * reports. eachWithOwner supplies the app and the owner's account that the helpers share through
 * two module variables. The tests rely on starting from an empty account, since several compare a
 * whole list, not just one record in it.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeOwner, type TestAccount } from './testing';
import { call, eachWithOwner, inflate, nested, ok, productBody, type Reply } from '../records/testkit';

type Rec = Record<string, unknown>;

let app: FastifyInstance;
let owner: TestAccount;
eachWithOwner((a, o) => {
  app = a;
  owner = o;
});

/**
 * 16 random bytes become 22 base64url characters without padding, inside the 16 to 64 that the
 * server's form accepts.
 */
const newKey = () => crypto.randomBytes(16).toString('base64url');

/** A call as the app makes it, with a save key. */
function keyed(name: string, key: string, query: Record<string, string | number> = {}, body?: unknown): Promise<Reply> {
  // The key is spread in last, so a savekey in `query` cannot replace the one under test.
  return call(app, name, owner.token, { ...query, savekey: key }, body);
}

const snapshot = async () => inflate<Record<string, Rec[]>>(await ok(call(app, '/AccountData', owner.token)));
const plates = async () => inflate<Record<string, Rec[]>>(await ok(call(app, '/PlateData', owner.token)));
const trades = async () =>
  inflate<{ trades: Rec[]; tproducts: Rec[] }>(
    await ok(call(app, '/TradeDataByType1433', owner.token, { type: -1, count: 0 })),
  );

/**
 * Makes a product with one batch, without a key. The returned batch carries both its own id and
 * its product's pid, which the sale lines and the delete tests need.
 */
async function newBatch(count = 10): Promise<Rec> {
  const r = await ok<{ batches: Rec[] }>(
    call(app, '/UpdateProduct1433', owner.token, {}, productBody({ name: 'p' }, [{ count }])),
  );
  return r.batches[0];
}

/**
 * Gives undefined when the batch is gone, so a test expecting a number fails on the comparison
 * instead of throwing here.
 */
const countOf = async (bid: unknown) => (await snapshot()).batches.find((b) => b.id === bid)?.count;

/**
 * A one-line sale whose price agrees with its line: 3 pieces at 2 give a trade price of 6.
 */
const sale = (batch: Rec, count: number) =>
  nested({ serial: 's1', type: 1, date: '2024-03-05', price: count * 2 }, [
    { bid: batch.id, pid: batch.pid, count, price: 2 },
  ]);

describe('the save key', () => {
  // The lengths 15 and 65 lie just outside the accepted 16 to 64. The other three keys are 17
  // characters long, so their length passes and only the one foreign character can cause the
  // refusal.
  it.each([
    ['too short', 'a'.repeat(15)],
    ['too long', 'a'.repeat(65)],
    ['a space', 'abcdefgh ijklmnop'],
    ['a letter outside base64url', 'abcdefghijklmnop='],
    ['a Chinese character', 'abcdefghijklmnop键'],
  ])('of another form (%s) is refused and nothing is stored', async (_, key) => {
    expect(await keyed('/AddStore', key, {}, { name: '仓' })).toEqual({ status: 1, data: null, msg: '参数错误' });
    expect((await snapshot()).stores).toEqual([]);
  });

  it('sent empty is no key: each submit stores its own record', async () => {
    await ok(keyed('/AddStore', '', {}, { name: '仓' }));
    await ok(keyed('/AddStore', '', {}, { name: '仓' }));
    // The same name is kept as two records: without a key nothing ties the second submit to the
    // first.
    expect((await snapshot()).stores).toHaveLength(2);
  });

  it('first used on one endpoint is refused on another, and the other does nothing', async () => {
    const key = newKey();
    const store = await ok(keyed('/AddStore', key, {}, { name: '仓' }));
    // Key rows are found by account and key hash, not by endpoint, so this call finds the row that
    // /AddStore left and is refused because the names differ.
    expect(await keyed('/AddCatalog', key, {}, { name: '类' })).toMatchObject({ status: 1, msg: '参数错误' });
    // The id is that of a real store, so a delete that ran in spite of the refusal would show in
    // the last check.
    expect(await keyed('/StoreDelete', key, { id: store.id as string })).toMatchObject({ status: 1, msg: '参数错误' });
    const snap = await snapshot();
    expect(snap.catelogs).toEqual([]);
    expect(snap.stores).toEqual([store]);
  });

  it('belongs to its account: the same key of another account makes that account its own record', async () => {
    const key = newKey();
    await ok(keyed('/AddStore', key, {}, { name: '仓' }));
    // A second owner in the same database. The lookup of a key includes the account's uid, so the
    // equal key finds no earlier use here and a record is made.
    const other = makeOwner(app.state.db);
    const theirs = await ok(call(app, '/AddStore', other.token, { savekey: key }, { name: '别家' }));
    expect(theirs.uid).toBe(other.id);
    expect((await snapshot()).stores.map((s) => s.name)).toEqual(['仓']);
  });

  it('is kept hashed: the key text is in no table and in no reply', async () => {
    const key = newKey();
    const made = await keyed('/AddStore', key, {}, { name: '仓' });
    const again = await keyed('/AddStore', key, {}, { name: '仓' });
    expect(JSON.stringify([made, again])).not.toContain(key);
    const db = app.state.db;
    // The table names are read from the database itself, so the search also covers tables this
    // test doesn't know about.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    // A base64url key holds no character that JSON escapes, so a plain text search would find it
    // in the serialized rows.
    for (const t of tables) expect(JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all())).not.toContain(key);
  });

  it('is kept a day: a repeat within 24 hours finds it, keys older than that are pruned on later saves', async () => {
    const key = newKey();
    const first = await ok(keyed('/AddStore', key, {}, { name: '仓' }));
    // 23 hours is still inside the 24 a key is kept. The repeat also renews the row's time, so its
    // age counts from this moment on.
    app.state.clock.set(Date.now() + 23 * 3600 * 1000);
    expect(await ok(keyed('/AddStore', key, {}, { name: '仓二' }))).toEqual({ ...first, name: '仓二' });
    const rows = () => (app.state.db.prepare('SELECT count(*) AS n FROM save_keys').get() as { n: number }).n;
    expect(rows()).toBe(1);
    // 48 hours from the start is 25 hours after the repeat, one past the limit. Pruning is part of
    // keeping a key, so it takes another keyed save to remove the old row.
    app.state.clock.set(Date.now() + 48 * 3600 * 1000);
    await ok(keyed('/AddCatalog', newKey(), {}, { name: '类' }));
    // Only the key of the save just made is left.
    expect(rows()).toBe(1);
    app.state.clock.reset();
  });
});

describe('a repeated create changes the record its first submit made', () => {
  // Each row gives the endpoint, the snapshot list its records appear in, and further fields to
  // send. The list names must match the server's spelling, 'catelogs' included.
  it.each([
    ['/AddStore', 'stores', {}],
    ['/AddCatalog', 'catelogs', {}],
    ['/AddCustomer', 'customers', { phone: '1' }],
    ['/AddCcatalog', 'ccatalogs', {}],
  ])('%s', async (path, list, fields) => {
    const key = newKey();
    const first = await ok(keyed(path, key, {}, { name: '一', ...fields }));
    const again = await ok(keyed(path, key, {}, { name: '二', ...fields }));
    // Spreading the first reply pins the id and every other field: only the name may differ. The
    // next check shows that the repeat added no second record.
    expect(again).toEqual({ ...first, name: '二' });
    expect((await snapshot())[list]).toEqual([again]);
  });

  it('/UpdateProductPlate without an id', async () => {
    const key = newKey();
    const first = await ok(keyed('/UpdateProductPlate', key, {}, { name: '模一', sell: 1 }));
    const again = await ok(keyed('/UpdateProductPlate', key, {}, { name: '模二', sell: 1 }));
    expect(again).toEqual({ ...first, name: '模二' });
    expect((await plates()).products).toEqual([again]);
  });

  // The lines are sent without ids, so their position is all that ties a repeat to the first
  // submit. Counts 1, 2 followed by 1, 5, 7 keep the first two ids, change the second line from 2
  // to 5 and make one new line for 7.
  it('/UpdateTradePlate without ids: the k-th new line is the k-th line made under the key', async () => {
    const key = newKey();
    const line = (count: number) => ({ count, price: 1, type: 1 });
    const first = await ok<{ trade: Rec; tproducts: Rec[] }>(
      keyed('/UpdateTradePlate', key, {}, nested({ name: 't', type: 1 }, [line(1), line(2)])),
    );
    const again = await ok<{ trade: Rec; tproducts: Rec[] }>(
      keyed('/UpdateTradePlate', key, {}, nested({ name: 't', type: 1 }, [line(1), line(5), line(7)])),
    );
    expect(again.trade).toEqual(first.trade);
    expect(again.tproducts.map((l) => [l.id, l.count])).toEqual([
      [first.tproducts[0].id, 1],
      [first.tproducts[1].id, 5],
      [expect.any(String), 7],
    ]);
    const all = await plates();
    expect(all.trades).toEqual([first.trade]);
    expect(all.tproducts).toEqual(again.tproducts);
  });

  it('/UpdateStaff1433 without an id, also when the repeat comes while the first still hashes', async () => {
    const key = newKey();
    const staff = { nickname: '阿明', username: 'ming@example.com', password: 'pw 1' };
    // Both submits leave before either is answered. Unless they ran one after another, the second
    // could read the key before the first had kept it, and keep would then refuse it because the
    // use count had moved from 0 to 1.
    const [a, b] = await Promise.all([
      ok(keyed('/UpdateStaff1433', key, {}, staff)),
      ok(keyed('/UpdateStaff1433', key, {}, staff)),
    ]);
    expect(b).toEqual(a);
    // A third submit under the key changes the same employee, so the list must still hold one
    // entry, now with the new nickname.
    const renamed = await ok(keyed('/UpdateStaff1433', key, {}, { ...staff, nickname: '明' }));
    expect(renamed).toEqual({ ...a, nickname: '明' });
    expect(await ok(call(app, '/StaffList', owner.token))).toEqual([renamed]);
  });

  it('a record deleted since its first submit is not made again', async () => {
    const key = newKey();
    const first = await ok(keyed('/AddStore', key, {}, { name: '一' }));
    // Deleting the store leaves the key's row in place. That row is how the late repeat is told
    // from a first submit, which would bring the store back.
    await ok(call(app, '/StoreDelete', owner.token, { id: first.id as string }));
    expect((await keyed('/AddStore', key, {}, { name: '一' })).status).toBe(1);
    expect((await snapshot()).stores).toEqual([]);
  });
});

/** Makes the record a one-shot action works on; gives its id and a check of what the action did. */
type Setup = () => Promise<{ id: string; after?: () => Promise<void> }>;

/**
 * Returns a function instead of making the record at once: the table below is built while the file
 * loads, before there is an app or an owner to call with.
 */
const add = (path: string, body: Rec) => async () => ({
  id: (await ok(call(app, path, owner.token, {}, body))).id as string,
});

/**
 * Sells 3 from a new batch of 10 and reads the trade back for its id. The page lists lines apart
 * from their trades, so the line is matched through its tid.
 */
async function enteredTrade(status: number) {
  const b = await newBatch(10);
  await ok(call(app, '/AddTrade1433', owner.token, { status }, sale(b, 3)));
  const page = await trades();
  const trade = page.trades[0];
  return { b, trade, line: page.tproducts.find((l) => l.tid === trade.id)! };
}

/**
 * Each row is an endpoint, the setup of the record it acts on, and any further query. Where stock
 * is involved, `after` tells one application from two: a cancelled sale of 3 brings the batch from
 * 7 back to 10, and returning the 3 twice would make it 13.
 */
const oneShots: [string, Setup, Record<string, string>?][] = [
  ['/StoreDelete', add('/AddStore', { name: 's' })],
  ['/CatalogDelete', add('/AddCatalog', { name: 'c' })],
  ['/CustomerDelete', add('/AddCustomer', { name: 'k' })],
  ['/CcatalogDelete', add('/AddCcatalog', { name: 'cc' })],
  ['/ProductPlateDelete', add('/UpdateProductPlate', { name: 'pp' })],
  [
    '/TradePlateDelete',
    async () => ({
      id: (await ok<{ trade: Rec }>(call(app, '/UpdateTradePlate', owner.token, {}, nested({ name: 't' }, [])))).trade
        .id as string,
    }),
  ],
  ['/ProductDelete', async () => ({ id: (await newBatch()).pid as string })],
  ['/BatchDelete', async () => ({ id: (await newBatch()).id as string })],
  [
    '/DeleteTrade1433',
    async () => {
      // Deleting the trade leaves the stock as sold, 10 - 3 = 7, unlike the cancel below, which
      // gives the 3 back.
      const { b, trade } = await enteredTrade(0);
      return { id: trade.id as string, after: async () => expect(await countOf(b.id)).toBe(7) };
    },
  ],
  [
    '/CancelTrade',
    async () => {
      const { b, trade } = await enteredTrade(0);
      return { id: trade.id as string, after: async () => expect(await countOf(b.id)).toBe(10) };
    },
  ],
  [
    '/TbatchFinish2',
    async () => {
      // Entered with status 1 and then finished by the id of the line, not of the trade. The batch
      // ends at 7, and would be at 4 if the repeat took the 3 again.
      const { b, line } = await enteredTrade(1);
      return { id: line.id as string, after: async () => expect(await countOf(b.id)).toBe(7) };
    },
    { finishedat: '2024-03-06' },
  ],
];

describe('a repeated one-shot action answers as the first did and does nothing more', () => {
  it.each(oneShots)('%s', async (path, setup, query = {}) => {
    const { id, after } = await setup();
    const key = newKey();
    const first = await keyed(path, key, { ...query, id });
    expect(first.status).toBe(0);
    // The second answer comes from the reply kept with the key, without running the action again,
    // so it is equal even though a deleted record can no longer be found.
    expect(await keyed(path, key, { ...query, id })).toEqual(first);
    await after?.();
    // The key is for that record only.
    const { id: other } = await setup();
    // The key's row remembers the id it was used for, so the same key with another record's id is
    // refused instead of being answered with the first reply.
    expect(await keyed(path, key, { ...query, id: other })).toMatchObject({ status: 1, msg: '参数错误' });
  });
});

describe('a repeated product save', () => {
  // A repeat counts from what the first submit typed, not from the opening count. In the third row
  // 10 becomes 12, a sale of 1 leaves 11, and typing 13 after 12 adds 1, which gives 12. Measured
  // from the opening 10 again, it would add 3 and give 14.
  it.each([
    // opened at, typed first, sold meanwhile, typed on the repeat, held after
    [10, 12, 0, 13, 13],
    [10, 12, 0, 12, 12],
    [10, 12, 1, 13, 12],
    [10, 9, 0, 9, 9],
  ])('opened %d, typed %d, %d sold, typed %d again: %d', async (opened, typed, sold, retyped, held) => {
    const b = await newBatch(opened);
    const key = newKey();
    const save = (count: number) =>
      keyed('/UpdateProduct1433', key, {}, productBody({ id: b.pid, name: 'p' }, [{ ...b, count, basecount: opened }]));
    await ok(save(typed));
    // The sale carries no key: it is separate work that lands between the two submits and must not
    // be undone by the second.
    if (sold) await ok(call(app, '/AddTrade1433', owner.token, { status: 0 }, sale(b, sold)));
    const again = await ok<{ batches: Rec[] }>(save(retyped));
    expect(again.batches).toEqual([expect.objectContaining({ id: b.id, count: held })]);
    expect(await countOf(b.id)).toBe(held);
  });

  it('of a new product saves the product and batches its first submit made', async () => {
    const key = newKey();
    // Neither the product nor its batches carry an id, so the key alone leads the repeat back to
    // them. Batches are matched by position: the second goes from 6 to 8 under its old id, and the
    // third is new.
    const save = (batches: Rec[]) => keyed('/UpdateProduct1433', key, {}, productBody({ name: '新' }, batches));
    const first = await ok<{ product: Rec; batches: Rec[] }>(
      save([
        { count: 5, name: 'a' },
        { count: 6, name: 'b' },
      ]),
    );
    const again = await ok<{ product: Rec; batches: Rec[] }>(
      save([
        { count: 5, name: 'a' },
        { count: 8, name: 'b' },
        { count: 1, name: 'c' },
      ]),
    );
    expect(again.product).toEqual(first.product);
    expect(again.batches.map((b) => [b.id, b.count])).toEqual([
      [first.batches[0].id, 5],
      [first.batches[1].id, 8],
      [expect.any(String), 1],
    ]);
    const snap = await snapshot();
    expect(snap.products).toEqual([first.product]);
    expect(snap.batches).toEqual(again.batches);
  });
});

describe('a repeated trade', () => {
  it('with the same content answers as the first did and moves nothing', async () => {
    const b = await newBatch(10);
    const key = newKey();
    const first = await ok(keyed('/AddTrade1433', key, { status: 0 }, sale(b, 3)));
    const again = await ok(keyed('/AddTrade1433', key, { status: 0 }, sale(b, 3)));
    expect(again).toEqual(first);
    // One sale of 3 leaves 7 of 10; a second application would leave 4.
    expect(await countOf(b.id)).toBe(7);
    expect((await trades()).trades).toHaveLength(1);
  });

  it('with other content replaces the first under its id and number, stock moved once', async () => {
    const b = await newBatch(10);
    // A second batch for the repeat to sell from, so that giving back the old stock and taking the
    // new can be told apart.
    const c = await newBatch(10);
    const key = newKey();
    await ok(keyed('/AddTrade1433', key, { status: 0 }, sale(b, 3)));
    const first = (await trades()).trades[0];
    const content = nested({ serial: 's2', type: 1, date: '2024-03-06', price: 4 }, [
      { bid: c.id, pid: c.pid, count: 2, price: 2 },
    ]);
    const again = await ok<{ batches: Rec[] }>(keyed('/AddTrade1433', key, { status: 0 }, content));
    // The batch the first moved is restored and answered too, so the phone's copy follows.
    expect(again.batches.map((x) => [x.id, x.count])).toEqual([
      [b.id, 10],
      [c.id, 8],
    ]);
    const page = await trades();
    // Everything but the date and price must equal the first trade, so the serial 's2' sent with
    // the repeat doesn't take over.
    expect(page.trades).toEqual([{ ...first, date: '2024-03-06', price: 4 }]);
    expect(page.tproducts).toEqual([expect.objectContaining({ bid: c.id, count: 2, tid: first.id, bcount: 8 })]);
  });

  it('with other content, after the first was cancelled meanwhile, is refused and moves nothing', async () => {
    const b = await newBatch(10);
    const key = newKey();
    await ok(keyed('/AddTrade1433', key, { status: 0 }, sale(b, 3)));
    // The cancel has already returned the 3 pieces. Replacing the trade now would return them a
    // second time or bring a cancelled sale back, so the changed repeat has to fail with the stock
    // still at 10.
    await ok(call(app, '/CancelTrade', owner.token, { id: (await trades()).trades[0].id as string }));
    expect(await keyed('/AddTrade1433', key, { status: 0 }, sale(b, 4))).toMatchObject({ status: 1 });
    expect(await countOf(b.id)).toBe(10);
    expect((await trades()).trades).toEqual([]);
  });

  it('of many lines, sent twice at once, moves the stock once', async () => {
    const b = await newBatch(1000);
    const key = newKey();
    // 150 lines of one piece each take 1000 down to 850, and applying both submits would leave
    // 700. Large trades wait for a turn before their transaction, so the repeat can arrive while
    // the first is still waiting.
    const body = nested(
      { type: 1, date: '2024-03-05' },
      Array.from({ length: 150 }, () => ({ bid: b.id, pid: b.pid, count: 1, price: 1 })),
    );
    const [x, y] = await Promise.all([
      ok(keyed('/AddTrade1433', key, { status: 0 }, body)),
      ok(keyed('/AddTrade1433', key, { status: 0 }, body)),
    ]);
    expect(y).toEqual(x);
    expect(await countOf(b.id)).toBe(850);
    expect((await trades()).trades).toHaveLength(1);
  });
});
