// Failed logins, counted per login name (known or not) and per client address; too many lock both for a while.
import { registerMigrations } from '../core/db';
import { Refusal, type Ctx } from '../core/protocol';

registerMigrations([
  {
    id: 'accounts-002-login-failures',
    sql: `
      CREATE TABLE login_failures (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
]);

interface FailureRow {
  failures: number;
  first_at: number;
  locked_until: number;
}

function keys(ctx: Ctx, kind: 'owner' | 'staff', name: string): [string, number][] {
  const l = ctx.config.limits;
  return [
    [`${kind}:${name}`, l.loginFailuresPerName],
    [`ip:${ctx.ip}`, l.loginFailuresPerAddress],
  ];
}

/** Refuses the attempt, before any password is looked at, while the name or the address is locked. */
export function checkLoginLock(ctx: Ctx, kind: 'owner' | 'staff', name: string): void {
  const now = ctx.clock.now();
  for (const [key] of keys(ctx, kind, name)) {
    const row = ctx.db.prepare('SELECT locked_until FROM login_failures WHERE key = ?').get(key) as
      Pick<FailureRow, 'locked_until'> | undefined;
    if (row && row.locked_until > now) {
      const minutes = Math.ceil(ctx.config.limits.loginLockMs / 60_000);
      throw new Refusal(`登录失败次数过多，请${minutes}分钟后再试`);
    }
  }
}

export function loginFailed(ctx: Ctx, kind: 'owner' | 'staff', name: string): void {
  const now = ctx.clock.now();
  const { loginWindowMs, loginLockMs } = ctx.config.limits;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM login_failures WHERE first_at <= ? AND locked_until <= ?')
      .run(now - loginWindowMs, now);
    for (const [key, limit] of keys(ctx, kind, name)) {
      const row = ctx.db.prepare('SELECT * FROM login_failures WHERE key = ?').get(key) as FailureRow | undefined;
      const fresh = !row || row.first_at <= now - loginWindowMs;
      const failures = fresh ? 1 : row.failures + 1;
      const lock = failures >= limit;
      ctx.db
        .prepare(
          `INSERT INTO login_failures (key, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
             locked_until = excluded.locked_until`,
        )
        .run(key, lock ? 0 : failures, fresh || lock ? now : row.first_at, lock ? now + loginLockMs : 0);
    }
  })();
}

/** A right password clears the name's count; the address keeps its own. */
export function loginSucceeded(ctx: Ctx, kind: 'owner' | 'staff', name: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE key = ?').run(`${kind}:${name}`);
}
