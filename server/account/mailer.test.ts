/*
 * Checks both ways a mail can leave: over SMTP to a small server in this process, and as a line of
 * JSON in the outbox file when no SMTP is set. The first test goes through the whole server and
 * the code request, the second calls sendMail directly with a configuration loaded from one
 * setting. The second also holds the README to the same behaviour.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { loadConfig } from '../core/config';
import { outboxPath, sendMail } from './mailer';
import { register, startServer } from './testkit';

/** The smallest SMTP server that takes one message. */
function fakeSmtp(): Promise<{ port: number; message: Promise<string>; close: () => void }> {
  // The promise executor runs at once, so the placeholder is replaced before a client can connect.
  let deliver: (m: string) => void = () => {};
  const message = new Promise<string>((r) => (deliver = r));
  const server = net.createServer((sock) => {
    let data = false;
    let buf = '';
    sock.write('220 fake ESMTP\r\n');
    sock.on('data', (chunk) => {
      buf += chunk.toString('utf8');
      let i: number;
      // A chunk may hold several commands or part of one, so complete lines are taken from the
      // buffer until none is left. Once in message mode, the loop waits for the line with the
      // single dot instead.
      while ((i = buf.indexOf('\r\n')) >= 0 || (data && buf.includes('\r\n.\r\n'))) {
        if (data) {
          const end = buf.indexOf('\r\n.\r\n');
          if (end < 0) return;
          deliver(buf.slice(0, end));
          // Skips the five characters of the end mark; what follows it is read as commands again.
          buf = buf.slice(end + 5);
          data = false;
          sock.write('250 queued\r\n');
          continue;
        }
        const line = buf.slice(0, i);
        buf = buf.slice(i + 2);
        const cmd = line.slice(0, 4).toUpperCase();
        // The greeting lists no extensions, so the client is offered neither STARTTLS nor a login
        // and sends in plain text.
        if (cmd === 'EHLO' || cmd === 'HELO') sock.write('250 fake\r\n');
        else if (cmd === 'DATA') {
          data = true;
          sock.write('354 go\r\n');
        } else if (cmd === 'QUIT') sock.end('221 bye\r\n');
        else sock.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: (server.address() as net.AddressInfo).port, message, close: () => server.close() }),
    ),
  );
}

it('sends the code by SMTP when configured, and writes no outbox', async () => {
  const smtp = await fakeSmtp();
  const s = await startServer({
    smtp: { host: '127.0.0.1', port: smtp.port, from: 'no-reply@tolvane.example', secure: false },
  });
  try {
    await register(s, 'mail@example.com');
    expect((await s.call('/UserVcode', [['username', 'mail@example.com']])).status).toBe(0);
    // Delivery runs in the background, so the reply to the code request may come before the mail
    // does.
    const mail = await smtp.message;
    expect(mail).toMatch(/To: mail@example\.com/i);
    expect(fs.existsSync(outboxPath(s.config))).toBe(false);
  } finally {
    await s.close();
    smtp.close();
  }
});

it('without SMTP, outside test mode too, a code goes to outbox.jsonl in the data folder, as the README says', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  try {
    const config = loadConfig({ TOLVANE_DATA_DIR: dir });
    expect([config.testMode, config.smtp]).toEqual([false, null]);
    sendMail(config, { to: 'a@example.com', subject: '验证码', text: '123456' }, 1);
    // Each entry ends in a newline; without trim the split would add an empty last line that
    // JSON.parse rejects.
    const lines = fs.readFileSync(path.join(dir, 'outbox.jsonl'), 'utf8').trim().split('\n');
    expect(lines.map((l) => JSON.parse(l))).toEqual([
      { to: 'a@example.com', subject: '验证码', text: '123456', at: 1 },
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const settings = readme.slice(
    readme.indexOf('## Settings'),
    readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
  );
  // The pattern does not cross a newline, so the setting and the file name must stand on the same
  // line of the Settings section.
  expect(settings).toMatch(/TOLVANE_SMTP_HOST[^\n]*`outbox\.jsonl`/);
});
