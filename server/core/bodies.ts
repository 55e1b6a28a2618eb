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

export interface Pace {
  /** Ends the pacing of a body read whole or given up, and gives back its slot. */
  stop(): void;
}

/**
 * Paces one body within the limits: a slot while it is large, and a cut, connection and all, once
 * it pauses or trickles, long before the whole-request time-out, so it holds neither a slot nor a
 * connection. `fail` hears why a body is refused or cut; the pacing has stopped by then.
 */
export function paceBody(
  stream: Readable,
  declared: number | null,
  limits: BodyLimits,
  address: string,
  fail: (e: BodyError) => void,
): Pace {
  let holding = false;
  let stopped = false;
  let size = 0;
  const started = Date.now();
  let last = started;
  let timer: NodeJS.Timeout | null = null;
  const take = (): boolean => {
    if (!holding) holding = limits.slots.tryTake(address);
    return holding;
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (timer) clearTimeout(timer);
    stream.off('data', onData);
    if (holding) limits.slots.give(address);
    holding = false;
  };
  const refuse = (e: BodyError) => {
    stop();
    fail(e);
  };
  // The latest time the next check may come: the pause limit, and the time the bytes so far buy.
  const deadline = () =>
    Math.min(last + limits.idleMs, started + limits.idleMs + (size * 1000) / limits.minBytesPerSec);
  const check = () => {
    const now = Date.now();
    if (now >= deadline()) {
      refuse(new BodyError(408, 'BODY_TOO_SLOW'));
      stream.destroy();
      return;
    }
    timer = setTimeout(check, deadline() - now + 1).unref();
  };
  const onData = (chunk: Buffer) => {
    last = Date.now();
    size += chunk.length;
    if (size > limits.max) refuse(tooLarge());
    // A body sent without its length takes a slot once it grows large.
    else if (size > limits.large && !take()) refuse(busy());
  };
  if (declared !== null && declared > limits.max) refuse(tooLarge());
  else if (declared !== null && declared > limits.large && !take()) refuse(busy());
  else {
    stream.on('data', onData);
    timer = setTimeout(check, limits.idleMs).unref();
  }
  return { stop };
}

/** Reads a whole body as UTF-8 text within the limits (see paceBody). */
export function readText(
  stream: Readable,
  declared: number | null,
  limits: BodyLimits,
  address: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    let pace: Pace | null = null;
    const finish = (err: Error | null) => {
      if (settled) return;
      settled = true;
      pace?.stop();
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      stream.off('close', onClose);
      if (err) reject(err);
      else resolve(Buffer.concat(chunks, size).toString('utf8'));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      chunks.push(chunk);
    };
    const onEnd = () => finish(null);
    const onError = (e: Error) => finish(e);
    const onClose = () => finish(new BodyError(400, 'BODY_ABORTED'));
    pace = paceBody(stream, declared, limits, address, finish);
    if (settled) return;
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.on('close', onClose);
  });
}
