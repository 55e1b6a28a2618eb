// Failed logins, counted per login name (known or not) and per client address; too many lock both for a while.
import { registerMigrations, type Db } from '../core/db';
import { Refusal, type Ctx } from '../core/protocol';
import { verifyPassword } from './passwords';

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

// Attempts whose password is being checked, per key; they count against the limit until they end.
const checking = new WeakMap<Db, Map<string, number>>();

function inFlight(db: Db): Map<string, number> {
  let m = checking.get(db);
  if (!m) checking.set(db, (m = new Map()));
  return m;
}

export interface LoginAttempt {
  failed(): void;
  succeeded(): void;
  /** Ends an attempt that neither failed nor succeeded (a server error): it is given back. */
  end(): void;
}

/**
 * Counts the attempt before its password is looked at, so that however many arrive at once no more
 * than the limit are checked within the window; refuses it while the name or the address is locked.
 */
export function beginLogin(ctx: Ctx, kind: 'owner' | 'staff', name: string): LoginAttempt {
  const now = ctx.clock.now();
  const { loginWindowMs, loginLockMs } = ctx.config.limits;
  const pending = inFlight(ctx.db);
  const held = keys(ctx, kind, name);
  for (const [key, limit] of held) {
    const row = ctx.db.prepare('SELECT * FROM login_failures WHERE key = ?').get(key) as FailureRow | undefined;
    const failures = row && row.first_at > now - loginWindowMs ? row.failures : 0;
    if ((row && row.locked_until > now) || failures + (pending.get(key) ?? 0) >= limit) {
      throw new Refusal(`登录失败次数过多，请${Math.ceil(loginLockMs / 60_000)}分钟后再试`);
    }
  }
  for (const [key] of held) pending.set(key, (pending.get(key) ?? 0) + 1);
  let open = true;
  const end = () => {
    if (!open) return;
    open = false;
    for (const [key] of held) {
      const n = (pending.get(key) ?? 0) - 1;
      if (n > 0) pending.set(key, n);
      else pending.delete(key);
    }
  };
  return {
    failed: () => {
      if (!open) return;
      end();
      loginFailed(ctx, held);
    },
    // A right password clears the count of its name; the address keeps its own.
    succeeded: () => {
      if (!open) return;
      end();
      ctx.db.prepare('DELETE FROM login_failures WHERE key = ?').run(held[0][0]);
    },
    end,
  };
}

function loginFailed(ctx: Ctx, held: [string, number][]): void {
  const now = ctx.clock.now();
  const { loginWindowMs, loginLockMs } = ctx.config.limits;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM login_failures WHERE first_at <= ? AND locked_until <= ?')
      .run(now - loginWindowMs, now);
    for (const [key, limit] of held) {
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

/**
 * Checks the password a logged-in account sends to change its login: a guess like a login's,
 * counted against the same name and address and refused the same way while they are locked.
 */
export async function checkLoginPassword(
  ctx: Ctx,
  kind: 'owner' | 'staff',
  name: string,
  password: string,
  hash: string,
): Promise<boolean> {
  const attempt = beginLogin(ctx, kind, name);
  try {
    const right = await verifyPassword(password, hash);
    if (right) attempt.succeeded();
    else attempt.failed();
    return right;
  } finally {
    attempt.end();
  }
}
