import fs from 'node:fs';
import net from 'node:net';
import { expect, it } from 'vitest';
import { outboxPath } from './mailer';
import { register, startServer } from './testkit';

/** The smallest SMTP server that takes one message. */
function fakeSmtp(): Promise<{ port: number; message: Promise<string>; close: () => void }> {
  let deliver: (m: string) => void = () => {};
  const message = new Promise<string>((r) => (deliver = r));
  const server = net.createServer((sock) => {
    let data = false;
    let buf = '';
    sock.write('220 fake ESMTP\r\n');
    sock.on('data', (chunk) => {
      buf += chunk.toString('utf8');
      let i: number;
      while ((i = buf.indexOf('\r\n')) >= 0 || (data && buf.includes('\r\n.\r\n'))) {
        if (data) {
          const end = buf.indexOf('\r\n.\r\n');
          if (end < 0) return;
          deliver(buf.slice(0, end));
          buf = buf.slice(end + 5);
          data = false;
          sock.write('250 queued\r\n');
          continue;
        }
        const line = buf.slice(0, i);
        buf = buf.slice(i + 2);
        const cmd = line.slice(0, 4).toUpperCase();
        if (cmd === 'EHLO' || cmd === 'HELO') sock.write('250 fake\r\n');
        else if (cmd === 'DATA') {
          data = true;
          sock.write('354 go\r\n');
        } else if (cmd === 'QUIT') sock.end('221 bye\r\n');
        else sock.write('250 ok\r\n');
      }
    });
  });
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
    const mail = await smtp.message;
    expect(mail).toMatch(/To: mail@example\.com/i);
    expect(fs.existsSync(outboxPath(s.config))).toBe(false);
  } finally {
    await s.close();
    smtp.close();
  }
});
