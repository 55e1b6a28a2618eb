import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { ServerConfig } from '../core/config';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export function outboxPath(config: ServerConfig): string {
  return path.join(config.dataDir, 'outbox.jsonl');
}

const transports = new WeakMap<object, Transporter>();

/**
 * Sends by SMTP when configured, else appends the mail to the outbox file of the data folder.
 * SMTP runs in the background so that the reply does not depend on it; a failure is reported
 * without the mail's content.
 */
export function sendMail(config: ServerConfig, mail: Mail, now: number): void {
  const smtp = config.smtp;
  if (!smtp) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.appendFileSync(outboxPath(config), JSON.stringify({ ...mail, at: now }) + '\n', { mode: 0o600 });
    return;
  }
  let transport = transports.get(smtp);
  if (!transport) {
    transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
      logger: false,
    });
    transports.set(smtp, transport);
  }
  transport.sendMail({ from: smtp.from, to: mail.to, subject: mail.subject, text: mail.text }).catch(() => {
    console.error('mail delivery failed');
  });
}

export interface OutboxEntry extends Mail {
  at: number;
}

export function readOutbox(config: ServerConfig): OutboxEntry[] {
  let text: string;
  try {
    text = fs.readFileSync(outboxPath(config), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry);
}
