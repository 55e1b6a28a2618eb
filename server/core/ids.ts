import crypto from 'node:crypto';

/** Server-made record id: 32 hex characters. */
export function newId(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** Random 256-bit token as hex. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
