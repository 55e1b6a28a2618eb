// Bounded reads of request bodies: a size cap, and a cap on how many large bodies are held at once.
import type { Readable } from 'node:stream';

/** A failed read, answered with this HTTP status (the protocol turns it into an envelope). */
export class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const tooLarge = () => new BodyError(413, 'BODY_TOO_LARGE');
export const busy = () => new BodyError(503, 'BODY_BUSY');

/**
 * A counting semaphore that never waits: a read either gets a slot at once or is refused. One
 * client address holds no more than `perAddress` of them, and the last quarter of the slots goes
 * only to addresses holding none, so that a few addresses cannot hold them all.
 */
export class Slots {
  private used = 0;
  private readonly byAddress = new Map<string, number>();
  private readonly reserved: number;
  constructor(
    readonly size: number,
    readonly perAddress = size,
  ) {
    this.reserved = Math.floor(size / 4);
  }

  tryTake(address: string): boolean {
    const mine = this.byAddress.get(address) ?? 0;
    if (this.used >= this.size || mine >= this.perAddress) return false;
    if (mine > 0 && this.used >= this.size - this.reserved) return false;
    this.used += 1;
    this.byAddress.set(address, mine + 1);
    return true;
  }

  give(address: string): void {
    const mine = this.byAddress.get(address) ?? 0;
    if (mine === 0) return;
    this.used -= 1;
    if (mine > 1) this.byAddress.set(address, mine - 1);
    else this.byAddress.delete(address);
  }
}

export interface BodyLimits {
  max: number;
  /** From this size on the read needs a slot. */
  large: number;
  slots: Slots;
  /** A body that pauses this long is cut; so is one slower on average than `minBytesPerSec` after that long. */
  idleMs: number;
  minBytesPerSec: number;
}

/** The declared length, or null when none or unreadable. */
export function declaredLength(header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header.trim())) return null;
  return Number(header.trim());
}

/**
 * Reads a whole body as UTF-8 text within the limits. A body that stops arriving is cut, connection
 * and all, long before the whole-request time-out, so it holds neither a slot nor a connection.
 */
export function readText(
  stream: Readable,
  declared: number | null,
  limits: BodyLimits,
  address: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    if (declared !== null && declared > limits.max) {
      reject(tooLarge());
      return;
    }
    let holding = false;
    const take = (): boolean => {
      if (holding) return true;
      holding = limits.slots.tryTake(address);
      return holding;
    };
    if (declared !== null && declared > limits.large && !take()) {
      reject(busy());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const started = Date.now();
    let last = started;
    let timer: NodeJS.Timeout | null = null;
    const finish = (err: Error | null) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      stream.off('close', onClose);
      if (holding) limits.slots.give(address);
      holding = false;
      if (err) reject(err);
      else resolve(Buffer.concat(chunks, size).toString('utf8'));
    };
    // The latest time the next check may come: the pause limit, and the time the bytes so far buy.
    const deadline = () =>
      Math.min(last + limits.idleMs, started + limits.idleMs + (size * 1000) / limits.minBytesPerSec);
    const check = () => {
      const now = Date.now();
      if (now >= deadline()) {
        finish(new BodyError(408, 'BODY_TOO_SLOW'));
        stream.destroy();
        return;
      }
      timer = setTimeout(check, deadline() - now + 1).unref();
    };
    const onData = (chunk: Buffer) => {
      last = Date.now();
      size += chunk.length;
      if (size > limits.max) return finish(tooLarge());
      // A body sent without its length takes a slot once it grows large.
      if (size > limits.large && !take()) return finish(busy());
      chunks.push(chunk);
    };
    const onEnd = () => finish(null);
    const onError = (e: Error) => finish(e);
    const onClose = () => finish(new BodyError(400, 'BODY_ABORTED'));
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.on('close', onClose);
    timer = setTimeout(check, limits.idleMs).unref();
  });
}
