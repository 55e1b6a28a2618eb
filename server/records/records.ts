// Saves and deletions of warehouses, categories, customers, customer categories, products and batches.
import { registerMigrations, type Db } from '../core/db';
import { checkRecordQuota } from '../account/quotas';
import { requireAccount } from '../core/auth';
import { formatDateTime } from '../core/clock';
import { newId } from '../core/ids';
import { bodyObject, endpoint, memberJson, qRequired, Refusal, type Ctx } from '../core/protocol';
import { BATCH, CATALOG, CCATALOG, CUSTOMER, PRODUCT, STORE, createTableSql, type Shape } from './shapes';
import { snapshotLists, snapshotReply } from './snapshotBuilder';
import {
  BAD_INPUT,
  checkRange,
  checkRef,
  insertRow,
  isObject,
  readRecord,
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
    const row: Row = { ...readRecord(bodyObject(ctx), kind.shape), id: newId(), uid };
    requireName(row);
    ctx.db.transaction(() => {
      kind.refs?.(ctx.db, row, uid);
      insertRow(ctx.db, kind.shape, row);
    })();
    return toJson(row, kind.shape);
  };
}

function updateRecord(kind: Kind) {
  return (ctx: Ctx) => {
    const uid = accountOf(ctx);
    const sent = readSent(bodyObject(ctx), kind.shape);
    const row = ctx.db.transaction(() => {
      const row = sentOver(ctx.db, kind.shape, sent, uid);
      requireName(row);
      kind.refs?.(ctx.db, row, uid);
      updateRow(ctx.db, kind.shape, row);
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
endpoint('/StoreDelete', deleteRecord(kinds.store));
endpoint('/AddCatalog', addRecord(kinds.catalog));
endpoint('/UpdateCatalog', updateRecord(kinds.catalog));
endpoint('/CatalogDelete', deleteRecord(kinds.catalog));
endpoint('/AddCustomer', addRecord(kinds.customer));
endpoint('/UpdateCustomer', updateRecord(kinds.customer));
endpoint('/CustomerDelete', deleteRecord(kinds.customer));
endpoint('/AddCcatalog', addRecord(kinds.ccatalog));
endpoint('/UpdateCCatalog', updateRecord(kinds.ccatalog));
endpoint('/CcatalogDelete', deleteRecord(kinds.ccatalog));

// A product with its batches: products take their batches when deleted.
endpoint(
  '/ProductDelete',
  deleteRecord({
    shape: PRODUCT,
    cascade: (db, id, uid) => stmt(db, 'DELETE FROM batches WHERE pid = ? AND uid = ?').run(id, uid),
  }),
);
endpoint('/BatchDelete', deleteRecord({ shape: BATCH }));

export function batchesOf(db: Db, pid: string, uid: string): Row[] {
  return (stmt(db, 'SELECT * FROM batches WHERE pid = ? AND uid = ? ORDER BY rowid').all(pid, uid) as Row[]).map((b) =>
    toJson(b, BATCH),
  );
}

/** A saved batch as an editor sends it: its fields and the count the editor opened it with. */
const SENT_BATCH: Shape = { table: BATCH.table, fields: [...BATCH.fields, ['basecount', 'dec']] };

/**
 * The batches of a product save. A saved batch sent with `basecount` gets the change the user made
 * in the editor, so sales since the editor opened are kept; without it the count is taken as sent.
 */
function readBatches(value: unknown): { batch: Row; base: number | null }[] {
  return readRecords(value, SENT_BATCH, readSent).map(({ basecount, ...batch }) => ({
    batch,
    base: typeof basecount === 'number' ? basecount : null,
  }));
}

function countAfter(held: Row, sent: Row, base: number | null): Value {
  const count = sent.count;
  if (count === undefined || count === base) return held.count;
  if (base === null) return count;
  return checkRange(((held.count as number | null) ?? 0) + ((count as number) - base));
}

endpoint('/UpdateProduct1433', (ctx) => {
  const uid = accountOf(ctx);
  const body = bodyObject(ctx);
  const sentProduct = memberJson(body, 'product');
  if (!isObject(sentProduct)) throw new Refusal(BAD_INPUT);
  const product = readSent(sentProduct, PRODUCT);
  const batches = readBatches(memberJson(body, 'batches'));
  const now = formatDateTime(ctx.clock.now());
  const isNew = (id: Value | undefined) => id === undefined || id === null;
  checkRecordQuota(ctx, uid, isNew(product.id) ? 1 : 0, batches.filter((b) => isNew(b.batch.id)).length);
  let pid = '';
  ctx.db.transaction(() => {
    pid = saveRecord(ctx.db, PRODUCT, product, uid, (row) => checkRef(ctx.db, CATALOG, row.cid, uid)).id as string;
    for (const { batch: b, base } of batches) {
      if (b.id === undefined || b.id === null) {
        checkRef(ctx.db, STORE, b.sid ?? null, uid);
        insertRow(ctx.db, BATCH, { ...toJson(b, BATCH), id: newId(), uid, pid, indate: now, outdate: null });
      } else {
        const held = requireOwned(ctx.db, BATCH, b.id as string, uid);
        // A batch stays with its product; its in and out times are the server's.
        if (held.pid !== pid) throw new Refusal(BAD_INPUT);
        const next: Row = { ...held, ...b, uid, pid, indate: held.indate, outdate: held.outdate };
        next.count = countAfter(held, b, base);
        checkRef(ctx.db, STORE, next.sid, uid);
        updateRow(ctx.db, BATCH, next);
      }
    }
  })();
  return {
    product: toJson(requireOwned(ctx.db, PRODUCT, pid, uid), PRODUCT),
    batches: batchesOf(ctx.db, pid, uid),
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
