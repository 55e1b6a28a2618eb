// Quotas on the cheap writes: what one account may store, and how often one client address may
// register, ask for e-mail codes or send feedback. The numbers are settings (config `quotas`).
import './schema';
import type { Db } from '../core/db';
import type { Quotas } from '../core/config';
import { Refusal, type Ctx } from '../core/protocol';
import { keyedHash } from './secrets';

const HOUR_MS = 3600 * 1000;

export type AddressAction = 'register' | 'email-code' | 'feedback';

export const TOO_MANY: Readonly<Record<AddressAction, string>> = {
  register: '注册过于频繁，请1小时后再试',
  'email-code': '验证码发送次数过多，请1小时后再试',
  feedback: '反馈过于频繁，请1小时后再试',
};

function hourlyLimit(ctx: Ctx, action: AddressAction): number {
  const q = ctx.config.quotas;
  if (action === 'register') return q.registrationsPerHour;
  return action === 'email-code' ? q.emailCodesPerHour : q.feedbackPerHour;
}

/**
 * Counts the action against the caller's address for an hour, or refuses it once the address has
 * used its quota. Call it before the costly part of the action (a password hash, a mail).
 */
export function takeAddressQuota(ctx: Ctx, action: AddressAction): void {
  const now = ctx.clock.now();
  // Only a keyed hash of the address is kept, and only for the hour it counts.
  const address = keyedHash(ctx.config.dataDir, 'client-address', ctx.ip);
  const taken = ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM address_actions WHERE at <= ?').run(now - HOUR_MS);
    const used = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM address_actions WHERE action = ? AND address = ? AND at > ?')
      .get(action, address, now - HOUR_MS) as { n: number };
    if (used.n >= hourlyLimit(ctx, action)) return false;
    ctx.db.prepare('INSERT INTO address_actions (action, address, at) VALUES (?, ?, ?)').run(action, address, now);
    return true;
  })();
  if (!taken) throw new Refusal(TOO_MANY[action]);
}

export const STORAGE_FULL = '存储空间已满';

/** Bytes of the images an account (its employees included) has stored. */
export function storedBytes(db: Db, ownerId: string): number {
  const row = db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM stored_objects WHERE owner_id = ?').get(ownerId) as {
    n: number;
  };
  return row.n;
}

export function recordStoredObject(db: Db, bucket: string, key: string, ownerId: string, bytes: number, now: number) {
  db.prepare('INSERT INTO stored_objects (bucket, key, owner_id, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    bucket,
    key,
    ownerId,
    bytes,
    now,
  );
}

/** The records of an account counted against a quota, by table, with the quota and its refusal. */
const COUNTED = {
  products: ['productsPerAccount', '商品'],
  batches: ['batchesPerAccount', '批次'],
  customers: ['customersPerAccount', '客户'],
  stores: ['storesPerAccount', '仓库'],
  catalogs: ['catalogsPerAccount', '分类'],
  ccatalogs: ['ccatalogsPerAccount', '客户分类'],
  product_plates: ['productPlatesPerAccount', '商品模版'],
  trade_plates: ['tradePlatesPerAccount', '交易模版'],
} as const satisfies Record<string, readonly [keyof Quotas, string]>;

export type CountedTable = keyof typeof COUNTED;

/**
 * Refuses adding `adding` records to the account's `table` past its quota. Call it in the same
 * transaction as the insert, so that saves running at once cannot pass the quota together.
 */
export function checkCountQuota(ctx: Ctx, uid: string, table: CountedTable, adding = 1): void {
  if (adding <= 0) return;
  const [key, noun] = COUNTED[table];
  const max = ctx.config.quotas[key];
  const held = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(uid) as { n: number };
  if (held.n + adding > max) throw new Refusal(`${noun}数量已达上限（最多${max}个）`);
}

/** Refuses a save that would take the account past its products or batches. */
export function checkRecordQuota(ctx: Ctx, uid: string, newProducts: number, newBatches: number): void {
  checkCountQuota(ctx, uid, 'products', newProducts);
  checkCountQuota(ctx, uid, 'batches', newBatches);
}
