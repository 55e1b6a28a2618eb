// Node form for unit tests and benchmarks: the same decoding code, bundled once, on one long-lived
// worker thread that keeps the process alive only while a job waits on it.
import { buildSync } from 'esbuild';
import { Worker } from 'node:worker_threads';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DecodeAnswer, DecodeJob, WorkerRunner } from './WorkerRunner';
import { PendingJobs } from './WorkerRunner';

let bundled: string | null = null;

function workerFile(): string {
  if (bundled) return bundled;
  const here = path.dirname(fileURLToPath(import.meta.url));
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'decode-worker-')), 'decode.worker.mjs');
  buildSync({
    stdin: {
      contents: [
        "import { parentPort } from 'node:worker_threads';",
        "import { handleDecodeJob } from './decodeJob';",
        'parentPort.on("message", (r) => parentPort.postMessage({ id: r.id, reply: handleDecodeJob(r.job) }));',
      ].join('\n'),
      resolveDir: path.join(here, '../data/model'),
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: out,
    logLevel: 'silent',
  });
  bundled = out;
  return out;
}

let worker: Worker | null = null;
const jobs = new PendingJobs();

function start(): Worker {
  // No inherited loader flags (tsx): the bundle is plain JavaScript.
  const w = new Worker(workerFile(), { execArgv: [] });
  w.unref();
  const fail = (error: Error) => {
    if (worker === w) worker = null;
    jobs.failAll(error);
  };
  w.on('message', (answer: DecodeAnswer) => {
    jobs.settle(answer);
    if (jobs.size === 0) w.unref();
  });
  w.on('error', (err) => {
    void w.terminate();
    fail(err);
  });
  w.on('exit', (code) => fail(new Error(`worker exited with ${code}`)));
  return w;
}

export const nodeWorkerRunner: WorkerRunner = {
  run(job: DecodeJob): Promise<unknown> {
    const w = (worker ??= start());
    w.ref();
    return jobs.add(job, (req) => w.postMessage(req));
  },
};
