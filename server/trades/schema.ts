import { registerMigrations } from '../core/db';
import { Refusal } from '../core/protocol';
import { createTableSql, TPRODUCT, TRADE } from '../records/shapes';

registerMigrations([
  {
    id: 'trades-001-tables',
    sql:
      createTableSql(TRADE) +
      createTableSql(TPRODUCT) +
      `CREATE INDEX trades_order ON trades(uid, date DESC, createat DESC, id DESC);
       CREATE INDEX trades_cid ON trades(cid);
       CREATE INDEX tproducts_tid ON tproducts(tid);
       CREATE INDEX tproducts_order ON tproducts(uid, date DESC, createat DESC, id DESC);
       CREATE INDEX tproducts_pid ON tproducts(pid);
       CREATE INDEX tproducts_bid ON tproducts(bid);`,
  },
  {
    // The record pages: one record's trades or lines, newest first, read a page at a time.
    id: 'trades-002-record-indexes',
    sql: `CREATE INDEX trades_cid_order ON trades(uid, cid, date DESC, createat DESC, id DESC);
       CREATE INDEX tproducts_pid_order ON tproducts(uid, pid, date DESC, createat DESC, id DESC);
       CREATE INDEX tproducts_bid_order ON tproducts(uid, bid, date DESC, createat DESC, id DESC);
       CREATE INDEX products_uid_cid ON products(uid, cid);
       CREATE INDEX batches_uid_sid ON batches(uid, sid);
       CREATE INDEX customers_uid_cid ON customers(uid, cid);`,
  },
  {
    // The account's lines newest first with the product and batch they name, so the line pages of
    // a category or warehouse pass over other lines on the index alone.
    id: 'trades-003-line-walk',
    sql: `DROP INDEX tproducts_order;
       CREATE INDEX tproducts_walk ON tproducts(uid, date DESC, createat DESC, id DESC, pid, bid);`,
  },
]);

/** Out types lower the batch's quantity; every other type raises it. */
export const OUT_TYPES: ReadonlySet<number> = new Set([1, 2, 3, 5, 7]);

/** A trade type code is a whole number 0 to 8; anything else is refused. */
export function checkTradeType(type: unknown): number {
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 8) throw new Refusal('交易类型错误');
  return type;
}

/** More lines than any shop enters in one trade or template; the cap bounds the work one request may ask for. */
export const MAX_TRADE_LINES = 500;

/** The number of lines sent; past the cap the request is refused before any work. */
export function checkLineCount(lines: unknown): number {
  const count = Array.isArray(lines) ? lines.length : 0;
  if (count > MAX_TRADE_LINES) throw new Refusal(`商品行过多（最多${MAX_TRADE_LINES}行）`);
  return count;
}

export const TRADE_ORDER = 'ORDER BY date DESC, createat DESC, id DESC';
export const PAGE_SIZE = 20;
