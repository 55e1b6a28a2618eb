/*
 * Holds the README against the server's real configuration. Its start commands are cut out of the
 * shell blocks, each is loaded as the server would load it, and the VITE_ settings for the app are
 * compared with the port, endpoints and TLS that result. The remaining tests look for wording a
 * user depends on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, loadConfig } from '../server/core/config';

const readme = fs.readFileSync(new URL('../README.md', import.meta.url), 'utf8');

/** The `npm start` lines of the README's shell blocks, with the settings each sets. */
function startCommands(): Record<string, string>[] {
  // Joins lines continued with a backslash and drops the next line's indent; the space before the
  // backslash stays and separates the settings.
  const blocks = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1]!.replace(/\\\n\s*/g, ''));
  return blocks
    .flatMap((b) => b.split('\n'))
    .filter((line) => /^([A-Z_0-9]+=\S+\s+)+npm start$/.test(line.trim()))
    .map((line) => Object.fromEntries([...line.matchAll(/([A-Z_0-9]+)=(\S+)/g)].map((m) => [m[1]!, m[2]!])));
}

describe('the README', () => {
  // Read while the tests are being collected, because `it.each` below needs its rows at that
  // point.
  const commands = startCommands();

  it('gives ready command lines for another port and for a phone on the shop network', () => {
    expect(commands.some((env) => env.TOLVANE_PORT && env.TOLVANE_PORT !== '8455')).toBe(true);
    expect(commands.some((env) => env.TOLVANE_HOST && !isLoopbackHost(env.TOLVANE_HOST))).toBe(true);
  });

  it.each(commands.map((env) => [Object.keys(env).join(' '), env]))(
    'the build settings of "%s" match the server they start',
    (_l, env) => {
      // Key and certificate stand for files of the reader's own.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'readme-'));
      try {
        const files = { TOLVANE_TLS_KEY: path.join(dir, 'key.pem'), TOLVANE_TLS_CERT: path.join(dir, 'cert.pem') };
        for (const f of Object.values(files)) fs.writeFileSync(f, 'pem');
        const tls = env.TOLVANE_TLS_KEY ? files : {};
        // Later spreads win, so the temporary paths replace the ones the README shows.
        const config = loadConfig({ ...env, ...tls, TOLVANE_DATA_DIR: dir });
        const base = new URL(env.VITE_SERVER_BASE!);
        expect(base.pathname).toBe('/vorrak/');
        // A URL gives an empty port when it is the scheme's default, so an https address without a
        // port counts as 443.
        expect(Number(base.port || 443)).toBe(config.port);
        expect([env.VITE_OSS_ENDPOINT_0, env.VITE_OSS_ENDPOINT_1]).toEqual(config.ossEndpoints);
        if (!isLoopbackHost(base.hostname)) {
          // Away from loopback everything is https, served by the server's own TLS.
          expect([base.protocol, env.VITE_OSS_SCHEME, config.tls !== null]).toEqual(['https:', 'https', true]);
          // An address other devices can reach needs a server that does not listen on loopback
          // alone.
          expect(isLoopbackHost(config.host)).toBe(false);
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('says where a user starts, and that only the password reset mails a code', () => {
    expect(readme).toContain('更多 → 登陆 / 注册');
    const outbox = readme.split('\n').find((l) => l.includes('`outbox.jsonl`'))!;
    expect(outbox).toMatch(/获取验证码/);
    expect(outbox).not.toMatch(/codes of registration/);
  });
});
