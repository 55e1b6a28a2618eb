// Builds and compresses account snapshots and other large replies off the server's event loop. It reads the database file
// on its own read-only connection (WAL lets it read beside the writer) and keeps nothing from one
// job to the next beyond that connection and its prepared statements. It also runs the database's
// checkpoints, on a connection of their own.
import Database from 'better-sqlite3';
import { parentPort } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';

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

/** Each list is read with its own arguments, all in one read transaction. */
function build({ file, lists }) {
  const c = connection(file);
  const read = c.db.transaction(() => {
    const out = {};
    for (const { key, sql, args, fields } of lists) {
      let st = c.statements.get(sql);
      if (!st) c.statements.set(sql, (st = c.db.prepare(sql)));
      const rows = st.all(...args);
      out[key] = fields ? rows.map((r) => toJson(r, fields)) : rows;
    }
    return out;
  });
  return gzipSync(JSON.stringify(read())).toString('base64');
}

const writers = new Map();

/** Copies the write-ahead log into the database file, as far as readers allow, and syncs it. */
function checkpoint(file) {
  let db = writers.get(file);
  if (!db) {
    db = new Database(file, { fileMustExist: true });
    db.pragma('synchronous = FULL');
    writers.set(file, db);
  }
  db.pragma('wal_checkpoint(PASSIVE)');
  return '';
}

parentPort.on('message', ({ id, job }) => {
  try {
    parentPort.postMessage({ id, text: job.checkpoint ? checkpoint(job.file) : build(job) });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
