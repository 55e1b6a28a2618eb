/*
 * Drives the account endpoints through a test server: registration, login, profile changes, the
 * life of tokens and the administrator's limits. A server is started before each test and closed
 * after it, which lets table rows register the same address again and again. Calls answer with
 * status 0 on success, or with 1 and a message on refusal. A token from registration or login is
 * passed on as an ordinary argument to the calls that follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { register, startServer, type TestServer, logIn } from './testkit';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => s.close());

/**
 * Fills in the current server and logs in as an owner unless `staff` is given as 1.
 */
const login = (username: string, password: string, staff = 0) => logIn(s, username, password, staff);

describe('registration and login', () => {
  it('registers a normalised e-mail, logs in at once and again later, with a fresh token each time', async () => {
    const r = await s.call('/UserRegister', [
      ['username', '  Anna.Li@Example.COM '],
      ['password', ' pass word '],
      ['info', '2024年03月05日'],
    ]);
    expect(r.status).toBe(0);
    expect(r.msg).toBeUndefined();
    const user = r.data as Record<string, unknown>;
    // The address comes back trimmed and in lower case; the currency and server were not sent and
    // show their defaults.
    expect(user).toMatchObject({
      username: 'anna.li@example.com',
      info: '2024年03月05日',
      currency: '¥',
      server: 0,
      nickname: null,
    });
    // The id is 16 bytes in hex, the token 32.
    expect(user.id).toMatch(/^[0-9a-f]{32}$/);
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
    // Reads the row straight from the database, since only there can it be seen that a scrypt hash
    // is stored and not the password.
    const stored = s.app.state.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('pass word');

    // The normalised address now logs in, with the password's outer spaces typed exactly as at
    // registration.
    const again = await login('anna.li@example.com', ' pass word ');
    expect(again.status).toBe(0);
    expect((again.data as { token: string }).token).not.toBe(user.token);
    // Spaces of a password are part of it.
    expect((await login('anna.li@example.com', 'pass word')).msg).toBe('账号或密码错误');
  });

  // The administrator's address is written partly in capitals, so the row also shows that it is
  // compared regardless of case.
  it.each([
    ['an empty address', '', 'x', '邮箱为空'],
    ['an address without a dot after the at-sign', 'a@b', 'x', '邮箱格式不正确'],
    ['an address with a space inside', 'a b@c.com', 'x', '邮箱格式不正确'],
    ['an empty password', 'a@b.com', '', '密码不能为空'],
    ['the administrator address', 'ADMIN@tolvane.example', 'x', '该邮箱不可注册'],
  ])('refuses a registration with %s', async (_n, username, password, msg) => {
    const r = await s.call('/UserRegister', [
      ['username', username],
      ['password', password],
      ['info', '2024年03月05日'],
    ]);
    // The whole reply is compared, so a refusal may carry no data beside its message.
    expect(r).toEqual({ status: 1, data: null, msg });
  });

  it('refuses a second registration of an address and a wrong or unknown login alike', async () => {
    await register(s, 'bo@example.com', 'right');
    // Only the case differs from the first registration, so uniqueness has to be judged on the
    // normalised address.
    const dup = await s.call('/UserRegister', [
      ['username', 'BO@example.com'],
      ['password', 'other'],
    ]);
    expect(dup.msg).toBe('该邮箱已注册');
    // A wrong password, an unknown address and an owner's credentials used as a staff login get
    // the same message, so the reply does not tell whether an address is registered.
    expect((await login('bo@example.com', 'wrong')).msg).toBe('账号或密码错误');
    expect((await login('nobody@example.com', 'right')).msg).toBe('账号或密码错误');
    expect((await login('bo@example.com', 'right', 1)).msg).toBe('账号或密码错误');
    // A null password must be answered as a plain refusal, with status 1.
    expect(
      (
        await s.call('/UserLogin1433', [
          ['username', 'bo@example.com'],
          ['password', null],
        ])
      ).status,
    ).toBe(1);
  });
});

describe('owner profile', () => {
  it('answers the owner with its own token and stores each profile change', async () => {
    const u = await register(s, 'cy@example.com', 'pw1');
    // One token serves the whole test; none of the changes below, not even the new address, may
    // end the session.
    const t: [string, string] = ['token', u.token];
    const info = await s.call('/UserInfo1433', [t]);
    // Asking for the profile returns the token that was sent and does not issue a new one.
    expect(info.data).toMatchObject({ id: u.id, username: 'cy@example.com', token: u.token });

    expect((await s.call('/UpdateNickname1433', [['nickname', '小 陈'], t])).status).toBe(0);
    expect((await s.call('/UpdateCurrency1433', [['currency', '$'], t])).status).toBe(0);
    expect((await s.call('/UpdateUserServer1433', [['server', 1], t])).status).toBe(0);
    // Moving to another address takes the current password besides the token.
    expect(
      (await s.call('/UpdateUsername1433', [['username', 'Chen@Example.com'], ['password', 'pw1'], t])).status,
    ).toBe(0);
    expect((await s.call('/UserInfo1433', [t])).data).toMatchObject({
      nickname: '小 陈',
      currency: '$',
      server: 1,
      username: 'chen@example.com',
    });
    expect((await login('chen@example.com', 'pw1')).status).toBe(0);
  });

  // The token is missing from the rows because it exists only after registration; the test appends
  // it to each row's arguments.
  it.each([
    ['/UpdateNickname1433', [['nickname', '']], '昵称不能为空'],
    ['/UpdateCurrency1433', [['currency', null]], '货币符号不能为空'],
    ['/UpdateCurrency1433', [['currency', 'x'.repeat(17)]], '货币符号过长'],
    ['/UpdateUserServer1433', [['server', 2]], '参数错误'],
    ['/UpdateUserServer1433', [['server', 'one']], '参数错误'],
    [
      '/UpdateUsername1433',
      [
        ['username', 'new@example.com'],
        ['password', 'wrong'],
      ],
      '密码错误',
    ],
    [
      '/UpdateUsername1433',
      [
        ['username', 'taken@example.com'],
        ['password', 'pw1'],
      ],
      '该邮箱已被使用',
    ],
    [
      '/UpdateUsername1433',
      [
        ['username', 'admin@tolvane.example'],
        ['password', 'pw1'],
      ],
      '该邮箱不可使用',
    ],
    [
      '/UpdateUsername1433',
      [
        ['username', 'not-an-email'],
        ['password', 'pw1'],
      ],
      '邮箱格式不正确',
    ],
    [
      '/UpdatePassword1433',
      [
        ['password', 'new'],
        ['old', 'wrong'],
      ],
      '原密码错误',
    ],
    [
      '/UpdatePassword1433',
      [
        ['password', ''],
        ['old', 'pw1'],
      ],
      '新密码不能为空',
    ],
  ] as [string, [string, string | number | null][], string][])('refuses %s with %j', async (path, args, msg) => {
    const u = await register(s, 'dee@example.com', 'pw1');
    // Needed by the row that tries to move to this address; the others are not affected by it.
    await register(s, 'taken@example.com');
    const before = await s.call('/UserInfo1433', [['token', u.token]]);
    const r = await s.call(path, [...args, ['token', u.token]]);
    expect(r).toEqual({ status: 1, data: null, msg });
    // The profile must equal the one read before the call, so a refused change leaves no part of
    // it behind. The same token being accepted again shows that the session survives too.
    expect(await s.call('/UserInfo1433', [['token', u.token]])).toEqual(before);
  });

  it('a password change ends every other session and keeps the one that made it', async () => {
    const u = await register(s, 'eve@example.com', 'old pw');
    // A second session of the same owner, which the password change is expected to end.
    const other = (await login('eve@example.com', 'old pw')).data as { token: string };
    const r = await s.call('/UpdatePassword1433', [
      ['password', 'new pw'],
      ['token', u.token],
      ['old', 'old pw'],
    ]);
    expect(r).toEqual({ status: 0, data: null });
    expect((await s.call('/UserInfo1433', [['token', u.token]])).status).toBe(0);
    // The other session is told to log in again, while the call above with the changing session's
    // token still succeeds.
    expect((await s.call('/UserInfo1433', [['token', other.token]])).msg).toBe('登录已失效，请重新登录');
    expect((await login('eve@example.com', 'old pw')).status).toBe(1);
    expect((await login('eve@example.com', 'new pw')).status).toBe(0);
  });

  it('tokens expire after 30 days', async () => {
    const u = await register(s, 'fay@example.com');
    // Moves the server's clock instead of waiting: 30 days are 2,592,000,000 ms, and this stops
    // one second short of them.
    s.app.state.clock.advance(30 * 24 * 3600 * 1000 - 1000);
    expect((await s.call('/UserInfo1433', [['token', u.token]])).status).toBe(0);
    // Now one second past the 30 days. The successful call in between has not prolonged the token.
    s.app.state.clock.advance(2000);
    expect((await s.call('/UserInfo1433', [['token', u.token]])).status).toBe(1);
  });

  it('the administrator account cannot move to another address', async () => {
    // A separate server, because the shared one is started without an administrator password.
    const admin = await startServer({ adminPassword: 'Admin pw' });
    try {
      const r = await logIn(admin, 'admin@tolvane.example', 'Admin pw');
      const token = (r.data as { token: string }).token;
      const moved = await admin.call('/UpdateUsername1433', [
        ['username', 'me@example.com'],
        ['password', 'Admin pw'],
        ['token', token],
      ]);
      // The password is right and the new address is free, so the refusal can only come from the
      // account being the administrator's.
      expect(moved.msg).toBe('管理员账号不能修改邮箱');
    } finally {
      // The `afterEach` hook closes only `s`, so this server has to be closed here, even when an
      // expectation fails.
      await admin.close();
    }
  });
});
