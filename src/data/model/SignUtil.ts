// Form-upload policy and its signature. Kept synchronous (no Web Crypto) so signing needs no secure context.
import { bytesToBase64 } from '../../base/Bytes';

const encoder = new TextEncoder();

/**
 * The result is a signed 32-bit number; callers make it unsigned with >>> 0 or by storing it in a
 * Uint32Array. The shift must be from 1 to 31.
 */
function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

/** SHA-1 digest (20 bytes). */
export function sha1(data: Uint8Array): Uint8Array {
  const bitLen = data.length * 8;
  // Room for the 0x80 marker and the 8-byte length, rounded up to whole 64-byte blocks: 55 bytes
  // give 64, 56 give 128.
  const padded = new Uint8Array((((data.length + 9 + 63) >> 6) << 6) >>> 0);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  // The bit count fills 64 bits in two big-endian halves. The upper one needs a division, since
  // JavaScript's shifts work on 32 bits only.
  view.setUint32(padded.length - 8, Math.floor(bitLen / 0x100000000));
  view.setUint32(padded.length - 4, bitLen >>> 0);
  let h0 = 0x67452301,
    h1 = 0xefcdab89,
    h2 = 0x98badcfe,
    h3 = 0x10325476,
    h4 = 0xc3d2e1f0;
  const w = new Uint32Array(80);
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4);
    // Each further word mixes four earlier ones, so this loop has to run in ascending order.
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let a = h0,
      b = h1,
      c = h2,
      d = h3,
      e = h4;
    for (let i = 0; i < 80; i++) {
      let f: number, k: number;
      if (i < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (i < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (i < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      // The sum of five 32-bit values is still exact as a double; >>> 0 then cuts it back to 32
      // bits.
      const t = (rotl(a, 5) + f + e + k + w[i]) >>> 0;
      e = d;
      d = c;
      c = rotl(b, 30) >>> 0;
      b = a;
      a = t;
    }
    h0 = (h0 + a) >>> 0;
    h1 = (h1 + b) >>> 0;
    h2 = (h2 + c) >>> 0;
    h3 = (h3 + d) >>> 0;
    h4 = (h4 + e) >>> 0;
  }
  const out = new Uint8Array(20);
  const ov = new DataView(out.buffer);
  [h0, h1, h2, h3, h4].forEach((h, i) => ov.setUint32(i * 4, h));
  return out;
}

/** HMAC-SHA1 (RFC 2104). */
export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  // A key over 64 bytes is replaced by its 20-byte digest; a shorter one is filled up with zeros
  // by the copy into the block.
  let k = key.length > 64 ? sha1(key) : key;
  const block = new Uint8Array(64);
  block.set(k);
  k = block;
  const inner = new Uint8Array(64 + message.length);
  const outer = new Uint8Array(64 + 20);
  for (let i = 0; i < 64; i++) {
    inner[i] = k[i] ^ 0x36;
    outer[i] = k[i] ^ 0x5c;
  }
  inner.set(message, 64);
  // The outer input is the 64-byte pad followed by the 20-byte inner digest, hence 84 bytes.
  outer.set(sha1(inner), 64);
  return sha1(outer);
}

/** Standard Base64 (RFC 4648) of bytes. */
export const base64Encode = bytesToBase64;

export class SignUtil {
  /** Fixed upload policy: far-future expiry, objects of 0 to 1000 MiB. A constant, not a secret. */
  static readonly policyText =
    '{"expiration": "2099-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

  static getBase64Policy(): string {
    return base64Encode(encoder.encode(SignUtil.policyText));
  }

  static getSignature(accessKeySecret: string | undefined): string {
    // Without this check the encoder would turn undefined into no bytes, and the policy would be
    // signed with an empty key.
    if (typeof accessKeySecret !== 'string') throw new TypeError('no access key secret');
    // The MAC covers the Base64 text, not the JSON behind it, so the upload form must send exactly
    // this text as its policy field.
    const mac = hmacSha1(encoder.encode(accessKeySecret), encoder.encode(SignUtil.getBase64Policy()));
    return base64Encode(mac);
  }
}
