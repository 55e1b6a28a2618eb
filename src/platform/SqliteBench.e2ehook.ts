// Test builds only: the browser's figures of the account sync, for `npm run bench`.
import { serverBase } from '../base/BuildConfig';
import { DataManager } from '../data/manager/DataManager';
import type { BenchFigures, BenchRequest } from './SqliteBench.testkit.worker';

/** The snapshot's store under each set of settings, on a worker of its own. */
export function storeFigures(req: BenchRequest): Promise<BenchFigures> {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./SqliteBench.testkit.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<{ ok: boolean; figures?: BenchFigures; error?: string }>) => {
      w.terminate();
      if (e.data.ok) resolve(e.data.figures!);
      else reject(new Error(e.data.error));
    };
    w.onerror = (e) => {
      w.terminate();
      reject(new Error(e.message));
    };
    w.postMessage(req);
  });
}

/**
 * The app's own path, as a pull-down runs it: the request, then the reply's text stored by the
 * database worker. The main thread's longest stall meanwhile is read from a 4 ms heartbeat.
 */
export async function syncFigures(
  token: string,
  rounds: number,
): Promise<{ fetch: number; store: number; total: number; blocked: number; longTasks: number }[]> {
  if (!DataManager.productDb) await new DataManager().initData();
  const db = DataManager.db();
  const out = [];
  for (let r = 0; r <= rounds; r++) {
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks += e.duration;
    });
    observer.observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    let blocked = 0;
    const beat = setInterval(() => {
      const now = performance.now();
      blocked = Math.max(blocked, now - last - 4);
      last = now;
    }, 4);
    const t0 = performance.now();
    const res = await fetch(`${serverBase}/AccountData?staff=0&token=${encodeURIComponent(token)}`, { method: 'POST' });
    const bean = (await res.json()) as { status: number; data: unknown };
    const t1 = performance.now();
    await db.storeSnapshot!(bean.data);
    const t2 = performance.now();
    clearInterval(beat);
    observer.disconnect();
    if (r > 0) out.push({ fetch: t1 - t0, store: t2 - t1, total: t2 - t0, blocked, longTasks });
  }
  return out;
}
