import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, bytesToHex, imageTypeOf } from './Bytes';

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

describe('image types by signature', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['PNG cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), null],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    ['two bytes of JPEG', bytes([0xff, 0xd8]), null],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF89a', bytes('GIF89a'), 'image/gif'],
    ['GIF of no version', bytes('GIF80a'), null],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF that is no WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['WEBP without RIFF', bytes('XXXX', [0, 0, 0, 0], 'WEBP'), null],
    ['HTML', bytes('<!doctype html>'), null],
    ['XML error of the store', bytes('<?xml version="1.0"?><Error/>'), null],
    ['nothing', bytes(), null],
  ])('%s is %s', (_l, b, type) => {
    expect(imageTypeOf(b)).toBe(type);
  });
});
