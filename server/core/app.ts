import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { Writable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import { openDb, type Db } from './db';
import { isTestDataDir, type ServerConfig } from './config';
import { Clock } from './clock';
import { findEndpoint, parseQuery, refused, ok, Refusal, type Ctx, type Envelope } from './protocol';
import { declaredLength, readText, Slots, type BodyLimits } from './bodies';
import { addressKey, limitConnectionsPerAddress } from './connections';
import { allowCors } from './cors';
import { BUSY, CompressedReply } from './replies';

export interface AppState {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  /** How protocol bodies are read; uploads are paced alike, with slots of their own. */
  bodies: BodyLimits;
  uploadSlots: Slots;
}

declare module 'fastify' {
  interface FastifyInstance {
    state: AppState;
  }
}

export type Plugin = (app: FastifyInstance, state: AppState) => void | Promise<void>;

const plugins: Plugin[] = [];

/** Endpoint groups that need more than the protocol (object store, test routes) add routes here. */
export function registerPlugin(p: Plugin): void {
  if (!plugins.includes(p)) plugins.push(p);
}

export interface BuildOptions {
  /** Where log lines go; the default is stdout. Tests capture it. */
  logStream?: Writable;
  logLevel?: string;
}

/** A failed request: an envelope on the protocol's paths, else the bare status; neither repeats the url. */
function answerFailure(err: { statusCode?: number; code?: string }, req: FastifyRequest, reply: FastifyReply): void {
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
  req.log.warn({ err: { code: err.code ?? 'ERROR', statusCode: status } }, 'request failed');
  if (String(req.raw.url ?? '').startsWith('/vorrak/')) {
    // The protocol answers every request with an envelope.
    reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify(refused(status === 503 ? BUSY : '请求无效')));
    return;
  }
  reply.code(status).header('content-type', 'application/json; charset=utf-8').send('{"error":"Request failed"}');
}

/** Streamed with back-pressure; whatever holds the reply is released once it is sent or its client has gone. */
function sendCompressed(reply: FastifyReply, data: CompressedReply, gone: AbortSignal): FastifyReply {
  if (gone.aborted || reply.raw.destroyed) {
    data.release();
    return reply;
  }
  reply.raw.once('close', () => data.release());
  return reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('content-length', data.length)
    .send(data.stream());
}

export async function buildApp(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const limits = config.limits;
  // Slow or endless requests are cut off; Node checks the request and header times on this interval.
  const timeouts = {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.headersTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  };
  const app = Fastify({
    logger: {
      level: opts.logLevel ?? 'info',
      stream: opts.logStream,
      // Only method, path without its query, and status: never a token, code, password or body.
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, path: String(req.url).split('?')[0] }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    https: config.tls ? { key: config.tls.key, cert: config.tls.cert, ...timeouts } : null,
    http: timeouts,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, limits.idleTimeoutMs),
    bodyLimit: limits.apiBodyBytes,
    // A path the router cannot decode; Fastify's own answer would repeat it.
    frameworkErrors: answerFailure,
    routerOptions: { querystringParser: (raw: string) => Object.fromEntries(parseQuery(raw)) },
  } as never) as unknown as FastifyInstance;

  const bodies = {
    max: limits.apiBodyBytes,
    large: limits.largeBodyBytes,
    slots: new Slots(limits.largeBodySlots, limits.largeBodySlotsPerAddress),
    idleMs: limits.bodyIdleMs,
    minBytesPerSec: limits.bodyMinBytesPerSec,
  };
  const uploadSlots = new Slots(limits.largeBodySlots, limits.largeBodySlotsPerAddress);
  const state: AppState = { db: openDb(config.dataDir), config, clock: new Clock(), bodies, uploadSlots };
  app.decorate('state', state);
  app.addHook('onClose', async () => {
    state.db.close();
    // A test run's data folder is its own and goes with it.
    if (isTestDataDir(config.dataDir)) fs.rmSync(config.dataDir, { recursive: true, force: true });
  });
  app.server.headersTimeout = limits.headersTimeoutMs;
  app.server.maxConnections = limits.maxConnections;

  // Any body is taken as text, so no request of the app meets a 4xx for its content type.
  limitConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (req, payload, done) => {
    readText(payload, declaredLength(req.headers['content-length']), bodies, addressKey(req.ip)).then(
      (text) => done(null, text),
      (err: Error) => done(err, undefined),
    );
  });
  allowCors(app, config.corsOrigins);

  app.get('/healthz', async () => ({ ok: true }));

  // An empty or broken content type would otherwise meet a 415 before any parser.
  app.addHook('onRequest', async (req) => {
    const type = req.headers['content-type'];
    if (type !== undefined && !/^[\w!#$&^.+-]+\/[\w!#$&^.+-]+/.test(type)) req.headers['content-type'] = 'text/plain';
  });

  // Neither answer nor log carries the url: its query may hold a token.
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).header('content-type', 'application/json; charset=utf-8').send('{"error":"Not Found"}');
  });
  app.setErrorHandler(answerFailure);

  app.post('/vorrak/*', async (req, reply) => {
    const url = String(req.raw.url ?? '');
    const q = url.indexOf('?');
    const pathPart = url.slice(0, q < 0 ? undefined : q);
    const name = decodeURIComponent(pathPart.slice('/vorrak/'.length));
    // Work for a client that has gone is dropped where it can be.
    const gone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableEnded) gone.abort();
    });
    const ctx: Ctx = {
      name,
      db: state.db,
      config,
      clock: state.clock,
      ip: addressKey(req.ip),
      query: parseQuery(q < 0 ? '' : url.slice(q + 1)),
      body: typeof req.body === 'string' ? req.body : '',
      signal: gone.signal,
    };
    let envelope: Envelope;
    const handler = findEndpoint(name);
    if (!handler) envelope = refused('接口不存在');
    else {
      try {
        const data = await handler(ctx);
        if (data instanceof CompressedReply) return sendCompressed(reply, data, gone.signal);
        envelope = ok(data);
      } catch (e) {
        if (e instanceof Refusal) envelope = refused(e.msg);
        else {
          req.log.error({ err: { type: (e as Error)?.name, message: 'handler failed' } }, 'handler failed');
          envelope = refused('服务器错误，请稍后重试');
        }
      }
    }
    reply.code(200).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(envelope));
  });

  for (const p of plugins) await p(app, state);

  if (fs.existsSync(config.staticDir)) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      wildcard: false,
      // The build's brotli and gzip copies go to clients that take them.
      preCompressed: true,
      cacheControl: false,
      // Hashed names never change content: cached for a year; the rest is checked every time.
      setHeaders: (res, file) => {
        const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/.test(file);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  return app;
}
