/*
 * Follows a password-reset code from the request, through the outbox, to the reset call, on a
 * fresh server for each test. Time is moved through the test-only clock route rather than by
 * waiting, so the one-minute and ten-minute limits are hit exactly. Most tests finish with a
 * login, which shows whether the password really changed. The last group covers the test-mode
 * routes themselves, including their absence on a normal server.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mailedCodes, register, startServer, type TestServer, logIn } from './testkit';
import { outboxPath } from './mailer';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => s.close());

const askCode = (email: string) => s.call('/UserVcode', [['username', email]]);
const reset = (email: string, password: string, vcode: string) =>
  s.call('/ResetPassword', [
    ['username', email],
    ['password', password],
    ['vcode', vcode],
  ]);
const login = (email: string, password: string) => logIn(s, email, password);
const clock = (query: string) => s.app.inject({ method: 'POST', url: `/__test/clock?${query}` });
/**
 * Gives a well-formed code that is certain to differ: 041233 becomes 041234, and 999999 wraps
 * round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('e-mailed codes and the password reset', () => {
  it('mails a 6-digit code that resets the password once and ends every session', async () => {
    const u = await register(s, 'gus@example.com', 'old');
    // The spaces and capitals check that the address is normalised before the account is looked
    // up.
    const r = await askCode(' Gus@Example.com ');
    expect(r).toEqual({ status: 0, data: null });
    const [code] = await mailedCodes(s, 'gus@example.com');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(r)).not.toContain(code);
    // Neither the reply nor the table may hold the code in readable form; the outbox is the one
    // place the test gets it from.
    const row = s.app.state.db.prepare('SELECT code_hash FROM email_codes').get() as { code_hash: string };
    expect(row.code_hash).not.toContain(code);

    expect(await reset('gus@example.com', 'new', code)).toEqual({ status: 0, data: null });
    expect((await s.call('/UserInfo1433', [['token', u.token]])).status).toBe(1);
    expect((await login('gus@example.com', 'new')).status).toBe(0);
    // The code was spent by the first reset. The login after it shows that the refused attempt
    // left the password 'new' in place.
    expect((await reset('gus@example.com', 'newer', code)).msg).toBe('验证码错误或已失效');
    expect((await login('gus@example.com', 'new')).status).toBe(0);
  });

  it('answers an unknown address as a known one and mails nothing to it', async () => {
    await register(s, 'known@example.com');
    const known = await askCode('known@example.com');
    const unknown = await askCode('unknown@example.com');
    expect(unknown).toEqual(known);
    expect(await mailedCodes(s, 'unknown@example.com')).toEqual([]);
    // Both addresses are now asked a second time within the minute. If only known ones were
    // throttled, the differing message would reveal which addresses have accounts.
    expect((await askCode('unknown@example.com')).msg).toBe((await askCode('known@example.com')).msg);
    expect((await reset('unknown@example.com', 'x', '123456')).msg).toBe('验证码错误或已失效');
  });

  it('sends at most one code a minute; a new code replaces the old one', async () => {
    await register(s, 'hal@example.com', 'old');
    await askCode('hal@example.com');
    expect((await askCode('hal@example.com')).msg).toBe('验证码发送过于频繁，请稍后再试');
    expect(await mailedCodes(s, 'hal@example.com')).toHaveLength(1);
    // 60,000 ms is exactly one minute, from which point a new code is allowed.
    await clock('advance=60000');
    expect((await askCode('hal@example.com')).status).toBe(0);
    const [newer, older] = await mailedCodes(s, 'hal@example.com');
    // Two random codes can happen to be equal, and then the older text would rightly work, so the
    // check is skipped. The old code is tried first because a successful reset would spend the new
    // one.
    if (older !== newer) expect((await reset('hal@example.com', 'x', older)).status).toBe(1);
    expect((await reset('hal@example.com', 'x', newer)).status).toBe(0);
  });

  it('a code expires after 10 minutes', async () => {
    await register(s, 'ida@example.com', 'old');
    await askCode('ida@example.com');
    const [code] = await mailedCodes(s, 'ida@example.com');
    // Exactly ten minutes: at that instant the code has already expired.
    await clock('advance=600000');
    expect((await reset('ida@example.com', 'new', code)).msg).toBe('验证码错误或已失效');
    expect((await login('ida@example.com', 'old')).status).toBe(0);
  });

  it('five wrong tries spend the code', async () => {
    await register(s, 'jo@example.com', 'old');
    await askCode('jo@example.com');
    const [code] = await mailedCodes(s, 'jo@example.com');
    // The fifth failure uses the code up, so the correct one is refused on the sixth try.
    for (let i = 0; i < 5; i++) expect((await reset('jo@example.com', 'new', wrong(code))).status).toBe(1);
    expect((await reset('jo@example.com', 'new', code)).msg).toBe('验证码错误或已失效');
    expect((await login('jo@example.com', 'old')).status).toBe(0);
  });

  it.each([
    ['no code', 'new', '', '验证码不能为空'],
    ['no password', '', '123456', '密码不能为空'],
  ])('refuses a reset with %s before looking at the code', async (_n, password, vcode, msg) => {
    // No account or code exists for this address, so the specific message can only come from the
    // argument check.
    expect((await reset('kim@example.com', password, vcode)).msg).toBe(msg);
  });

  it('writes mail to the outbox file of the data folder', async () => {
    await register(s, 'lu@example.com');
    await askCode('lu@example.com');
    expect(fs.readFileSync(outboxPath(s.config), 'utf8')).toContain('"to":"lu@example.com"');
  });
});

describe('test-mode routes', () => {
  // `advance` builds on the time set before it, 1000 + 500 = 1500, and `reset` returns to real
  // time, with five seconds of slack for a slow run. The same settings may come as a JSON body,
  // and a request naming none of them gets 400.
  it('set, advance and reset the server clock', async () => {
    expect((await clock('set=1000')).json()).toEqual({ now: 1000 });
    expect((await clock('advance=500')).json()).toEqual({ now: 1500 });
    const now = (await clock('reset')).json().now as number;
    expect(Math.abs(now - Date.now())).toBeLessThan(5000);
    const body = await s.app.inject({ method: 'POST', url: '/__test/clock', payload: '{"set":42}' });
    expect(body.json()).toEqual({ now: 42 });
    expect((await clock('nothing')).statusCode).toBe(400);
  });

  it('are absent outside test mode', async () => {
    const plain = await startServer({ testMode: false });
    try {
      // Both methods are tried on each route, so a route left registered under either one would
      // show up.
      for (const url of ['/__test/outbox?to=a@b.com', '/__test/clock']) {
        expect((await plain.app.inject({ method: 'GET', url })).statusCode).toBe(404);
        expect((await plain.app.inject({ method: 'POST', url })).statusCode).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
