// Shared helpers of the record, trade and template tests.
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server';
import { afterEach, beforeEach } from 'vitest';
import { testConfig } from '../core/config';
import { makeOwner, type TestAccount } from '../core/testing';
import { post } from '../account/testkit';
import type { Db } from '../core/db';
import { TPRODUCT, TRADE } from './shapes';
import { insertRow } from './store';

export interface Reply {
  status: number;
  data: unknown;
  msg?: string;
}

export async function startApp(): Promise<FastifyInstance> {
  return createServer(testConfig(), { logLevel: 'silent' });
}

/** A fresh server and owner for every test of the file, closed after it. */
export function eachWithOwner(use: (app: FastifyInstance, owner: TestAccount) => void): void {
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    app = await startApp();
    use(app, makeOwner(app.state.db));
  });
  afterEach(async () => {
    await app?.close();
  });
}

/** Posts like the app: the token, the staff flag, then the other keys in order. */
export async function call(
  app: FastifyInstance,
  name: string,
  token: string | null,
  query: Record<string, string | number> = {},
  body?: unknown,
): Promise<Reply> {
  const res = await post(
    app,
    `/${name.replace(/^\//, '')}`,
    [['token', token], ['staff', 0], ...Object.entries(query)],
    body,
  );
  return res.json() as Reply;
}

/** Data of a successful reply, else the test fails with the refusal. */
export async function ok<T = Record<string, unknown>>(p: Promise<Reply>): Promise<T> {
  const r = await p;
  if (r.status !== 0) throw new Error(`refused: ${r.msg}`);
  return r.data as T;
}

export function inflate<T = Record<string, unknown>>(data: unknown): T {
  return JSON.parse(gunzipSync(Buffer.from(data as string, 'base64')).toString('utf8')) as T;
}

/** The nested body of a trade or trade template save: members that are JSON texts. */
export function nested(trade: unknown, lines: unknown[]): string {
  return JSON.stringify({ trade: JSON.stringify(trade), tproducts: JSON.stringify(lines) });
}

export function productBody(product: unknown, batches: unknown[]): string {
  return JSON.stringify({ product: JSON.stringify(product), batches: JSON.stringify(batches) });
}

/** June 2025 of `trades` sales of 500 lines each, made straight in the database. */
export function seedMonth(db: Db, uid: string, trades: number): void {
  db.transaction(() => {
    for (let t = 0; t < trades; t++) {
      const tid = `${uid}-t${t}`;
      const date = `2025-06-${String((t % 28) + 1).padStart(2, '0')}`;
      insertRow(db, TRADE, { id: tid, uid, serial: `JY${t}`, type: 1, price: 9, date, createat: `${date} 09:00:00` });
      for (let i = 0; i < 500; i++) {
        insertRow(db, TPRODUCT, { id: `${tid}-${i}`, uid, tid, pid: `p${i % 100}`, count: 1, price: 2.5, date });
      }
    }
  })();
}
