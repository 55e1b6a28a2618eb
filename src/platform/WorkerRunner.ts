// Runs decoding jobs on one long-lived background worker and awaits their results. The worker's
// job handler is pure: it keeps nothing from one reply to the next.

export type DecodeKind = 'account' | 'trades' | 'plates';

export interface DecodeJob {
  kind: DecodeKind;
  text: unknown;
}

/** What a worker posts back: the record, or the message of the error it met. */
export type DecodeReply = { ok: true; value: unknown } | { ok: false; error: string };

/** A job as posted to the worker, and its reply, matched by id. */
export interface DecodeRequest {
  id: number;
  job: DecodeJob;
}
export interface DecodeAnswer {
  id: number;
  reply: DecodeReply;
}

export interface WorkerRunner {
  /** Runs the job on the worker (started at first need); rejects with the job's error. */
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

/** The pending jobs of one worker: settled by id, or all failed at once when the worker dies. */
export class PendingJobs {
  private next = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  get size(): number {
    return this.pending.size;
  }

  add(job: DecodeJob, post: (req: DecodeRequest) => void): Promise<unknown> {
    const id = this.next++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      post({ id, job });
    });
  }

  settle(answer: DecodeAnswer): void {
    const p = this.pending.get(answer.id);
    if (!p) return;
    this.pending.delete(answer.id);
    try {
      p.resolve(settleReply(answer.reply));
    } catch (e) {
      p.reject(e as Error);
    }
  }

  failAll(error: Error): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(error);
  }
}
