// Builds and compresses account snapshots and other large replies off the server's event loop. It
// reads the database file on its own read-only connection (WAL lets it read beside the writer) and
// keeps nothing from one job to the next beyond that connection and its prepared statements. A
// worker of the pool set aside for them runs the database's checkpoints, on a connection of its own.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';

/** The id of a job whose client has gone: the job stops at its next look. */
const cancelled = new Int32Array(workerData.cancel);
/** Rows read between two looks. */
const LOOK_EVERY = 1024;

class Cancelled extends Error {}

const connections = new Map();

function connection(file) {
  let c = connections.get(file);
  if (!c) {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    c = { db, statements: new Map() };
    connections.set(file, c);
  }
  return c;
}

/** The JSON form of a row: every field of the shape, unset as null, required numbers as 0. */
function toJson(row, fields) {
  const out = {};
  for (const [name, kind] of fields) {
    const v = row[name] ?? null;
    out[name] = kind === 'num' ? (v ?? 0) : v;
  }
  return out;
}

/** Each list is read with its own arguments, all in one read transaction; gives the gzip of its JSON. */
function build(id, { file, lists }) {
  const c = connection(file);
  const look = () => {
    if (Atomics.load(cancelled, 0) === id) throw new Cancelled();
  };
  const read = c.db.transaction(() => {
    const out = {};
    for (const { key, sql, args, fields } of lists) {
      let st = c.statements.get(sql);
      if (!st) c.statements.set(sql, (st = c.db.prepare(sql)));
      const rows = [];
      for (const r of st.iterate(...args)) {
        if (rows.length % LOOK_EVERY === 0) look();
        rows.push(fields ? toJson(r, fields) : r);
      }
      out[key] = rows;
    }
    return out;
  });
  const json = JSON.stringify(read());
  look();
  const gzip = gzipSync(json);
  // A buffer of its own, so that handing it over moves it instead of copying it.
  return gzip.byteOffset === 0 && gzip.byteLength === gzip.buffer.byteLength ? gzip : new Uint8Array(gzip);
}

const writers = new Map();

/**
 * Copies the write-ahead log into the database file, as far as readers allow, and syncs it; with
 * `truncate` also empties the log file, if no reader or writer holds it at that moment.
 */
function checkpoint(file, truncate) {
  let db = writers.get(file);
  if (!db) {
    // Never waits for a lock: a checkpoint that cannot run now runs at the next tick.
    db = new Database(file, { fileMustExist: true, timeout: 0 });
    db.pragma('synchronous = FULL');
    writers.set(file, db);
  }
  return db.pragma(`wal_checkpoint(${truncate ? 'TRUNCATE' : 'PASSIVE'})`)[0];
}

parentPort.on('message', ({ id, job }) => {
  try {
    if (job.checkpoint) parentPort.postMessage({ id, checkpoint: checkpoint(job.file, job.truncate) });
    else {
      const gzip = build(id, job);
      parentPort.postMessage({ id, gzip }, [gzip.buffer]);
    }
  } catch (e) {
    if (e instanceof Cancelled) parentPort.postMessage({ id, cancelled: true });
    else parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
