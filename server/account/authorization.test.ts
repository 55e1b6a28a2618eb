// Who may call what: every guarded endpoint against every kind of caller it must refuse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMPERSONATION_TTL_MS, issueToken } from '../core/auth';
import { newToken } from '../core/ids';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  dbSnapshot,
  register,
  startServer,
  type QueryList,
  type TestServer,
  logIn,
} from './testkit';

/**
 * Whom an endpoint accepts; the list of callers it must refuse is derived from this.
 */
type Kind = 'owner' | 'staff' | 'any' | 'admin';
/**
 * Names for test titles as well as for picking a token: 'owner' and 'non-admin owner' send the
 * same one.
 */
type Caller =
  | 'no token'
  | 'bare token'
  | 'unknown token'
  | 'expired token'
  | 'employee'
  | 'owner'
  | 'non-admin owner'
  | 'admin impersonation'
  | 'another owner';

/**
 * One server and one set of accounts serve every case. That works because each refused call must
 * leave the database as it was; a call that got through could disturb the cases after it.
 */
let s: TestServer;
/**
 * Starts empty and is filled by beforeAll, so anything reading it has to run inside a test.
 */
const f = {} as {
  owner: { id: string; token: string };
  other: { id: string; token: string };
  staffId: string;
  staffToken: string;
  expired: string;
  adminImpersonation: string;
};

beforeAll(async () => {
  s = await startServer({ adminPassword: ADMIN_PASSWORD });
  f.owner = await register(s, 'owner@example.com', 'owner pw');
  f.other = await register(s, 'other@example.com', 'other pw');
  const saved = await s.call('/UpdateStaff1433', [['token', f.owner.token]], {
    username: 'staff@example.com',
    password: 'staff pw',
  });
  f.staffId = (saved.data as { id: string }).id;
  const login = await logIn(s, 'staff@example.com', 'staff pw', 1);
  f.staffToken = (login.data as { staff: { token: string } }).staff.token;
  // Issued as if 31 days ago, with the default lifetime counted from then, so it has run out by
  // now.
  f.expired = issueToken(s.app.state.db, 'owner', f.owner.id, f.owner.id, Date.now() - 31 * 24 * 3600 * 1000);
  const admin = await logIn(s, ADMIN_EMAIL, ADMIN_PASSWORD);
  const adminId = (admin.data as { id: string }).id;
  // Made directly with issueToken instead of through the search. The last argument records the
  // administrator as the one impersonating, here on their own account.
  f.adminImpersonation = issueToken(
    s.app.state.db,
    'owner',
    adminId,
    adminId,
    Date.now(),
    IMPERSONATION_TTL_MS,
    adminId,
  );
});
afterAll(async () => s.close());

/**
 * `args` and `body` are functions because some need `f.staffId`, which doesn't exist yet when the
 * table is built.
 */
interface Ep {
  path: string;
  kind: Kind;
  args: () => QueryList;
  body?: () => unknown;
}

/**
 * The arguments are meant to be acceptable from the right caller, current passwords included, so
 * that the refusal comes from who is calling and not from bad input.
 */
const endpoints: Ep[] = [
  { path: '/UserInfo1433', kind: 'owner', args: () => [] },
  { path: '/UpdateNickname1433', kind: 'owner', args: () => [['nickname', '改名']] },
  {
    path: '/UpdateUsername1433',
    kind: 'owner',
    args: () => [
      ['username', 'moved@example.com'],
      ['password', 'owner pw'],
    ],
  },
  {
    path: '/UpdatePassword1433',
    kind: 'owner',
    args: () => [
      ['password', 'new pw'],
      ['old', 'owner pw'],
    ],
  },
  { path: '/UpdateUserServer1433', kind: 'owner', args: () => [['server', 1]] },
  { path: '/UpdateCurrency1433', kind: 'owner', args: () => [['currency', '$']] },
  { path: '/StaffList', kind: 'owner', args: () => [] },
  {
    path: '/UpdateStaff1433',
    kind: 'owner',
    args: () => [],
    body: () => ({ id: f.staffId, username: 'edited@example.com', nickname: 'x', password: 'p', uid: f.owner.id }),
  },
  { path: '/StaffDelete', kind: 'owner', args: () => [['id', f.staffId]] },
  { path: '/StaffInfo1433', kind: 'staff', args: () => [] },
  { path: '/StaffUpdateNickname1433', kind: 'staff', args: () => [['nickname', '改名']] },
  {
    path: '/StaffUpdateUsername1433',
    kind: 'staff',
    args: () => [
      ['username', 'moved@example.com'],
      ['password', 'staff pw'],
    ],
  },
  {
    path: '/StaffUpdatePassword1433',
    kind: 'staff',
    args: () => [
      ['password', 'new pw'],
      ['old', 'staff pw'],
    ],
  },
  {
    path: '/getServerCredit',
    kind: 'any',
    args: () => [
      ['server', 0],
      ['staff', 0],
    ],
  },
  { path: '/SearchUser', kind: 'admin', args: () => [['username', 'example']] },
  { path: '/AllVersion1433', kind: 'admin', args: () => [] },
  { path: '/UpdateVersion1433', kind: 'admin', args: () => [['version', '9.9.9']] },
];

const token = (c: Caller): QueryList => {
  switch (c) {
    case 'no token':
      return [];
    case 'bare token':
      return [['token', null]];
    case 'unknown token':
      // Has the form of a real token but was never stored.
      return [['token', newToken()]];
    case 'expired token':
      return [['token', f.expired]];
    case 'employee':
      return [['token', f.staffToken]];
    case 'owner':
    case 'non-admin owner':
      return [['token', f.owner.token]];
    case 'admin impersonation':
      return [['token', f.adminImpersonation]];
    case 'another owner':
      return [['token', f.other.token]];
  }
};

/**
 * Built while the tests are being collected, before beforeAll runs, so rows carry caller names and
 * never token values.
 */
const rows: [string, Caller, Ep][] = [];
for (const ep of endpoints) {
  // Four callers are refused everywhere. An administrator endpoint adds three and is tested with
  // seven, while /getServerCredit, open to owners and employees, keeps these four.
  const callers: Caller[] = ['no token', 'bare token', 'unknown token', 'expired token'];
  if (ep.kind === 'owner' || ep.kind === 'admin') callers.push('employee');
  if (ep.kind === 'staff') callers.push('owner');
  if (ep.kind === 'admin') callers.push('non-admin owner', 'admin impersonation');
  // These two name an employee by id, so a valid owner could aim at someone else's employee.
  if (ep.path === '/UpdateStaff1433' || ep.path === '/StaffDelete') callers.push('another owner');
  for (const c of callers) rows.push([ep.path, c, ep]);
}

describe('authorisation', () => {
  it.each(rows)('%s refuses %s and changes nothing', async (_path, caller, ep) => {
    const before = dbSnapshot(s);
    // The "staff" key claims an employee or not; it never decides anything.
    const claim: QueryList = [['staff', caller === 'employee' ? 0 : 1]];
    // The claim contradicts the token: an employee says 0, everybody else says 1. It goes last, so
    // /getServerCredit receives the `staff` key twice.
    const r = await s.call(ep.path, [...ep.args(), ...token(caller), ...claim], ep.body?.());
    expect(r.status).toBe(1);
    expect(r.data).toBeNull();
    expect(typeof r.msg).toBe('string');
    // Requires at least one Chinese character, so a bare English error text wouldn't pass as a
    // refusal.
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/);
    // Catches an endpoint that writes first and refuses afterwards.
    expect(dbSnapshot(s)).toEqual(before);
  });

  // Without this, broken fixture tokens would be refused everywhere and the table above would pass
  // for the wrong reason.
  it('the fixture callers are themselves accepted where they belong', async () => {
    expect((await s.call('/UserInfo1433', [['token', f.owner.token]])).status).toBe(0);
    expect((await s.call('/StaffInfo1433', [['token', f.staffToken]])).status).toBe(0);
    // The other owner's list is empty although an employee exists, because that one belongs to the
    // first owner.
    expect((await s.call('/StaffList', [['token', f.other.token]])).data).toEqual([]);
  });
});
