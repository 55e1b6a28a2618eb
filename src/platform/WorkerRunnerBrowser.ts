import type { DecodeJob, DecodeReply, WorkerRunner } from './WorkerRunner';
import { settleReply } from './WorkerRunner';

export const browserWorkerRunner: WorkerRunner = {
  run(job: DecodeJob): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const worker = new Worker(new URL('../data/model/decode.worker.ts', import.meta.url), { type: 'module' });
      const finish = (fn: () => void) => {
        worker.terminate();
        fn();
      };
      worker.onmessage = (e: MessageEvent<DecodeReply>) => {
        finish(() => {
          try {
            resolve(settleReply(e.data));
          } catch (err) {
            reject(err as Error);
          }
        });
      };
      worker.onerror = (e) => {
        e.preventDefault();
        finish(() => reject(new Error(e.message || 'worker failed')));
      };
      worker.onmessageerror = () => finish(() => reject(new Error('worker reply unreadable')));
      worker.postMessage(job);
    });
  },
};
