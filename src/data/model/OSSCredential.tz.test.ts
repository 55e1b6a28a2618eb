// Runs in a zone east of UTC: zone-less and " UTC" times must still be read as UTC.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { OSSAuthCredentialProvider } from './OSSAuthCredentialProvider';

describe('credential expiry in Asia/Shanghai', () => {
  afterEach(() => vi.useRealTimers());

  it('runs in UTC+8', () => {
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-480);
    expect(new Date('2024-01-01T00:00:00').getTime()).toBe(Date.UTC(2023, 11, 31, 16));
  });

  it.each([
    ['zone-less', '2024-03-05T10:03:00'],
    ['" UTC"', '2024-03-05 10:03:00 UTC'],
  ])('reads the %s text as UTC', async (_l, expiration) => {
    vi.useFakeTimers();
    const fetchToken = vi.fn(async () => ({ AccessKeySecret: 's', Expiration: expiration }));
    const provider = new OSSAuthCredentialProvider(fetchToken);
    vi.setSystemTime(Date.UTC(2024, 2, 5, 10, 0, 0)); // 3 min 0 s left in UTC
    await provider.getCredential();
    await provider.getCredential();
    expect(fetchToken).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.UTC(2024, 2, 5, 10, 0, 1)); // 2 min 59 s left
    await provider.getCredential();
    expect(fetchToken).toHaveBeenCalledTimes(2);
  });
});
