// The threads that read and compress large replies, shared fairly between accounts: each account
// has its own queue, the queues are served in rotation, and one account has no more than
// `perAccount` replies read or sent at once, so another account's read starts as soon as a thread
// is free. A read whose client has gone is dropped from its queue, or stopped where it runs.
import { Worker } from 'node:worker_threads';
import { Refusal } from '../core/protocol';
import { BUSY, CompressedReply } from '../core/replies';

export interface PoolLimits {
  workers: number;
  perAccount: number;
  waitingPerAccount: number;
  /** A read that has not started within this is refused. */
  waitMs: number;
}

interface Job {
  id: number;
  account: string;
  message: object;
  signal: AbortSignal | undefined;
  resolve: (reply: CompressedReply) => void;
  reject: (e: Error) => void;
  slot?: Slot;
  timer?: NodeJS.Timeout;
}

interface Slot {
  worker: Worker;
  /** The id of a job to stop, read by the thread between rows. */
  cancel: Int32Array;
  job: Job | null;
}

interface Queue {
  waiting: Job[];
  /** Replies of the account read or being sent. */
  active: number;
}

export interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

type Answer = { id: number; gzip?: Uint8Array; checkpoint?: CheckpointResult; cancelled?: boolean; error?: string };

/** Never seen: its client has gone. */
const gone = () => new Refusal('请求已取消');

function startWorker(): Slot {
  const cancel = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL('./snapshotWorker.mjs', import.meta.url), {
    execArgv: [],
    workerData: { cancel: cancel.buffer },
  });
  // An idle thread does not keep the process alive.
  worker.unref();
  return { worker, cancel, job: null };
}

export class ReadPool {
  private readonly slots: Slot[] = [];
  /** In rotation order: an account that was served moves to the end. */
  private readonly queues = new Map<string, Queue>();
  private nextId = 1;
  private paused = false;
  private idleWaiters: (() => void)[] = [];
  private checkpointer: { slot: Slot; pending: Map<number, (r: CheckpointResult) => void> } | null = null;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly limits: PoolLimits,
  ) {}

  /** The gzip of the lists' JSON, read on a pool thread for the account. */
  read(account: string, lists: object, signal?: AbortSignal): Promise<CompressedReply> {
    if (signal?.aborted) return Promise.reject(gone());
    let q = this.queues.get(account);
    if (!q) this.queues.set(account, (q = { waiting: [], active: 0 }));
    if (q.waiting.length >= this.limits.waitingPerAccount) return Promise.reject(new Refusal(BUSY));
    const queue = q;
    return new Promise<CompressedReply>((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        account,
        message: { file: this.file, lists },
        signal,
        resolve,
        reject,
      };
      signal?.addEventListener('abort', () => this.abandon(job), { once: true });
      job.timer = setTimeout(() => this.unqueue(job, new Refusal(BUSY)), this.limits.waitMs).unref();
      queue.waiting.push(job);
      this.dispatch();
    });
  }

  /** Reads running at the moment. */
  get running(): number {
    return this.slots.filter((s) => s.job).length;
  }

  /** No new read starts until `resume`; resolves once none runs. */
  pause(): Promise<void> {
    this.paused = true;
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  resume(): void {
    this.paused = false;
    this.dispatch();
  }

  /** A checkpoint on a thread of its own, so that long reads never hold it up (see the worker). */
  checkpoint(truncate = false): Promise<CheckpointResult> {
    if (!this.checkpointer) {
      const slot = startWorker();
      const pending = new Map<number, (r: CheckpointResult) => void>();
      slot.worker.on('message', (a: Answer) => {
        const done = pending.get(a.id);
        pending.delete(a.id);
        if (pending.size === 0) slot.worker.unref();
        done?.(a.checkpoint ?? { busy: 1, log: -1, checkpointed: -1 });
      });
      const fail = () => {
        if (this.checkpointer?.slot === slot) this.checkpointer = null;
        for (const done of pending.values()) done({ busy: 1, log: -1, checkpointed: -1 });
        pending.clear();
      };
      slot.worker.on('error', fail);
      slot.worker.on('exit', fail);
      this.checkpointer = { slot, pending };
    }
    const { slot, pending } = this.checkpointer;
    const id = this.nextId++;
    slot.worker.ref();
    return new Promise((resolve) => {
      pending.set(id, resolve);
      slot.worker.postMessage({ id, job: { checkpoint: true, truncate, file: this.file } });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const all = [...this.slots.map((s) => s.worker), ...(this.checkpointer ? [this.checkpointer.slot.worker] : [])];
    this.slots.length = 0;
    this.checkpointer = null;
    for (const q of this.queues.values()) for (const j of q.waiting) j.reject(new Error('server closing'));
    this.queues.clear();
    await Promise.all(all.map((w) => w.terminate()));
  }

  /** The client has gone: a waiting read leaves its queue, a running one stops at its next look. */
  private abandon(job: Job): void {
    if (job.slot) Atomics.store(job.slot.cancel, 0, job.id);
    else this.unqueue(job, gone());
  }

  /** A waiting read leaves its queue, answered with `why`. */
  private unqueue(job: Job, why: Error): void {
    clearTimeout(job.timer);
    const q = this.queues.get(job.account);
    const at = q ? q.waiting.indexOf(job) : -1;
    if (!q || at < 0) return;
    q.waiting.splice(at, 1);
    this.forget(job.account, q);
    job.reject(why);
  }

  private forget(account: string, q: Queue): void {
    if (q.waiting.length === 0 && q.active === 0) this.queues.delete(account);
  }

  private release(account: string): void {
    const q = this.queues.get(account);
    if (!q) return;
    q.active -= 1;
    this.forget(account, q);
    this.dispatch();
  }

  /** The next account in rotation that has a read waiting and room for it. */
  private nextJob(): Job | undefined {
    for (const [account, q] of this.queues) {
      if (q.waiting.length === 0 || q.active >= this.limits.perAccount) continue;
      const job = q.waiting.shift()!;
      clearTimeout(job.timer);
      q.active += 1;
      this.queues.delete(account);
      this.queues.set(account, q);
      return job;
    }
    return undefined;
  }

  private hasRoom(): boolean {
    return this.slots.length < this.limits.workers || this.slots.some((s) => !s.job);
  }

  /** An idle thread, started when none is and the pool has room for another. */
  private idleSlot(): Slot {
    const idle = this.slots.find((s) => !s.job);
    if (idle) return idle;
    const slot = startWorker();
    slot.worker.on('message', (a: Answer) => this.answered(slot, a));
    const fail = (e: Error) => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      const job = slot.job;
      slot.job = null;
      if (job) {
        this.release(job.account);
        job.reject(e);
      }
      this.settle();
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', (code) => fail(new Error(`read worker exited with ${code}`)));
    this.slots.push(slot);
    return slot;
  }

  private dispatch(): void {
    while (!this.paused && !this.closed && this.hasRoom()) {
      const job = this.nextJob();
      if (!job) return;
      const slot = this.idleSlot();
      slot.job = job;
      job.slot = slot;
      slot.worker.ref();
      slot.worker.postMessage({ id: job.id, job: job.message });
    }
  }

  private answered(slot: Slot, a: Answer): void {
    const job = slot.job;
    if (!job || job.id !== a.id) return;
    slot.job = null;
    job.slot = undefined;
    slot.worker.unref();
    this.settle();
    if (a.gzip && !job.signal?.aborted) {
      job.resolve(new CompressedReply(a.gzip, () => this.release(job.account)));
    } else {
      this.release(job.account);
      job.reject(a.gzip || a.cancelled ? gone() : new Error(a.error ?? 'read failed'));
    }
    this.dispatch();
  }

  /** Wakes those waiting for the pool to be idle. */
  private settle(): void {
    if (this.running > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}
