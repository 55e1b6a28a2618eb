// Product templates and trade templates with their lines.
import { registerMigrations } from '../core/db';
import { formatDateTimeMs } from '../core/clock';
import { newId } from '../core/ids';
import { bodyObject, compress, endpoint, memberJson, qRequired, type Ctx } from '../core/protocol';
import {
  BATCH,
  CATALOG,
  CUSTOMER,
  PLATE_LINE,
  PRODUCT,
  PRODUCT_PLATE,
  STORE,
  TRADE_PLATE,
  createTableSql,
  type Shape,
} from '../records/shapes';
import {
  checkRef,
  insertRow,
  listOwned,
  readRecord,
  readRecords,
  requireName,
  requireOwned,
  stmt,
  toJson,
  updateRow,
  type Row,
} from '../records/store';
import { accountOf } from '../records/records';
import { checkTradeType } from '../trades/schema';

registerMigrations([
  {
    id: 'plates-001-tables',
    sql:
      createTableSql(PRODUCT_PLATE) +
      createTableSql(TRADE_PLATE) +
      createTableSql(PLATE_LINE) +
      'CREATE INDEX plate_lines_tid ON plate_lines(tid);',
  },
]);

/** Templates may leave the type open. */
function checkType(type: unknown): void {
  if (type !== null) checkTradeType(type);
}

/** Inserts a new template or updates the caller's own; returns its id. */
function save(ctx: Ctx, shape: Shape, sent: Row, uid: string): string {
  if (sent.id === null) {
    const id = newId();
    insertRow(ctx.db, shape, { ...sent, id, uid });
    return id;
  }
  requireOwned(ctx.db, shape, sent.id as string, uid);
  updateRow(ctx.db, shape, { ...sent, uid });
  return sent.id as string;
}

function linesOf(ctx: Ctx, tid: string): Row[] {
  return stmt(ctx.db, 'SELECT * FROM plate_lines WHERE tid = ? ORDER BY rowid').all(tid) as Row[];
}

endpoint('/PlateData', (ctx) => {
  const uid = accountOf(ctx);
  const list = (shape: Shape) => listOwned(ctx.db, shape, uid).map((r) => toJson(r, shape));
  return compress({ products: list(PRODUCT_PLATE), trades: list(TRADE_PLATE), tproducts: list(PLATE_LINE) });
});

endpoint('/UpdateProductPlate', (ctx) => {
  const uid = accountOf(ctx);
  const sent = readRecord(bodyObject(ctx), PRODUCT_PLATE);
  requireName(sent);
  const id = ctx.db.transaction(() => {
    // Templates are not touched by deletes, so they may name a category or warehouse deleted since.
    checkRef(ctx.db, CATALOG, sent.cid, uid, true);
    checkRef(ctx.db, STORE, sent.sid, uid, true);
    return save(ctx, PRODUCT_PLATE, sent, uid);
  })();
  return toJson(requireOwned(ctx.db, PRODUCT_PLATE, id, uid), PRODUCT_PLATE);
});

endpoint('/UpdateTradePlate', (ctx) => {
  const uid = accountOf(ctx);
  const body = bodyObject(ctx);
  const sent = readRecord(memberJson(body, 'trade'), TRADE_PLATE);
  const lines = readRecords(memberJson(body, 'tproducts'), PLATE_LINE);
  checkType(sent.type);
  for (const l of lines) checkType(l.type);
  const createat = formatDateTimeMs(ctx.clock.now());
  const id = ctx.db.transaction(() => {
    checkRef(ctx.db, CUSTOMER, sent.cid, uid, true);
    const id = save(ctx, TRADE_PLATE, sent, uid);
    const kept = new Map(linesOf(ctx, id).map((l) => [l.id, l.createat]));
    // The sent list is the template's whole set of lines.
    stmt(ctx.db, 'DELETE FROM plate_lines WHERE tid = ?').run(id);
    for (const l of lines) {
      checkRef(ctx.db, BATCH, l.bid, uid, true);
      checkRef(ctx.db, PRODUCT, l.pid, uid, true);
      // A line of this template keeps its id and time; any other line is new.
      const own = typeof l.id === 'string' && kept.has(l.id);
      const line: Row = own ? { ...l, createat: kept.get(l.id) ?? createat } : { ...l, id: newId(), createat };
      kept.delete(line.id);
      insertRow(ctx.db, PLATE_LINE, { ...line, uid, tid: id });
    }
    return id;
  })();
  return {
    trade: toJson(requireOwned(ctx.db, TRADE_PLATE, id, uid), TRADE_PLATE),
    tproducts: linesOf(ctx, id).map((l) => toJson(l, PLATE_LINE)),
  };
});

endpoint('/ProductPlateDelete', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  requireOwned(ctx.db, PRODUCT_PLATE, id, uid);
  stmt(ctx.db, 'DELETE FROM product_plates WHERE id = ?').run(id);
  return null;
});

endpoint('/TradePlateDelete', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  ctx.db.transaction(() => {
    requireOwned(ctx.db, TRADE_PLATE, id, uid);
    stmt(ctx.db, 'DELETE FROM plate_lines WHERE tid = ?').run(id);
    stmt(ctx.db, 'DELETE FROM trade_plates WHERE id = ?').run(id);
  })();
  return null;
});
