// Temporary object-store credentials for the app's image uploads.
import './schema';
import crypto from 'node:crypto';
import type { Db } from '../core/db';
import { requireAccount } from '../core/auth';
import { sha256 } from '../core/ids';
import { endpoint, qInt, Refusal, type Ctx } from '../core/protocol';
import { STORAGE_FULL, storedBytes } from './quotas';
import { serverKey } from './secrets';
import { tokenOf } from './sessions';

export const CREDENTIAL_TTL_MS = 30 * 60 * 1000;

/** The secret is derived from the key id with the server key, so it is never stored. */
export function secretFor(dataDir: string, accessKeyId: string): string {
  return crypto.createHmac('sha256', serverKey(dataDir)).update(`oss-secret\n${accessKeyId}`).digest('base64url');
}

export function bucketOf(ctx: Pick<Ctx, 'config'>, region: number | null): string {
  return ctx.config.ossBuckets[region === 1 ? 1 : 0];
}

export interface CredentialRow {
  access_key_id: string;
  token_hash: string;
  bucket: string;
  owner_id: string;
  account_id: string;
  /** Hash of the session token the credential was given to. */
  session_hash: string | null;
  expires_at: number;
}

export function findCredential(db: Db, accessKeyId: string): CredentialRow | undefined {
  return db.prepare('SELECT * FROM oss_credentials WHERE access_key_id = ?').get(accessKeyId) as
    CredentialRow | undefined;
}

/** Ids an account may name its objects after: the owner and every employee of the owner. */
export function allowedPrefixes(db: Db, ownerId: string): string[] {
  const staff = db.prepare('SELECT id FROM staffs WHERE uid = ?').all(ownerId) as { id: string }[];
  return [ownerId, ...staff.map((s) => s.id)];
}

endpoint('/getServerCredit', (ctx) => {
  const id = requireAccount(ctx);
  // A full account is told so here, where the app shows the message, not only by the upload's error.
  if (storedBytes(ctx.db, id.ownerId) >= ctx.config.quotas.storedBytesPerAccount) throw new Refusal(STORAGE_FULL);
  const now = ctx.clock.now();
  const expires = now + CREDENTIAL_TTL_MS;
  const accessKeyId = `STS.${crypto.randomBytes(12).toString('hex')}`;
  const securityToken = crypto.randomBytes(48).toString('base64');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM oss_credentials WHERE expires_at < ?').run(now - 24 * 3600 * 1000);
    ctx.db
      .prepare(
        'INSERT INTO oss_credentials (access_key_id, token_hash, bucket, owner_id, account_id, session_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        accessKeyId,
        sha256(securityToken),
        bucketOf(ctx, qInt(ctx, 'server')),
        id.ownerId,
        id.staffId ?? id.ownerId,
        sha256(tokenOf(ctx)),
        expires,
        now,
      );
  })();
  return {
    AccessKeyId: accessKeyId,
    AccessKeySecret: secretFor(ctx.config.dataDir, accessKeyId),
    SecurityToken: securityToken,
    Expiration: new Date(expires).toISOString(),
  };
});
