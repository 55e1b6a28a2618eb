import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, bytesToHex } from './Bytes';

describe('byte codecs', () => {
  it.each([0, 1, 2, 3, 0x8000 + 1])('Base64 of %i bytes matches Node and reads back', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff);
    const b64 = bytesToBase64(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(b64)).toEqual(bytes);
  });

  it('hex has two lower-case digits a byte', () => {
    expect(bytesToHex(Uint8Array.of(0, 10, 255))).toBe('000aff');
  });
});
