// Node form for unit tests and benchmarks: the same decoding code, bundled once, on worker_threads.
import { buildSync } from 'esbuild';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DecodeJob, DecodeReply, WorkerRunner } from './WorkerRunner';
import { settleReply } from './WorkerRunner';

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
        'parentPort.once("message", (job) => parentPort.postMessage(handleDecodeJob(job)));',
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

export const nodeWorkerRunner: WorkerRunner = {
  run(job: DecodeJob): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      // No inherited loader flags (tsx): the bundle is plain JavaScript.
      const worker = new Worker(workerFile(), { execArgv: [] });
      let done = false;
      worker.once('message', (reply: DecodeReply) => {
        done = true;
        void worker.terminate();
        try {
          resolve(settleReply(reply));
        } catch (err) {
          reject(err as Error);
        }
      });
      worker.once('error', (err) => {
        done = true;
        reject(err);
      });
      worker.once('exit', (code) => {
        if (!done) reject(new Error(`worker exited with ${code}`));
      });
      worker.postMessage(job);
    });
  },
};
