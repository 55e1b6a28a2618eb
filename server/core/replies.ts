// Large replies: their compressed data is held as gzip bytes and written out as the envelope's
// Base64 text a piece at a time, as fast as the client reads it, so that a slow reader makes the
// server hold the compressed bytes and a piece of text, not the whole reply again as text.
import { Readable } from 'node:stream';

export const BUSY = '服务器繁忙，请稍后重试';

/** 48 KiB of bytes make 64 KiB of Base64 without padding. */
const PIECE = 48 * 1024;
const HEAD = '{"status":0,"data":"';
const TAIL = '"}';

/** A successful envelope whose `data` is the Base64 text of `gzip`; `release` runs once, when the reply is done with. */
export class CompressedReply {
  private released = false;
  constructor(
    readonly gzip: Uint8Array,
    private readonly onRelease: () => void = () => {},
  ) {}

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }

  /** The envelope's length in bytes. */
  get length(): number {
    return HEAD.length + Math.ceil(this.gzip.length / 3) * 4 + TAIL.length;
  }

  /** The envelope as a stream that encodes each piece only when the last one has been taken. */
  stream(): Readable {
    const bytes = Buffer.from(this.gzip.buffer, this.gzip.byteOffset, this.gzip.byteLength);
    function* pieces() {
      yield Buffer.from(HEAD);
      for (let at = 0; at < bytes.length; at += PIECE) {
        yield Buffer.from(bytes.subarray(at, at + PIECE).toString('base64'));
      }
      yield Buffer.from(TAIL);
    }
    return Readable.from(pieces(), { objectMode: false, highWaterMark: PIECE });
  }
}
