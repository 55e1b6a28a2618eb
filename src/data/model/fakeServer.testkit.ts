// In-process HTTP server standing in for the protocol in unit tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface SeenRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/vorrak//TradeData1433?token&staff=0". */
  url: string;
  path: string;
  query: string | null;
  contentType: string | undefined;
  body: string;
}

export interface FakeReply {
  status?: number;
  contentType?: string;
  body: string;
  /** Never answers (for time-outs). */
  hang?: boolean;
}

export type Handler = (req: SeenRequest) => FakeReply | object;

export class FakeServer {
  readonly requests: SeenRequest[] = [];
  private handlers = new Map<string, Handler>();
  /**
   * An endpoint without a handler is answered as a plain success, so a test need only set up the
   * replies it cares about.
   */
  private fallback: Handler = () => ({ status: 0 });
  private server: http.Server | null = null;
  base = '';

  /** Answers one endpoint (path after the prefix, e.g. "/AccountData"); an object is sent as a JSON envelope. */
  on(endpoint: string, handler: Handler | object): void {
    // A plain object is wrapped in a function, so the request handling deals with functions alone.
    // The object is serialized at each request, and later changes to it show in later replies.
    this.handlers.set(endpoint, typeof handler === 'function' ? (handler as Handler) : () => handler);
  }

  otherwise(handler: Handler): void {
    this.fallback = handler;
  }

  reset(): void {
    // Emptied in place, so references to the array stay valid. The server itself and `base` are
    // left running.
    this.requests.length = 0;
    this.handlers.clear();
    this.fallback = () => ({ status: 0 });
  }

  last(): SeenRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request seen');
    return r;
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = req.url ?? '';
        // Splits at the first '?': "/vorrak//TradeData1433?token&staff=0" gives the path
        // "/vorrak//TradeData1433" and the query "token&staff=0". A bare '?' gives an empty query,
        // not null.
        const q = url.indexOf('?');
        const seen: SeenRequest = {
          method: req.method ?? '',
          url,
          path: q < 0 ? url : url.slice(0, q),
          query: q < 0 ? null : url.slice(q + 1),
          contentType: req.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(seen);
        // `base` ends in a slash and endpoints begin with one, hence the double slash. Removing
        // "/vorrak/" from "/vorrak//AccountData" leaves "/AccountData", the key used in `on`.
        const endpoint = seen.path.replace(/^\/vorrak\//, '');
        const handler = this.handlers.get(endpoint) ?? this.fallback;
        const out = handler(seen);
        // A string `body` marks a full reply; anything else is sent whole as JSON with status 200.
        // A `status` beside such a body is the HTTP status, otherwise it is part of the envelope.
        // `hang` therefore needs a body as well.
        const reply: FakeReply =
          'body' in out && typeof (out as FakeReply).body === 'string'
            ? (out as FakeReply)
            : { body: JSON.stringify(out) };
        if (reply.hang) return;
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
        res.end(reply.body);
      });
    });
    // Port 0 lets the system choose a free port, so servers can run side by side. The address is
    // known only after listening starts, and `base` is empty until then.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const port = (this.server.address() as AddressInfo).port;
    this.base = `http://127.0.0.1:${port}/vorrak/`;
  }

  async stop(): Promise<void> {
    // Closing the server waits for open connections, so a hanging reply would hold it up unless
    // they are cut first.
    this.server?.closeAllConnections();
    // With no server started, the optional call gives undefined and the promise resolves at once.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** The compressed form of a bulk reply: Base64 of gzip of the UTF-8 JSON. */
export function compressed(value: unknown): string {
  return gzipSync(Buffer.from(JSON.stringify(value), 'utf8')).toString('base64');
}

/** Decoded query pairs in order, bare keys giving null. */
export function queryPairs(query: string | null): [string, string | null][] {
  if (!query) return [];
  return query.split('&').map((part) => {
    const eq = part.indexOf('=');
    // Plus signs become spaces before percent-decoding, so an encoded "%2B" still ends as a plus.
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    // Cuts at the first '=' alone: "a=b=c" gives ["a", "b=c"], "a=" gives ["a", ""] and "token"
    // gives ["token", null].
    return eq < 0 ? [dec(part), null] : [dec(part.slice(0, eq)), dec(part.slice(eq + 1))];
  });
}
