/*
 * Checks the saving, reading and deleting of product and trade templates through the app's
 * endpoints, and who may do so. Each change is followed by a read of /PlateData, so that a refusal
 * is shown to have stored nothing and a success to have stored just what it answered. The app and
 * owner are set by eachWithOwner, and the tests expect an account without templates at the start.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeOwner, makeStaff, type TestAccount } from '../core/testing';
import { call, inflate, nested, ok, productBody, eachWithOwner } from '../records/testkit';
import { MAX_TRADE_LINES } from '../trades/schema';

type Rec = Record<string, unknown>;
interface Plates {
  products: Rec[];
  trades: Rec[];
  tproducts: Rec[];
}

let app: FastifyInstance;
let owner: TestAccount;
eachWithOwner((a, o) => {
  app = a;
  owner = o;
});

/**
 * The token can be replaced, so that the last test can also look at another account's templates.
 */
const plates = async (token = owner.token) => inflate<Plates>(await ok(call(app, '/PlateData', token)));

describe('product templates', () => {
  it('saves a new one with an id and numbers for prices, changes it, deletes it', async () => {
    // The body claims the uid 'x', which must give way to the caller's account, and omits both
    // prices, which must come back as the number 0.
    const made = await ok(
      call(app, '/UpdateProductPlate', owner.token, {}, { name: 't', serial: 'T', p1: '色', uid: 'x' }),
    );
    expect(made).toMatchObject({ name: 't', serial: 'T', p1: '色', uid: owner.id, sell: 0, buy: 0 });
    expect(made.id).toMatch(/^[0-9a-f]{32}$/);
    // The spread sends the id along, which makes this a change of the stored template and not a
    // new one.
    const changed = await ok(call(app, '/UpdateProductPlate', owner.token, {}, { ...made, sell: 9.5 }));
    expect(changed).toEqual({ ...made, sell: 9.5 });
    expect((await plates()).products).toEqual([changed]);
    await ok(call(app, '/ProductPlateDelete', owner.token, { id: made.id as string }));
    expect((await plates()).products).toEqual([]);
  });
});

describe('trade templates', () => {
  it('saves a template with lines, replaces the whole set of lines, deletes it with its lines', async () => {
    // Real batches of this account for the template lines to name.
    const { batches } = await ok<{ batches: Rec[] }>(
      call(app, '/UpdateProduct1433', owner.token, {}, productBody({ name: 'p' }, [{ count: 1 }, { count: 2 }])),
    );
    const [a, b] = batches;
    const first = await ok<{ trade: Rec; tproducts: Rec[] }>(
      call(
        app,
        '/UpdateTradePlate',
        owner.token,
        {},
        nested({ name: 'tp', type: 1, price: 50, profit: 10 }, [
          { bid: a.id, count: 1, price: 25, type: 1 },
          { bid: b.id, count: 2, price: 25, type: 1 },
        ]),
      ),
    );
    expect(first.trade).toMatchObject({ name: 'tp', type: 1, price: 50, profit: 10, uid: owner.id });
    expect(first.tproducts.map((l) => [l.bid, l.tid, l.uid])).toEqual([
      [a.id, first.trade.id, owner.id],
      [b.id, first.trade.id, owner.id],
    ]);
    // Drop the first line, change the second, add a new one.
    const second = await ok<{ trade: Rec; tproducts: Rec[] }>(
      call(
        app,
        '/UpdateTradePlate',
        owner.token,
        {},
        nested({ ...first.trade, name: 'tp2' }, [
          { ...first.tproducts[1], count: 5 },
          { bid: a.id, count: 3 },
        ]),
      ),
    );
    expect(second.trade).toEqual({ ...first.trade, name: 'tp2' });
    expect(second.tproducts).toHaveLength(2);
    // A line sent with its id keeps it and changes only its count from 2 to 5, while the line left
    // out of the request is gone.
    expect(second.tproducts[0]).toEqual({ ...first.tproducts[1], count: 5 });
    expect(second.tproducts[1]).toMatchObject({ bid: a.id, count: 3, tid: first.trade.id });
    const all = await plates();
    expect(all.trades).toEqual([second.trade]);
    expect(all.tproducts).toEqual(second.tproducts);

    // A template line may keep naming a batch deleted since.
    await ok(call(app, '/BatchDelete', owner.token, { id: a.id as string }));
    // Sends the stored template back unchanged, one of its lines still naming the deleted batch.
    await ok(call(app, '/UpdateTradePlate', owner.token, {}, nested(second.trade, second.tproducts)));

    await ok(call(app, '/TradePlateDelete', owner.token, { id: first.trade.id as string }));
    expect(await plates()).toEqual({ products: [], trades: [], tproducts: [] });
  });

  it('refuses a type outside 0 to 8 and an unreadable body', async () => {
    expect((await call(app, '/UpdateTradePlate', owner.token, {}, nested({ type: 9 }, []))).status).toBe(1);
    expect((await call(app, '/UpdateTradePlate', owner.token, {}, nested({ type: 1 }, [{ type: 1.5 }]))).status).toBe(
      1,
    );
    // The outer JSON is valid, but the trade inside it is a text of its own that doesn't parse, so
    // the inner parse must be refused as well.
    expect((await call(app, '/UpdateTradePlate', owner.token, {}, '{"trade":"{"}')).status).toBe(1);
    expect((await plates()).trades).toEqual([]);
  });

  it('takes as many lines as a trade may hold and refuses one more, storing nothing', async () => {
    // The lines name no batch, so the number of lines is the only thing that can be refused.
    const lines = (n: number) => Array.from({ length: n }, () => ({ count: 1, price: 1, type: 1 }));
    const over = await call(
      app,
      '/UpdateTradePlate',
      owner.token,
      {},
      nested({ name: 'big', type: 1 }, lines(MAX_TRADE_LINES + 1)),
    );
    expect(over).toEqual({ status: 1, data: null, msg: '商品行过多（最多500行）' });
    // Not even the template's head is stored: a refusal for the line count leaves no part behind.
    expect(await plates()).toEqual({ products: [], trades: [], tproducts: [] });
    await ok(call(app, '/UpdateTradePlate', owner.token, {}, nested({ name: 'big', type: 1 }, lines(MAX_TRADE_LINES))));
    expect((await plates()).tproducts).toHaveLength(MAX_TRADE_LINES);
  });
});

describe('who may touch templates', () => {
  it('refuses no token and another account, and changes nothing; an employee shares the owner templates', async () => {
    // The employee makes the product template and the owner reads it below, which shows that both
    // work on one set.
    const staff = makeStaff(app.state.db, owner.id);
    const pp = await ok(call(app, '/UpdateProductPlate', staff.token, {}, { name: 't' }));
    const tp = await ok<{ trade: Rec; tproducts: Rec[] }>(
      call(app, '/UpdateTradePlate', owner.token, {}, nested({ name: 'tp', type: 1 }, [{ count: 1 }])),
    );
    const before = await plates();
    expect(before.products).toEqual([pp]);
    const other = makeOwner(app.state.db);
    // A batch of the other account, named further down in a template the owner saves, which must
    // be refused.
    const { batches } = await ok<{ batches: Rec[] }>(
      call(app, '/UpdateProduct1433', other.token, {}, productBody({ name: 'p' }, [{ count: 1 }])),
    );
    // Each call names a template that exists, so only the missing or foreign token can be the
    // reason for its refusal.
    const cases: [string, Record<string, string>, unknown?][] = [
      ['/UpdateProductPlate', {}, { ...pp, name: 'x' }],
      ['/ProductPlateDelete', { id: pp.id as string }],
      ['/UpdateTradePlate', {}, nested({ ...tp.trade, name: 'x' }, [])],
      ['/TradePlateDelete', { id: tp.trade.id as string }],
    ];
    for (const [name, query, body] of cases) {
      for (const token of [null, other.token]) {
        // The endpoint's name is compared along with the status, so a failure tells which of the
        // calls got through.
        expect([name, (await call(app, name, token, query, body)).status]).toEqual([name, 1]);
      }
    }
    expect((await call(app, '/PlateData', null)).status).toBe(1);
    // The caller's own template naming another account's batch.
    expect(
      (await call(app, '/UpdateTradePlate', owner.token, {}, nested({ type: 1 }, [{ bid: batches[0].id, count: 1 }])))
        .status,
    ).toBe(1);
    // One comparison after all the refused calls: neither a rename, a delete nor the template with
    // the foreign batch left a trace.
    expect(await plates()).toEqual(before);
    expect(await plates(other.token)).toEqual({ products: [], trades: [], tproducts: [] });
  });
});
