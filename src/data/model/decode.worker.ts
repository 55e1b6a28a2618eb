// One decoding job per worker: receives the job, posts back the record (or the error), done.
import type { DecodeJob } from '../../platform/WorkerRunner';
import { handleDecodeJob } from './decodeJob';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<DecodeJob>) => {
  scope.postMessage(handleDecodeJob(e.data));
};
