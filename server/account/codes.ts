// E-mailed verification codes and the password reset they allow.
import './schema';
import crypto from 'node:crypto';
import { endpoint, qStr, Refusal, type Ctx } from '../core/protocol';
import { revokeTokens } from '../core/auth';
import { safeEqual } from '../core/ids';
import { hashPassword } from './passwords';
import { emailArg, getUserByName, passwordArg } from './records';
import { takeAddressQuota } from './quotas';
import { keyedHash } from './secrets';
import { sendMail } from './mailer';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const CODE_MAX_TRIES = 5;
/** Wrong codes an address may enter in a day, over all its codes. */
export const CODE_MAX_DAILY_FAILURES = 10;
const DAY_MS = 24 * 3600 * 1000;

const BAD_CODE = '验证码错误或已失效';

function codeHash(ctx: Ctx, email: string, code: string): string {
  return keyedHash(ctx.config.dataDir, 'email-code', `${email}\n${code}`);
}

interface CodeRow {
  id: number;
  code_hash: string | null;
  attempts: number;
  used: number;
  expires_at: number;
  created_at: number;
}

function latestCode(ctx: Ctx, email: string): CodeRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM email_codes WHERE email = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(email) as CodeRow | undefined;
}

endpoint('/UserVcode', (ctx) => {
  const email = emailArg(qStr(ctx, 'username'));
  const now = ctx.clock.now();
  const last = latestCode(ctx, email);
  // The same limit for every address, registered or not, so the reply tells nothing.
  if (last && now - last.created_at < CODE_INTERVAL_MS) throw new Refusal('验证码发送过于频繁，请稍后再试');
  // Counted for unknown addresses as well, so the quota tells nothing about the address either.
  takeAddressQuota(ctx, 'email-code');
  const user = getUserByName(ctx.db, email);
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE email_codes SET used = 1 WHERE email = ?').run(email);
    ctx.db
      .prepare('INSERT INTO email_codes (email, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
      .run(email, user ? codeHash(ctx, email, code) : null, now + CODE_TTL_MS, now);
    ctx.db.prepare('DELETE FROM email_codes WHERE created_at < ?').run(now - DAY_MS);
  })();
  if (user) {
    sendMail(
      ctx.config,
      {
        to: email,
        subject: 'Tolvane 验证码',
        text: `您的验证码是 ${code}，10分钟内有效。如非本人操作，请忽略本邮件。`,
      },
      now,
    );
  }
  return null;
});

endpoint('/ResetPassword', async (ctx) => {
  const email = emailArg(qStr(ctx, 'username'));
  const vcode = (qStr(ctx, 'vcode') ?? '').trim();
  if (!vcode) throw new Refusal('验证码不能为空');
  const password = passwordArg(qStr(ctx, 'password'));
  const now = ctx.clock.now();
  const failures = ctx.db
    .prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM email_codes WHERE email = ? AND created_at > ?')
    .get(email, now - DAY_MS) as { n: number };
  if (failures.n >= CODE_MAX_DAILY_FAILURES) throw new Refusal('验证码错误次数过多，请明天再试');
  const row = latestCode(ctx, email);
  if (!row || row.used || row.expires_at <= now || row.attempts >= CODE_MAX_TRIES) throw new Refusal(BAD_CODE);
  // Codes of unknown addresses count as well, so the limit tells nothing about the address.
  if (!row.code_hash || !/^\d{6}$/.test(vcode) || !safeEqual(codeHash(ctx, email, vcode), row.code_hash)) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new Refusal(BAD_CODE);
  }
  const user = getUserByName(ctx.db, email);
  if (!user) throw new Refusal(BAD_CODE);
  const hash = await hashPassword(password);
  const claimed = ctx.db.transaction(() => {
    // One use: only the request that marks the code used goes on.
    const r = ctx.db.prepare('UPDATE email_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id);
    if (r.changes !== 1) return false;
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    revokeTokens(ctx.db, user.id);
    return true;
  })();
  if (!claimed) throw new Refusal(BAD_CODE);
  return null;
});
