// Long synchronous jobs (a large trade's transaction) take turns, one per pass of the event loop,
// so that the requests that came meanwhile are answered between two of them.
let tail: Promise<unknown> = Promise.resolve();

export function inTurn<T>(job: () => T): Promise<T> {
  const run = tail.then(() => new Promise<void>((resolve) => setImmediate(resolve))).then(job);
  tail = run.catch(() => undefined);
  return run;
}
