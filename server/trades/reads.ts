// Month sums, month lists and the paged trade and line reads.
import type { Db } from '../core/db';
import { endpoint, qInt, qRequired, Refusal, type Ctx } from '../core/protocol';
import { CATALOG, CCATALOG, CUSTOMER, PRODUCT, STORE, TPRODUCT, TRADE, type Shape } from '../records/shapes';
import { BAD_INPUT, requireOwned, stmt, type Row, type Value } from '../records/store';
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

/**
 * A page of trades matching `where`, with their lines: up to a page of the largest trades, so it is
 * read and compressed on the worker.
 */
function tradePage(ctx: Ctx, uid: string, where: string, args: Value[], offset: number): Promise<CompressedReply> {
  const page = `SELECT * FROM trades WHERE uid = ? ${where} ${TRADE_ORDER} LIMIT ? OFFSET ?`;
  return offThread(ctx, uid, page, [uid, ...args, PAGE_SIZE, offset]);
}

/** A reply of trades and lines, built on the worker within its one read transaction. */
function tradesAndLines(ctx: Ctx, uid: string, trades: string, lines: string, args: Value[]): Promise<CompressedReply> {
  return compressedLists(ctx, uid, [
    { key: 'trades', sql: trades, args, shape: TRADE },
    { key: 'tproducts', sql: lines, args, shape: TPRODUCT },
  ]);
}

/** The reply of the trades the query selects and their lines, built on the worker. */
function offThread(ctx: Ctx, uid: string, trades: string, args: Value[]): Promise<CompressedReply> {
  const lines = `SELECT * FROM tproducts WHERE tid IN (SELECT id FROM (${trades})) ORDER BY rowid`;
  return tradesAndLines(ctx, uid, trades, lines, args);
}

/** The reply of a page of lines the query selects, with the trades they belong to, built on the worker. */
function linesOffThread(ctx: Ctx, uid: string, lines: string, args: Value[]): Promise<CompressedReply> {
  const trades = `SELECT * FROM trades WHERE id IN (SELECT tid FROM (${lines})) ${TRADE_ORDER}`;
  return tradesAndLines(ctx, uid, trades, lines, args);
}

/** Up to this many index entries a record page reads through its members' own lines. */
const MEMBER_READS = 5000;

/**
 * A page of the lines of a category's products or a warehouse's batches (the members: rows of
 * `members` whose `memberKey` is the record). A page needs at most the first offset + page lines of
 * each member, so with few members, or near the top, each member's lines are read in order through
 * its own index; otherwise the account's lines are walked newest first on an index that holds the
 * member column, so a line that does not belong is passed over without reading it.
 */
function memberLinePage(members: 'products' | 'batches', memberKey: string, lineKey: 'pid' | 'bid') {
  return (ctx: Ctx, uid: string, id: Value, offset: number): Promise<CompressedReply> => {
    const count = stmt(ctx.db, `SELECT count(*) AS n FROM ${members} WHERE uid = ? AND ${memberKey} = ?`).get(
      uid,
      id,
    ) as {
      n: number;
    };
    const order = 'ORDER BY t.date DESC, t.createat DESC, t.id DESC';
    if (count.n * (offset + PAGE_SIZE) <= MEMBER_READS) {
      const sql = `SELECT t.* FROM ${members} m JOIN tproducts t ON t.rowid IN (
          SELECT rowid FROM tproducts WHERE uid = m.uid AND ${lineKey} = m.id ${TRADE_ORDER} LIMIT ?)
        WHERE m.uid = ? AND m.${memberKey} = ? ${order} LIMIT ? OFFSET ?`;
      return linesOffThread(ctx, uid, sql, [offset + PAGE_SIZE, uid, id, PAGE_SIZE, offset]);
    }
    const sql = `SELECT * FROM tproducts t WHERE rowid IN (
        SELECT rowid FROM tproducts INDEXED BY tproducts_walk WHERE uid = ?
          AND ${lineKey} IN (SELECT id FROM ${members} WHERE uid = ? AND ${memberKey} = ?) ${TRADE_ORDER} LIMIT ? OFFSET ?)
      ${order}`;
    return linesOffThread(ctx, uid, sql, [uid, uid, id, PAGE_SIZE, offset]);
  };
}

/** A page of one product's lines. */
function productLinePage(ctx: Ctx, uid: string, pid: Value, offset: number): Promise<CompressedReply> {
  const sql = `SELECT * FROM tproducts WHERE uid = ? AND pid = ? ${TRADE_ORDER} LIMIT ? OFFSET ?`;
  return linesOffThread(ctx, uid, sql, [uid, pid, PAGE_SIZE, offset]);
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
 * A page of the trades of one record the caller owns, named by the query key `key`. The condition
 * binds the record's id, then the owner when `withOwner` (a subquery of another table).
 */
function tradesOf(shape: Shape, key: string, where: string, withOwner = false) {
  return (ctx: Ctx) => {
    const uid = accountOf(ctx);
    const offset = held(ctx);
    const id = requireOwned(ctx.db, shape, qRequired(ctx, key), uid).id;
    return tradePage(ctx, uid, where, withOwner ? [id, uid] : [id], offset);
  };
}

/** A page of the lines of one record the caller owns, named by the query key `key`. */
function linesOf(
  shape: Shape,
  key: string,
  page: (ctx: Ctx, uid: string, id: Value, offset: number) => Promise<CompressedReply>,
) {
  return (ctx: Ctx) => {
    const uid = accountOf(ctx);
    const offset = held(ctx);
    return page(ctx, uid, requireOwned(ctx.db, shape, qRequired(ctx, key), uid).id, offset);
  };
}

endpoint('/CustomerRecord1433', tradesOf(CUSTOMER, 'cid', 'AND cid = ?'));
endpoint(
  '/CcatalogRecord1433',
  tradesOf(CCATALOG, 'cid', 'AND cid IN (SELECT id FROM customers WHERE cid = ? AND uid = ?)', true),
);
endpoint('/CatalogRecord1433', linesOf(CATALOG, 'cid', memberLinePage('products', 'cid', 'pid')));
endpoint('/StoreRecord1433', linesOf(STORE, 'sid', memberLinePage('batches', 'sid', 'bid')));
endpoint('/ProductRecord1433', linesOf(PRODUCT, 'pid', productLinePage));
