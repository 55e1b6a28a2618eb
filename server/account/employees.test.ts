/*
 * Runs employee accounts end to end through the server's endpoints, from the owner's side and from
 * the employee's own. Before a test starts, a fresh server and a newly registered owner are put in
 * the shared `s` and `owner`, so no test sees another's employees. Employees are made through
 * `save` and get sessions through `staffLogin`; the tokens from those logins then show which
 * changes keep a session and which end it. Most refusals are checked by their exact message, since
 * status 1 alone would not tell them apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { register, startServer, type TestServer, logIn } from './testkit';

let s: TestServer;
let owner: { id: string; token: string };
beforeEach(async () => {
  s = await startServer();
  owner = await register(s, 'boss@example.com', 'boss pw');
});
afterEach(async () => s.close());

/**
 * The session token goes in the argument pairs and the employee in the body, so a `token` or `uid`
 * inside `staff` is plain data that must not decide who the caller is.
 */
const save = (token: string, staff: Record<string, unknown>) => s.call('/UpdateStaff1433', [['token', token]], staff);
/**
 * The last argument 1 asks for an employee login, whose data is a pair of `staff` and `user`.
 */
const staffLogin = (username: string, password: string) => logIn(s, username, password, 1);

describe('employees of an owner', () => {
  it('creates, lists, logs in, edits and deletes an employee', async () => {
    const created = await save(owner.token, {
      id: null,
      nickname: '阿明',
      username: 'Ming@Example.com',
      password: 'ming pw',
      token: 'ignored',
      uid: 'someone-else',
    });
    expect(created.status).toBe(0);
    const staff = created.data as Record<string, unknown>;
    // toEqual allows no extra members, so the answer may carry neither password nor token. The
    // address comes back in lower case, and `uid` is the owner, not the 'someone-else' that was
    // sent.
    expect(staff).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      nickname: '阿明',
      username: 'ming@example.com',
      uid: owner.id,
    });

    const list = await s.call('/StaffList', [['token', owner.token]]);
    expect(list.data).toEqual([staff]);
    expect(JSON.stringify(list.data)).not.toMatch(/password|token|ming pw/);

    const login = await staffLogin('ming@example.com', 'ming pw');
    expect(login.status).toBe(0);
    const pair = login.data as { staff: Record<string, unknown>; user: Record<string, unknown> };
    expect(pair.staff).toMatchObject({ id: staff.id, uid: owner.id, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(pair.user).toMatchObject({ id: owner.id, username: 'boss@example.com' });
    // The employee is told who the owner is but gets no session of the owner.
    expect(pair.user).not.toHaveProperty('token');
    const staffToken = pair.staff.token as string;

    const info = await s.call('/StaffInfo1433', [['token', staffToken]]);
    expect(info.data).toEqual({ staff: { ...staff, token: staffToken }, user: pair.user });

    // An edit with the same password keeps the employee's session; a new password ends it.
    const same = await save(owner.token, { ...staff, nickname: '明', password: 'ming pw' });
    expect(same.data).toMatchObject({ id: staff.id, nickname: '明' });
    expect((await s.call('/StaffInfo1433', [['token', staffToken]])).status).toBe(0);
    expect((await save(owner.token, { ...staff, password: 'new pw' })).status).toBe(0);
    expect((await s.call('/StaffInfo1433', [['token', staffToken]])).status).toBe(1);
    const relog = (await staffLogin('ming@example.com', 'new pw')).data as { staff: { token: string } };

    expect(
      await s.call('/StaffDelete', [
        ['id', staff.id as string],
        ['token', owner.token],
      ]),
    ).toEqual({
      status: 0,
      data: null,
    });
    expect((await s.call('/StaffList', [['token', owner.token]])).data).toEqual([]);
    // Deleting must end the session opened after the password change, not just refuse new logins.
    expect((await s.call('/StaffInfo1433', [['token', relog.staff.token]])).status).toBe(1);
    expect((await staffLogin('ming@example.com', 'new pw')).status).toBe(1);
  });

  // The owner has no employees in these cases, so the empty list afterwards proves that a refused
  // save stored nothing. The unknown id is 32 hex digits, the shape of a real one, and must not be
  // taken as a request to create.
  it.each([
    ['no e-mail', { username: null, password: 'p' }, '邮箱为空'],
    ['a bad e-mail', { username: 'x@y', password: 'p' }, '邮箱格式不正确'],
    ['no password', { username: 'a@b.com', password: null }, '密码不能为空'],
    ['a number as nickname', { username: 'a@b.com', password: 'p', nickname: 5 }, '参数错误'],
    ['a body that is no map', '[1,2]', '参数错误'],
    ['an unknown id', { id: 'f'.repeat(32), username: 'a@b.com', password: 'p' }, '员工不存在'],
  ])('refuses a save with %s', async (_n, body, msg) => {
    const r = await save(owner.token, body as Record<string, unknown>);
    expect(r).toEqual({ status: 1, data: null, msg });
    expect((await s.call('/StaffList', [['token', owner.token]])).data).toEqual([]);
  });

  it('refuses an employee e-mail already in use, and a delete without an id', async () => {
    await save(owner.token, { username: 'one@example.com', password: 'p' });
    const two = (await save(owner.token, { username: 'two@example.com', password: 'p' })).data as { id: string };
    // The first clash is on creating, the second on editing: ONE@ is lower-cased to the stored
    // one@ before the lookup, then the second employee asks for the first one's address.
    expect((await save(owner.token, { username: 'ONE@example.com', password: 'p' })).msg).toBe('该邮箱已被使用');
    expect((await save(owner.token, { id: two.id, username: 'one@example.com', password: 'p' })).msg).toBe(
      '该邮箱已被使用',
    );
    expect(
      (
        await s.call('/StaffDelete', [
          ['id', null],
          ['token', owner.token],
        ])
      ).msg,
    ).toBe('参数错误');
  });

  it('lets an employee change its own nickname, e-mail and password', async () => {
    await save(owner.token, { username: 'kai@example.com', password: 'k1' });
    await save(owner.token, { username: 'lin@example.com', password: 'l1' });
    const t = ((await staffLogin('kai@example.com', 'k1')).data as { staff: { token: string } }).staff.token;
    // A second login gives a session apart from `t`; the password change made with `t` must end
    // this one.
    const other = ((await staffLogin('kai@example.com', 'k1')).data as { staff: { token: string } }).staff.token;
    expect(
      (
        await s.call('/StaffUpdateNickname1433', [
          ['nickname', '凯'],
          ['token', t],
        ])
      ).status,
    ).toBe(0);
    // The password is right here, so the refusal comes from the address; the next call has a free
    // address and a wrong password.
    expect(
      (
        await s.call('/StaffUpdateUsername1433', [
          ['username', 'lin@example.com'],
          ['password', 'k1'],
          ['token', t],
        ])
      ).msg,
    ).toBe('该邮箱已被使用');
    expect(
      (
        await s.call('/StaffUpdateUsername1433', [
          ['username', 'kai2@example.com'],
          ['password', 'no'],
          ['token', t],
        ])
      ).msg,
    ).toBe('密码错误');
    expect(
      (
        await s.call('/StaffUpdateUsername1433', [
          ['username', 'Kai2@example.com'],
          ['password', 'k1'],
          ['token', t],
        ])
      ).status,
    ).toBe(0);
    expect(
      (
        await s.call('/StaffUpdatePassword1433', [
          ['password', 'k2'],
          ['token', t],
          ['old', 'bad'],
        ])
      ).msg,
    ).toBe('原密码错误');
    expect(
      (
        await s.call('/StaffUpdatePassword1433', [
          ['password', 'k2'],
          ['token', t],
          ['old', 'k1'],
        ])
      ).status,
    ).toBe(0);
    expect((await s.call('/StaffInfo1433', [['token', t]])).data).toMatchObject({
      staff: { username: 'kai2@example.com', nickname: '凯', token: t },
    });
    expect((await s.call('/StaffInfo1433', [['token', other]])).status).toBe(1);
    expect((await staffLogin('kai2@example.com', 'k2')).status).toBe(0);
  });
});
