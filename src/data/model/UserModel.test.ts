/*
 * Runs the account calls of `UserModel`, with some of `StaffModel` and `VersionModel`, against a
 * fake server. Beyond the query sent, it checks where an accepted reply ends up: in the login
 * holder `userData`, in its two files, in the seven cached tables and in the event fired after a
 * sync. Most failure tests first bring that state to a known point, then show that a refusal or a
 * bad reply leaves it alone. Events arrive asynchronously, so a test waits a tick before reading
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountDataRefreshed, registerEvent, type EventSubscription } from '../../base/Event';
import { FeedBack } from '../entity/Feedback';
import { Staff } from '../entity/Staff';
import { User } from '../entity/User';
import { Version } from '../entity/Version';
import { userData } from '../manager/UserData';
import { compressed } from './fakeServer.testkit';
import {
  batchJson,
  kit,
  lastEndpoint,
  lastQuery,
  loginOwner,
  loginStaff,
  ok,
  ownerJson,
  refused,
  server,
  staffJson,
  tableIds,
  setUpModelKit,
} from './model.testkit';
import { StaffModel } from './StaffModel';
import { UserModel } from './UserModel';
import { VersionModel } from './VersionModel';

// A mock holds for the test file that declares it, so the call is repeated here. `orig` loads the
// real module, which the helper receives as its starting point.
vi.mock('../../base/BuildConfig', async (orig) =>
  (await import('./fakeServerBase.testkit')).withFakeServerBase(await orig<object>()),
);

setUpModelKit();

/**
 * Holds one subscription at a time. Calling `watchEvents` twice within a test would lose the
 * first, which then is never cancelled.
 */
let subscription: EventSubscription | null = null;
// Runs after failed tests too, so neither a listener nor the faked date reaches the next test.
afterEach(() => {
  subscription?.cancel();
  vi.useRealTimers();
});

/** Events seen so far (delivery is asynchronous: read after a tick). */
function watchEvents(): string[] {
  // The array returned is live: it is empty at first and grows as events are delivered.
  const seen: string[] = [];
  subscription = registerEvent((name) => seen.push(name));
  return seen;
}
/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('login and registration', () => {
  it('sends the date of registration as yyyy年MM月dd日 and holds the new owner', async () => {
    // Just `Date` is faked. With timers faked as well, anything in the call that waits on a
    // timeout would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. Both this constructor and `format` work in local time,
    // so the expected date doesn't depend on the time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
    server.on('/UserRegister', ok(ownerJson));
    await new UserModel().userRegister('boss@example.com', 'p w');
    expect(lastQuery()).toEqual([
      ['username', 'boss@example.com'],
      ['password', 'p w'],
      ['info', '2024年03月05日'],
    ]);
    // The date's characters travel as percent-encoded UTF-8, three bytes each: 年 becomes
    // %E5%B9%B4.
    expect(server.last().query).toContain('info=2024%E5%B9%B403%E6%9C%8805%E6%97%A5');
    expect(userData.user?.token).toBe('tok-owner');
  });

  it('stores employee and owner for an employee login, only the owner for an owner login', async () => {
    server.on('/UserLogin1433', ok({ staff: staffJson, user: ownerJson }));
    await new UserModel().userLogin('wang@example.com', 'pw', 1);
    expect(lastQuery()).toEqual([
      ['username', 'wang@example.com'],
      ['password', 'pw'],
      ['staff', '1'],
    ]);
    expect(userData.staff?.token).toBe('tok-staff');
    // The order matters in this comparison: the employee's file is written before the owner's.
    expect(kit.files.writes.map((w) => w.path)).toEqual(['/data/staff.json', '/data/user.json']);

    // An owner login over a held employee has to clear that employee, or requests would go on
    // using the employee's token. The file is emptied, not removed.
    server.on('/UserLogin1433', ok({ ...ownerJson, token: 'tok-2' }));
    await new UserModel().userLogin('boss@example.com', 'pw', 0);
    expect(server.last().query).toContain('staff=0');
    expect(userData.staff).toBeNull();
    expect(kit.files.text('/data/staff.json')).toBe('');
    expect(userData.requestToken).toBe('tok-2');
  });

  it('leaves the login holder and files as they were on a refusal', async () => {
    await loginOwner();
    // Counted after `loginOwner`, so that writes made by the login itself don't blur the
    // comparison.
    const writes = kit.files.writes.length;
    server.on('/UserLogin1433', refused);
    expect({ ...(await new UserModel().userLogin('x@example.com', 'pw', 1)) }).toEqual(refused);
    expect(userData.user?.id).toBe('u1');
    expect(userData.staff).toBeNull();
    expect(kit.files.writes.length).toBe(writes);
  });

  // An owner is logged in on purpose: these calls must leave the token out even when one is at
  // hand.
  it.each([
    ['userVscode', () => new UserModel().userVscode('a@b.cn'), '/UserVcode', 'username=a%40b.cn'],
    [
      'userResetPassword',
      () => new UserModel().userResetPassword('a@b.cn', 'new', '123456'),
      '/ResetPassword',
      'username=a%40b.cn&password=new&vcode=123456',
    ],
  ])('%s sends no token', async (_name, call, path, query) => {
    await loginOwner();
    await call();
    expect(lastEndpoint()).toBe(path);
    expect(server.last().query).toBe(query);
  });
});

describe('profile calls', () => {
  it('sends the employee token on every call while an employee with a token is held', async () => {
    await loginStaff();
    // The calls are wrapped in functions so that each request starts inside the loop and is the
    // last one when checked. The queries are exact strings because the token's position differs
    // between endpoints.
    const calls: [string, () => Promise<unknown>, string][] = [
      ['/UserInfo1433', () => new UserModel().userInfo(), 'token=tok-staff'],
      ['/UpdateNickname1433', () => new UserModel().updateNickname('新'), 'nickname=%E6%96%B0&token=tok-staff'],
      ['/UpdatePassword1433', () => new UserModel().updatePassword('n', 'o'), 'password=n&token=tok-staff&old=o'],
      ['/UpdateUserServer1433', () => new UserModel().updateServer(1), 'server=1&token=tok-staff'],
      ['/UpdateCurrency1433', () => new UserModel().updateCurrency('$'), 'currency=%24&token=tok-staff'],
      ['/AccountData', () => new UserModel().getAccountData(), 'staff=1&token=tok-staff'],
      ['/getServerCredit', () => new UserModel().getCredit(), 'server=0&token=tok-staff&staff=1'],
      ['/AllVersion1433', () => new UserModel().fabuVersion(), 'token=tok-staff'],
      ['/SubmitFeedback', () => new UserModel().submitFeedback(new FeedBack()), 'staff=1&token=tok-staff'],
      ['/StaffInfo1433', () => new StaffModel().staffInfo(), 'token=tok-staff'],
      ['/StaffUpdatePassword1433', () => new StaffModel().updatePassword('n', 'o'), 'password=n&token=tok-staff&old=o'],
      ['/UpdateVersion1433', () => new VersionModel().updateInfo('1.2.0'), 'token=tok-staff&version=1.2.0'],
    ];
    // With a refusal the `UserModel` calls return without decoding or saving, so the login holder
    // and its token stay the same through the whole loop.
    server.otherwise(() => refused);
    for (const [path, call, query] of calls) {
      await call();
      expect(lastEndpoint()).toBe(path);
      expect(server.last().query).toBe(query);
    }
  });

  // The new values come from the arguments, not from the reply: nothing is registered here and the
  // default answer is enough to apply them.
  it('applies accepted owner changes to the login holder and its file', async () => {
    await loginOwner();
    await new UserModel().updateNickname('新名');
    await new UserModel().updateUsername('new@example.com', 'pw');
    await new UserModel().updateServer(1);
    await new UserModel().updateCurrency('$');
    expect(lastQuery()).toEqual([
      ['currency', '$'],
      ['token', 'tok-owner'],
    ]);
    expect(userData.user).toMatchObject({ nickname: '新名', username: 'new@example.com', server: 1, currency: '$' });
    expect(JSON.parse(kit.files.text('/data/user.json')!)).toMatchObject({ nickname: '新名', currency: '$' });
  });

  it('applies accepted employee changes and refreshes the employee', async () => {
    await loginStaff();
    await new StaffModel().updateNickname('小李');
    await new StaffModel().updateUsername('li@example.com', 'pw');
    expect(lastQuery()).toEqual([
      ['username', 'li@example.com'],
      ['password', 'pw'],
      ['token', 'tok-staff'],
    ]);
    expect(userData.staff).toMatchObject({ nickname: '小李', username: 'li@example.com' });
    // The employee read answers with employee and owner together, the same shape as an employee
    // login.
    server.on('/StaffInfo1433', ok({ staff: { ...staffJson, nickname: '再' }, user: ownerJson }));
    await new StaffModel().staffInfo();
    expect(userData.staff?.nickname).toBe('再');
  });

  // The URL ends at the path, without even a question mark. The numeric id 12 of the reply becomes
  // the text '12' in the record.
  it('posts the latest-version read without any query string, also while logged in', async () => {
    await loginOwner();
    server.on('/LastVersion1433', ok({ id: 12, url: 'http://x/a.apk' }));
    const bean = await new UserModel().latedVersion();
    expect(server.last().url).toBe('/vorrak//LastVersion1433');
    expect(bean.data).toBeInstanceOf(Version);
    expect(bean.data).toMatchObject({ id: '12' });
  });

  it('asks for credentials with the owner region, server 0 when absent, and refuses without an owner', async () => {
    // The saved owner has no `server` field, which is what makes the query fall back to server=0.
    await userData.saveUser({ id: 'u1', token: 't' });
    server.on('/getServerCredit', ok({ AccessKeyId: 'k' }));
    const bean = await new UserModel().getCredit();
    expect(server.last().query).toBe('server=0&token=t&staff=0');
    expect(bean.data).toEqual({ AccessKeyId: 'k' });
    userData.user = null;
    // The count shows that the call without an owner rejects before a request is made, not because
    // of a reply.
    const before = server.requests.length;
    await expect(new UserModel().getCredit()).rejects.toThrow();
    expect(server.requests.length).toBe(before);
  });

  // Two kinds of null are kept apart: a null element stays in the list, and null data gives null
  // instead of a list.
  it('reads found accounts as records, null staying null', async () => {
    server.on('/SearchUser', ok([{ id: 'a', username: 'a@b.cn' }, null]));
    const bean = await new UserModel().searchUser('a@b.cn');
    expect((bean.data as unknown[])[0]).toBeInstanceOf(User);
    expect((bean.data as unknown[])[1]).toBeNull();
    server.on('/SearchUser', ok(null));
    expect((await new UserModel().searchUser('a')).data).toBeNull();
  });

  it('sends the feedback record as body', async () => {
    const f = Object.assign(new FeedBack(), { content: '好用', version: '1.0.0' });
    await new UserModel().submitFeedback(f);
    expect(JSON.parse(server.last().body)).toEqual(f.toJson());
  });
});

describe('employees', () => {
  // The list read replaces the table rather than merging into it, so employees missing from the
  // newer reply disappear.
  it('replaces the employee table from the list, an empty list emptying it', async () => {
    server.on('/StaffList', ok([staffJson, { ...staffJson, id: 's2' }]));
    const bean = await new UserModel().getStaffData();
    expect((bean.data as Staff[])[0]).toBeInstanceOf(Staff);
    expect((await tableIds()).staff).toEqual(['s1', 's2']);
    server.on('/StaffList', ok([]));
    await new UserModel().getStaffData();
    expect((await tableIds()).staff).toEqual([]);
  });

  it('saves an employee with its JSON form as body and upserts the stored record', async () => {
    await loginOwner();
    const s = Object.assign(new Staff(), { nickname: '新人', username: 'n@b.cn', password: 'pw' });
    // The posted employee has no id set; the stored row gets s9 from the reply, which shows that
    // the server's record is the one kept.
    server.on('/UpdateStaff1433', ok({ ...staffJson, id: 's9' }));
    const bean = await new UserModel().updateStaff(s);
    expect(JSON.parse(server.last().body)).toEqual(s.toJson());
    expect(bean.data).toBeInstanceOf(Staff);
    expect((await tableIds()).staff).toEqual(['s9']);
    await new UserModel().staffDelete('s9');
    // Compared whole, since `staffDelete` posts directly and adds no key, unlike the deletes that
    // go through `postOnce`.
    expect(server.last().query).toBe('id=s9&token=tok-owner');
    expect((await tableIds()).staff).toEqual([]);
  });
});

describe('account snapshot', () => {
  // Keys are spelled as the reply spells them, `catelogs` included; the decoder would not find a
  // list under a corrected name.
  const snapshot = {
    products: [{ id: 'p1', name: '螺丝' }],
    batches: [batchJson('b1', 'p1', 3), batchJson('b2', 'p1', 4)],
    catelogs: [{ id: 'c1', name: '五金' }],
    stores: [{ id: 'w1', name: '一号库' }],
    ccatalogs: [{ id: 'cc1', name: '批发' }],
    customers: [{ id: 'k1', name: '张三' }],
    staffs: [{ id: 's1', nickname: '小王' }],
  };
  // The ids each table should hold once `snapshot` is stored, in the shape that `tableIds`
  // returns.
  const filled = {
    product: ['p1'],
    batch: ['b1', 'b2'],
    catalog: ['c1'],
    store: ['w1'],
    ccatalog: ['cc1'],
    customer: ['k1'],
    staff: ['s1'],
  };

  it('decodes the snapshot, replaces the seven tables and then fires the event', async () => {
    await loginOwner();
    const seen = watchEvents();
    server.on('/AccountData', ok(compressed(snapshot)));
    const bean = await new UserModel().getAccountData();
    expect(server.last().query).toBe('staff=0&token=tok-owner');
    expect(bean.status).toBe(0);
    // Read before the tick: the tables must be complete when the call returns, whereas the event
    // may arrive later.
    expect(await tableIds()).toEqual(filled);
    await tick();
    expect(seen).toEqual([AccountDataRefreshed]);
  });

  it('empties the tables for empty lists, leaves a table whose list is absent', async () => {
    server.on('/AccountData', ok(compressed(snapshot)));
    await new UserModel().getAccountData();
    // Has no `staffs` list. An empty list means "no rows", an absent one means "no news", so the
    // employee from the first sync stays.
    server.on(
      '/AccountData',
      ok(compressed({ products: [], batches: [], catelogs: [], stores: [], ccatalogs: [], customers: [] })),
    );
    await new UserModel().getAccountData();
    expect(await tableIds()).toEqual({
      product: [],
      batch: [],
      catalog: [],
      store: [],
      ccatalog: [],
      customer: [],
      staff: ['s1'],
    });
  });

  // Each failing snapshot also carries an empty product list. If part of it were applied, p1 would
  // vanish from the product table, so the comparison with `filled` reveals a sync that was not
  // rolled back.
  it.each([
    // A null element reaching a table cannot be stored.
    ['a null element', { ...snapshot, products: [], staffs: [null] }],
    // The last table fails inside the transaction, after the others were already replaced in it.
    ['a repeated id in the last list', { ...snapshot, products: [], staffs: [{ id: 's2' }, { id: 's2' }] }],
    ['a batch without its quantity', { ...snapshot, products: [], batches: [{ id: 'b9', sell: 1, buy: 1 }] }],
  ])('changes no table and fires nothing when a snapshot with %s fails to store', async (_name, failing) => {
    server.on('/AccountData', ok(compressed(snapshot)));
    await new UserModel().getAccountData();
    // Lets the event of the first, successful sync go by before watching starts; otherwise it
    // could be collected as if the failing sync had fired it.
    await tick();
    const seen = watchEvents();
    server.on('/AccountData', ok(compressed(failing)));
    await expect(new UserModel().getAccountData()).rejects.toThrow();
    expect(await tableIds()).toEqual(filled);
    await tick();
    expect(seen).toEqual([]);
  });

  // Null data is an error here, while the month read of trades accepts it: a snapshot has to have
  // content, a page of trades may be missing.
  it.each([
    ['data null', ok(null)],
    ['data that does not decode', ok('AAAA')],
  ])('rejects %s and changes nothing', async (_name, reply) => {
    const seen = watchEvents();
    server.on('/AccountData', reply);
    await expect(new UserModel().getAccountData()).rejects.toThrow();
    await tick();
    expect(seen).toEqual([]);
  });

  // Any status other than 0 returns the bean before the storing step, so the event is not reached.
  it('fires nothing on a refusal', async () => {
    const seen = watchEvents();
    server.on('/AccountData', refused);
    expect({ ...(await new UserModel().getAccountData()) }).toEqual(refused);
    await tick();
    expect(seen).toEqual([]);
  });
});

describe('logout', () => {
  it('empties all seven tables and both files, and notifies once', async () => {
    await loginStaff();
    server.on('/AccountData', ok(compressed({ products: [{ id: 'p1' }], staffs: [{ id: 's1' }] })));
    await new UserModel().getAccountData();
    // Registered after login and sync, so that the count covers the logout alone.
    const listener = vi.fn();
    userData.addListener(listener);
    // `userData` is one object shared by the tests of this file, so the listener is removed even
    // when the logout throws.
    try {
      await userData.logout();
    } finally {
      userData.removeListener(listener);
    }
    expect(listener).toHaveBeenCalledTimes(1);
    const ids = await tableIds();
    expect(Object.values(ids).every((l) => l.length === 0)).toBe(true);
    // A logged-out file is an empty text, not a missing one.
    expect(kit.files.text('/data/user.json')).toBe('');
    expect(kit.files.text('/data/staff.json')).toBe('');
  });

  it('lets an account switch save the chosen account after the logout', async () => {
    await loginOwner();
    const listener = vi.fn(() => userData.user);
    userData.addListener(listener);
    try {
      // Neither call is awaited before the next starts, as in a switch where the new account is
      // saved while the logout is still running. The logout's clearing must not land after the
      // save and wipe u7.
      const out = userData.logout();
      const save = userData.saveUser({ id: 'u7', username: 'x@b.cn', token: 'tok-7' });
      await Promise.all([out, save]);
    } finally {
      userData.removeListener(listener);
    }
    expect(JSON.parse(kit.files.text('/data/user.json')!)).toMatchObject({ id: 'u7' });
    expect(kit.files.text('/data/staff.json')).toBe('');
    expect(userData.user?.id).toBe('u7');
    // Logout and save together notify once, so listeners see the switch as a single change.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
