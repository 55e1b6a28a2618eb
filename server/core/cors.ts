// Cross-origin calls of the protocol: the app in a phone's web view, or on the dev server, runs on
// another origin than the server. Only the configured origins are answered; no cookies are used.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const PREFIX = '/vorrak/';

function allowedOrigin(req: FastifyRequest, origins: ReadonlySet<string>): string | null {
  const origin = req.headers.origin;
  return typeof origin === 'string' && origins.has(origin) ? origin : null;
}

function corsHeaders(req: FastifyRequest, reply: FastifyReply, origins: ReadonlySet<string>): void {
  reply.header('vary', 'Origin');
  const origin = allowedOrigin(req, origins);
  if (!origin) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('access-control-allow-methods', 'POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  if (typeof asked === 'string' && /^[\w\-, ]{0,256}$/.test(asked)) reply.header('access-control-allow-headers', asked);
  reply.header('access-control-max-age', '600');
}

export function allowCors(app: FastifyInstance, list: readonly string[]): void {
  const origins = new Set(list);
  app.addHook('onRequest', async (req, reply) => {
    if (String(req.raw.url ?? '').startsWith(PREFIX)) corsHeaders(req, reply, origins);
  });
  app.options(`${PREFIX}*`, (_req, reply) => reply.code(204).send());
}
