import type { Db } from './db';
import { registerMigrations } from './db';
import { newToken, sha256 } from './ids';
import { Refusal, qStr, type Ctx } from './protocol';

registerMigrations([
  {
    id: 'core-001-accounts',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        nickname TEXT,
        password_hash TEXT NOT NULL,
        info TEXT,
        currency TEXT,
        server INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE staffs (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        username TEXT NOT NULL UNIQUE,
        nickname TEXT,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX staffs_uid ON staffs(uid);
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('owner', 'staff')),
        account_id TEXT NOT NULL,
        owner_id TEXT NOT NULL,
        impersonation INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_account ON tokens(account_id);
    `,
  },
  {
    id: 'core-002-switch-in-issuer',
    // The administrator account that minted a switch-in token: its password change ends the token.
    sql: `
      ALTER TABLE tokens ADD COLUMN issued_by TEXT;
      CREATE INDEX tokens_issued_by ON tokens(issued_by);
    `,
  },
]);

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
export const IMPERSONATION_TTL_MS = 3600 * 1000;

export interface Identity {
  kind: 'owner' | 'staff';
  /** The account every record belongs to. */
  ownerId: string;
  /** The employee's id when an employee is calling. */
  staffId: string | null;
  /** A token minted by the administrator's account switch. */
  impersonation: boolean;
}

/** Issues a session token; only its hash is stored. `issuedBy` marks a switch-in token of that administrator. */
export function issueToken(
  db: Db,
  kind: 'owner' | 'staff',
  accountId: string,
  ownerId: string,
  now: number,
  ttlMs = SESSION_TTL_MS,
  issuedBy: string | null = null,
): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO tokens (token_hash, kind, account_id, owner_id, impersonation, issued_by, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(sha256(token), kind, accountId, ownerId, issuedBy === null ? 0 : 1, issuedBy, now + ttlMs, now);
  return token;
}

/** The sessions of an account, and the switch-in tokens it gave out, but for the one `keepHash` names. */
export function revokeTokens(db: Db, accountId: string, keepHash = ''): void {
  db.prepare('DELETE FROM tokens WHERE (account_id = ? OR issued_by = ?) AND token_hash <> ?').run(
    accountId,
    accountId,
    keepHash,
  );
}

/** Whether the session of that token hash has not ended. */
export function sessionStands(db: Db, tokenHash: string, now: number): boolean {
  return !!db.prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now);
}

export function resolveToken(db: Db, token: string | null, now: number): Identity | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT kind, account_id, owner_id, impersonation, expires_at FROM tokens WHERE token_hash = ?')
    .get(sha256(token)) as
    | { kind: 'owner' | 'staff'; account_id: string; owner_id: string; impersonation: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= now) return null;
  return {
    kind: row.kind,
    ownerId: row.owner_id,
    staffId: row.kind === 'staff' ? row.account_id : null,
    impersonation: row.impersonation === 1,
  };
}

/** Identity of the caller from the "token" key alone; the "staff" key is never trusted. */
export function identify(ctx: Ctx): Identity | null {
  return resolveToken(ctx.db, qStr(ctx, 'token'), ctx.clock.now());
}

export function requireAccount(ctx: Ctx): Identity {
  const id = identify(ctx);
  if (!id) throw new Refusal('登录已失效，请重新登录');
  return id;
}

export function requireOwner(ctx: Ctx): Identity {
  const id = requireAccount(ctx);
  if (id.kind !== 'owner') throw new Refusal('员工账号无权操作');
  return id;
}

/** The owner on a session of its own: a switch-in token may not create or change logins. */
export function requireOwnLogin(ctx: Ctx): Identity {
  const id = requireOwner(ctx);
  if (id.impersonation) throw new Refusal('切换登录不能修改账号');
  return id;
}
