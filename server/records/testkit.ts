// Shared helpers of the record, trade and template tests.
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server';
import { testConfig } from '../core/config';

export interface Reply {
  status: number;
  data: unknown;
  msg?: string;
}

export async function startApp(): Promise<FastifyInstance> {
  return createServer(testConfig(), { logLevel: 'silent' });
}

/** Posts like the app: the token, the staff flag, then the other keys in order. */
export async function call(
  app: FastifyInstance,
  name: string,
  token: string | null,
  query: Record<string, string | number> = {},
  body?: unknown,
): Promise<Reply> {
  const parts = [token === null ? 'token' : `token=${encodeURIComponent(token)}`, 'staff=0'];
  for (const [k, v] of Object.entries(query)) parts.push(`${k}=${encodeURIComponent(String(v))}`);
  const res = await app.inject({
    method: 'POST',
    url: `/vorrak//${name.replace(/^\//, '')}?${parts.join('&')}`,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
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
