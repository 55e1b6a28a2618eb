// The administrator: made at start from the environment, never with a built-in password.
import './schema';
import { registerPlugin } from '../core/app';
import { IMPERSONATION_TTL_MS, issueToken, requireOwner, type Identity } from '../core/auth';
import { newId } from '../core/ids';
import { endpoint, qStr, Refusal, type Ctx } from '../core/protocol';
import { hashPassword } from './passwords';
import { getUser, getUserByName, isAdminEmail, normalizeEmail, userJson, type UserRow } from './records';

export const SEARCH_LIMIT = 50;

/** The administrator's own session; impersonation tokens never count, nor does any other account. */
export function requireAdmin(ctx: Ctx): Identity {
  const id = requireOwner(ctx);
  const user = getUser(ctx.db, id.ownerId);
  if (id.impersonation || !user || !isAdminEmail(ctx, user.username)) throw new Refusal('无权操作');
  return id;
}

registerPlugin(async (_app, state) => {
  const { config, db } = state;
  if (!config.adminPassword) return;
  if (getUserByName(db, config.adminEmail)) return;
  const hash = await hashPassword(config.adminPassword);
  db.prepare(
    'INSERT INTO users (id, username, nickname, password_hash, info, currency, server, created_at) VALUES (?, ?, ?, ?, NULL, ?, 0, ?)',
  ).run(newId(), config.adminEmail, '管理员', hash, '¥', Date.now());
});

endpoint('/SearchUser', (ctx) => {
  const admin = requireAdmin(ctx);
  const text = normalizeEmail(qStr(ctx, 'username'));
  if (!text) throw new Refusal('请输入邮箱');
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = ctx.db
    .prepare("SELECT * FROM users WHERE username LIKE ? ESCAPE '\\' ORDER BY username LIMIT ?")
    .all(pattern, SEARCH_LIMIT) as UserRow[];
  const now = ctx.clock.now();
  // Each found account comes with a short impersonation token, never one of its own sessions.
  return rows.map((u) =>
    userJson(u, issueToken(ctx.db, 'owner', u.id, u.id, now, IMPERSONATION_TTL_MS, admin.ownerId)),
  );
});
