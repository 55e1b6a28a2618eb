import crypto from 'node:crypto';

// Random bytes drawn a few kilobytes at a time: a trade of many lines makes an id for each.
let pool = Buffer.alloc(0);
let used = 0;

/** Server-made record id: 32 hex characters. */
export function newId(): string {
  if (used + 16 > pool.length) {
    pool = crypto.randomBytes(4096);
    used = 0;
  }
  used += 16;
  return pool.toString('hex', used - 16, used);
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
