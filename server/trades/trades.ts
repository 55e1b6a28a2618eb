// Entering, finishing, cancelling, deleting and changing trades; each movement is one transaction.
import type { Db } from '../core/db';
import { requireAccount } from '../core/auth';
import { formatDateTime, formatDateTimeMs } from '../core/clock';
import { newId } from '../core/ids';
import { inTurn } from '../core/turns';
import { bodyObject, endpoint, memberJson, qInt, qRequired, qStr, Refusal, type Ctx } from '../core/protocol';
import { BATCH, CUSTOMER, PRODUCT, TPRODUCT, TRADE } from '../records/shapes';
import {
  BAD_INPUT,
  checkRange,
  checkRef,
  checkText,
  NOT_FOUND,
  getOwned,
  insertRow,
  readRecord,
  readRecords,
  requireOwned,
  stmt,
  toJson,
  type Row,
} from '../records/store';
import { accountOf } from '../records/records';
import { checkLineCount, checkTradeType, OUT_TYPES } from './schema';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Checks the fields of a trade that lists and sums rely on. */
export function checkTrade(trade: Row): void {
  if (typeof trade.date !== 'string' || !DATE.test(trade.date)) throw new Refusal('日期格式不正确');
  if (trade.finished !== null && trade.finished !== 0 && trade.finished !== 1) throw new Refusal(BAD_INPUT);
}

/**
 * Moves one line's quantity on its batch (`sign` -1 undoes it) and stamps the batch's in or out time.
 * Returns the batch as now held.
 */
function move(db: Db, batch: Row, type: number, count: number, sign: 1 | -1, now: number, stamp = true): Row {
  const delta = (OUT_TYPES.has(type) ? -count : count) * sign;
  // A count beyond the stored range (or not finite) refuses the whole movement.
  const next: Row = { ...batch, count: checkRange(((batch.count as number | null) ?? 0) + delta) };
  if (stamp) {
    if (OUT_TYPES.has(type)) next.outdate = formatDateTime(now);
    else next.indate = formatDateTime(now);
  }
  stmt(db, 'UPDATE batches SET count = ?, indate = ?, outdate = ? WHERE id = ? AND uid = ?').run(
    next.count,
    next.indate,
    next.outdate,
    next.id,
    next.uid,
  );
  return next;
}

function linesOf(db: Db, tid: string): Row[] {
  return stmt(db, 'SELECT * FROM tproducts WHERE tid = ? ORDER BY rowid').all(tid) as Row[];
}

endpoint('/AddTrade1433', (ctx) => {
  const who = requireAccount(ctx);
  const status = qInt(ctx, 'status');
  if (status !== 0 && status !== 1) throw new Refusal(BAD_INPUT);
  const body = bodyObject(ctx);
  const sentLines = memberJson(body, 'tproducts');
  checkLineCount(sentLines);
  // Every trade waits for its turn: many small ones at once hold the thread as long as a few large.
  return inTurn(() => addTrade(ctx, who.ownerId, who.staffId, status, body, sentLines));
});

function addTrade(
  ctx: Ctx,
  uid: string,
  staffId: string | null,
  status: 0 | 1,
  body: Record<string, unknown>,
  sentLines: unknown,
) {
  const sent = readRecord(memberJson(body, 'trade'), TRADE);
  const lines = readRecords(sentLines, TPRODUCT);
  const type = checkTradeType(sent.type);
  checkTrade(sent);
  const now = ctx.clock.now();
  const createat = formatDateTimeMs(now);
  const trade: Row = { ...sent, id: newId(), uid, createat, sid: staffId };
  const changed = new Map<string, Row>();
  ctx.db.transaction(() => {
    checkRef(ctx.db, CUSTOMER, trade.cid, uid, true);
    insertRow(ctx.db, TRADE, trade);
    // The caller's batches of all lines in one read.
    const held = new Map(
      (
        stmt(ctx.db, 'SELECT * FROM batches WHERE uid = ? AND id IN (SELECT value FROM json_each(?))').all(
          uid,
          JSON.stringify(lines.map((l) => l.bid)),
        ) as Row[]
      ).map((b) => [b.id as string, b]),
    );
    for (const l of lines) {
      const bid = l.bid as string | null;
      if (bid === null) throw new Refusal(NOT_FOUND);
      const batch = changed.get(bid) ?? held.get(bid);
      // A batch deleted since the trade was entered: the line is kept and moves nothing.
      // Another account's batch is still refused.
      if (!batch) {
        checkRef(ctx.db, BATCH, bid, uid, true);
        checkRef(ctx.db, PRODUCT, l.pid, uid, true);
      }
      const line: Row = {
        ...l,
        id: newId(),
        uid,
        tid: trade.id,
        pid: batch ? batch.pid : l.pid,
        type,
        date: trade.date,
        status,
        finishedat: null,
        // A pending line keeps the count the app showed until it is finished.
        bcount: l.bcount,
        createat,
      };
      if (status === 0 && batch) {
        const after = move(ctx.db, batch, type, (l.count as number | null) ?? 0, 1, now);
        changed.set(after.id as string, after);
        line.bcount = after.count;
      }
      insertRow(ctx.db, TPRODUCT, line);
    }
  })();
  return { batches: [...changed.values()].map((b) => toJson(b, BATCH)) };
}

endpoint('/TbatchFinish2', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  const finishedat = qStr(ctx, 'finishedat');
  if (finishedat !== null) checkText('finishedat', finishedat);
  return ctx.db.transaction(() => {
    const line = requireOwned(ctx.db, TPRODUCT, id, uid);
    if (line.status !== 1) throw new Refusal('该记录已完成');
    const batch = getOwned(ctx.db, BATCH, line.bid as string | null, uid);
    if (!batch) throw new Refusal('库存不存在');
    const after = move(ctx.db, batch, line.type as number, (line.count as number | null) ?? 0, 1, ctx.clock.now());
    stmt(ctx.db, 'UPDATE tproducts SET status = 0, finishedat = ?, bcount = ? WHERE id = ?').run(
      finishedat,
      after.count,
      id,
    );
    const left = stmt(ctx.db, 'SELECT count(*) AS n FROM tproducts WHERE tid = ? AND status = 1').get(line.tid) as {
      n: number;
    };
    if (left.n === 0) stmt(ctx.db, 'UPDATE trades SET finished = 1 WHERE id = ? AND uid = ?').run(line.tid, uid);
    return toJson(after, BATCH);
  })();
});

function deleteTrade(db: Db, id: string): void {
  stmt(db, 'DELETE FROM tproducts WHERE tid = ?').run(id);
  stmt(db, 'DELETE FROM trades WHERE id = ?').run(id);
}

endpoint('/CancelTrade', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  return ctx.db.transaction(() => {
    requireOwned(ctx.db, TRADE, id, uid);
    const restored = new Map<string, Row>();
    for (const line of linesOf(ctx.db, id)) {
      // Only settled lines moved stock; a batch deleted since has nothing to restore.
      if (line.status !== 0) continue;
      const bid = line.bid as string | null;
      const batch = (bid !== null ? restored.get(bid) : undefined) ?? getOwned(ctx.db, BATCH, bid, uid);
      if (!batch) continue;
      const after = move(ctx.db, batch, line.type as number, (line.count as number | null) ?? 0, -1, 0, false);
      restored.set(after.id as string, after);
    }
    deleteTrade(ctx.db, id);
    return [...restored.values()].map((b) => toJson(b, BATCH));
  })();
});

endpoint('/DeleteTrade1433', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  ctx.db.transaction(() => {
    requireOwned(ctx.db, TRADE, id, uid);
    deleteTrade(ctx.db, id);
  })();
  return null;
});

endpoint('/UpdateTrade1433', (ctx) => {
  const uid = accountOf(ctx);
  const sent = readRecord(bodyObject(ctx), TRADE);
  checkTrade(sent);
  return ctx.db.transaction(() => {
    const held = requireOwned(ctx.db, TRADE, sent.id as string | null, uid);
    checkRef(ctx.db, CUSTOMER, sent.cid, uid, true);
    stmt(
      ctx.db,
      'UPDATE trades SET serial = ?, date = ?, cid = ?, price = ?, remark = ?, finished = ?, profit = ? WHERE id = ?',
    ).run(sent.serial, sent.date, sent.cid, sent.price, sent.remark, sent.finished, sent.profit, held.id);
    stmt(ctx.db, 'UPDATE tproducts SET date = ? WHERE tid = ?').run(sent.date, held.id);
    return toJson(requireOwned(ctx.db, TRADE, held.id as string, uid), TRADE);
  })();
});

endpoint('/TradeDetail2', (ctx: Ctx) => {
  const uid = accountOf(ctx);
  const trade = requireOwned(ctx.db, TRADE, qRequired(ctx, 'id'), uid);
  return {
    trade: toJson(trade, TRADE),
    products: linesOf(ctx.db, trade.id as string).map((l) => toJson(l, TPRODUCT)),
  };
});
