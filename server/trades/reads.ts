// Month sums, month lists and the paged trade and line reads.
import type { Db } from '../core/db';
import { compress, endpoint, qInt, qRequired, Refusal, type Ctx } from '../core/protocol';
import { CATALOG, CCATALOG, CUSTOMER, PRODUCT, STORE, TPRODUCT, TRADE, type Shape } from '../records/shapes';
import { BAD_INPUT, requireOwned, stmt, toJson, type Row, type Value } from '../records/store';
import { accountOf } from '../records/records';
import { compressedLists } from '../records/snapshotBuilder';
import type { CompressedReply } from '../core/replies';
import { PAGE_SIZE, TRADE_ORDER } from './schema';

const MONTH = /^\d{4}-\d{2}$/;

function month(ctx: Ctx): string {
  const m = qRequired(ctx, 'month');
  if (!MONTH.test(m)) throw new Refusal(BAD_INPUT);
  return m;
}

/** The number of records the caller already holds. */
function held(ctx: Ctx): number {
  const n = qInt(ctx, 'count');
  if (n === null || n < 0) throw new Refusal(BAD_INPUT);
  return n;
}

const inIds = 'SELECT value FROM json_each(?)';

function tradesOfLines(db: Db, lines: Row[]): Row[] {
  if (lines.length === 0) return [];
  const ids = [...new Set(lines.map((l) => l.tid))];
  return stmt(db, `SELECT * FROM trades WHERE id IN (${inIds}) ${TRADE_ORDER}`).all(JSON.stringify(ids)) as Row[];
}

function reply(trades: Row[], lines: Row[]): string {
  return compress({
    trades: trades.map((t) => toJson(t, TRADE)),
    tproducts: lines.map((l) => toJson(l, TPRODUCT)),
  });
}

/**
 * A page of trades matching `where`, with their lines: up to a page of the largest trades, so it is
 * read and compressed on the worker.
 */
function tradePage(ctx: Ctx, uid: string, where: string, args: Value[], offset: number): Promise<CompressedReply> {
  const page = `SELECT * FROM trades WHERE uid = ? ${where} ${TRADE_ORDER} LIMIT ? OFFSET ?`;
  return offThread(ctx, uid, page, [uid, ...args, PAGE_SIZE, offset]);
}

/** The reply of the trades the query selects and their lines, built on the worker. */
function offThread(ctx: Ctx, uid: string, trades: string, args: Value[]): Promise<CompressedReply> {
  return compressedLists(ctx, uid, [
    { key: 'trades', sql: trades, args, shape: TRADE },
    // The same trades as the list above, within the worker's one read transaction.
    {
      key: 'tproducts',
      sql: `SELECT * FROM tproducts WHERE tid IN (SELECT id FROM (${trades})) ORDER BY rowid`,
      args,
      shape: TPRODUCT,
    },
  ]);
}

/** A page of lines matching `where`, with the trades they belong to. */
function linePage(ctx: Ctx, uid: string, where: string, args: Value[], offset: number): string {
  const db = ctx.db;
  const lines = stmt(db, `SELECT * FROM tproducts WHERE uid = ? ${where} ${TRADE_ORDER} LIMIT ? OFFSET ?`).all(
    uid,
    ...args,
    PAGE_SIZE,
    offset,
  ) as Row[];
  return reply(tradesOfLines(db, lines), lines);
}

/** The month after "yyyy-MM", in the same form. */
export function nextMonth(m: string): string {
  const y = Number(m.slice(0, 4));
  const mm = Number(m.slice(5, 7));
  return mm >= 12 ? `${String(y + 1).padStart(4, '0')}-01` : `${m.slice(0, 5)}${String(mm + 1).padStart(2, '0')}`;
}

/**
 * The trades whose date starts with the month: as text, exactly those in [month, next month), a
 * range the (uid, date, ...) index answers without reading the account's other trades.
 */
const MONTH_TRADES = `FROM trades WHERE uid = ? AND date >= ? AND date < ? ${TRADE_ORDER}`;

function monthTrades(db: Db, uid: string, m: string, columns: string): Row[] {
  return stmt(db, `SELECT ${columns} ${MONTH_TRADES}`).all(uid, m, nextMonth(m)) as Row[];
}

/** Sums of `price` by kind, added in the order the month list gives the trades. */
export function monthSums(trades: Row[]) {
  const sums = { buy: 0, sell: 0, cost: 0, buyReturned: 0, sellReturned: 0 };
  for (const t of trades) {
    const p = (t.price as number | null) ?? 0;
    if (t.type === 0 || t.type === 8) sums.buy += p;
    else if (t.type === 1 || t.type === 7) sums.sell += p;
    else if (t.type === 2) sums.cost += p;
    else if (t.type === 3) sums.buyReturned += p;
    else if (t.type === 4) sums.sellReturned += p;
  }
  return sums;
}

endpoint('/TradeSumData1433', (ctx) => monthSums(monthTrades(ctx.db, accountOf(ctx), month(ctx), 'type, price')));

// A month of a large account runs to many thousands of lines: read and compressed on the worker.
endpoint('/TradeData1433', (ctx) => {
  const uid = accountOf(ctx);
  const m = month(ctx);
  return offThread(ctx, uid, `SELECT * ${MONTH_TRADES}`, [uid, m, nextMonth(m)]);
});

endpoint('/TradeDataByType1433', (ctx) => {
  const uid = accountOf(ctx);
  const type = qInt(ctx, 'type');
  if (type === null) throw new Refusal(BAD_INPUT);
  const offset = held(ctx);
  return type === -1 ? tradePage(ctx, uid, '', [], offset) : tradePage(ctx, uid, 'AND type = ?', [type], offset);
});

endpoint('/UnfinishedRecord1433', (ctx) => tradePage(ctx, accountOf(ctx), 'AND finished = 0', [], held(ctx)));

/**
 * A page of the trades or lines of one record the caller owns, named by the query key `key`. The
 * condition binds the record's id, then the owner when `withOwner` (a subquery of another table).
 */
function ofOwned(
  shape: Shape,
  key: string,
  page: typeof linePage | typeof tradePage,
  where: string,
  withOwner = false,
) {
  return (ctx: Ctx) => {
    const uid = accountOf(ctx);
    const offset = held(ctx);
    const id = requireOwned(ctx.db, shape, qRequired(ctx, key), uid).id;
    return page(ctx, uid, where, withOwner ? [id, uid] : [id], offset);
  };
}

endpoint('/CustomerRecord1433', ofOwned(CUSTOMER, 'cid', tradePage, 'AND cid = ?'));
endpoint(
  '/CcatalogRecord1433',
  ofOwned(CCATALOG, 'cid', tradePage, 'AND cid IN (SELECT id FROM customers WHERE cid = ? AND uid = ?)', true),
);
endpoint(
  '/CatalogRecord1433',
  ofOwned(CATALOG, 'cid', linePage, 'AND pid IN (SELECT id FROM products WHERE cid = ? AND uid = ?)', true),
);
endpoint(
  '/StoreRecord1433',
  ofOwned(STORE, 'sid', linePage, 'AND bid IN (SELECT id FROM batches WHERE sid = ? AND uid = ?)', true),
);
endpoint('/ProductRecord1433', ofOwned(PRODUCT, 'pid', linePage, 'AND pid = ?'));
