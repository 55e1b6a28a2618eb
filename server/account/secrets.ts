import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const cache = new Map<string, Buffer>();

/**
 * The server's own random key, kept in the data folder (owner-only file).
 * It keys the hashes of e-mail codes and derives object-store secrets, so neither is stored.
 */
export function serverKey(dataDir: string): Buffer {
  const hit = cache.get(dataDir);
  if (hit) return hit;
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'server.key');
  let key: Buffer;
  try {
    key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  } catch {
    key = crypto.randomBytes(32);
    try {
      fs.writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process made it first: use that one.
      key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    }
  }
  if (key.length < 32) throw new Error('server key file is unusable');
  cache.set(dataDir, key);
  return key;
}

export function keyedHash(dataDir: string, purpose: string, text: string): string {
  return crypto.createHmac('sha256', serverKey(dataDir)).update(`${purpose}\n${text}`).digest('hex');
}
