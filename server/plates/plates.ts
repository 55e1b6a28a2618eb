// Product templates and trade templates with their lines.
import { registerMigrations } from '../core/db';
import { formatDateTimeMs } from '../core/clock';
import { newId } from '../core/ids';
import { oneShot, saveKey } from '../core/saveKeys';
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
  isNew,
  overStored,
  readBase,
  readOpened,
  readRecords,
  readSent,
  requireOwned,
  saveRecord,
  stmt,
  toJson,
  type Row,
} from '../records/store';
import { accountOf } from '../records/records';
import { checkCountQuota } from '../account/quotas';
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
  const body = bodyObject(ctx);
  const sent = readSent(body, PRODUCT_PLATE);
  const base = readBase(memberJson(body, 'base'), PRODUCT_PLATE);
  const key = saveKey<{ id: string }>(ctx, uid);
  // A repeat of a new template's save changes the template its first submit made.
  if (key?.prior && isNew(sent.id)) sent.id = key.prior.id;
  const row = ctx.db.transaction(() => {
    if (isNew(sent.id)) checkCountQuota(ctx, uid, 'product_plates');
    const checkRefs = (row: Row) => {
      // Templates are not touched by deletes, so they may name a category or warehouse deleted since.
      checkRef(ctx.db, CATALOG, row.cid, uid, true);
      checkRef(ctx.db, STORE, row.sid, uid, true);
    };
    const row = saveRecord(ctx.db, PRODUCT_PLATE, sent, uid, checkRefs, base);
    key?.keep({ id: row.id as string });
    return row;
  })();
  return toJson(requireOwned(ctx.db, PRODUCT_PLATE, row.id as string, uid), PRODUCT_PLATE);
});

endpoint('/UpdateTradePlate', (ctx) => {
  const uid = accountOf(ctx);
  const body = bodyObject(ctx);
  const sentLines = memberJson(body, 'tproducts');
  checkLineCount(sentLines);
  const sent = readSent(memberJson(body, 'trade'), TRADE_PLATE);
  const lines = readRecords(sentLines, PLATE_LINE, readSent);
  const opened = readOpened(body, ['trade', TRADE_PLATE], ['tproducts', PLATE_LINE]);
  const createat = formatDateTimeMs(ctx.clock.now());
  const key = saveKey<{ id: string; made: string[] }>(ctx, uid);
  const prior = key?.prior;
  if (prior && isNew(sent.id)) sent.id = prior.id;
  const id = ctx.db.transaction(() => {
    if (isNew(sent.id)) checkCountQuota(ctx, uid, 'trade_plates');
    const checkRefs = (row: Row) => {
      checkType(row.type);
      checkRef(ctx.db, CUSTOMER, row.cid, uid, true);
    };
    const id = saveRecord(ctx.db, TRADE_PLATE, sent, uid, checkRefs, opened.record).id as string;
    const kept = new Map(linesOf(ctx, id).map((l) => [l.id, l]));
    // The k-th new line of a repeat is the k-th line made under the key, while the template holds it.
    const made = (prior?.made ?? []).filter((m) => kept.has(m));
    let k = 0;
    for (const l of lines) if (isNew(l.id) && k < made.length) l.id = made[k++];
    // Without a base the sent list is the template's whole set of lines.
    stmt(ctx.db, 'DELETE FROM plate_lines WHERE tid = ?').run(id);
    for (const l of lines) {
      // A line of this template keeps its id, its time and the fields not sent; any other line is new.
      const held = typeof l.id === 'string' ? kept.get(l.id) : undefined;
      const line: Row = held
        ? { ...overStored(held, l, opened.lines?.get(held.id as string) ?? null), createat: held.createat ?? createat }
        : { ...toJson(l, PLATE_LINE), id: newId(), createat };
      if (held) kept.delete(held.id);
      else made.push(line.id as string);
      checkType(line.type);
      checkRef(ctx.db, BATCH, line.bid, uid, true);
      checkRef(ctx.db, PRODUCT, line.pid, uid, true);
      insertRow(ctx.db, PLATE_LINE, { ...line, uid, tid: id });
    }
    // With a base, a line the editor never saw (another phone added it since) stays, after the sent
    // ones; a line it opened and no longer sends was removed by the user.
    const seen = opened.lines;
    if (seen) {
      const meanwhile = [...kept.values()].filter((l) => !seen.has(l.id as string) && !made.includes(l.id as string));
      checkLineCount([...lines, ...meanwhile]);
      for (const l of meanwhile) insertRow(ctx.db, PLATE_LINE, l);
    }
    key?.keep({ id, made });
    return id;
  })();
  return {
    trade: toJson(requireOwned(ctx.db, TRADE_PLATE, id, uid), TRADE_PLATE),
    tproducts: linesOf(ctx, id).map((l) => toJson(l, PLATE_LINE)),
  };
});

oneShot('/ProductPlateDelete', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  requireOwned(ctx.db, PRODUCT_PLATE, id, uid);
  stmt(ctx.db, 'DELETE FROM product_plates WHERE id = ?').run(id);
  return null;
});

oneShot('/TradePlateDelete', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  ctx.db.transaction(() => {
    requireOwned(ctx.db, TRADE_PLATE, id, uid);
    stmt(ctx.db, 'DELETE FROM plate_lines WHERE tid = ?').run(id);
    stmt(ctx.db, 'DELETE FROM trade_plates WHERE id = ?').run(id);
  })();
  return null;
});
