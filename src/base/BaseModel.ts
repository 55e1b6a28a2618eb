import { serverBase } from './BuildConfig';
import { userData } from '../data/manager/UserData';
import { JsonBean, failMessage } from './JsonBean';

/** Query values in insertion order; a null value is sent as its bare key. */
export type QueryValue = string | number | null;
export type QueryMap = Map<string, QueryValue>;

export type Body = Record<string, unknown> | string;

/** Every request gives up after this long and yields the failure envelope. */
export const requestTimeoutMs = 30_000;

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Builds the query string (without "?") in the map's order. */
export function encodeQuery(query: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of query) {
    if (value === null) parts.push(encodeComponent(key));
    else parts.push(`${encodeComponent(key)}=${encodeComponent(String(value))}`);
  }
  return parts.join('&');
}

/** Builds a query map from ordered pairs. */
export function queryOf(...entries: [string, QueryValue][]): QueryMap {
  return new Map(entries);
}

function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

export abstract class BaseModel {
  /** Time-out of every request; tests shorten it. */
  static timeoutMs = requestTimeoutMs;

  readonly baseUrl: string = serverBase;

  /** The request token, read from the login holder when the query is built. */
  protected get token(): string | null {
    return userData.requestToken;
  }

  /** The employee flag: 1 while an employee with a token is logged in. */
  protected get staff(): 0 | 1 {
    return userData.staffFlag;
  }

  /** "token" then "staff", as most operations begin their query. */
  protected tokenStaff(...more: [string, QueryValue][]): QueryMap {
    return queryOf(['token', this.token], ['staff', this.staff], ...more);
  }

  /** Address of an endpoint: the base and the path appended unchanged (two slashes between them). */
  address(path: string, query?: QueryMap | null): string {
    let url = this.baseUrl + path;
    if (query && query.size > 0) url += `?${encodeQuery(query)}`;
    return url;
  }

  /** Sends one POST and reads its envelope; never rejects. */
  async post(path: string, query?: QueryMap | null, options: { body?: Body } = {}): Promise<JsonBean> {
    const controller = new AbortController();
    // The native HTTP layer of a phone ignores the signal, so the time-out is also raced.
    const timedOut = new Promise<never>((_resolve, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('request timed out'))),
    );
    const timer = setTimeout(() => controller.abort(), BaseModel.timeoutMs);
    try {
      const init: RequestInit = {
        method: 'POST',
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
      };
      const body = options.body;
      if (body !== undefined) {
        init.body = typeof body === 'string' ? body : JSON.stringify(body);
        init.headers = { 'Content-Type': 'application/json; charset=utf-8' };
      }
      const response = await Promise.race([fetch(this.address(path, query), init), timedOut]);
      const text = await Promise.race([response.text(), timedOut]);
      if (response.status < 200 || response.status > 299) return BaseModel.failData();
      if (text.length === 0 || !isJsonContentType(response.headers.get('content-type'))) {
        return BaseModel.failData();
      }
      return BaseModel.successData(JSON.parse(text) as unknown);
    } catch {
      return BaseModel.failData();
    } finally {
      clearTimeout(timer);
    }
  }

  /** Envelope from a decoded reply; anything but an object with a well-typed status and msg is a failure. */
  static successData(reply: unknown): JsonBean {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return BaseModel.failData();
    const map = reply as Record<string, unknown>;
    const status = map.status ?? null;
    const msg = map.msg ?? null;
    if (status !== null && !(typeof status === 'number' && Number.isInteger(status))) return BaseModel.failData();
    if (msg !== null && typeof msg !== 'string') return BaseModel.failData();
    return new JsonBean(status as number | null, map.data ?? null, msg as string | null);
  }

  static failData(): JsonBean<null> {
    return new JsonBean(1, null, failMessage);
  }
}
