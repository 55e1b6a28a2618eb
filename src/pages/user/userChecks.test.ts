/*
 * Pins the first message each input check gives, and so the order of its tests, as tables of input
 * and expected toast.
 */
import { describe, expect, it } from 'vitest';
import { checkLogin, checkRegister, checkReset, checkVcode, normaliseEmail } from './userChecks';

describe('login and registration input', () => {
  it('lower-cases and trims the address, keeps passwords as typed', () => {
    expect(normaliseEmail(' Bob@Example.COM ')).toBe('bob@example.com');
    expect(normaliseEmail('   ')).toBe('');
  });

  // The second row shows why normalising comes first: three spaces become an empty address. The
  // last row passes because a password of one space has length 1.
  it.each([
    ['', '', '邮箱为空！'],
    [normaliseEmail('   '), 'x', '邮箱为空！'],
    ['a@b', '', '邮箱格式不正确！'],
    ['a b@c.de', 'x', '邮箱格式不正确！'],
    ['a@b.cd', '', '密码为空！'],
    ['a@b.cd', ' ', null],
  ])('login %j / %j gives %j', (email, password, toast) => {
    expect(checkLogin(email, password)).toBe(toast);
  });

  // Either password field being empty is reported before any mismatch.
  it.each([
    ['', '', '', '邮箱为空！'],
    ['a@b', 'x', 'x', '邮箱格式不正确！'],
    ['a@b.cd', 'x', '', '密码为空！'],
    ['a@b.cd', '', 'x', '密码为空！'],
    ['a@b.cd', 'Secret', 'secret', '两次密码不一致！'],
    ['a@b.cd', 'secret ', 'secret', '两次密码不一致！'],
    ['a@b.cd', 'secret', 'secret', null],
  ])('register %j / %j / %j gives %j', (email, password, confirm, toast) => {
    expect(checkRegister(email, password, confirm)).toBe(toast);
  });
});

// The reset checks do not trim. Three spaces have length 3, pass the empty test and fail on format
// instead.
describe('password reset input', () => {
  it.each([
    ['', '请输入邮箱'],
    ['   ', '邮箱格式不正确'],
    [' a@b.cd', '邮箱格式不正确'],
    ['A@B.CD', null],
  ])('code request for %j gives %j', (email, toast) => {
    expect(checkVcode(email)).toBe(toast);
  });

  // In the third row both code and password are empty, and the code is reported.
  it.each([
    ['', '', '', '请输入邮箱'],
    ['a@b', '', '', '邮箱格式不正确'],
    ['a@b.cd', '', '', '验证码不能为空'],
    ['a@b.cd', '', '123456', '密码不能为空'],
    ['a@b.cd', 'new', '123456', null],
  ])('reset %j / %j / %j gives %j', (email, password, code, toast) => {
    expect(checkReset(email, password, code)).toBe(toast);
  });
});
