// Shared helpers of the account tests: a fresh server and calls made the way the app makes them.
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import { createServer } from '../server';
import { testConfig, type ServerConfig } from '../core/config';
import type { Envelope } from '../core/protocol';

export type QueryValue = string | number | null;
export type QueryList = [string, QueryValue][];

const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');

/** The app's query form: keys in order, a null value as its bare key, spaces as "+". */
export function queryString(q: QueryList): string {
  return q.map(([k, v]) => (v === null ? enc(k) : `${enc(k)}=${enc(String(v))}`)).join('&');
}

/** Posts to an endpoint in-process; a body goes as JSON text (a string as it is). */
export function post(app: FastifyInstance, path: string, query?: QueryList, body?: unknown) {
  const qs = query && query.length ? `?${queryString(query)}` : '';
  return app.inject({
    method: 'POST',
    url: `/vorrak/${path}${qs}`,
    ...(body === undefined
      ? {}
      : {
          headers: { 'content-type': 'application/json; charset=utf-8' },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        }),
  });
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  call(path: string, query?: QueryList, body?: unknown): Promise<Envelope>;
  close(): Promise<void>;
}

export const ADMIN_EMAIL = 'admin@tolvane.example';
export const ADMIN_PASSWORD = 'Admin pass 1';

export async function startServer(overrides: Partial<ServerConfig> = {}, logStream?: Writable): Promise<TestServer> {
  const config = testConfig({ adminEmail: ADMIN_EMAIL, ...overrides });
  const app = await createServer(config, logStream ? { logStream } : { logLevel: 'silent' });
  return {
    app,
    config,
    async call(path, query, body) {
      const r = await post(app, path, query, body);
      if (r.statusCode !== 200) throw new Error(`HTTP ${r.statusCode}`);
      return r.json() as Envelope;
    },
    close: () => app.close(),
  };
}

/** Reads the codes mailed to an address through the test-mode route. */
export async function mailedCodes(s: TestServer, to: string): Promise<string[]> {
  const r = await s.app.inject({ method: 'GET', url: `/__test/outbox?to=${encodeURIComponent(to)}` });
  return (r.json() as { codes: string[] }).codes;
}

export async function register(s: TestServer, email: string, password = 'secret 1') {
  const r = await s.call('/UserRegister', [
    ['username', email],
    ['password', password],
    ['info', '2024年03月05日'],
  ]);
  if (r.status !== 0) throw new Error(`register failed: ${r.msg}`);
  return r.data as { id: string; token: string; username: string };
}

/** Logs in as the app does: staff 0 for an owner, 1 for an employee. */
export function logIn(s: TestServer, username: string, password: string, staff = 0): Promise<Envelope> {
  return s.call('/UserLogin1433', [
    ['username', username],
    ['password', password],
    ['staff', staff],
  ]);
}

/** Every row of every table, to show that a refused call changed nothing. */
export function dbSnapshot(s: TestServer): Record<string, unknown[]> {
  const db = s.app.state.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return Object.fromEntries(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}"`).all()]));
}

/** Listens on a free loopback port, for tests over real sockets. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** Posts like `post`, over a socket of its own from the loopback address `from` (127.0.0.1 by default). */
export function postOver(
  port: number,
  path: string,
  query?: QueryList,
  body?: unknown,
  from?: string,
): Promise<Envelope> {
  const qs = query && query.length ? `?${queryString(query)}` : '';
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `/vorrak/${path}${qs}`,
        headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Envelope);
          } catch (e) {
            reject(e as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
  });
}
