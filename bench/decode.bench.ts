// Decoding the account snapshot of the benchmark account on a fresh worker, against a bare
// zlib gunzip + JSON.parse of the same text on the calling thread.
import { performance } from 'node:perf_hooks';
import { gunzipSync, gzipSync } from 'node:zlib';
import { nodeWorkerRunner } from '../src/platform/WorkerRunnerNode';
import { parseAccountData, reviveAccountData } from '../src/data/model/decodeJob';

function benchmarkAccount(): Record<string, unknown[]> {
  const uid = 'u-bench';
  const catelogs = Array.from({ length: 500 }, (_, i) => ({ id: `c${i}`, uid, name: `分类${i}`, serial: `fl${i}` }));
  const stores = Array.from({ length: 500 }, (_, i) => ({
    id: `s${i}`,
    uid,
    name: `仓库${i}`,
    serial: `ck${i}`,
    phone: '13800000000',
    address: `北路${i}号`,
  }));
  const customers = Array.from({ length: 2000 }, (_, i) => ({
    id: `k${i}`,
    uid,
    cid: null,
    name: `客户${i}`,
    serial: `kh${i}`,
    phone: '13900000000',
  }));
  const products = Array.from({ length: 10000 }, (_, i) => ({
    id: `p${i}`,
    uid,
    cid: `c${i % 500}`,
    name: `商品名称${i}`,
    serial: `spmc${i}`,
    attach: '["https://tolvane.example/a.jpg"]',
    remark: '备注',
  }));
  const batches = Array.from({ length: 20000 }, (_, i) => ({
    id: `b${i}`,
    uid,
    pid: `p${i % 10000}`,
    sid: `s${i % 500}`,
    name: `型号${i}`,
    count: (i % 97) + 0.5,
    unit: '个',
    qrcode: `69${String(i).padStart(11, '0')}`,
    remark: null,
    expireat: '2027-01-01',
    position: `A-${i % 40}`,
    sell: 12.5,
    buy: 8.25,
    p1: '颜色',
    v1: '红',
    p2: '尺寸',
    v2: 'L',
    indate: '2026-01-02 10:00:00',
    outdate: null,
  }));
  return { products, batches, catelogs, stores, customers, ccatalogs: [], staffs: [] };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function run(): Promise<void> {
  const json = JSON.stringify(benchmarkAccount());
  const text = gzipSync(Buffer.from(json, 'utf8')).toString('base64');
  console.log(
    `snapshot: ${(json.length / 1e6).toFixed(1)} MB JSON, ${(text.length / 1e6).toFixed(1)} MB compressed text`,
  );

  // Warm both paths (the worker bundle is built once).
  await nodeWorkerRunner.run({ kind: 'account', text });
  JSON.parse(gunzipSync(Buffer.from(text, 'base64')).toString('utf8'));

  const rounds = 7;
  const worker: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    const r = reviveAccountData(await nodeWorkerRunner.run({ kind: 'account', text }));
    worker.push(performance.now() - t);
    if (r.batches?.length !== 20000) throw new Error('snapshot lost rows');
    t = performance.now();
    JSON.parse(gunzipSync(Buffer.from(text, 'base64')).toString('utf8'));
    bare.push(performance.now() - t);
  }
  // Where the worker's time goes: the same decoding on this thread (warm), and the hand-back copy.
  const inThread: number[] = [];
  const copy: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    const r = parseAccountData(text);
    inThread.push(performance.now() - t);
    t = performance.now();
    structuredClone(r);
    copy.push(performance.now() - t);
  }
  const w = median(worker);
  const b = median(bare);
  console.log(`worker decode (fresh worker, records built): ${w.toFixed(1)} ms`);
  console.log(`zlib gunzip + JSON.parse on the caller:       ${b.toFixed(1)} ms`);
  console.log(`  of which decoding + records (same code, warm, this thread): ${median(inThread).toFixed(1)} ms`);
  console.log(`  of which handing the records back (structured clone):      ${median(copy).toFixed(1)} ms`);
  console.log(`ratio: ${(w / b).toFixed(2)}x (aim: within 1.5x)`);
}
