// Owner accounts: login (owner and employee), registration and the owner's profile.
import './schema';
import { endpoint, qInt, qStr, Refusal, type Ctx } from '../core/protocol';
import { issueToken, requireOwner, requireOwnLogin, type Identity } from '../core/auth';
import { newId } from '../core/ids';
import { dummyVerify, hashPassword, verifyPassword } from './passwords';
import {
  emailArg,
  getStaffByName,
  getUser,
  getUserByName,
  isAdminEmail,
  nicknameArg,
  normalizeEmail,
  passwordArg,
  staffJson,
  userJson,
  type UserRow,
} from './records';
import { takeAddressQuota } from './quotas';
import { revokeOtherTokens, tokenOf } from './sessions';
import { beginLogin, checkLoginPassword } from './throttle';

/**
 * One text covers a missing field, an unknown name and a wrong password, so the answer doesn't
 * reveal which addresses have an account.
 */
const WRONG_LOGIN = '账号或密码错误';

/**
 * Loads the user row behind an identity that has already passed the token check. Some callers
 * ignore the result and call it just for the refusal: an UPDATE that matches no row succeeds
 * silently, so a vanished account would otherwise look like a saved change.
 */
export function ownerRow(ctx: Ctx, id: Identity): UserRow {
  const user = getUser(ctx.db, id.ownerId);
  if (!user) throw new Refusal('登录已失效，请重新登录');
  return user;
}

// staff=1 looks the name up among employees, and any other value among owners. The reply differs
// too: an employee gets their own JSON with the token plus the owner's JSON without one, while an
// owner gets a single JSON with the token.
endpoint('/UserLogin1433', async (ctx) => {
  const username = normalizeEmail(qStr(ctx, 'username'));
  const password = qStr(ctx, 'password') ?? '';
  if (!username || !password) throw new Refusal(WRONG_LOGIN);
  const now = ctx.clock.now();
  // Logins double as the sweep of expired tokens. The comparison includes equality, so a token
  // whose expires_at is exactly now goes too.
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  const kind = qInt(ctx, 'staff') === 1 ? 'staff' : 'owner';
  // Opened before any lookup or hashing. Each path below reports failed() or succeeded(), but an
  // exception from the password work reports neither.
  const attempt = beginLogin(ctx, kind, username);
  // Callers write `return wrong()` because the return is what narrows `staff`, `owner` and `user`
  // to non-null for the lines after it.
  const wrong = (): never => {
    attempt.failed();
    throw new Refusal(WRONG_LOGIN);
  };
  try {
    if (kind === 'staff') {
      const staff = getStaffByName(ctx.db, username);
      if (!staff) {
        // Password work is done even with no row to compare, so that a quick answer doesn't give
        // away an unknown name.
        await dummyVerify(password);
        return wrong();
      }
      if (!(await verifyPassword(password, staff.password_hash))) return wrong();
      const owner = getUser(ctx.db, staff.uid);
      if (!owner) return wrong();
      attempt.succeeded();
      const token = issueToken(ctx.db, 'staff', staff.id, owner.id, now);
      return { staff: staffJson(staff, token), user: userJson(owner) };
    }
    const user = getUserByName(ctx.db, username);
    if (!user) {
      await dummyVerify(password);
      return wrong();
    }
    if (!(await verifyPassword(password, user.password_hash))) return wrong();
    attempt.succeeded();
    return userJson(user, issueToken(ctx.db, 'owner', user.id, user.id, now));
  } finally {
    // Runs after success, refusal and unexpected errors alike, so an attempt can't stay open.
    attempt.end();
  }
});

endpoint('/UserRegister', async (ctx) => {
  const username = emailArg(qStr(ctx, 'username'));
  const password = passwordArg(qStr(ctx, 'password'));
  const info = qStr(ctx, 'info');
  if (info !== null && info.length > 64) throw new Refusal('参数错误');
  if (isAdminEmail(ctx, username)) throw new Refusal('该邮箱不可注册');
  if (getUserByName(ctx.db, username)) throw new Refusal('该邮箱已注册');
  // Taken after the cheap checks, so a malformed or already registered address uses no quota, and
  // before the hash, so refused callers cost no hashing.
  takeAddressQuota(ctx, 'register');
  // Other requests can run during this await, so the name check above may be outdated by the time
  // of the INSERT.
  const hash = await hashPassword(password);
  const now = ctx.clock.now();
  const id = newId();
  try {
    ctx.db
      .prepare(
        'INSERT INTO users (id, username, nickname, password_hash, info, currency, server, created_at) VALUES (?, ?, NULL, ?, ?, ?, 0, ?)',
      )
      .run(id, username, hash, info, '¥', now);
  } catch {
    // A registration of the same address that won the race.
    throw new Refusal('该邮箱已注册');
  }
  const user = getUser(ctx.db, id)!;
  return userJson(user, issueToken(ctx.db, 'owner', id, id, now));
});

endpoint('/UserInfo1433', (ctx) => {
  const id = requireOwner(ctx);
  // Hands back the token the caller sent; no new session is issued.
  return userJson(ownerRow(ctx, id), tokenOf(ctx));
});

endpoint('/UpdateNickname1433', (ctx) => {
  const id = requireOwner(ctx);
  const nickname = nicknameArg(qStr(ctx, 'nickname'));
  ownerRow(ctx, id);
  ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, id.ownerId);
  return null;
});

endpoint('/UpdateUsername1433', async (ctx) => {
  const id = requireOwnLogin(ctx);
  const username = emailArg(qStr(ctx, 'username'));
  const password = passwordArg(qStr(ctx, 'password'));
  const user = ownerRow(ctx, id);
  if (!(await checkLoginPassword(ctx, 'owner', user.username, password, user.password_hash)))
    throw new Refusal('密码错误');
  // Comes before the administrator checks, so saving an unchanged address succeeds even for the
  // administrator.
  if (username === user.username) return null;
  // Administrator rights follow from the address in the row, so moving it would take them away.
  if (isAdminEmail(ctx, user.username)) throw new Refusal('管理员账号不能修改邮箱');
  if (isAdminEmail(ctx, username)) throw new Refusal('该邮箱不可使用');
  if (getUserByName(ctx.db, username)) throw new Refusal('该邮箱已被使用');
  try {
    ctx.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, user.id);
  } catch {
    throw new Refusal('该邮箱已被使用');
  }
  return null;
});

endpoint('/UpdatePassword1433', async (ctx) => {
  const id = requireOwnLogin(ctx);
  const password = passwordArg(qStr(ctx, 'password'), '新密码不能为空');
  const old = qStr(ctx, 'old') ?? '';
  const user = ownerRow(ctx, id);
  if (!(await checkLoginPassword(ctx, 'owner', user.username, old, user.password_hash)))
    throw new Refusal('原密码错误');
  const hash = await hashPassword(password);
  // The new hash and the end of the other sessions are committed together or not at all. Hashing
  // is awaited beforehand because this callback has to run synchronously.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    // Every other session ends; the phone that made the change keeps its own.
    revokeOtherTokens(ctx, user.id);
  })();
  return null;
});

endpoint('/UpdateUserServer1433', (ctx) => {
  const id = requireOwner(ctx);
  const server = qInt(ctx, 'server');
  if (server !== 0 && server !== 1) throw new Refusal('参数错误');
  ownerRow(ctx, id);
  ctx.db.prepare('UPDATE users SET server = ? WHERE id = ?').run(server, id.ownerId);
  return null;
});

endpoint('/UpdateCurrency1433', (ctx) => {
  const id = requireOwner(ctx);
  const currency = qStr(ctx, 'currency');
  // Trimming serves the blank test only: '  ' is refused, but ' $ ' is stored with its spaces.
  if (currency === null || currency.trim() === '') throw new Refusal('货币符号不能为空');
  if (currency.length > 16) throw new Refusal('货币符号过长');
  ownerRow(ctx, id);
  ctx.db.prepare('UPDATE users SET currency = ? WHERE id = ?').run(currency, id.ownerId);
  return null;
});
