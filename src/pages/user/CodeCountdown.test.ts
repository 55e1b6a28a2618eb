/*
 * Checks the texts and timer count of `CodeCountdown` on a fake clock, so a minute of ticks takes
 * no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './CodeCountdown';

describe('CodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores the real clock, so a fake one does not leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('shows 59 at once, counts to 0 and is ready again after 60 s', () => {
    const texts: string[] = [];
    const c = new CodeCountdown(
      (t) => texts.push(t),
      () => '重新获取',
    );
    c.start();
    expect(texts).toEqual(['59']);
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(59_000);
    expect(texts.at(-1)).toBe('0');
    // One text comes at once (59) and one from each of the 59 ticks that follow (58 down to 0), so
    // 60 in all.
    expect(texts).toHaveLength(60);
    vi.advanceTimersByTime(1000);
    expect(texts.at(-1)).toBe('重新获取');
    expect(c.running).toBe(false);
    expect(c.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a second start while running and leaves no timer after cancel', () => {
    const texts: string[] = [];
    const c = new CodeCountdown(
      (t) => texts.push(t),
      () => 'x',
    );
    c.start();
    vi.advanceTimersByTime(5000);
    c.start();
    // Five ticks take 59 to 54. The second `start` neither subtracts one more nor adds a timer.
    expect(texts.at(-1)).toBe('54');
    c.cancel();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(texts.at(-1)).toBe('54');
    c.start();
    expect(texts.at(-1)).toBe('59');
    c.cancel();
  });
});
