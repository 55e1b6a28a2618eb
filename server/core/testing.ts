// Helpers for server tests: accounts made straight in the database.
import crypto from 'node:crypto';
import type { Db } from './db';
import { newId } from './ids';
import { issueToken } from './auth';

export interface TestAccount {
  id: string;
  token: string;
}

/**
 * The random part of the default address lets one database hold several owners without equal
 * usernames.
 */
export function makeOwner(db: Db, email = `owner-${crypto.randomBytes(4).toString('hex')}@example.com`): TestAccount {
  const id = newId();
  db.prepare(
    'INSERT INTO users (id, username, nickname, password_hash, info, currency, server, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
  ).run(id, email, email, 'x', '', '¥', Date.now());
  // An owner is its own account, so its id is passed both as the user and as the account.
  return { id, token: issueToken(db, 'owner', id, id, Date.now()) };
}

export function makeStaff(
  db: Db,
  ownerId: string,
  email = `staff-${crypto.randomBytes(4).toString('hex')}@example.com`,
): TestAccount {
  const id = newId();
  db.prepare(
    'INSERT INTO staffs (id, uid, username, nickname, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, ownerId, email, email, 'x', Date.now());
  // The token names the employee and the owner's account, so calls with it work on the owner's
  // records.
  return { id, token: issueToken(db, 'staff', id, ownerId, Date.now()) };
}
