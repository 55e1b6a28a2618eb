/*
 * Checks how a save merges with changes made since the editor opened the record. The usual course
 * is to open a record, let a second save or action change it, then save the older copy together
 * with its base, the record as opened. A field equal to its base counts as untouched and keeps the
 * stored value; one that differs counts as the user's change and wins. The tests apply this to
 * plain records, product batches, template lines, trades and employees, and compare whole answers
 * so that a stray change shows.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TestAccount } from '../core/testing';
import { post } from '../account/testkit';
import { call, eachWithOwner, inflate, nested, ok, productBody } from './testkit';

type Rec = Record<string, unknown>;

let app: FastifyInstance;
let owner: TestAccount;
eachWithOwner((a, o) => {
  app = a;
  owner = o;
});

const save = <T = Rec>(path: string, body: unknown) => ok<T>(call(app, path, owner.token, {}, body));
/**
 * The base travels as JSON text inside the body, not as a nested object.
 */
const withBase = (record: Rec, base: Rec) => ({ ...record, base: JSON.stringify(base) });

async function customer(): Promise<string> {
  return (await save('/AddCustomer', { name: '客' })).id as string;
}

/** A trade of one line on a fresh batch, as the detail page loads it. */
async function enteredTrade(status: number, trade: Rec = {}): Promise<{ trade: Rec; line: Rec }> {
  const { batches } = await save<{ batches: Rec[] }>('/UpdateProduct1433', productBody({ name: 'p' }, [{ count: 10 }]));
  const b = batches[0];
  // The trade's finished flag is the opposite of the line status: status 1 leaves the line pending
  // and finished at 0, status 0 gives finished 1. Fields passed by the caller come last and
  // replace these defaults.
  await ok(
    call(
      app,
      '/AddTrade1433',
      owner.token,
      { status },
      nested({ serial: 's', type: 1, date: '2024-03-05', price: 6, finished: 1 - status, ...trade }, [
        { bid: b.id, pid: b.pid, count: 3, price: 2 },
      ]),
    ),
  );
  // The trade is read back from the list, so the tests start from the record and line as a page
  // would hold them, with the ids given by the server.
  const page = inflate<{ trades: Rec[]; tproducts: Rec[] }>(
    await ok(call(app, '/TradeDataByType1433', owner.token, { type: -1, count: 0 })),
  );
  return { trade: page.trades[0], line: page.tproducts[0] };
}

// Each editor opens a record; meanwhile another phone changes two of its fields; the editor then
// saves with one of those changed by the user and a third field cleared.
const updates: [string, () => Promise<Rec>, string, string, string][] = [
  [
    '/UpdateStore',
    () => save('/AddStore', { name: '仓', remark: 'r', contact: 'c', phone: 'p' }),
    'remark',
    'contact',
    'phone',
  ],
  [
    '/UpdateCatalog',
    () => save('/AddCatalog', { name: '类', remark: 'r', serial: 's', icon: 'i' }),
    'remark',
    'serial',
    'icon',
  ],
  [
    '/UpdateCustomer',
    () => save('/AddCustomer', { name: '客', remark: 'r', phone: 'p', address: 'a' }),
    'remark',
    'phone',
    'address',
  ],
  ['/UpdateCCatalog', () => save('/AddCcatalog', { name: '批', serial: 's', remark: 'r' }), 'name', 'serial', 'remark'],
  [
    '/UpdateProductPlate',
    () => save('/UpdateProductPlate', { name: '模', unit: 'u', position: 'p', v1: 'v' }),
    'unit',
    'position',
    'v1',
  ],
  [
    '/UpdateTrade1433',
    async () => (await enteredTrade(0, { remark: 'r', cid: await customer() })).trade,
    'remark',
    'serial',
    'cid',
  ],
];

describe('an update with the record as the editor opened it', () => {
  it.each(updates)(
    '%s: an untouched field keeps a change made meanwhile, a changed field wins, a field sent null clears',
    async (path, open, untouched, changed, cleared) => {
      const opened = await open();
      // The other phone sends no base, so the fields it sends simply replace the stored ones.
      await save(path, { ...opened, [untouched]: '别人改', [changed]: '别人改' });
      // Three cases in one save: the untouched field is sent as opened, the changed field differs
      // from both the base and the stored value, and the cleared field is null where the base had
      // a value.
      const mine = await save(path, withBase({ ...opened, [changed]: '我改', [cleared]: null }, opened));
      expect(mine).toEqual({ ...opened, [untouched]: '别人改', [changed]: '我改', [cleared]: null });
    },
  );
});

describe('a product save with its base', () => {
  it('keeps another phone’s price and name, takes this phone’s changes, and counts from the opened count', async () => {
    const opened = await save<{ product: Rec; batches: Rec[] }>(
      '/UpdateProduct1433',
      productBody({ name: '原名', remark: 'r' }, [{ count: 10, sell: 10, buy: 5, unit: '个' }]),
    );
    const [b] = opened.batches;
    // Phone A: a new price and name, then a sale of 1.
    await save('/UpdateProduct1433', productBody({ ...opened.product, name: 'A名' }, [{ ...b, sell: 20 }]));
    // The sale lowers the stored count from 10 to 9 after phone B has opened the product, so B's
    // 10 is out of date.
    await ok(
      call(
        app,
        '/AddTrade1433',
        owner.token,
        { status: 0 },
        nested({ type: 1, date: '2024-03-05' }, [{ bid: b.id, pid: b.pid, count: 1 }]),
      ),
    );
    // Phone B, opened before: a new remark, a new buying price, no unit, 12 typed over the 10 it saw.
    const body = JSON.parse(
      productBody({ ...opened.product, remark: 'B备注' }, [{ ...b, buy: 6, unit: null, count: 12 }]),
    ) as Rec;
    // The helper returns finished JSON text, so the body was parsed first to let the base be added
    // beside its other members.
    const mine = await save<{ product: Rec; batches: Rec[] }>(
      '/UpdateProduct1433',
      JSON.stringify({ ...body, base: JSON.stringify(opened) }),
    );
    expect(mine.product).toEqual({ ...opened.product, name: 'A名', remark: 'B备注' });
    // The count is merged as a difference: 12 typed over the opened 10 means 2 more, and the
    // stored 9 becomes 11. Writing 12 would lose the sale. The selling price of 20 stays because B
    // sent the 10 it had opened.
    expect(mine.batches).toEqual([{ ...b, sell: 20, buy: 6, unit: null, count: 11, outdate: expect.any(String) }]);
  });
});

describe('a trade template save with its base', () => {
  it('keeps the lines and fields another phone changed, removes the lines the user removed', async () => {
    const line = (count: number) => ({ count, price: 1, type: 1 });
    const opened = await save<{ trade: Rec; tproducts: Rec[] }>(
      '/UpdateTradePlate',
      nested({ name: '模', type: 1, price: 5 }, [line(1), line(2)]),
    );
    const [l1, l2] = opened.tproducts;
    // Phone A: a new price, line 1's count changed, a line added.
    const theirs = await save<{ trade: Rec; tproducts: Rec[] }>(
      '/UpdateTradePlate',
      nested({ ...opened.trade, price: 9 }, [{ ...l1, count: 10 }, l2, line(3)]),
    );
    const added = theirs.tproducts[2];
    // Phone B, opened before: a new name, line 1's price changed, line 2 removed, a line of its own.
    const body = JSON.parse(nested({ ...opened.trade, name: 'B模' }, [{ ...l1, price: 7 }, line(4)])) as Rec;
    const mine = await save<{ trade: Rec; tproducts: Rec[] }>(
      '/UpdateTradePlate',
      JSON.stringify({ ...body, base: JSON.stringify({ trade: opened.trade, tproducts: opened.tproducts }) }),
    );
    // B sends the price of 5 it opened, which equals its base, so the stored 9 stays; the name
    // differs from the base and is taken.
    expect(mine.trade).toEqual({ ...opened.trade, name: 'B模', price: 9 });
    expect(mine.tproducts).toEqual([{ ...l1, count: 10, price: 7 }, expect.objectContaining({ count: 4 }), added]);
  });
});

describe('a trade update', () => {
  it('keeps every field it is not sent', async () => {
    const { trade } = await enteredTrade(0, { remark: 'r', cid: await customer(), profit: 2 });
    // No base is sent here: the serial, customer, price and profit are simply absent, and absence
    // alone must keep them.
    const mine = await save('/UpdateTrade1433', { id: trade.id, date: '2024-03-07', remark: '新' });
    expect(mine).toEqual({ ...trade, date: '2024-03-07', remark: '新' });
  });

  it('after the last pending line is finished, a remark edited on the page as loaded leaves it finished', async () => {
    const { trade, line } = await enteredTrade(1);
    expect(trade.finished).toBe(0);
    await ok(call(app, '/TbatchFinish2', owner.token, { id: line.id as string, finishedat: '2024-03-06' }));
    // The page still holds finished as 0, but its base says 0 too, so the field counts as
    // untouched and the stored 1 survives the edited remark.
    const mine = await save('/UpdateTrade1433', withBase({ ...trade, remark: '补' }, trade));
    expect(mine).toEqual({ ...trade, remark: '补', finished: 1 });
  });
});

describe('an employee save', () => {
  const staffBody = { nickname: '阿明', username: 'ming@example.com', password: 'pw 1' };

  // The columns after the title are the fields the owner sends, whether the base goes along, and
  // the nickname expected after the employee has changed it to 明明.
  it.each([
    ['keeps the employee’s own new nickname when sent as opened', { nickname: '阿明' }, true, '明明'],
    ['keeps it when no nickname is sent', {}, false, '明明'],
    ['takes a nickname the owner changed', { nickname: '小明' }, true, '小明'],
    ['clears it when sent null', { nickname: null }, true, null],
  ])('%s, beside a new password', async (_, fields, sendBase, nickname) => {
    const opened = await save('/UpdateStaff1433', staffBody);
    // The employee renames itself on its own phone.
    const res = await post(app, '/UserLogin1433', [
      ['username', staffBody.username],
      ['password', staffBody.password],
      ['staff', 1],
    ]);
    const login = (res.json() as { data: { staff: { token: string } } }).data;
    await ok(call(app, '/StaffUpdateNickname1433', login.staff.token, { nickname: '明明' }));
    // The opened nickname is taken out before the row's fields are added, so the second row really
    // sends none instead of the old one.
    const { nickname: _n, ...rest } = opened;
    const sent = { ...rest, ...fields, password: 'pw 2' };
    const mine = await save('/UpdateStaff1433', sendBase ? withBase(sent, opened) : sent);
    expect(mine).toEqual({ ...opened, nickname });
  });
});
