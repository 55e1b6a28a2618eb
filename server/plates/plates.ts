// Product templates and trade templates with their lines.
import { registerMigrations } from '../core/db';
import { formatDateTimeMs } from '../core/clock';
import { newId } from '../core/ids';
import { bodyObject, endpoint, memberJson, qRequired, type Ctx } from '../core/protocol';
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
} from '../records/shapes';
import {
  checkRef,
  insertRow,
  readRecords,
  readSent,
  requireOwned,
  saveRecord,
  stmt,
  toJson,
  type Row,
} from '../records/store';
import { accountOf } from '../records/records';
import { accountLists, ofShape } from '../records/snapshotBuilder';
import { checkLineCount, checkTradeType } from '../trades/schema';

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

function linesOf(ctx: Ctx, tid: string): Row[] {
  return stmt(ctx.db, 'SELECT * FROM plate_lines WHERE tid = ? ORDER BY rowid').all(tid) as Row[];
}

const plateLists = [
  ofShape('products', PRODUCT_PLATE),
  ofShape('trades', TRADE_PLATE),
  ofShape('tproducts', PLATE_LINE),
];

// An account's templates run to hundreds of thousands of lines: read and compressed in the pool.
endpoint('/PlateData', (ctx) => accountLists(ctx, accountOf(ctx), plateLists));

endpoint('/UpdateProductPlate', (ctx) => {
  const uid = accountOf(ctx);
  const sent = readSent(bodyObject(ctx), PRODUCT_PLATE);
  const row = ctx.db.transaction(() =>
    saveRecord(ctx.db, PRODUCT_PLATE, sent, uid, (row) => {
      // Templates are not touched by deletes, so they may name a category or warehouse deleted since.
      checkRef(ctx.db, CATALOG, row.cid, uid, true);
      checkRef(ctx.db, STORE, row.sid, uid, true);
    }),
  )();
  return toJson(requireOwned(ctx.db, PRODUCT_PLATE, row.id as string, uid), PRODUCT_PLATE);
});

endpoint('/UpdateTradePlate', (ctx) => {
  const uid = accountOf(ctx);
  const body = bodyObject(ctx);
  const sentLines = memberJson(body, 'tproducts');
  checkLineCount(sentLines);
  const sent = readSent(memberJson(body, 'trade'), TRADE_PLATE);
  const lines = readRecords(sentLines, PLATE_LINE, readSent);
  const createat = formatDateTimeMs(ctx.clock.now());
  const id = ctx.db.transaction(() => {
    const id = saveRecord(ctx.db, TRADE_PLATE, sent, uid, (row) => {
      checkType(row.type);
      checkRef(ctx.db, CUSTOMER, row.cid, uid, true);
    }).id as string;
    const kept = new Map(linesOf(ctx, id).map((l) => [l.id, l]));
    // The sent list is the template's whole set of lines.
    stmt(ctx.db, 'DELETE FROM plate_lines WHERE tid = ?').run(id);
    for (const l of lines) {
      // A line of this template keeps its id, its time and the fields not sent; any other line is new.
      const held = typeof l.id === 'string' ? kept.get(l.id) : undefined;
      const line: Row = held
        ? { ...held, ...l, createat: held.createat ?? createat }
        : { ...toJson(l, PLATE_LINE), id: newId(), createat };
      if (held) kept.delete(held.id);
      checkType(line.type);
      checkRef(ctx.db, BATCH, line.bid, uid, true);
      checkRef(ctx.db, PRODUCT, line.pid, uid, true);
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
