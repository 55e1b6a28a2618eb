// Test builds only: the steps of the long browser run in `npm run bench -- soak`, each through the
// app's own models, so a failed write meets the same handling as a user's pull-down or sale.
import { Trade } from '../data/entity/Trade';
import { Tproduct } from '../data/entity/Tproduct';
import { BatchData } from '../data/manager/BatchData';
import { DataManager } from '../data/manager/DataManager';
import { ProductData } from '../data/manager/ProductData';
import { TradeModel } from '../data/model/TradeModel';
import { UserModel } from '../data/model/UserModel';

export interface StepResult {
  /** The server's status (null when the call rejected). */
  status: number | null;
  msg: string | null;
  error: string | null;
  ms: number;
}

async function step(run: () => Promise<{ status: number | null; msg: string | null }>): Promise<StepResult> {
  const t0 = performance.now();
  try {
    const r = await run();
    return { status: r.status, msg: r.msg, error: null, ms: performance.now() - t0 };
  } catch (e) {
    return { status: null, msg: null, error: String(e), ms: performance.now() - t0 };
  }
}

export async function login(email: string, password: string): Promise<StepResult> {
  if (!DataManager.productDb) await new DataManager().initData();
  return step(() => new UserModel().userLogin(email, password, 0));
}

/** The pull-down's call: the snapshot fetched and stored. */
export function sync(): Promise<StepResult> {
  return step(() => new UserModel().getAccountData());
}

/** A sale of one piece of the first stocked batch, as the trade editor sends it. */
export async function sale(serial: string): Promise<StepResult & { bid: string | null }> {
  const batch = (await BatchData.batchData.dataList('')).find((b) => (b.count ?? 0) >= 1);
  if (!batch) return { status: null, msg: null, error: 'no stocked batch', ms: 0, bid: null };
  const price = batch.sell ?? 0;
  const trade = Trade.fromJson({
    serial,
    date: new Date().toISOString().slice(0, 10),
    type: 1,
    price,
    finished: 1,
    profit: price - (batch.buy ?? 0),
    cid: null,
  });
  const line = Tproduct.fromJson({ bid: batch.id, pid: batch.pid, count: 1, price, type: 1, status: 0 });
  const r = await step(() => new TradeModel().addTrade(trade, [line], 0));
  return { ...r, bid: batch.id };
}

/** What the local tables hold now. */
export async function local(): Promise<{ products: number; stock: number } | { error: string }> {
  try {
    return { products: await ProductData.productData.productNum(), stock: await BatchData.batchData.batchCount() };
  } catch (e) {
    return { error: String(e) };
  }
}

/** The origin's storage as the browser counts it, and the files of the database's pool. */
export async function storage(): Promise<{ usage: number; quota: number; files: number; bytes: number }> {
  const est = await navigator.storage.estimate();
  let files = 0;
  let bytes = 0;
  const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle);
      else {
        files += 1;
        try {
          bytes += (await (h as FileSystemFileHandle).getFile()).size;
        } catch {
          // A file the worker holds may not be readable from here; it still counts.
        }
      }
    }
  };
  try {
    await walk(await navigator.storage.getDirectory());
  } catch {
    files = -1;
  }
  return { usage: est.usage ?? 0, quota: est.quota ?? 0, files, bytes };
}

/**
 * Fills the origin's storage beside the database until the browser refuses a write, then gives
 * back `headroomMb`: a context close to its limit, as one is on a machine short of memory (a
 * non-persistent context keeps its files in memory, within a limit far below the quota it reports).
 */
export function fill(headroomMb: number): Promise<{ limitMb: number; leftMb: number }> {
  const src = `onmessage = async (e) => {
    const root = await navigator.storage.getDirectory();
    const ah = await (await root.getFileHandle('soak-ballast', { create: true })).createSyncAccessHandle();
    const chunk = new Uint8Array(1 << 20);
    let at = 0;
    for (;;) {
      const n = ah.write(chunk, { at });
      if (n !== chunk.length) break;
      at += n;
    }
    const keep = Math.max(0, at - e.data * 1048576);
    ah.truncate(keep);
    ah.flush();
    ah.close();
    postMessage({ limitMb: at / 1048576, leftMb: (at - keep) / 1048576 });
  }`;
  const w = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
  return new Promise((resolve, reject) => {
    w.onmessage = (e: MessageEvent<{ limitMb: number; leftMb: number }>) => {
      w.terminate();
      resolve(e.data);
    };
    w.onerror = (e) => {
      w.terminate();
      reject(new Error(e.message));
    };
    w.postMessage(headroomMb);
  });
}
