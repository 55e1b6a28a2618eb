/*
 * Checks what the record endpoints refuse and what they leave untouched: blank names, texts and
 * numbers beyond their limits, oversized query integers and broken surrogates. Small helpers send
 * products, trades and templates, and the tests compare the status and message of each answer. A
 * refusal must also store nothing, so many tests read the account back afterwards, either against
 * a copy taken before or against empty lists. Other cases sit exactly at a limit and must be
 * accepted, which fixes the limit from both sides.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TestAccount } from '../core/testing';
import { call, inflate, nested, ok, productBody, eachWithOwner } from './testkit';

type Rec = Record<string, unknown>;

let app: FastifyInstance;
let owner: TestAccount;
// The it.each tables below are built while the tests are being collected, before any of them runs.
// Their entries are therefore functions, which read app and owner only when called inside a test.
eachWithOwner((a, o) => {
  app = a;
  owner = o;
});

/**
 * Gathers the account data, the templates and the trades in one value, so that the state before
 * and after a refused request can be compared whole.
 */
async function everything() {
  const snap = inflate<Record<string, Rec[]>>(await ok(call(app, '/AccountData', owner.token)));
  const plates = inflate<Record<string, Rec[]>>(await ok(call(app, '/PlateData', owner.token)));
  const trades = inflate<Rec>(await ok(call(app, '/TradeDataByType1433', owner.token, { type: -1, count: 0 })));
  return { snap, plates, trades };
}

const product = (p: Rec, batches: Rec[]) => call(app, '/UpdateProduct1433', owner.token, {}, productBody(p, batches));
/**
 * The given fields are spread after the defaults, so a test can replace the type or the date. A
 * status of 0 enters the lines as done, 1 as pending.
 */
const trade = (t: Rec, lines: Rec[], status = 0) =>
  call(app, '/AddTrade1433', owner.token, { status }, nested({ type: 1, date: '2024-03-05', ...t }, lines));
const tradePlate = (t: Rec, lines: Rec[]) => call(app, '/UpdateTradePlate', owner.token, {}, nested(t, lines));

describe('records without a name', () => {
  it.each(['/AddStore', '/AddCatalog', '/AddCustomer', '/AddCcatalog', '/UpdateProductPlate'])(
    '%s refuses an empty object and a blank name',
    async (path) => {
      const before = await everything();
      for (const body of [{}, { name: '  ' }, { name: null, remark: 'r' }]) {
        expect(await call(app, path, owner.token, {}, body)).toMatchObject({ status: 1, msg: '名称不能为空' });
      }
      expect(await everything()).toEqual(before);
    },
  );

  it.each([
    ['/UpdateProduct1433', (p: Rec) => product(p, [{ name: 'A', count: 1 }])],
    ['/UpdateTradePlate', (t: Rec) => tradePlate(t, [{ count: 1 }])],
  ])('%s refuses a new record and an update without a name', async (_path, send) => {
    // A valid record is made first so that its id can be used for the updates below. The state to
    // compare with is read after it, or the record itself would count as a difference.
    const made = await ok<Rec>(send({ name: '有名' }));
    const before = await everything();
    // The product endpoint answers with a product member and the template endpoint with a trade
    // member.
    const saved = (made.product ?? made.trade) as Rec;
    // The first three bodies carry no id and so try to make a record; the last two carry the saved
    // id and try to blank the name of a stored one.
    for (const body of [
      {},
      { name: '  ' },
      { name: null, remark: 'r' },
      { ...saved, name: '' },
      { ...saved, name: null },
    ]) {
      expect(await send(body)).toMatchObject({ status: 1, msg: '名称不能为空' });
    }
    expect(await everything()).toEqual(before);
  });

  it('an update may not blank the name either', async () => {
    const store = await ok(call(app, '/AddStore', owner.token, {}, { name: '仓' }));
    expect((await call(app, '/UpdateStore', owner.token, {}, { ...store, name: '' })).msg).toBe('名称不能为空');
  });
});

describe('updates that leave fields out', () => {
  it('keep the stored values of the fields not sent, for every kind of record', async () => {
    const store = await ok(call(app, '/AddStore', owner.token, {}, { name: '仓', phone: '1' }));
    const saved = await ok<{ product: Rec; batches: Rec[] }>(
      product({ name: '手机', serial: 'SJ', remark: 'r' }, [
        { name: 'A', count: 7, sell: 9, unit: '台', sid: store.id },
      ]),
    );
    const productPlate = await ok(call(app, '/UpdateProductPlate', owner.token, {}, { name: '模', sell: 3 }));
    const plate = await ok<{ trade: Rec; tproducts: Rec[] }>(
      tradePlate({ name: '套', type: 1, price: 9 }, [{ count: 2, price: 4.5, type: 1, bid: saved.batches[0].id }]),
    );
    // Everything sent from here on names records by id alone. If a missing field were written as
    // null, the comparisons below would show it.
    const before = await everything();

    await ok(call(app, '/UpdateStore', owner.token, {}, { id: store.id }));
    const again = await ok<{ product: Rec; batches: Rec[] }>(
      product({ id: saved.product.id }, [{ id: saved.batches[0].id }]),
    );
    expect(again).toEqual(saved);
    await ok(call(app, '/UpdateProductPlate', owner.token, {}, { id: productPlate.id }));
    // The line has to be sent, if only by its id: without a base the sent list is the template's
    // whole set of lines, and one left out would be deleted.
    const plateAgain = await ok(tradePlate({ id: plate.trade.id }, [{ id: plate.tproducts[0].id }]));
    expect(plateAgain).toEqual(plate);
    expect(await everything()).toEqual(before);
  });

  it('a field sent as null still clears it, as the app clears the images', async () => {
    const saved = await ok<{ product: Rec; batches: Rec[] }>(
      product({ name: 'p', attach: '["https://example.com/a.jpg"]' }, []),
    );
    // Null and absent mean different things in a save: an absent field keeps its stored value,
    // while null overwrites it.
    const cleared = await ok<{ product: Rec }>(product({ ...saved.product, attach: null }, []));
    expect(cleared.product).toEqual({ ...saved.product, attach: null });
  });
});

describe('text lengths', () => {
  const long = (n: number) => '库'.repeat(n);

  // Each text is one character over the limit given in the last column: 200 for names and dates,
  // 500 for an address, 1000 for remarks.
  it.each([
    ['a warehouse name', () => call(app, '/AddStore', owner.token, {}, { name: long(201) }), 200],
    ['a customer address', () => call(app, '/AddCustomer', owner.token, {}, { name: 'k', address: long(501) }), 500],
    ['a product remark', () => product({ name: 'p', remark: long(1001) }, []), 1000],
    ['a batch name', () => product({ name: 'p' }, [{ name: long(201) }]), 200],
    ['a trade remark', () => trade({ remark: long(1001) }, []), 1000],
    ['a template name', () => tradePlate({ name: long(201) }, []), 200],
    ['a template line date', () => tradePlate({ name: 't' }, [{ date: long(201) }]), 200],
  ])('refuses %s over its limit and stores nothing', async (_what, send, max) => {
    const r = await send();
    expect(r).toMatchObject({ status: 1, msg: `文字过长（最多${max}字）` });
    const { snap, plates, trades } = await everything();
    // The list of products matters for the batch case as well: a batch name that is too long must
    // stop the product sent along with it.
    expect([snap.stores, snap.customers, snap.products, snap.batches, plates.trades, trades.trades]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('refuses a finishing date over 200 characters and leaves the line pending', async () => {
    const saved = await ok<{ batches: Rec[] }>(product({ name: 'p' }, [{ count: 10 }]));
    // Status 1 leaves the line pending, so the batch still counts 10 until the line is finished.
    await ok(trade({}, [{ bid: saved.batches[0].id, count: 1 }], 1));
    const line = (await everything()).trades.tproducts as Rec[];
    const finish = (finishedat: string) =>
      call(app, '/TbatchFinish2', owner.token, { id: line[0].id as string, finishedat });
    expect(await finish(long(201))).toMatchObject({ status: 1, msg: '文字过长（最多200字）' });
    const { snap, trades } = await everything();
    expect([snap.batches[0].count, (trades.tproducts as Rec[])[0].status]).toEqual([10, 1]);
    // A date of exactly 200 characters is accepted, and finishing then takes the pending 1 off the
    // batch: 10 - 1 = 9. It also shows that the refused attempt did not use up the line.
    expect(await ok(finish(long(200)))).toMatchObject({ count: 9 });
  });

  it('takes texts at their limit, counted in characters', async () => {
    // Each of these emoji takes two UTF-16 units, so the string has a length of 400. It fits the
    // limit of 200 only when whole characters are counted.
    const emoji = '😀'.repeat(200);
    const store = await ok(call(app, '/AddStore', owner.token, {}, { name: emoji, remark: long(1000) }));
    expect(store).toMatchObject({ name: emoji });
  });
});

describe('number ranges', () => {
  // No batch 'x' exists in the line count case, yet the range message is expected, so the number
  // has to be checked before a missing batch is reported.
  it.each([
    ['a batch count', () => product({ name: 'p' }, [{ count: 1e13 }])],
    ['a batch price', () => product({ name: 'p' }, [{ buy: -1e308 }])],
    ['a trade price', () => trade({ price: 1e308 }, [])],
    ['a line count', () => trade({}, [{ bid: 'x', count: 2e12 }])],
    ['a template profit', () => tradePlate({ name: 't', profit: 1e15 }, [])],
  ])('refuses %s beyond 1e12 and stores nothing', async (_what, send) => {
    expect(await send()).toMatchObject({ status: 1, msg: '数值超出范围' });
    const { snap, plates, trades } = await everything();
    expect([snap.products, plates.trades, trades.trades]).toEqual([[], [], []]);
  });

  it('refuses a sale that would take a count out of range, and keeps the count', async () => {
    const saved = await ok<{ batches: Rec[] }>(product({ name: 'p' }, [{ count: 10 }]));
    const bid = saved.batches[0].id;
    // A line count of exactly 1e12 is allowed, and the batch drops to 10 - 1e12, still within
    // range. The second sale would take it to 10 - 2e12, so that sale is refused although its own
    // number is valid.
    await ok(trade({}, [{ bid, count: 1e12 }]));
    expect(await trade({}, [{ bid, count: 1e12 }])).toMatchObject({ status: 1, msg: '数值超出范围' });
    const { snap, trades } = await everything();
    expect(snap.batches[0].count).toBe(10 - 1e12);
    expect((trades.trades as Rec[]).length).toBe(1);
    const sums = await ok<Rec>(call(app, '/TradeSumData1433', owner.token, { month: '2024-03' }));
    // Adding very large numbers can overflow to Infinity, which JSON cannot carry; with bounded
    // values the sums stay finite.
    for (const v of Object.values(sums)) expect(Number.isFinite(v)).toBe(true);
  });
});

describe('query integers', () => {
  // The integers go as strings to keep their digits. They lie far beyond 9007199254740991, the
  // largest integer up to which a JavaScript number is exact, and would otherwise be rounded
  // silently.
  it.each([
    ['/TradeDataByType1433', { type: -1, count: '99999999999999999999' }],
    ['/TradeDataByType1433', { type: '99999999999999999999', count: 0 }],
    ['/UnfinishedRecord1433', { count: '-99999999999999999999' }],
  ])('%s with an integer beyond the exact range is 参数错误', async (path, query) => {
    expect(await call(app, path, owner.token, query)).toEqual({ status: 1, data: null, msg: '参数错误' });
  });
});

describe('texts with a lone surrogate', () => {
  const bad = 'x\ud800x';
  // The first case sends raw JSON text because JSON.stringify writes such escapes in lower case,
  // and the capital form has to be caught too. The template line date covers the other half, a low
  // surrogate alone.
  it.each([
    ['a record add, escaped in capitals', () => call(app, '/AddStore', owner.token, {}, '{"name":"x\\uD800x"}')],
    ['a product name', () => product({ name: bad }, [])],
    ['a batch remark', () => product({ name: 'p' }, [{ remark: bad }])],
    ['a trade remark', () => trade({ remark: bad }, [])],
    ['a template name', () => tradePlate({ name: bad }, [])],
    ['a template line date', () => tradePlate({ name: 't' }, [{ date: 'x\udc00' }])],
    [
      'an employee name',
      () =>
        call(
          app,
          '/UpdateStaff1433',
          owner.token,
          {},
          { username: 'e@example.com', nickname: bad, password: 'secret1' },
        ),
    ],
  ])('refuses %s and stores nothing', async (_what, send) => {
    const before = await everything();
    expect(await send()).toMatchObject({ status: 1, msg: '文字含有无效字符' });
    expect(await everything()).toEqual(before);
  });

  it('takes a text whose surrogates are paired, and gives it back as sent', async () => {
    // The two escapes form one pair, the character 😀. A check that refused every surrogate unit
    // would refuse ordinary emoji, so pairs must pass.
    const saved = await ok<{ product: Rec }>(product({ name: 'a\ud83d\ude00b' }, []));
    expect(saved.product.name).toBe('a😀b');
    expect((await everything()).snap.products[0].name).toBe('a😀b');
  });
});
