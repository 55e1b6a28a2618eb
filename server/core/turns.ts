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

/** Waits for a turn as a long job: the caller's synchronous work right after it is that job. */
export function nextTurn(): Promise<void> {
  return inTurn(() => undefined);
}
