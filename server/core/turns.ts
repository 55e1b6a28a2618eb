// Long synchronous jobs (a large trade's transaction) take turns with a short pause between two of
// them, so that requests that came meanwhile, which take several passes of the event loop each
// (socket read, parse, hooks, reply), are answered before the next long job starts.
const PAUSE_MS = 2;

let tail: Promise<unknown> = Promise.resolve();
/** Set while the turns are held: the next long job waits for it. */
let held: Promise<void> | null = null;

async function unheld(): Promise<void> {
  while (held) await held;
}

export function inTurn<T>(job: () => T): Promise<T> {
  const run = tail
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, PAUSE_MS)))
    .then(unheld)
    .then(job);
  tail = run.catch(() => undefined);
  return run;
}

/** Waits for a turn as a long job: the caller's synchronous work right after it is that job. */
export function nextTurn(): Promise<void> {
  return inTurn(() => undefined);
}

/** Holds the turns while an asynchronous job runs: no long job starts before it has finished, however many wait. */
export async function holdingTurns<T>(job: () => Promise<T>): Promise<T> {
  await unheld();
  let release = () => {};
  held = new Promise<void>((resolve) => (release = resolve));
  try {
    return await job();
  } finally {
    held = null;
    release();
  }
}
