/*
 * Registers the account tables as migrations when it is imported, which is why quotas.ts and
 * objectStore.ts import it for its effect alone. The tables cover e-mail codes, app versions,
 * feedback, upload credentials and the rows that quotas are counted from.
 */
import { registerMigrations } from '../core/db';

// Order matters, since the second step alters a table the first creates. Its new column may be
// null, and objectStore.ts refuses a credential without a session. In the third step,
// address_actions has no unique key because repeats are what is counted; one index serves that
// count, the other the deletion by age. The key of stored_objects allows one row per object in a
// bucket.
registerMigrations([
  {
    id: 'accounts-001-codes-versions-feedback-credentials',
    sql: `
      CREATE TABLE email_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        code_hash TEXT,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX email_codes_email ON email_codes(email, created_at);
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        version TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE feedback (
        id TEXT PRIMARY KEY,
        uid TEXT,
        staff_id TEXT,
        content TEXT NOT NULL,
        version TEXT,
        platform TEXT,
        at TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE oss_credentials (
        access_key_id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL,
        bucket TEXT NOT NULL,
        owner_id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'accounts-002-credential-session',
    // The session an upload credential was given to: the credential ends with it.
    sql: 'ALTER TABLE oss_credentials ADD COLUMN session_hash TEXT;',
  },
  {
    id: 'accounts-003-quotas',
    sql: `
      CREATE TABLE address_actions (
        action TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX address_actions_count ON address_actions(action, address, at);
      CREATE INDEX address_actions_at ON address_actions(at);
      CREATE TABLE stored_objects (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        owner_id TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (bucket, key)
      );
      CREATE INDEX stored_objects_owner ON stored_objects(owner_id);
    `,
  },
]);
