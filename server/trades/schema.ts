import { registerMigrations } from '../core/db';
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
]);

/** Out types lower the batch's quantity; every other type raises it. */
export const OUT_TYPES: ReadonlySet<number> = new Set([1, 2, 3, 5, 7]);

export const TRADE_ORDER = 'ORDER BY date DESC, createat DESC, id DESC';
export const PAGE_SIZE = 20;
