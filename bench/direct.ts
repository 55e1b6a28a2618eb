// The native reference (better-sqlite3) on the same rows as the direct-bind baseline, and the
// timing helpers of the benchmarks.
import Database from 'better-sqlite3';

export { direct, tableRows, type TableRows } from './directWasm';
import type { TableRows } from './directWasm';

export function native(schema: readonly string[]) {
  const db = new Database(':memory:');
  for (const s of schema) db.exec(s);
  return {
    replace(tables: readonly TableRows[]): void {
      db.transaction(() => {
        for (const t of tables) {
          db.exec(`delete from ${t.table}`);
          if (t.rows.length === 0) continue;
          const st = db.prepare(t.sql);
          for (const row of t.rows) st.run(row);
        }
      })();
    },
    read: (sql: string) => db.prepare(sql).all(),
    close: () => db.close(),
  };
}

export async function median(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Medians of several functions, run interleaved (a, b, c, a, b, c, ...) so drift hits all alike. */
export async function interleaved(runs: number, fns: readonly (() => Promise<unknown> | unknown)[]): Promise<number[]> {
  for (const f of fns) await f();
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < runs; r++) {
    for (let i = 0; i < fns.length; i++) {
      const t0 = performance.now();
      await fns[i]();
      times[i].push(performance.now() - t0);
    }
  }
  return times.map((t) => {
    t.sort((a, b) => a - b);
    return t[Math.floor(t.length / 2)];
  });
}
