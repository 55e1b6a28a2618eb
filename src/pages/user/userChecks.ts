import { Utils } from '../../base/Utils';

// Input checks of the login, registration and reset pages, in the order the pages apply them.
// Each gives the toast text (untranslated) of the first failure, or null when all pass.

/** Login and registration take the address lower-cased, then trimmed. */
export function normaliseEmail(text: string): string {
  return text.toLowerCase().trim();
}

export function checkLogin(email: string, password: string): string | null {
  if (email.length === 0) return '邮箱为空！';
  if (!Utils.isEmail(email)) return '邮箱格式不正确！';
  if (password.length === 0) return '密码为空！';
  return null;
}

export function checkRegister(email: string, password: string, confirm: string): string | null {
  if (email.length === 0) return '邮箱为空！';
  if (!Utils.isEmail(email)) return '邮箱格式不正确！';
  if (password.length === 0 || confirm.length === 0) return '密码为空！';
  if (password !== confirm) return '两次密码不一致！';
  return null;
}

/** The reset page takes the address exactly as typed. */
export function checkVcode(email: string): string | null {
  if (email.length === 0) return '请输入邮箱';
  if (!Utils.isEmail(email)) return '邮箱格式不正确';
  return null;
}

export function checkReset(email: string, password: string, code: string): string | null {
  const e = checkVcode(email);
  if (e) return e;
  if (code.length === 0) return '验证码不能为空';
  if (password.length === 0) return resetPasswordEmpty;
  return null;
}

/** Shown as written, not through the text table. */
export const resetPasswordEmpty = '密码不能为空';
