// Entering, finishing, cancelling, deleting and changing trades; each movement is one transaction.
import type { Db } from '../core/db';
import { requireAccount } from '../core/auth';
import { formatDateTime, formatDateTimeMs } from '../core/clock';
import { newId, sha256 } from '../core/ids';
import { oneShot, saveKey } from '../core/saveKeys';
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
  overStored,
  readBase,
  readRecord,
  readRecords,
  readSent,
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

/** What a trade entered under a save key did: the trade, the content it holds, the batches it moved. */
interface TradeKeyState {
  tid: string;
  digest: string;
  bids: string[];
}

/** The caller's batches of those ids as now held, in that order. */
function batchesNow(db: Db, ids: string[], uid: string): Row[] {
  return ids.flatMap((id) => {
    const b = getOwned(db, BATCH, id, uid);
    return b ? [toJson(b, BATCH)] : [];
  });
}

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
  const key = saveKey<TradeKeyState>(ctx, uid);
  const prior = key?.prior;
  // The number the trade is stored under is its first submit's, so it is not part of the content.
  const digest = key ? sha256(JSON.stringify([status, { ...sent, serial: null }, lines])) : '';
  if (prior && prior.digest === digest) return { batches: batchesNow(ctx.db, prior.bids, uid) };
  const now = ctx.clock.now();
  const trade: Row = { ...sent, id: newId(), uid, createat: formatDateTimeMs(now), sid: staffId };
  const changed = new Map<string, Row>();
  ctx.db.transaction(() => {
    if (prior) {
      // Other content under the same key replaces the first trade: it is undone as a cancel undoes it.
      const first = requireOwned(ctx.db, TRADE, prior.tid, uid);
      for (const b of undoTrade(ctx.db, prior.tid, uid)) changed.set(b.id as string, b);
      Object.assign(trade, { id: first.id, serial: first.serial, createat: first.createat });
    }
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
        createat: trade.createat,
      };
      if (status === 0 && batch) {
        const after = move(ctx.db, batch, type, (l.count as number | null) ?? 0, 1, now);
        changed.set(after.id as string, after);
        line.bcount = after.count;
      }
      insertRow(ctx.db, TPRODUCT, line);
    }
    key?.keep({ tid: trade.id as string, digest, bids: [...changed.keys()] });
  })();
  return { batches: [...changed.values()].map((b) => toJson(b, BATCH)) };
}

oneShot('/TbatchFinish2', (ctx) => {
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

/** Deletes a trade and gives back the stock its settled lines moved; returns the batches restored. */
function undoTrade(db: Db, id: string, uid: string): Row[] {
  const restored = new Map<string, Row>();
  for (const line of linesOf(db, id)) {
    // Only settled lines moved stock; a batch deleted since has nothing to restore.
    if (line.status !== 0) continue;
    const bid = line.bid as string | null;
    const batch = (bid !== null ? restored.get(bid) : undefined) ?? getOwned(db, BATCH, bid, uid);
    if (!batch) continue;
    const after = move(db, batch, line.type as number, (line.count as number | null) ?? 0, -1, 0, false);
    restored.set(after.id as string, after);
  }
  deleteTrade(db, id);
  return [...restored.values()];
}

oneShot('/CancelTrade', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  return ctx.db.transaction(() => {
    requireOwned(ctx.db, TRADE, id, uid);
    return undoTrade(ctx.db, id, uid).map((b) => toJson(b, BATCH));
  })();
});

oneShot('/DeleteTrade1433', (ctx) => {
  const uid = accountOf(ctx);
  const id = qRequired(ctx, 'id');
  ctx.db.transaction(() => {
    requireOwned(ctx.db, TRADE, id, uid);
    deleteTrade(ctx.db, id);
  })();
  return null;
});

/** The fields of a trade an update may change; its type, times and author stay as entered. */
const CHANGEABLE = ['serial', 'date', 'cid', 'price', 'remark', 'finished', 'profit'] as const;

endpoint('/UpdateTrade1433', (ctx) => {
  const uid = accountOf(ctx);
  const body = bodyObject(ctx);
  const sent = readSent(body, TRADE);
  const base = readBase(memberJson(body, 'base'), TRADE);
  const changes: Row = {};
  for (const f of CHANGEABLE) if (f in sent) changes[f] = sent[f];
  return ctx.db.transaction(() => {
    const held = requireOwned(ctx.db, TRADE, typeof sent.id === 'string' ? sent.id : null, uid);
    const next = overStored(held, changes, base);
    checkTrade(next);
    checkRef(ctx.db, CUSTOMER, next.cid, uid, true);
    stmt(
      ctx.db,
      'UPDATE trades SET serial = ?, date = ?, cid = ?, price = ?, remark = ?, finished = ?, profit = ? WHERE id = ?',
    ).run(...CHANGEABLE.map((f) => next[f]), held.id);
    stmt(ctx.db, 'UPDATE tproducts SET date = ? WHERE tid = ?').run(next.date, held.id);
    saveKey(ctx, uid)?.keep({});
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
