/*
 * Checks when OSSAuthCredentialProvider reuses its cached credential and when it fetches another,
 * which credential maps it refuses, and how parseIsoUtc reads dates. The clock is frozen at now,
 * so the time left is exact. counting wraps a map in a mock fetch, and the number of its calls
 * shows whether the cache was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OSSAuthCredentialProvider, type CredentialMap } from './OSSAuthCredentialProvider';
import { parseIsoUtc } from './OSSCredential';

/**
 * Months count from zero in Date.UTC, so this is 10:00:00 UTC on 5 March 2024.
 */
const now = Date.UTC(2024, 2, 5, 10, 0, 0);

function map(expiration: unknown, extra: CredentialMap = {}): CredentialMap {
  return { AccessKeyId: 'id', AccessKeySecret: 'secret', SecurityToken: 'sts', Expiration: expiration, ...extra };
}

/** ISO text without zone for `ms` after `now`. */
function zoneless(ms: number): string {
  // The first 19 characters end at the seconds, which cuts off the milliseconds and the Z.
  return new Date(now + ms).toISOString().slice(0, 19);
}

/**
 * Every fetch returns the same map, so a credential close to expiry is still close after a second
 * fetch.
 */
function counting(m: CredentialMap) {
  const fetchToken = vi.fn(async () => m);
  return { provider: new OSSAuthCredentialProvider(fetchToken), fetchToken };
}

describe('OSSAuthCredentialProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('reads the map and strips " UTC" from Expiration', async () => {
    const { provider } = counting(map('2024-03-05 10:30:00 UTC'));
    const c = await provider.getCredential();
    expect([c.accessKeyId, c.accessKeySecret, c.securityToken, c.expiration]).toEqual([
      'id',
      'secret',
      'sts',
      '2024-03-05 10:30:00',
    ]);
    expect(String(c)).not.toContain('secret');
  });

  it.each([
    ['2 min 59 s left', 179_000, true],
    ['3 min 0 s left', 180_000, false],
    ['10 min left', 600_000, false],
    ['just past', -30_000, true],
    ['long past', -3_600_000, true],
  ])('%s: fetched again = %s', async (_label, left, again) => {
    // The first use fetches because nothing is cached; only the second tests the expiry. 179000 ms
    // truncates to 2 whole minutes and is fetched again, while 180000 ms gives 3 and is kept.
    const { provider, fetchToken } = counting(map(zoneless(left)));
    await provider.getCredential();
    await provider.getCredential();
    expect(fetchToken).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  it.each([
    ['Z', 'Z'],
    ['" UTC"', ' UTC'],
    ['+08:00', '+08:00'],
  ])('reads the %s form', async (_l, suffix) => {
    // 2 min 59 s left in every form; +08:00 shifts the wall clock by 8 hours.
    const base = new Date(now + 179_000 + (suffix === '+08:00' ? 8 * 3_600_000 : 0)).toISOString().slice(0, 19);
    const { provider, fetchToken } = counting(map(base.replace('T', suffix === ' UTC' ? ' ' : 'T') + suffix));
    await provider.getCredential();
    await provider.getCredential();
    expect(fetchToken).toHaveBeenCalledTimes(2);
  });

  it('never fetches again for an empty Expiration', async () => {
    const { provider, fetchToken } = counting(map(''));
    await provider.getCredential();
    vi.setSystemTime(now + 365 * 86_400_000);
    await provider.getCredential();
    expect(fetchToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Expiration absent', { Expiration: undefined }],
    ['Expiration a number', { Expiration: 5 }],
    ['AccessKeyId a number', { AccessKeyId: 1 }],
    ['SecurityToken a list', { SecurityToken: [] }],
  ])('fails the fetch when %s', async (_l, extra) => {
    // The extra fields are spread last and replace the valid ones, so each row breaks just one
    // field of an otherwise good map.
    const { provider } = counting({ ...map('2099-01-01T00:00:00'), ...extra });
    await expect(provider.getCredential()).rejects.toThrow();
  });

  it('leaves absent id and token absent', async () => {
    const { provider } = counting({ Expiration: '2099-01-01T00:00:00', AccessKeySecret: 's' });
    const c = await provider.getCredential();
    expect(c.accessKeyId).toBeUndefined();
    expect(c.securityToken).toBeUndefined();
  });

  it('fails the expiry test on a text that is not a date, from the second use on', async () => {
    // The first use has nothing cached and returns the fetched credential without parsing its
    // date; the second parses 'tomorrow' and throws.
    const { provider } = counting(map('tomorrow'));
    await expect(provider.getCredential()).resolves.toBeDefined();
    await expect(provider.getCredential()).rejects.toThrow();
  });
});

describe('parseIsoUtc', () => {
  it.each([
    ['2024-03-05T10:00:00', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05 10:00:00', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00.250', Date.UTC(2024, 2, 5, 10, 0, 0, 250)],
    ['2024-03-05T18:00:00+08:00', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
  ])('%s', (text, ms) => {
    // Text without a zone counts as UTC, and an offset is subtracted: 18:00 at +08:00 is 10:00
    // UTC.
    expect(parseIsoUtc(text)).toBe(ms);
  });

  it.each(['', 'x', '2024-13-01T00:00:00', '2024-03-05T10:61:00'])('rejects %j', (text) => {
    expect(() => parseIsoUtc(text)).toThrow();
  });
});
