/*
 * Runs real decoding jobs through the Node worker to check the choice of runner, the way errors
 * come back and the matching of replies to callers. The tests share the worker and pending table
 * that the Node module holds, so a job that fails must leave later jobs able to finish.
 */
import fs from 'node:fs';
import { expect, it, vi } from 'vitest';
import { decodeTradeData } from '../data/model/decode';
import { compressed } from '../data/model/fakeServer.testkit';
import { setWorkerRunner, workerRunner } from './WorkerRunner';
import { nodeWorkerRunner } from './WorkerRunnerNode';

it('uses the Node worker form by default where there is no browser Worker, writing nothing to disk', async () => {
  const folders = vi.spyOn(fs, 'mkdtempSync');
  const files = vi.spyOn(fs, 'writeFileSync');
  // Clears the cached runner, so that the next call chooses again by whether a global `Worker`
  // exists.
  setWorkerRunner(null);
  expect(await workerRunner()).toBe(nodeWorkerRunner);
  const r = await decodeTradeData(compressed({ trades: [{ id: 't1' }] }));
  expect(r?.trades[0]?.id).toBe('t1');
  // The spies still call through, so empty lists mean neither function was used.
  expect([folders.mock.calls, files.mock.calls]).toEqual([[], []]);
  folders.mockRestore();
  files.mockRestore();
});

it('passes the error of a job back as a rejection', async () => {
  await expect(nodeWorkerRunner.run({ kind: 'nothing' as never, text: '' })).rejects.toThrow(/unknown/);
});

it('answers jobs sent together each with its own result, a failing one among them', async () => {
  const [a, bad, b] = await Promise.allSettled([
    nodeWorkerRunner.run({ kind: 'trades', text: compressed({ trades: [{ id: 'a' }] }) }),
    nodeWorkerRunner.run({ kind: 'trades', text: 'not base64 !' }),
    nodeWorkerRunner.run({ kind: 'trades', text: compressed({ trades: [{ id: 'b' }] }) }),
  ]);
  // A rejected job makes this `false`, which fails the comparison instead of throwing.
  expect(a.status === 'fulfilled' && (a.value as { trades: { id: string }[] }).trades[0].id).toBe('a');
  expect(bad.status).toBe('rejected');
  expect(b.status === 'fulfilled' && (b.value as { trades: { id: string }[] }).trades[0].id).toBe('b');
});
