import { describe, expect, it } from 'vitest';
import { EventName, fireEvent, registerEvent, unregisterEvent } from './Event';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  it('delivers after the firing call returns, in firing and subscription order', async () => {
    const seen: string[] = [];
    const a = registerEvent((n, d) => seen.push(`a:${n}:${String(d)}`));
    const b = registerEvent((n, d) => seen.push(`b:${n}:${String(d)}`));
    fireEvent(EventName.AccountDataRefreshed);
    fireEvent(EventName.TabChanged, 2);
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([
      'a:AccountDataRefreshed:null',
      'b:AccountDataRefreshed:null',
      'a:TabChanged:2',
      'b:TabChanged:2',
    ]);
    unregisterEvent(a);
    unregisterEvent(b);
  });

  it('does not reach later subscribers, nor ones cancelled before delivery', async () => {
    const seen: string[] = [];
    const early = registerEvent((n) => seen.push(`early:${n}`));
    const cancelled = registerEvent((n) => seen.push(`cancelled:${n}`));
    fireEvent(EventName.DataInited);
    const late = registerEvent((n) => seen.push(`late:${n}`));
    unregisterEvent(cancelled);
    unregisterEvent(cancelled); // twice does nothing
    await tick();
    expect(seen).toEqual(['early:DataInited']);
    [early, late].forEach(unregisterEvent);
  });

  it('a listener that fires its own event receives it only after its callback returned', async () => {
    const seen: string[] = [];
    const sub = registerEvent((n) => {
      seen.push(`start:${n}`);
      if (n === 'one') fireEvent('two');
      seen.push(`end:${n}`);
    });
    fireEvent('one');
    await tick();
    expect(seen).toEqual(['start:one', 'end:one', 'start:two', 'end:two']);
    unregisterEvent(sub);
  });

  it('a failing listener does not stop the others', async () => {
    const seen: string[] = [];
    const orig = console.error;
    console.error = () => {};
    const a = registerEvent(() => {
      throw new Error('boom');
    });
    const b = registerEvent((n) => seen.push(n));
    expect(() => fireEvent('x')).not.toThrow();
    await tick();
    console.error = orig;
    expect(seen).toEqual(['x']);
    [a, b].forEach(unregisterEvent);
  });

  it('names the twelve events', () => {
    expect(Object.values(EventName)).toHaveLength(12);
    for (const [k, v] of Object.entries(EventName)) expect(k).toBe(v);
  });
});
