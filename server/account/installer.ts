// The installer file that the update check downloads. The stand-in serves a small file at
// "/tolvane.apk"; in test mode it also listens for https on loopback with a certificate made at
// start, with one address that serves the file and one that redirects to it, so that the app's
// https-only and no-redirect rules meet the real thing.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { registerPlugin } from '../core/app';
import { selfSignedCertificate } from './selfSigned';

export const installerPath = '/tolvane.apk';
export const redirectPath = '/redirect/tolvane.apk';
export const installerBytes = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  Buffer.from('tolvane test installer'),
]);

const headers = {
  'content-type': 'application/vnd.android.package-archive',
  // The app downloads from its own page's origin in a browser.
  'access-control-allow-origin': '*',
  'cache-control': 'no-store',
};

registerPlugin((app) => {
  app.get(installerPath, (_req, reply) => reply.code(200).headers(headers).send(installerBytes));
});

export interface InstallerHost {
  /** https address serving the file. */
  url: string;
  /** https address answering with a redirect to `url`. */
  redirectUrl: string;
  close(): Promise<void>;
}

/** Starts the test-mode https listener on a free loopback port. */
export async function startInstallerHost(): Promise<InstallerHost> {
  const host = '127.0.0.1';
  const server = https.createServer(selfSignedCertificate(host), (req, res) => {
    const path = String(req.url ?? '').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
    } else if (path === installerPath && req.method === 'GET') {
      res.writeHead(200, headers).end(installerBytes);
    } else if (path === redirectPath) {
      res.writeHead(302, { location: installerPath, 'access-control-allow-origin': '*' }).end();
    } else {
      res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const base = `https://${host}:${port}`;
  return {
    url: `${base}${installerPath}`,
    redirectUrl: `${base}${redirectPath}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Test mode: serves the file over https and makes that the installer address, and lets tests
 * point the latest-version record at another address:
 *   GET  /__test/installer         -> {current, url, redirectUrl, httpUrl}
 *   POST /__test/installer?url=... sets the address the latest version names
 */
export async function attachInstallerHost(app: FastifyInstance): Promise<InstallerHost> {
  const { config } = app.state;
  const hostInfo = await startInstallerHost();
  config.installerUrl = hostInfo.url;
  app.addHook('onClose', () => hostInfo.close());
  const httpUrl = `http://localhost:${config.port}${installerPath}`;
  app.get('/__test/installer', (_req, reply) =>
    reply.send({ current: config.installerUrl, url: hostInfo.url, redirectUrl: hostInfo.redirectUrl, httpUrl }),
  );
  app.post('/__test/installer', (req, reply) => {
    const url = (req.query as Record<string, unknown>).url;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) return reply.code(400).send({ error: 'url' });
    config.installerUrl = url;
    return reply.send({ current: url });
  });
  return hostInfo;
}
