/*
 * Checks the hand-written hashing, encoding and policy signing against Node's own crypto and
 * against fixed expected texts.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Encode, hmacSha1, sha1, SignUtil } from './SignUtil';

describe('SignUtil', () => {
  it('signs the fixed policy', () => {
    expect(SignUtil.getBase64Policy()).toBe(Buffer.from(SignUtil.policyText, 'utf8').toString('base64'));
    expect(SignUtil.getBase64Policy()).toBe(
      'eyJleHBpcmF0aW9uIjogIjIwOTktMDEtMDFUMTI6MDA6MDAuMDAwWiIsImNvbmRpdGlvbnMiOiBbWyJjb250ZW50LWxlbmd0aC1yYW5nZSIsIDAsIDEwNDg1NzYwMDBdXX0=',
    );
    // A fixed value, so a change of even one character in the policy text fails here.
    expect(SignUtil.getSignature('testsecret')).toBe('upPDuaS8nCImlCVTnpgx96kbQ20=');
  });

  it('fails to sign without a secret', () => {
    expect(() => SignUtil.getSignature(undefined)).toThrow();
  });

  // The lengths sit around the padding limits: 55 bytes plus 9 of padding fill one 64-byte block,
  // 56 need a second, and 119 fill two exactly.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 1000])('SHA-1 and HMAC agree with node:crypto for %i bytes', (n) => {
    const data = randomBytes(n);
    // Odd lengths get an 80-byte key, which is longer than a block and so hashed first; even
    // lengths get a 12-byte key, which is padded with zeros.
    const key = randomBytes(n % 2 ? 80 : 12);
    expect(Buffer.from(sha1(data)).toString('hex')).toBe(createHash('sha1').update(data).digest('hex'));
    expect(Buffer.from(hmacSha1(key, data)).toString('hex')).toBe(createHmac('sha1', key).update(data).digest('hex'));
    expect(base64Encode(data)).toBe(data.toString('base64'));
  });

  it('keys the HMAC with the UTF-8 bytes of a non-ASCII secret', () => {
    const expected = createHmac('sha1', Buffer.from('密钥', 'utf8'))
      .update(SignUtil.getBase64Policy())
      .digest('base64');
    expect(SignUtil.getSignature('密钥')).toBe(expected);
  });
});
