import { describe, expect, it } from 'vitest';
import { holdingTurns, inTurn } from './turns';

describe('long jobs taking turns', () => {
  it('run one at a time, in order, with what came meanwhile answered between them', async () => {
    const order: string[] = [];
    const jobs = ['a', 'b', 'c'].map((name) =>
      inTurn(() => {
        order.push(name);
        // A request that arrives while this job runs, answered over a few passes of the loop.
        setImmediate(() => setImmediate(() => setImmediate(() => order.push(`after ${name}`))));
        if (name === 'b') throw new Error('refused');
        return name;
      }),
    );
    const results = await Promise.allSettled(jobs);
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['a', 'after a', 'b', 'after b', 'c', 'after c']);
    // A job that throws is answered as such and does not stop the next.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('wait while the turns are held, however many were queued before the hold', async () => {
    const order: string[] = [];
    const first = inTurn(() => order.push('a'));
    const queued = inTurn(() => order.push('b'));
    await first;
    const hold = holdingTurns(async () => {
      order.push('held');
      await new Promise((r) => setTimeout(r, 30));
      order.push('released');
    });
    await Promise.all([queued, hold, inTurn(() => order.push('c'))]);
    expect(order).toEqual(['a', 'held', 'released', 'b', 'c']);
  });
});
