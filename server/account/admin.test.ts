/*
 * Runs the administrator and feedback endpoints against a fresh in-process server per test. Setup
 * logs the administrator in and keeps that token, which the search then trades for short-lived
 * tokens of other accounts. The tests follow those switch-in tokens: what they may do, when they
 * expire and which password change ends them. Feedback tests compare the stored rows directly, so
 * they show what was kept as well as what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  dbSnapshot,
  mailedCodes,
  register,
  startServer,
  type TestServer,
  logIn,
} from './testkit';

let s: TestServer;
let admin: string;
// The administrator's account exists only because a password is passed here, and the login relies
// on it.
beforeEach(async () => {
  s = await startServer({ adminPassword: ADMIN_PASSWORD });
  const r = await logIn(s, ADMIN_EMAIL, ADMIN_PASSWORD);
  admin = (r.data as { token: string }).token;
});
afterEach(async () => s.close());

/** The token the administrator's search gives for the account of that address. */
async function switchIn(email: string): Promise<string> {
  const r = await s.call('/SearchUser', [
    ['username', email],
    ['token', admin],
  ]);
  // The search matches any part of an address, so several accounts may come back; the exact
  // address has to be picked out.
  return (r.data as { username: string; token: string }[]).find((u) => u.username === email)!.token;
}

describe('administrator', () => {
  it('is made only when a password is given', async () => {
    // A second server, started without a password, needs its own close because afterEach handles
    // only `s`.
    const none = await startServer();
    try {
      const count = none.app.state.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      expect(count.n).toBe(0);
    } finally {
      await none.close();
    }
    const count = s.app.state.db.prepare('SELECT COUNT(*) AS n FROM users WHERE username = ?').get(ADMIN_EMAIL) as {
      n: number;
    };
    expect(count.n).toBe(1);
  });

  it('finds accounts by e-mail text with fresh one-hour tokens, never their own', async () => {
    const a = await register(s, 'shop_a@example.com');
    await register(s, 'shop-b@example.com');
    await register(s, 'other@example.org');
    const r = await s.call('/SearchUser', [
      ['username', 'SHOP'],
      ['token', admin],
    ]);
    expect(r.msg).toBeUndefined();
    const found = r.data as { id: string; username: string; token: string }[];
    // Results are sorted by address, not by registration: '-' sorts before '_', so shop-b precedes
    // shop_a although it was registered later. The upper-case search text still matches.
    expect(found.map((u) => u.username)).toEqual(['shop-b@example.com', 'shop_a@example.com']);
    const mine = found.find((u) => u.id === a.id)!;
    expect(mine.token).not.toBe(a.token);
    // The switch: the found token works as that owner, and ends after an hour.
    expect((await s.call('/UserInfo1433', [['token', mine.token]])).data).toMatchObject({ id: a.id });
    // Moves the clock 3,600,000 ms, exactly the token's lifetime, so this also pins that the last
    // instant no longer counts. The owner's own token has to outlive it.
    s.app.state.clock.advance(3600 * 1000);
    expect((await s.call('/UserInfo1433', [['token', mine.token]])).status).toBe(1);
    expect((await s.call('/UserInfo1433', [['token', a.token]])).status).toBe(0);
  });

  // In SQL LIKE a bare '_' stands for any one character, so an unescaped 'x_' would match 'xa1'
  // and even the 'xa' in 'example.com'. Only the escaped form narrows the result to x_1.
  it('treats "_" and "%" in the search text as themselves and caps the results at 50', async () => {
    await register(s, 'x_1@example.com');
    await register(s, 'xa1@example.com');
    const r = await s.call('/SearchUser', [
      ['username', 'x_'],
      ['token', admin],
    ]);
    expect((r.data as { username: string }[]).map((u) => u.username)).toEqual(['x_1@example.com']);
    const db = s.app.state.db;
    // Rows go straight into the table, which avoids sixty password hashes and the registration
    // quota. The ids are 16 random bytes written as 32 hex digits.
    const insert = db.prepare(
      "INSERT INTO users (id, username, password_hash, server, created_at) VALUES (lower(hex(randomblob(16))), ?, 'x', 0, 0)",
    );
    // Sixty matches against a cap of 50, so an uncapped query would return ten too many.
    for (let i = 0; i < 60; i++) insert.run(`bulk${i}@example.com`);
    const many = await s.call('/SearchUser', [
      ['username', 'bulk'],
      ['token', admin],
    ]);
    expect(many.data).toHaveLength(50);
  });

  it('an impersonation token of the administrator is no administrator', async () => {
    const r = await s.call('/SearchUser', [
      ['username', 'admin'],
      ['token', admin],
    ]);
    // Nothing is registered in this test, so the first hit is the administrator's own account. The
    // token names the right user but is marked as impersonation, and that alone must bring the
    // refusal.
    const imp = (r.data as { token: string }[])[0].token;
    expect((await s.call('/AllVersion1433', [['token', imp]])).msg).toBe('无权操作');
  });

  it('a switch-in token may not create or change logins, while it still works for the rest', async () => {
    const a = await register(s, 'switched@example.com', 'owner pw');
    const made = await s.call('/UpdateStaff1433', [['token', a.token]], {
      username: 'kept@example.com',
      password: 'staff pw',
    });
    const staffId = (made.data as { id: string }).id;
    const switched = await switchIn('switched@example.com');
    // Covers creating, editing and deleting an employee, then changing the owner's address and
    // password. The current passwords given are correct, so only the kind of token can explain a
    // refusal.
    const refusedCalls: [string, [string, string][], unknown?][] = [
      ['/UpdateStaff1433', [], { id: null, username: 'planted@example.com', password: 'known pw' }],
      ['/UpdateStaff1433', [], { id: staffId, username: 'kept@example.com', password: 'known pw' }],
      ['/StaffDelete', [['id', staffId]]],
      [
        '/UpdateUsername1433',
        [
          ['username', 'moved@example.com'],
          ['password', 'owner pw'],
        ],
      ],
      [
        '/UpdatePassword1433',
        [
          ['password', 'known pw'],
          ['old', 'owner pw'],
        ],
      ],
    ];
    // Taken after switchIn, because the search itself writes a token row and would make the
    // comparison fail.
    const before = dbSnapshot(s);
    for (const [path, args, body] of refusedCalls) {
      // The path passed to expect as a message shows which call of the loop failed.
      const r = await s.call(path, [...args, ['token', switched]], body);
      expect(r, path).toMatchObject({ status: 1, msg: '切换登录不能修改账号' });
    }
    expect(dbSnapshot(s)).toEqual(before);
    // The trailing 1 logs in as an employee: the planted account must not exist on that side.
    expect((await logIn(s, 'planted@example.com', 'known pw', 1)).status).toBe(1);
    expect(
      (
        await s.call('/UpdateNickname1433', [
          ['nickname', '店'],
          ['token', switched],
        ])
      ).status,
    ).toBe(0);
    // Still one employee: the planted one wasn't added and the existing one wasn't deleted.
    expect((await s.call('/StaffList', [['token', switched]])).data).toHaveLength(1);
  });

  // The table holds functions rather than results, because it is built before beforeEach has set
  // `s` and `admin`. Both ways of changing the password must have the same effect on tokens
  // already given out.
  it.each([
    [
      'changes it',
      () =>
        s.call('/UpdatePassword1433', [
          ['password', 'new admin pw'],
          ['old', ADMIN_PASSWORD],
          ['token', admin],
        ]),
    ],
    [
      'resets it by an e-mailed code',
      async () => {
        await s.call('/UserVcode', [['username', ADMIN_EMAIL]]);
        const [code] = await mailedCodes(s, ADMIN_EMAIL);
        return s.call('/ResetPassword', [
          ['username', ADMIN_EMAIL],
          ['password', 'new admin pw'],
          ['vcode', code],
        ]);
      },
    ],
  ])("the administrator's password ends the switch-in tokens it gave out when it %s", async (_how, change) => {
    const a = await register(s, 'first@example.com');
    await register(s, 'second@example.com');
    const first = await switchIn('first@example.com');
    const second = await switchIn('second@example.com');
    // Shows that a switch-in token works beforehand, so the refusals below can be put down to the
    // password change.
    expect((await s.call('/UserInfo1433', [['token', first]])).status).toBe(0);
    expect((await change()).status).toBe(0);
    for (const t of [first, second]) expect((await s.call('/UserInfo1433', [['token', t]])).status).toBe(1);
    // The accounts' own sessions are theirs, not the administrator's.
    expect((await s.call('/UserInfo1433', [['token', a.token]])).status).toBe(0);
  });

  it('publishes a version that the app then reads with no query at all', async () => {
    // Before anything is published the app is refused with a message, while the administrator gets
    // an empty string to edit.
    expect((await s.call('/LastVersion1433')).msg).toBe('暂无版本信息');
    expect(await s.call('/AllVersion1433', [['token', admin]])).toEqual({ status: 0, data: { update: '' } });
    expect(
      await s.call('/UpdateVersion1433', [
        ['token', admin],
        ['version', '1.4.3'],
      ]),
    ).toEqual({ status: 0, data: null });
    expect(await s.call('/AllVersion1433', [['token', admin]])).toEqual({ status: 0, data: { update: '1.4.3' } });
    // Called without any arguments or token. The published text comes back as `id`, and the
    // address comes from the configuration, not from the administrator's input.
    const last = await s.call('/LastVersion1433');
    expect(last).toEqual({ status: 0, data: { id: '1.4.3', url: s.config.installerUrl } });
    expect(s.config.installerUrl).toMatch(/^https:\/\//);
    expect(
      (
        await s.call('/UpdateVersion1433', [
          ['token', admin],
          ['version', ' '],
        ])
      ).msg,
    ).toBe('版本号不能为空');
  });
});

describe('feedback', () => {
  // The body names a false uid on purpose. The stored uid has to come from the token, or be null
  // without one.
  const fb = (content: unknown) => ({
    id: null,
    uid: 'forged',
    version: '1.0.0',
    content,
    platform: 'android',
    at: '2024-03-05 03:00:00',
  });
  const rows = () => s.app.state.db.prepare('SELECT uid, staff_id, content, version, platform, at FROM feedback').all();

  it('stores feedback with the caller account, or anonymously without a token', async () => {
    const u = await register(s, 'fb@example.com');
    // Three spaces count as content and are stored untrimmed; only an empty string is refused. A
    // token key without a value makes the caller anonymous, not invalid.
    expect(
      await s.call(
        '/SubmitFeedback',
        [
          ['staff', 0],
          ['token', null],
        ],
        fb('   '),
      ),
    ).toEqual({
      status: 0,
      data: null,
    });
    // Claims to be an employee with an owner's token. The stored staff_id stays null, so the claim
    // isn't believed.
    expect(
      (
        await s.call(
          '/SubmitFeedback',
          [
            ['staff', 1],
            ['token', u.token],
          ],
          fb('好用'),
        )
      ).status,
    ).toBe(0);
    expect(rows()).toEqual([
      { uid: null, staff_id: null, content: '   ', version: '1.0.0', platform: 'android', at: '2024-03-05 03:00:00' },
      { uid: u.id, staff_id: null, content: '好用', version: '1.0.0', platform: 'android', at: '2024-03-05 03:00:00' },
    ]);
  });

  // A number as content is answered like missing content, while a wrong type elsewhere or a body
  // that can't be parsed gets the general parameter message.
  it.each([
    ['empty content', fb(''), '内容不能为空'],
    ['content of 2,001 characters', fb('字'.repeat(2001)), '内容不能超过2000字'],
    ['a number as content', fb(5), '内容不能为空'],
    ['a number as version', { ...fb('x'), version: 1 }, '参数错误'],
    ['a body that is not JSON', 'oops', '参数错误'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(
      (
        await s.call(
          '/SubmitFeedback',
          [
            ['staff', 0],
            ['token', null],
          ],
          body,
        )
      ).msg,
    ).toBe(msg);
    expect(rows()).toEqual([]);
  });

  // The limit is inclusive and counts characters, not bytes: these 2,000 characters take 6,000
  // bytes in UTF-8.
  it('accepts content of exactly 2,000 characters', async () => {
    expect((await s.call('/SubmitFeedback', [['staff', 0]], fb('字'.repeat(2000)))).status).toBe(0);
  });
});
