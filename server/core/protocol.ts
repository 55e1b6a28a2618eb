import { gzipSync } from 'node:zlib';
import type { Db } from './db';
import type { ServerConfig } from './config';
import type { Clock } from './clock';

/** A refusal: answered as status 1 with this Chinese message. */
export class Refusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
  }
}

export interface Envelope {
  status: number;
  data: unknown;
  msg?: string;
}

export type Query = ReadonlyMap<string, string | null>;

export interface Ctx {
  /** The endpoint called, e.g. "/AddStore". */
  name: string;
  db: Db;
  config: ServerConfig;
  clock: Clock;
  /** The client's address as per-address rules count it (see addressKey). */
  ip: string;
  /** Query keys as sent; a bare key maps to null. */
  query: Query;
  /** Raw body text ('' when none). */
  body: string;
  /** Aborted when the client goes before its reply is sent. */
  signal: AbortSignal;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

const endpoints = new Map<string, Handler>();

/**
 * Registers an endpoint by the path the app appends, e.g. "/UserLogin1433".
 * The handler returns the reply's `data`, or throws a Refusal.
 */
export function endpoint(name: string, handler: Handler): void {
  if (!name.startsWith('/')) throw new Error(`endpoint must start with "/": ${name}`);
  endpoints.set(name, handler);
}

export function findEndpoint(name: string): Handler | undefined {
  return endpoints.get(name);
}

export function ok(data: unknown): Envelope {
  return { status: 0, data: data === undefined ? null : data };
}

export function refused(msg: string): Envelope {
  return { status: 1, data: null, msg };
}

/** Parses a raw query string: "+" is a space, a key without "=" is null, first value wins. */
export function parseQuery(raw: string): Map<string, string | null> {
  const out = new Map<string, string | null>();
  if (!raw) return out;
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (out.has(key)) continue;
    out.set(key, eq < 0 ? null : decode(part.slice(eq + 1)));
  }
  return out;
}

/** Text value of a query key; null when absent or bare. */
export function qStr(ctx: Ctx, key: string): string | null {
  return ctx.query.get(key) ?? null;
}

/** Required non-empty text, else a refusal. */
export function qRequired(ctx: Ctx, key: string, msg = '参数错误'): string {
  const v = qStr(ctx, key);
  if (v === null || v === '') throw new Refusal(msg);
  return v;
}

/** Integer value of a query key, or null when absent, bare or not an integer. */
export function qInt(ctx: Ctx, key: string): number | null {
  const v = qStr(ctx, key);
  if (v === null || !/^-?\d+$/.test(v.trim())) return null;
  const n = Number(v.trim());
  // Beyond the exact range an integer cannot be told from its neighbours.
  return Number.isSafeInteger(n) ? n : null;
}

/** Outside a surrogate pair; such a text cannot be stored as UTF-8 and would come back changed. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
/**
 * Sent texts are decoded from UTF-8 (or are members already checked), so only a \u escape of a
 * surrogate can make one: without such an escape the parsed value need not be walked.
 */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

/** Parses JSON sent by a client; unreadable JSON and texts with a lone surrogate are refused. */
function parseSent(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal('参数错误');
  }
  if (!SURROGATE_ESCAPE.test(text)) return value;
  // Walked without recursion: the depth of the JSON is the client's choice.
  const open: unknown[] = [value];
  while (open.length > 0) {
    const v = open.pop();
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) throw new Refusal('文字含有无效字符');
    } else if (v !== null && typeof v === 'object') {
      for (const member of Object.values(v)) open.push(member);
    }
  }
  return value;
}

/** The body parsed as JSON. Refuses unreadable bodies. */
export function bodyJson(ctx: Ctx): unknown {
  return parseSent(ctx.body);
}

/** A body that must be a JSON object (map). */
export function bodyObject(ctx: Ctx): Record<string, unknown> {
  const v = bodyJson(ctx);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Refusal('参数错误');
  return v as Record<string, unknown>;
}

/** Reads a member that is itself a JSON text (the app sends nested records as strings). */
export function memberJson(obj: Record<string, unknown>, key: string): unknown {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return v;
  return parseSent(v);
}

/** Compressed reply data: Base64 of gzip of the UTF-8 JSON of one object. */
export function compress(obj: unknown): string {
  return gzipSync(Buffer.from(JSON.stringify(obj), 'utf8')).toString('base64');
}
