// Reply forms of accounts, and the checks their fields share.
import type { Db } from '../core/db';
import { Refusal, type Ctx } from '../core/protocol';

export interface UserRow {
  id: string;
  username: string;
  nickname: string | null;
  password_hash: string;
  info: string | null;
  currency: string | null;
  server: number;
}

export interface StaffRow {
  id: string;
  uid: string;
  username: string;
  nickname: string | null;
  password_hash: string;
}

/** The `User` JSON map; the token only when given (the app erases its token when none comes). */
export function userJson(u: UserRow, token?: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: u.id,
    nickname: u.nickname,
    username: u.username,
    info: u.info,
    currency: u.currency,
    server: u.server === 1 ? 1 : 0,
  };
  if (token) out.token = token;
  return out;
}

/** The `Staff` JSON map: never a password, a token only for the employee's own login. */
export function staffJson(s: StaffRow, token?: string): Record<string, unknown> {
  const out: Record<string, unknown> = { id: s.id, nickname: s.nickname, username: s.username, uid: s.uid };
  if (token) out.token = token;
  return out;
}

export function getUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getUserByName(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function getStaff(db: Db, id: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staffs WHERE id = ?').get(id) as StaffRow | undefined;
}

export function getStaffByName(db: Db, username: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staffs WHERE username = ?').get(username) as StaffRow | undefined;
}

// The app's own e-mail rule, ASCII word characters only.
const EMAIL =
  /^[A-Za-z0-9_]+([-+.][A-Za-z0-9_]+)*@[A-Za-z0-9_]+([-.][A-Za-z0-9_]+)*\.[A-Za-z0-9_]+([-.][A-Za-z0-9_]+)*$/;

export function normalizeEmail(text: string | null): string {
  return (text ?? '').toLowerCase().trim();
}

/** A lower-cased, trimmed e-mail address, or a refusal. */
export function emailArg(value: string | null): string {
  const email = normalizeEmail(value);
  if (!email) throw new Refusal('邮箱为空');
  if (email.length > 254 || !EMAIL.test(email)) throw new Refusal('邮箱格式不正确');
  return email;
}

export const MAX_PASSWORD = 128;

/** A password as sent (spaces kept); not empty, not absurdly long. */
export function passwordArg(value: string | null, msg = '密码不能为空'): string {
  if (value === null || value === '') throw new Refusal(msg);
  if (value.length > MAX_PASSWORD) throw new Refusal('密码过长');
  return value;
}

/** Kept as sent, since the app stores the same text on the phone. */
export function nicknameArg(value: string | null): string {
  if (value === null || value.trim() === '') throw new Refusal('昵称不能为空');
  if (value.length > 50) throw new Refusal('昵称过长');
  return value;
}

export function isAdminEmail(ctx: Ctx, email: string): boolean {
  return email === ctx.config.adminEmail;
}
