// Node form for unit tests and benchmarks: the same decoding code, bundled once, on one long-lived
// worker thread that keeps the process alive only while a job waits on it.
import { buildSync } from 'esbuild';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DecodeAnswer, DecodeJob, WorkerRunner } from './WorkerRunner';
import { PendingJobs } from './WorkerRunner';

let bundled: URL | null = null;

/** The bundle as a data: address, so nothing is written to disk. */
function workerFile(): URL {
  if (bundled) return bundled;
  const here = path.dirname(fileURLToPath(import.meta.url));
  const result = buildSync({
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
    write: false,
    logLevel: 'silent',
  });
  bundled = new URL(`data:text/javascript;base64,${Buffer.from(result.outputFiles[0].contents).toString('base64')}`);
  return bundled;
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
