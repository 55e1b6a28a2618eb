/*
 * Checks the limits on guessing, through the endpoints and not by calling the throttle itself.
 * Failed logins are counted per name and per client address, password checks inside a session
 * share the login's count, and wrong e-mail codes have a daily cap of their own. Each case starts
 * its own server, with lowered limits where it needs them, so no count carries over. Time passes
 * by moving the server clock through the test route, never by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../core/config';
import { listen, logIn, mailedCodes, postOver, register, startServer, type TestServer } from './testkit';

let s: TestServer;
afterEach(async () => s.close());

const LOCKED = '登录失败次数过多，请15分钟后再试';
const WRONG = '账号或密码错误';
const clock = (query: string) => s.app.inject({ method: 'POST', url: `/__test/clock?${query}` });
/**
 * Logs in as an owner from a chosen client address, which `logIn` cannot do; the address is one of
 * the two keys that failures are counted under.
 */
const loginFrom = (ip: string, username: string, password: string) =>
  s.app
    .inject({
      method: 'POST',
      url: `/vorrak//UserLogin1433?username=${encodeURIComponent(username)}&password=${password}&staff=0`,
      remoteAddress: ip,
    })
    .then((r) => r.json() as { status: number; msg?: string });

describe('failed logins', () => {
  it.each([
    ['owner', 0],
    ['employee', 1],
  ])('lock an %s name after five, known or unknown alike, for 15 minutes', async (_kind, staff) => {
    s = await startServer();
    const owner = await register(s, 'boss@example.com', 'boss pw');
    await s.call('/UpdateStaff1433', [['token', owner.token]], {
      id: null,
      nickname: 'a',
      username: 'ann@example.com',
      password: 'ann pw',
    });
    // Staff 1 picks the employee and 0 the owner. Their counts are kept under different keys,
    // "staff:" or "owner:" before the name.
    const [name, right] = staff ? ['ann@example.com', 'ann pw'] : ['boss@example.com', 'boss pw'];
    const replies: (string | undefined)[] = [];
    for (const n of [name, 'nobody@example.com']) {
      // Five failures are answered as wrong and the sixth attempt meets the lock. Both names are
      // tried from one address, so the default limit per address has to be above these ten
      // failures.
      for (let i = 0; i < 5; i += 1) expect((await logIn(s, n, 'wrong', staff)).msg).toBe(WRONG);
      replies.push((await logIn(s, n, 'wrong', staff)).msg);
    }
    expect(replies).toEqual([LOCKED, LOCKED]);
    // The right password is refused as well until the lock has run out.
    expect((await logIn(s, name, right, staff)).msg).toBe(LOCKED);
    // The other kind of account under the same name is not locked.
    if (staff) expect((await logIn(s, 'ann@example.com', 'x', 0)).msg).toBe(WRONG);
    // 15 minutes are 900000 ms; one more puts the clock past the lock.
    await clock('advance=900001');
    expect((await logIn(s, name, right, staff)).status).toBe(0);
  });

  it('a right password clears the count of its name', async () => {
    s = await startServer();
    await register(s, 'cy@example.com', 'cy pw');
    // Four failures stay one short of the limit of five, and the right login then deletes the
    // name's row. Without that, the second round would lock on its first wrong try. The address
    // keeps its twelve failures, so its default limit must be higher.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 4; i += 1) await logIn(s, 'cy@example.com', 'wrong');
      expect((await logIn(s, 'cy@example.com', 'cy pw')).status).toBe(0);
    }
  });

  it('failures spread over many names lock the client address, not other addresses', async () => {
    s = await startServer({ limits: { ...DEFAULT_LIMITS, loginFailuresPerAddress: 8 } });
    await register(s, 'di@example.com', 'di pw');
    // One failure per name keeps each name far from its own limit, so only the address count can
    // reach 8.
    for (let i = 0; i < 8; i += 1) await loginFrom('10.0.0.1', `n${i}@example.com`, 'wrong');
    // This name has no failures of its own; the address alone refuses it, and the next line shows
    // the same login working from elsewhere.
    expect((await loginFrom('10.0.0.1', 'di@example.com', 'di pw')).msg).toBe(LOCKED);
    expect((await loginFrom('10.0.0.2', 'di@example.com', 'di pw')).status).toBe(0);
  });

  it('check no more than the limit of guesses that arrive at once, and refuse the right one sent last', async () => {
    s = await startServer({ limits: { ...DEFAULT_LIMITS, loginFailuresPerAddress: 12 } });
    await register(s, 'fo@example.com', 'fo pw');
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? 'fo pw' : `guess ${i}`));
    // A different address for each guess leaves only the limit per name in play. An attempt is
    // counted as pending before its password check is awaited, so five are let in and the other
    // 35, the right one included, are refused without a check.
    const byName = await Promise.all(guesses.map((pw, i) => loginFrom(`10.1.0.${i}`, 'fo@example.com', pw)));
    expect(byName.filter((r) => r.msg === WRONG)).toHaveLength(5);
    expect(byName.filter((r) => r.msg === LOCKED)).toHaveLength(35);
    expect(byName[39].msg).toBe(LOCKED);

    // Spread over many names from one address: no more than that address's limit are checked.
    const byAddress = await Promise.all(
      Array.from({ length: 40 }, (_, i) => loginFrom('10.2.0.1', `m${i}@example.com`, 'wrong')),
    );
    // Here the names differ and the address is shared, so its limit of 12 decides how many are
    // checked.
    expect(byAddress.filter((r) => r.msg === WRONG)).toHaveLength(12);
    expect((await loginFrom('10.2.0.1', 'fo@example.com', 'fo pw')).msg).toBe(LOCKED);
  });

  it('give back the count of an attempt that succeeds, so parallel right logins never lock', async () => {
    s = await startServer({ limits: { ...DEFAULT_LIMITS, loginFailuresPerAddress: 3 } });
    await register(s, 'gu@example.com', 'gu pw');
    for (let round = 0; round < 3; round += 1) {
      // Three at once just fit a limit of 3: they find 0, 1 and 2 attempts pending. Each success
      // gives its place back, and if it did not, the second round would be refused.
      const replies = await Promise.all([0, 1, 2].map(() => loginFrom('10.3.0.1', 'gu@example.com', 'gu pw')));
      expect(replies.map((r) => r.status)).toEqual([0, 0, 0]);
    }
  });

  it('a count older than the window starts again', async () => {
    s = await startServer();
    await register(s, 'ed@example.com', 'ed pw');
    for (let i = 0; i < 4; i += 1) await logIn(s, 'ed@example.com', 'wrong');
    await clock('advance=900001');
    // Eight failures in total, but the first four are older than the window, so the next one
    // starts again at 1 and the count ends at 4, below the limit.
    for (let i = 0; i < 4; i += 1) await logIn(s, 'ed@example.com', 'wrong');
    expect((await logIn(s, 'ed@example.com', 'ed pw')).status).toBe(0);
  });
});

describe('password guesses through a session', () => {
  // Each endpoint that checks the account's password: the key of the guess, its other key, its refusal.
  it.each([
    ['/UpdatePassword1433', 'owner', 'old', ['password', 'new pw'], '原密码错误'],
    ['/UpdateUsername1433', 'owner', 'password', ['username', 'new@example.com'], '密码错误'],
    ['/StaffUpdatePassword1433', 'staff', 'old', ['password', 'new pw'], '原密码错误'],
    ['/StaffUpdateUsername1433', 'staff', 'password', ['username', 'new@example.com'], '密码错误'],
  ] as const)(
    '%s counts its guesses with the login of its %s, before it checks them',
    async (path, kind, key, other, wrong) => {
      s = await startServer();
      const owner = await register(s, 'hal@example.com', 'hal pw');
      await s.call('/UpdateStaff1433', [['token', owner.token]], {
        id: null,
        nickname: 'i',
        username: 'ivy@example.com',
        password: 'ivy pw',
      });
      const [name, right, staff] =
        kind === 'staff' ? ['ivy@example.com', 'ivy pw', 1] : ['hal@example.com', 'hal pw', 0];
      // An employee's login returns the session token inside `staff`, an owner's directly in the
      // data.
      const token = (await logIn(s, name, right, staff)).data as { token?: string; staff?: { token: string } };
      const session = token.staff?.token ?? token.token!;
      // Real sockets let the 40 guesses arrive side by side, each over its own connection.
      const port = await listen(s.app);
      const guess = (pw: string) => postOver(port, path, [[...other], [key, pw], ['token', session]]);
      const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(`guess ${i}`)));
      const msgs = replies.map((r) => r.msg);
      // The guesses share one address as well as one name, so this count also needs the limit per
      // name to be the lower of the two.
      expect(msgs.filter((m) => m === wrong)).toHaveLength(DEFAULT_LIMITS.loginFailuresPerName);
      expect(msgs.filter((m) => m === LOCKED)).toHaveLength(40 - DEFAULT_LIMITS.loginFailuresPerName);
      // The right password now meets the lock too, through the session and at the login.
      expect((await guess(right)).msg).toBe(LOCKED);
      // The session endpoint and the login count under the same key, so guesses made through one
      // close the other.
      expect((await logIn(s, name, right, staff)).msg).toBe(LOCKED);
    },
  );
});

describe('wrong e-mail codes', () => {
  const reset = (email: string, vcode: string) =>
    s.call('/ResetPassword', [
      ['username', email],
      ['password', 'new pw'],
      ['vcode', vcode],
    ]);

  it('are capped at ten a day per address, over all its codes', async () => {
    s = await startServer();
    await register(s, 'fay@example.com', 'old pw');
    // Two rounds of five wrong tries, each against a newly requested code, use up the ten for the
    // day.
    for (let round = 0; round < 2; round += 1) {
      await s.call('/UserVcode', [['username', 'fay@example.com']]);
      for (let i = 0; i < 5; i += 1) expect((await reset('fay@example.com', '000000')).msg).toBe('验证码错误或已失效');
      await clock('advance=60000');
    }
    await s.call('/UserVcode', [['username', 'fay@example.com']]);
    // The outbox lists the newest code first, so this is the third code, not yet tried. It is
    // refused although it is right, which shows that the cap belongs to the address and not to a
    // single code.
    const [code] = await mailedCodes(s, 'fay@example.com');
    expect((await reset('fay@example.com', code)).msg).toBe('验证码错误次数过多，请明天再试');
    // An unknown address that asked for codes meets the same cap.
    for (let round = 0; round < 2; round += 1) {
      await s.call('/UserVcode', [['username', 'ghost@example.com']]);
      for (let i = 0; i < 5; i += 1) await reset('ghost@example.com', '000000');
      await clock('advance=60000');
    }
    // The same reply as for a registered address, so it does not tell whether the account exists.
    expect((await reset('ghost@example.com', '000000')).msg).toBe('验证码错误次数过多，请明天再试');

    // 86400000 ms are 24 hours; after them a new code works for the address that was capped.
    await clock('advance=86400000');
    await s.call('/UserVcode', [['username', 'fay@example.com']]);
    const [next] = await mailedCodes(s, 'fay@example.com');
    expect((await reset('fay@example.com', next)).status).toBe(0);
  });
});
