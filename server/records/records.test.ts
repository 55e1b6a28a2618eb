/*
 * Sends requests to the record endpoints and checks both the reply and what was kept, mostly by
 * reading the account's lists back through `/AccountData`. `app` and `owner` are shared by all the
 * tests and filled in by the `eachWithOwner` callback before a test body uses them. A reply of
 * status 0 is unwrapped by `ok`, while refusals go through `call` directly so that their status 1
 * can be seen. The tests go from single records and their deletion, through saving a product with
 * its batches and reconciling counts, to the shape of the snapshot and access from other accounts.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeOwner, makeStaff, type TestAccount } from '../core/testing';
import { call, inflate, nested, ok, productBody, eachWithOwner } from './testkit';

type Rec = Record<string, unknown>;

/**
 * Usable only inside tests and helpers called from them; while the `describe` bodies are being
 * collected it is still unset.
 */
let app: FastifyInstance;
let owner: TestAccount;
eachWithOwner((a, o) => {
  app = a;
  owner = o;
});

/**
 * The stored state as a client sees it. Comparing two of these shows whether anything in the seven
 * lists changed.
 */
async function snapshot(token: string) {
  return inflate<Record<string, Rec[]>>(await ok(call(app, '/AccountData', token)));
}

/**
 * The reply's `batches` are all those of the product, not just the ones sent, as the update test
 * below relies on.
 */
async function saveProduct(token: string, product: Rec, batches: Rec[]) {
  return ok<{ product: Rec; batches: Rec[] }>(
    call(app, '/UpdateProduct1433', token, {}, productBody(product, batches)),
  );
}

/** A warehouse, a category, a customer category with a customer, and a product of both with one batch. */
async function oneOfEach() {
  // The order matters: the customer needs the id of `cc`, and the product and its batch need those
  // of `cat` and `store`.
  const store = await ok(call(app, '/AddStore', owner.token, {}, { name: 's' }));
  const cat = await ok(call(app, '/AddCatalog', owner.token, {}, { name: 'c' }));
  const cc = await ok(call(app, '/AddCcatalog', owner.token, {}, { name: 'cc' }));
  const cust = await ok(call(app, '/AddCustomer', owner.token, {}, { name: 'k', cid: cc.id }));
  const saved = await saveProduct(owner.token, { name: 'p', cid: cat.id }, [{ name: 'b', count: 3, sid: store.id }]);
  return { store, cat, cc, cust, saved };
}

describe('simple records', () => {
  // Each row holds the add, update and delete endpoints, the snapshot key and sample fields. The
  // uneven spellings, such as `catelogs` and `/UpdateCCatalog`, are the names the server answers
  // to and must stay.
  it.each([
    ['/AddStore', '/UpdateStore', '/StoreDelete', 'stores', { name: '仓一', contact: '王', phone: '1' }],
    ['/AddCatalog', '/UpdateCatalog', '/CatalogDelete', 'catelogs', { name: '手机', serial: 'SJ', icon: 'x' }],
    ['/AddCustomer', '/UpdateCustomer', '/CustomerDelete', 'customers', { name: '李', address: '街' }],
    ['/AddCcatalog', '/UpdateCCatalog', '/CcatalogDelete', 'ccatalogs', { name: '批发', remark: 'r' }],
  ])('%s makes the id and uid, %s changes, %s removes', async (add, update, del, key, fields) => {
    // The id and uid sent must be ignored: 'mine' would fail the pattern below, and 'someone' is
    // not the owner.
    const made = await ok(call(app, add, owner.token, {}, { ...fields, id: 'mine', uid: 'someone' }));
    expect(made.id).toMatch(/^[0-9a-f]{32}$/);
    expect(made.uid).toBe(owner.id);
    expect(made).toMatchObject(fields);
    // Every key of the record is present, unset ones as null.
    expect(Object.values(made)).toContain(null);

    // The foreign uid is sent again, since an update must not hand the record over either; only
    // the name may differ from `made`.
    const changed = await ok(call(app, update, owner.token, {}, { ...made, name: '新名', uid: 'someone' }));
    expect(changed).toEqual({ ...made, name: '新名' });
    // Comparing the whole list also shows that the update added no second record.
    expect((await snapshot(owner.token))[key]).toEqual([changed]);

    await ok(call(app, del, owner.token, { id: made.id as string }));
    expect((await snapshot(owner.token))[key]).toEqual([]);
    // A repeated delete finds nothing and is refused, not quietly accepted.
    expect((await call(app, del, owner.token, { id: made.id as string })).status).toBe(1);
  });

  it('refuses a field of the wrong JSON type and an update without a known id', async () => {
    expect((await call(app, '/AddStore', owner.token, {}, { name: 5 })).status).toBe(1);
    // Valid JSON, but a list where an object is expected.
    expect((await call(app, '/AddStore', owner.token, {}, '[]')).status).toBe(1);
    expect((await call(app, '/UpdateStore', owner.token, {}, { name: 'x' })).status).toBe(1);
    // An unknown id is refused; an update does not create the record.
    expect((await call(app, '/UpdateStore', owner.token, {}, { id: 'nope', name: 'x' })).status).toBe(1);
  });

  it('deletes cascade: warehouse, category and customer category leave their records without them', async () => {
    const { store, cat, cc, cust, saved } = await oneOfEach();

    // These three are referred to by other records through `sid` and `cid`. Deleting them must
    // clear the reference and leave the referring record otherwise as it was.
    await ok(call(app, '/StoreDelete', owner.token, { id: store.id as string }));
    await ok(call(app, '/CatalogDelete', owner.token, { id: cat.id as string }));
    await ok(call(app, '/CcatalogDelete', owner.token, { id: cc.id as string }));
    const snap = await snapshot(owner.token);
    expect(snap.batches).toEqual([{ ...saved.batches[0], sid: null }]);
    expect(snap.products).toEqual([{ ...saved.product, cid: null }]);
    expect(snap.customers).toEqual([{ ...cust, cid: null }]);

    // A product is different: its batch goes with it.
    await ok(call(app, '/ProductDelete', owner.token, { id: saved.product.id as string }));
    const after = await snapshot(owner.token);
    expect(after.products).toEqual([]);
    expect(after.batches).toEqual([]);
  });
});

describe('/UpdateProduct1433', () => {
  it('creates a product with its batches, numbers always numbers', async () => {
    // A null id stands for a new product. The uid, pid and indate sent below are all to be
    // replaced by the server's own values.
    const r = await saveProduct(owner.token, { name: '手机', id: null, uid: 'x' }, [
      { name: 'A', count: 10, sell: 25, buy: 15, uid: 'x', pid: 'x', indate: 'x' },
      { name: 'B' },
    ]);
    expect(r.product).toMatchObject({ name: '手机', uid: owner.id });
    const pid = r.product.id;
    expect(r.batches).toHaveLength(2);
    for (const b of r.batches) {
      expect(b).toMatchObject({ uid: owner.id, pid, outdate: null });
      // The 'x' sent as `indate` gives way to a date and time.
      expect(b.indate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    expect(r.batches[0]).toMatchObject({ name: 'A', count: 10, sell: 25, buy: 15 });
    // B was sent with a name alone; its missing numbers come back as 0, where other unset fields
    // are null.
    expect(r.batches[1]).toMatchObject({ name: 'B', count: 0, sell: 0, buy: 0 });
  });

  it('updates sent batches, adds new ones, keeps the rest; count stored as sent', async () => {
    const first = await saveProduct(owner.token, { name: 'p' }, [
      { name: 'A', count: 1 },
      { name: 'B', count: 2 },
    ]);
    const [a, b] = first.batches;
    // A carries its id and is updated, C has none and is added, and B is left out, which must not
    // delete it.
    const second = await saveProduct(owner.token, { ...first.product, name: 'q' }, [
      { ...a, count: 7.5, indate: 'forged' },
      { name: 'C', count: 3 },
    ]);
    expect(second.product).toEqual({ ...first.product, name: 'q' });
    // With no `basecount`, A's count is stored as sent, fraction included.
    expect(second.batches.map((x) => [x.name, x.count])).toEqual([
      ['A', 7.5],
      ['B', 2],
      ['C', 3],
    ]);
    // The entry date is fixed at creation; the forged one is ignored.
    expect(second.batches[0].indate).toBe(a.indate);
    expect(second.batches[1]).toEqual(b);
  });

  it('a saved batch sent with the count its editor opened with changes by what the user changed', async () => {
    const opened = await saveProduct(owner.token, { name: '手机' }, [
      { name: 'A', count: 100, sell: 20 },
      { name: 'B', count: 100, sell: 20 },
      { name: 'C', count: 100, sell: 20 },
    ]);
    // These copies still say 100 after the sales below, just like an editor left open.
    const [a, b, c] = opened.batches;
    // Ten of each are sold while the editor is open.
    for (const x of [a, b, c]) {
      // Each trade takes 10 from its batch, so 90 is stored for A, B and C when the save arrives.
      await ok(
        call(
          app,
          '/AddTrade1433',
          owner.token,
          { status: 0 },
          nested({ type: 1, date: '2024-03-05' }, [{ bid: x.id, count: 10 }]),
        ),
      );
    }
    // With `basecount`, the stored count moves by `count - basecount`. A gets 90 + (100 - 100) =
    // 90, so its sale survives the price change, and B gets 90 + (95 - 100) = 85. C has no
    // `basecount`, so 100 replaces the 90. D has no stored count to adjust, so it keeps 3 whatever
    // its `basecount`.
    const saved = await saveProduct(owner.token, opened.product, [
      // A price change; the count as opened.
      { ...a, sell: 25, basecount: 100 },
      // A typed correction of -5.
      { ...b, count: 95, basecount: 100 },
      // An older client: no opening count, the count is taken as sent.
      { ...c, count: 100 },
      // A new batch is stored as sent.
      { name: 'D', count: 3, basecount: 50 },
    ]);
    expect(saved.batches.map((x) => [x.name, x.count, x.sell])).toEqual([
      ['A', 90, 25],
      ['B', 85, 20],
      ['C', 100, 20],
      ['D', 3, 0],
    ]);
    const snap = await snapshot(owner.token);
    // What the save returned is also what was stored.
    expect(snap.batches).toEqual(saved.batches);
    // The opening count is never stored or echoed.
    for (const x of saved.batches) expect(x).not.toHaveProperty('basecount');
  });

  it('refuses an opening count that is no number or out of range, and a change that ends out of range', async () => {
    const first = await saveProduct(owner.token, { name: 'p' }, [{ name: 'A', count: 10 }]);
    const [a] = first.batches;
    // The first opening count is a string and the second is too large. In the third the change is
    // 1e12 - (-1e12) = 2e12, which would take the stored 10 to 2e12 + 10.
    for (const [batch, msg] of [
      [{ ...a, count: 5, basecount: '10' }, '参数错误'],
      [{ ...a, count: 5, basecount: 2e12 }, '数值超出范围'],
      [{ ...a, count: 1e12, basecount: -1e12 }, '数值超出范围'],
    ] as const) {
      expect(await call(app, '/UpdateProduct1433', owner.token, {}, productBody(first.product, [batch]))).toMatchObject(
        {
          status: 1,
          msg,
        },
      );
    }
    // Checked once after all three, so none of the refusals may have touched the batch.
    expect((await snapshot(owner.token)).batches).toEqual(first.batches);
  });

  it('refuses a batch of another product, a foreign warehouse and a malformed body', async () => {
    const one = await saveProduct(owner.token, { name: 'p' }, [{ name: 'A', count: 1 }]);
    const two = await saveProduct(owner.token, { name: 'q' }, []);
    // The batch of `one` is sent with its id under the product `two`, which would move it between
    // products.
    const moved = await call(app, '/UpdateProduct1433', owner.token, {}, productBody(two.product, one.batches));
    expect(moved.status).toBe(1);
    const other = makeOwner(app.state.db);
    const foreign = await ok(call(app, '/AddStore', other.token, {}, { name: 's' }));
    // The product itself is acceptable and only its batch is not, so the save must be refused as a
    // whole; 'z' would make a third product in the count below.
    const r = await call(app, '/UpdateProduct1433', owner.token, {}, productBody({ name: 'z' }, [{ sid: foreign.id }]));
    expect(r.status).toBe(1);
    // `product` is a string that itself holds JSON, here cut off after the brace.
    expect((await call(app, '/UpdateProduct1433', owner.token, {}, '{"product":"{"}')).status).toBe(1);
    expect((await call(app, '/UpdateProduct1433', owner.token, {}, productBody({ name: 1 }, []))).status).toBe(1);
    // Nothing of the refused saves was kept.
    expect((await snapshot(owner.token)).products).toHaveLength(2);
  });
});

describe('/AccountData', () => {
  it('is the compressed snapshot of the seven lists, employees without secrets, for owner and employee', async () => {
    const staff = makeStaff(app.state.db, owner.id, 'e@example.com');
    await saveProduct(owner.token, { name: 'p' }, [{ name: 'A', count: 1 }]);
    const snap = await snapshot(staff.token);
    // Compares the names and their order, so a new or moved list fails here.
    expect(Object.keys(snap)).toEqual([
      'products',
      'batches',
      'catelogs',
      'stores',
      'ccatalogs',
      'customers',
      'staffs',
    ]);
    expect(snap.products).toHaveLength(1);
    // Exact equality: any further field of the employee, such as a password or token, would fail
    // the test.
    expect(snap.staffs).toEqual([
      { id: staff.id, uid: owner.id, nickname: 'e@example.com', username: 'e@example.com' },
    ]);
    expect(await snapshot(owner.token)).toEqual(snap);
    // An account with no records still gets all seven lists, empty rather than missing.
    expect(await snapshot(makeOwner(app.state.db).token)).toEqual({
      products: [],
      batches: [],
      catelogs: [],
      stores: [],
      ccatalogs: [],
      customers: [],
      staffs: [],
    });
  });
});

describe('who may touch records', () => {
  it('refuses no token, a forged token and another account, and changes nothing', async () => {
    const { store, cat, cc, cust, saved } = await oneOfEach();
    const batch = saved.batches[0];
    const before = await snapshot(owner.token);
    const other = makeOwner(app.state.db);
    const otherStaff = makeStaff(app.state.db, other.id);
    // The first twelve cases aim at the owner's existing records, and the last two create
    // something that refers to them. The loop without a valid token takes the first twelve by
    // position, so a case added among them must change that number too.
    const cases: [string, Record<string, string>, unknown?][] = [
      ['/UpdateStore', {}, { ...store, name: 'x' }],
      ['/StoreDelete', { id: store.id as string }],
      ['/UpdateCatalog', {}, { ...cat, name: 'x' }],
      ['/CatalogDelete', { id: cat.id as string }],
      ['/UpdateCustomer', {}, { ...cust, name: 'x' }],
      ['/CustomerDelete', { id: cust.id as string }],
      ['/UpdateCCatalog', {}, { ...cc, name: 'x' }],
      ['/CcatalogDelete', { id: cc.id as string }],
      ['/UpdateProduct1433', {}, productBody({ ...saved.product, name: 'x' }, [])],
      ['/UpdateProduct1433', {}, productBody({ name: 'new' }, [{ ...batch, count: 99 }])],
      ['/ProductDelete', { id: saved.product.id as string }],
      ['/BatchDelete', { id: batch.id as string }],
      // Creating in one's own account with a reference into another account.
      ['/AddCustomer', {}, { name: 'y', cid: cc.id }],
      ['/UpdateProduct1433', {}, productBody({ name: 'y', cid: cat.id }, [])],
    ];
    for (const [name, query, body] of cases) {
      // The employee of the other account must be as powerless here as its owner.
      for (const token of [other.token, otherStaff.token]) {
        // The name is part of the comparison so that a failure shows which endpoint let the
        // request through.
        expect([name, (await call(app, name, token, query, body)).status]).toEqual([name, 1]);
      }
    }
    for (const [name, query, body] of cases.slice(0, 12)) {
      // Null sends no token at all, and 'forged' one that belongs to nobody.
      for (const token of [null, 'forged']) {
        expect([name, (await call(app, name, token, query, body)).status]).toEqual([name, 1]);
      }
    }
    // Creating and reading name no existing record, so here the missing token is the only ground
    // for refusal.
    for (const name of ['/AddStore', '/AddCatalog', '/AddCcatalog', '/AddCustomer', '/AccountData']) {
      expect((await call(app, name, null, {}, { name: 'z' })).status).toBe(1);
    }
    expect(await snapshot(owner.token)).toEqual(before);
    const theirs = await snapshot(other.token);
    // The refused creations must leave nothing behind in the account that tried them either.
    expect([theirs.products, theirs.customers]).toEqual([[], []]);
  });

  it('lets an employee work on the owner account', async () => {
    const staff = makeStaff(app.state.db, owner.id);
    const store = await ok(call(app, '/AddStore', staff.token, {}, { name: 's' }));
    // The record belongs to the owner's account, not to the employee who made it, so the owner's
    // snapshot is where its removal shows.
    expect(store.uid).toBe(owner.id);
    await ok(call(app, '/StoreDelete', staff.token, { id: store.id as string }));
    expect((await snapshot(owner.token)).stores).toEqual([]);
  });
});
