// Runs one decoding job on a fresh background worker and awaits its result.

export type DecodeKind = 'account' | 'trades' | 'plates';

export interface DecodeJob {
  kind: DecodeKind;
  text: unknown;
}

/** What a worker posts back: the record, or the message of the error it met. */
export type DecodeReply = { ok: true; value: unknown } | { ok: false; error: string };

export interface WorkerRunner {
  /** Starts a fresh worker for this one job; rejects with the job's error. */
  run(job: DecodeJob): Promise<unknown>;
}

let current: WorkerRunner | null = null;

/** Tests may put another runner in place (e.g. one that counts jobs). */
export function setWorkerRunner(runner: WorkerRunner | null): void {
  current = runner;
}

export async function workerRunner(): Promise<WorkerRunner> {
  if (current) return current;
  if (typeof Worker !== 'undefined') {
    current = (await import('./WorkerRunnerBrowser')).browserWorkerRunner;
  } else {
    // Node (unit tests, benchmarks): kept out of the browser bundle on purpose.
    const nodeForm = './WorkerRunnerNode';
    current = ((await import(/* @vite-ignore */ nodeForm)) as { nodeWorkerRunner: WorkerRunner }).nodeWorkerRunner;
  }
  return current;
}

export function settleReply(reply: DecodeReply): unknown {
  if (reply.ok) return reply.value;
  throw new Error(reply.error);
}
