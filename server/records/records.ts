// Saves and deletions of warehouses, categories, customers, customer categories, products and batches.
import { registerMigrations, type Db } from '../core/db';
import { checkCountQuota, checkRecordQuota, type CountedTable } from '../account/quotas';
import { nextTurn } from '../core/turns';
import { requireAccount } from '../core/auth';
import { formatDateTime } from '../core/clock';
import { newId } from '../core/ids';
import { oneShot, saveKey } from '../core/saveKeys';
import { bodyObject, endpoint, memberJson, qRequired, Refusal, type Ctx } from '../core/protocol';
import { BATCH, CATALOG, CCATALOG, CUSTOMER, PRODUCT, STORE, createTableSql, type Shape } from './shapes';
import { snapshotLists, snapshotReply } from './snapshotBuilder';
import {
  BAD_INPUT,
  checkRange,
  checkRef,
  insertRow,
  isNew,
  isObject,
  readRecord,
  overStored,
  readBase,
  readOpened,
  readRecords,
  readSent,
  requireName,
  requireOwned,
  saveRecord,
  sentOver,
  stmt,
  toJson,
  updateRow,
  type Row,
  type Value,
} from './store';

registerMigrations([
  {
    id: 'records-001-tables',
    sql:
      [PRODUCT, BATCH, CATALOG, CCATALOG, CUSTOMER, STORE].map(createTableSql).join('') +
      `CREATE INDEX batches_pid ON batches(pid);
       CREATE INDEX batches_sid ON batches(sid);
       CREATE INDEX products_cid ON products(cid);
       CREATE INDEX customers_cid ON customers(cid);`,
  },
]);

/** The account every record of the call belongs to. */
export function accountOf(ctx: Ctx): string {
  return requireAccount(ctx).ownerId;
}

interface Kind {
  shape: Shape;
  /** Checks the references a record of this kind holds. */
  refs?: (db: Db, row: Row, uid: string) => void;
  /** What deleting a record of this kind does to the records that name it. */
  cascade?: (db: Db, id: string, uid: string) => void;
}

/** Deleting a record leaves the rows of `table` that name it in `column` without it. */
function unlink(table: string, column: string) {
  return (db: Db, id: string, uid: string) =>
    stmt(db, `UPDATE ${table} SET ${column} = NULL WHERE ${column} = ? AND uid = ?`).run(id, uid);
}

const kinds = {
  store: { shape: STORE, cascade: unlink('batches', 'sid') },
  catalog: { shape: CATALOG, cascade: unlink('products', 'cid') },
  customer: {
    shape: CUSTOMER,
    refs: (db: Db, row: Row, uid: string) => checkRef(db, CCATALOG, row.cid, uid),
  },
  ccatalog: { shape: CCATALOG, cascade: unlink('customers', 'cid') },
} satisfies Record<string, Kind>;

function addRecord(kind: Kind) {
  return (ctx: Ctx) => {
    const uid = accountOf(ctx);
    const key = saveKey<{ id: string }>(ctx, uid);
    const made = key?.prior?.id;
    const row: Row = { ...readRecord(bodyObject(ctx), kind.shape), id: made ?? newId(), uid };
    requireName(row);
    ctx.db.transaction(() => {
      if (!made) checkCountQuota(ctx, uid, kind.shape.table as CountedTable);
      kind.refs?.(ctx.db, row, uid);
      // A repeat changes the record its first submit made.
      if (made) {
        requireOwned(ctx.db, kind.shape, made, uid);
        updateRow(ctx.db, kind.shape, row);
      } else insertRow(ctx.db, kind.shape, row);
      key?.keep({ id: row.id as string });
    })();
    return toJson(row, kind.shape);
  };
}

function updateRecord(kind: Kind) {
  return (ctx: Ctx) => {
    const uid = accountOf(ctx);
    const body = bodyObject(ctx);
    const sent = readSent(body, kind.shape);
    const base = readBase(memberJson(body, 'base'), kind.shape);
    const row = ctx.db.transaction(() => {
      const row = sentOver(ctx.db, kind.shape, sent, uid, base);
      requireName(row);
      kind.refs?.(ctx.db, row, uid);
      updateRow(ctx.db, kind.shape, row);
      saveKey(ctx, uid)?.keep({});
      return row;
    })();
    return toJson(requireOwned(ctx.db, kind.shape, row.id as string, uid), kind.shape);
  };
}

function deleteRecord(kind: Kind) {
  return (ctx: Ctx) => {
    const uid = accountOf(ctx);
    const id = qRequired(ctx, 'id');
    ctx.db.transaction(() => {
      requireOwned(ctx.db, kind.shape, id, uid);
      stmt(ctx.db, `DELETE FROM ${kind.shape.table} WHERE id = ? AND uid = ?`).run(id, uid);
      kind.cascade?.(ctx.db, id, uid);
    })();
    return null;
  };
}

endpoint('/AddStore', addRecord(kinds.store));
endpoint('/UpdateStore', updateRecord(kinds.store));
oneShot('/StoreDelete', deleteRecord(kinds.store));
endpoint('/AddCatalog', addRecord(kinds.catalog));
endpoint('/UpdateCatalog', updateRecord(kinds.catalog));
oneShot('/CatalogDelete', deleteRecord(kinds.catalog));
endpoint('/AddCustomer', addRecord(kinds.customer));
endpoint('/UpdateCustomer', updateRecord(kinds.customer));
oneShot('/CustomerDelete', deleteRecord(kinds.customer));
endpoint('/AddCcatalog', addRecord(kinds.ccatalog));
endpoint('/UpdateCCatalog', updateRecord(kinds.ccatalog));
oneShot('/CcatalogDelete', deleteRecord(kinds.ccatalog));

// A product with its batches: products take their batches when deleted.
oneShot(
  '/ProductDelete',
  deleteRecord({
    shape: PRODUCT,
    cascade: (db, id, uid) => stmt(db, 'DELETE FROM batches WHERE pid = ? AND uid = ?').run(id, uid),
  }),
);
oneShot('/BatchDelete', deleteRecord({ shape: BATCH }));

export function batchesOf(db: Db, pid: string, uid: string): Row[] {
  return (stmt(db, 'SELECT * FROM batches WHERE pid = ? AND uid = ? ORDER BY rowid').all(pid, uid) as Row[]).map((b) =>
    toJson(b, BATCH),
  );
}

/** A saved batch as an editor sends it: its fields and the count the editor opened it with. */
const SENT_BATCH: Shape = { table: BATCH.table, fields: [...BATCH.fields, ['basecount', 'dec']] };

interface SentBatch {
  batch: Row;
  /** The count the change is taken from; null when the count is stored as sent. */
  base: number | null;
}

/**
 * The batches of a product save. A saved batch sent with `basecount` (or with its count in the
 * save's base) gets the change the user made in the editor, so sales since the editor opened are
 * kept; without it the count is taken as sent.
 */
function readBatches(value: unknown, opened: Map<string, Row> | null): SentBatch[] {
  return readRecords(value, SENT_BATCH, readSent).map(({ basecount, ...batch }) => {
    const count = typeof basecount === 'number' ? basecount : opened?.get(batch.id as string)?.count;
    return { batch, base: typeof count === 'number' ? count : null };
  });
}

function countAfter(held: Row, sent: Row, base: number | null): Value {
  const count = sent.count;
  if (count === undefined || count === base) return held.count;
  if (base === null) return count;
  return checkRange(((held.count as number | null) ?? 0) + ((count as number) - base));
}

/** What the submits of a product save under one key did: its product, the batches it made, the counts it set. */
interface ProductKeyState {
  pid: string;
  made: string[];
  counts: Record<string, number>;
}

/**
 * A repeat under the key of an earlier submit saves what that submit made: its product, and its new
 * batches in the order they were sent; a batch's count changes from the count last set under the key.
 */
function resume(prior: ProductKeyState, product: Row, batches: SentBatch[]): void {
  if (isNew(product.id)) product.id = prior.pid;
  let k = 0;
  for (const b of batches) {
    if (isNew(b.batch.id) && k < prior.made.length) b.batch.id = prior.made[k++];
    const id = b.batch.id as string | null | undefined;
    if (typeof id === 'string' && typeof prior.counts[id] === 'number') b.base = prior.counts[id];
  }
}

/**
 * Batches one product save may send: about as many as the editor's batches (some 500 bytes each)
 * that fit in the body limit, and few enough that the save and its reply take one short turn.
 */
export const MAX_SAVE_BATCHES = 2000;

/**
 * The reply's batches: every batch of the product, unless it holds more than a save may send (a
 * product the app cannot have saved whole), when it lists those of this save as now stored.
 */
function batchesAfterSave(db: Db, pid: string, uid: string, saved: Row[]): Row[] {
  const held = stmt(db, 'SELECT count(*) AS n FROM batches WHERE pid = ? AND uid = ?').get(pid, uid) as { n: number };
  return held.n <= MAX_SAVE_BATCHES ? batchesOf(db, pid, uid) : saved.map((b) => toJson(b, BATCH));
}

endpoint('/UpdateProduct1433', async (ctx) => {
  const uid = accountOf(ctx);
  const body = bodyObject(ctx);
  const sentProduct = memberJson(body, 'product');
  if (!isObject(sentProduct)) throw new Refusal(BAD_INPUT);
  const product = readSent(sentProduct, PRODUCT);
  const sentBatches = memberJson(body, 'batches');
  if (Array.isArray(sentBatches) && sentBatches.length > MAX_SAVE_BATCHES) {
    throw new Refusal(`批次过多（最多${MAX_SAVE_BATCHES}个）`);
  }
  const opened = readOpened(body, ['product', PRODUCT], ['batches', BATCH]);
  const batches = readBatches(sentBatches, opened.lines);
  await nextTurn();
  // Read after the turn, so that a repeat sent at once sees what the first submit kept.
  const key = saveKey<ProductKeyState>(ctx, uid);
  if (key?.prior) resume(key.prior, product, batches);
  const now = formatDateTime(ctx.clock.now());
  checkRecordQuota(ctx, uid, isNew(product.id) ? 1 : 0, batches.filter((b) => isNew(b.batch.id)).length);
  let pid = '';
  const saved: Row[] = [];
  ctx.db.transaction(() => {
    const checkCatalog = (row: Row) => checkRef(ctx.db, CATALOG, row.cid, uid);
    pid = saveRecord(ctx.db, PRODUCT, product, uid, checkCatalog, opened.record).id as string;
    const state: ProductKeyState = { pid, made: [...(key?.prior?.made ?? [])], counts: { ...key?.prior?.counts } };
    for (const { batch: b, base } of batches) {
      if (b.id === undefined || b.id === null) {
        checkRef(ctx.db, STORE, b.sid ?? null, uid);
        const id = newId();
        const made: Row = { ...toJson(b, BATCH), id, uid, pid, indate: now, outdate: null };
        insertRow(ctx.db, BATCH, made);
        saved.push(made);
        state.made.push(id);
        state.counts[id] = made.count as number;
      } else {
        const held = requireOwned(ctx.db, BATCH, b.id as string, uid);
        // A batch stays with its product; its in and out times are the server's.
        if (held.pid !== pid) throw new Refusal(BAD_INPUT);
        const next: Row = {
          ...overStored(held, b, opened.lines?.get(held.id as string) ?? null),
          uid,
          pid,
          indate: held.indate,
          outdate: held.outdate,
        };
        next.count = countAfter(held, b, base);
        checkRef(ctx.db, STORE, next.sid, uid);
        updateRow(ctx.db, BATCH, next);
        if (typeof b.count === 'number') state.counts[held.id as string] = b.count;
        saved.push(next);
      }
    }
    key?.keep(state);
  })();
  return {
    product: toJson(requireOwned(ctx.db, PRODUCT, pid, uid), PRODUCT),
    batches: batchesAfterSave(ctx.db, pid, uid, saved),
  };
});

/** The snapshot on the calling thread (tests, benchmarks); the endpoint builds it on a worker. */
export function snapshot(db: Db, uid: string): Record<string, Row[]> {
  const out: Record<string, Row[]> = {};
  for (const l of snapshotLists) {
    const rows = stmt(db, l.sql).all(uid) as Row[];
    const shape = l.shape;
    out[l.key] = shape ? rows.map((r) => toJson(r, shape)) : rows;
  }
  return out;
}

endpoint('/AccountData', (ctx) => snapshotReply(ctx, accountOf(ctx)));
