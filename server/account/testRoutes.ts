// Routes for automated tests, registered only in test mode (loopback only, fresh data folder), and
// answered only to a loopback Host name and never to another origin's page, without CORS headers:
//   GET|POST /__test/outbox?to=<email>  -> {to, codes: [newest first], latest}: codes mailed to that address
//   GET      /__test/clock               -> {now}
//   POST     /__test/clock?set=<ms>      pins the server clock; ?advance=<ms> moves it; ?reset goes back to real time
//            (the same keys may come as a JSON body) -> {now}
//   GET      /__test/feedback?content=<text> -> the newest stored feedback with that content, or null
import type { FastifyReply, FastifyRequest } from 'fastify';
import { registerPlugin } from '../core/app';
import { isLoopbackHost } from '../core/config';
import { normalizeEmail } from './records';
import { readOutbox } from './mailer';

function args(req: FastifyRequest): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(req.query as Record<string, unknown>) };
  if (typeof req.body === 'string' && req.body.trim().startsWith('{')) {
    try {
      Object.assign(out, JSON.parse(req.body));
    } catch {}
  }
  return out;
}

function json(reply: FastifyReply, status: number, data: unknown): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(data));
}

/** The name of a Host header, without its port or the brackets of an IPv6 address. */
function hostName(host: string): string {
  const m = /^\[([^\]]*)\]|^[^:]*/.exec(host)!;
  return m[1] ?? m[0];
}

/**
 * A loopback name keeps out pages of a rebinding DNS name; a page of another origin (its Origin
 * header, or the browser's fetch-site mark) is refused even where it could not read the answer.
 */
function testCallAllowed(req: FastifyRequest): boolean {
  const host = String(req.headers.host ?? '').toLowerCase();
  if (!isLoopbackHost(hostName(host))) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

registerPlugin((app, state) => {
  if (!state.config.testMode) return;

  app.addHook('onRequest', async (req, reply) => {
    // The matched route, so no spelling of the address slips past.
    if (!req.routeOptions.url?.startsWith('/__test/') || testCallAllowed(req)) return;
    return json(reply, 403, { error: 'loopback pages only' });
  });

  const outbox = (req: FastifyRequest, reply: FastifyReply) => {
    const to = normalizeEmail(String(args(req).to ?? ''));
    const codes = readOutbox(state.config)
      .filter((m) => m.to === to)
      .map((m) => /\b(\d{6})\b/.exec(m.text)?.[1])
      .filter((c): c is string => !!c)
      .reverse();
    return json(reply, 200, { to, codes, latest: codes[0] ?? null });
  };
  app.get('/__test/outbox', outbox);
  app.post('/__test/outbox', outbox);

  app.get('/__test/feedback', (req, reply) => {
    const content = String(args(req).content ?? '');
    const row = state.db
      .prepare(
        'SELECT uid, staff_id, content, version, platform, at FROM feedback WHERE content = ? ORDER BY created_at DESC LIMIT 1',
      )
      .get(content);
    return json(reply, 200, row ?? null);
  });

  app.get('/__test/clock', (_req, reply) => json(reply, 200, { now: state.clock.now() }));
  app.post('/__test/clock', (req, reply) => {
    const a = args(req);
    const num = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v));
    if ('reset' in a) state.clock.reset();
    else if ('set' in a && Number.isFinite(num(a.set))) state.clock.set(num(a.set));
    else if ('advance' in a && Number.isFinite(num(a.advance))) state.clock.advance(num(a.advance));
    else return json(reply, 400, { error: 'set, advance or reset' });
    return json(reply, 200, { now: state.clock.now() });
  });
});
