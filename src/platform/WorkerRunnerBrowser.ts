/*
 * Decodes in a browser module worker, started by the first job and shared by later ones through
 * one pending table.
 */
import type { DecodeAnswer, DecodeJob, WorkerRunner } from './WorkerRunner';
import { PendingJobs } from './WorkerRunner';

let worker: Worker | null = null;
const jobs = new PendingJobs();

function start(): Worker {
  const w = new Worker(new URL('../data/model/decode.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<DecodeAnswer>) => jobs.settle(e.data);
  // A worker that fails fails every job waiting on it; the next job starts a new one.
  const fail = (message: string) => {
    w.terminate();
    // Without this the next `run` would post to a terminated worker, and its promise would never
    // settle.
    if (worker === w) worker = null;
    jobs.failAll(new Error(message));
  };
  w.onerror = (e) => {
    e.preventDefault();
    fail(e.message || 'worker failed');
  };
  w.onmessageerror = () => fail('worker reply unreadable');
  return w;
}

export const browserWorkerRunner: WorkerRunner = {
  run(job: DecodeJob): Promise<unknown> {
    const w = (worker ??= start());
    // `add` stores the promise's callbacks before it posts, so a reply finds them.
    return jobs.add(job, (req) => w.postMessage(req));
  },
};
