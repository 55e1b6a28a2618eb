/*
 * Checks that the installer file is served over plain http and over the https listener of test
 * mode, and that the latest-version answer follows the configured address. The http case uses
 * inject, which needs no socket; the https case makes real connections through `get`. A fresh
 * server is started for each test, with an admin password because setting the version takes an
 * admin's token.
 */
import https from 'node:https';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachInstallerHost, installerBytes } from './installer';
import { ADMIN_EMAIL, ADMIN_PASSWORD, logIn, startServer, type TestServer } from './testkit';

/**
 * https.get does not follow redirects, so a 302 and its location reach the test as sent.
 * Certificate checking is off because the listener's certificate is self-signed.
 */
function get(url: string): Promise<{ status: number; location?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { rejectUnauthorized: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, location: res.headers.location, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

let s: TestServer;
beforeEach(async () => {
  s = await startServer({ adminPassword: ADMIN_PASSWORD });
});
afterEach(async () => s.close());

describe('installer file', () => {
  it('is served over plain http at /tolvane.apk', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/tolvane.apk' });
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload).toEqual(installerBytes);
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  it('in test mode is served over https, one address redirecting, and named by the latest version', async () => {
    // Attaching also makes the https address the configured one, which is why the version answer
    // below names host.url before anything is posted.
    const host = await attachInstallerHost(s.app);
    const direct = await get(host.url);
    expect(direct.status).toBe(200);
    expect(direct.body).toEqual(installerBytes);
    const moved = await get(host.redirectUrl);
    expect(moved.status).toBe(302);
    expect(moved.location).toBe('/tolvane.apk');

    const admin = ((await logIn(s, ADMIN_EMAIL, ADMIN_PASSWORD)).data as { token: string }).token;
    await s.call('/UpdateVersion1433', [
      ['token', admin],
      ['version', '1.0.1'],
    ]);
    expect((await s.call('/LastVersion1433')).data).toEqual({ id: '1.0.1', url: host.url });
    const set = await s.app.inject({
      method: 'POST',
      url: `/__test/installer?url=${encodeURIComponent(host.redirectUrl)}`,
    });
    expect(set.statusCode).toBe(200);
    // The version id stays the same; the post changed just the address.
    expect((await s.call('/LastVersion1433')).data).toEqual({ id: '1.0.1', url: host.redirectUrl });
  });
});
