// Test builds only: the snapshot's store measured on a worker with its own opfs-sahpool pool, beside
// the tight baseline (decoding alone, then the same rows bound straight through the engine's calls),
// under several database settings.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { direct, tableRows } from '../../bench/directWasm';
import { DataManager, indexStatements, rebuildStatements } from '../data/manager/DataManager';
import { RefreshData } from '../data/manager/RefreshData';
import { snapshotGroup } from '../data/manager/SnapshotGroup';
import { decodeCompressedTextAsync } from '../data/model/compressed';
import { SqliteEngine } from './SqliteEngine';

/**
 * One request measures the same compressed `text` under each entry of `settings`: the key labels
 * the result, and its strings run as SQL on both fresh databases before their tables are made.
 */
export interface BenchRequest {
  text: string;
  rounds: number;
  settings: Record<string, string[]>;
}

/**
 * Median milliseconds by settings label. `store` spans the whole path from text to commit, while
 * `decode` and `insert` time decoding alone and the direct write of rows prepared beforehand.
 */
export type BenchFigures = Record<string, { store: number; decode: number; insert: number }>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper middle value: 4, 1,
 * 3, 2 sorts to 1, 2, 3, 4 and index 4 >> 1 = 2 gives 3. An empty list has no median, so `rounds`
 * must be at least 1.
 */
function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[s.length >> 1];
}

async function run(req: BenchRequest): Promise<BenchFigures> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-pool', initialCapacity: 24 });
  // File names start again at `bench-0` on each run, so files left in the pool by an interrupted
  // run must go first.
  await pool.wipeFiles();
  const rows = tableRows(
    DataManager.snapshotStatements(RefreshData.fromJson(await decodeCompressedTextAsync(req.text))),
  );
  const out: BenchFigures = {};
  let n = 0;
  for (const [label, pragmas] of Object.entries(req.settings)) {
    const open = () => {
      const db = new pool.OpfsSAHPoolDb(`/bench-${n++}.db`);
      for (const p of pragmas) db.exec(p);
      for (const s of [...rebuildStatements(), ...indexStatements]) db.exec(s.sql);
      return db;
    };
    const engine = new SqliteEngine(sqlite3, open());
    const raw = direct(sqlite3, open());
    const t = { store: [] as number[], decode: [] as number[], insert: [] as number[] };
    // Runs one pass more than asked: `rounds` = 5 makes six passes, of which r = 1 to 5 are kept.
    for (let r = 0; r <= req.rounds; r++) {
      let t0 = performance.now();
      // The group is awaited before `transaction` is entered, so no transaction is open while the
      // text is decoded.
      engine.transaction(await snapshotGroup(req.text));
      const store = performance.now() - t0;
      t0 = performance.now();
      await decodeCompressedTextAsync(req.text);
      const decode = performance.now() - t0;
      t0 = performance.now();
      raw.replace(rows);
      const insert = performance.now() - t0;
      // The first round warms the engine and the files.
      if (r > 0) {
        t.store.push(store);
        t.decode.push(decode);
        t.insert.push(insert);
      }
    }
    engine.close();
    out[label] = { store: median(t.store), decode: median(t.decode), insert: median(t.insert) };
  }
  await pool.wipeFiles();
  return out;
}

scope.onmessage = (e: MessageEvent<BenchRequest>) => {
  run(e.data).then(
    (figures) => scope.postMessage({ ok: true, figures }),
    (err: unknown) => scope.postMessage({ ok: false, error: String(err) }),
  );
};
