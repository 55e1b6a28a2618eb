// The long-lived decoding worker: each job is decoded on its own and answered by its id; nothing
// is kept from one job to the next.
import type { DecodeRequest } from '../../platform/WorkerRunner';
import { handleDecodeJob } from './decodeJob';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<DecodeRequest>) => {
  scope.postMessage({ id: e.data.id, reply: handleDecodeJob(e.data.job) });
};
