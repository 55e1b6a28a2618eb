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

/** A counting semaphore that never waits: a read either gets a slot at once or is refused. */
export class Slots {
  private used = 0;
  constructor(readonly size: number) {}

  tryTake(): boolean {
    if (this.used >= this.size) return false;
    this.used += 1;
    return true;
  }

  give(): void {
    if (this.used > 0) this.used -= 1;
  }
}

export interface BodyLimits {
  max: number;
  /** From this size on the read needs a slot. */
  large: number;
  slots: Slots;
}

/** The declared length, or null when none or unreadable. */
export function declaredLength(header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header.trim())) return null;
  return Number(header.trim());
}

/** Reads a whole body as UTF-8 text within the limits. */
export function readText(stream: Readable, declared: number | null, limits: BodyLimits): Promise<string> {
  return new Promise((resolve, reject) => {
    if (declared !== null && declared > limits.max) {
      reject(tooLarge());
      return;
    }
    let holding = false;
    const take = (): boolean => {
      if (holding) return true;
      holding = limits.slots.tryTake();
      return holding;
    };
    if (declared !== null && declared > limits.large && !take()) {
      reject(busy());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (err: Error | null) => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      stream.off('close', onClose);
      if (holding) limits.slots.give();
      holding = false;
      if (err) reject(err);
      else resolve(Buffer.concat(chunks, size).toString('utf8'));
    };
    const onData = (chunk: Buffer) => {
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
  });
}
