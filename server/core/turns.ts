// Long synchronous jobs (a large trade's transaction) take turns with a short pause between two of
// them, so that requests that came meanwhile, which take several passes of the event loop each
// (socket read, parse, hooks, reply), are answered before the next long job starts.
const PAUSE_MS = 2;

let tail: Promise<unknown> = Promise.resolve();

export function inTurn<T>(job: () => T): Promise<T> {
  const run = tail.then(() => new Promise<void>((resolve) => setTimeout(resolve, PAUSE_MS))).then(job);
  tail = run.catch(() => undefined);
  return run;
}

/** Runs an asynchronous job as a turn of its own: no long job starts until it has finished. */
export function holdingTurns<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(job);
  tail = run.catch(() => undefined);
  return run;
}
