import { Batch } from '../entity/Batch';
import { LocalConfig } from '../entity/LocalConfig';
import type { SqlStatement, SqlValue } from '../../platform/Sqlite';
import { ChangeNotifier } from './ChangeNotifier';
import { DataManager } from './DataManager';
import { containsPattern, likeContains, mapById, present, replacement, sumValue, upsertSql } from './TableSupport';

const columns = [
  ...['id', 'uid', 'pid', 'sid', 'name', 'count', 'unit', 'remark', 'expireat', 'position', 'sell', 'buy'],
  ...['p1', 'v1', 'p2', 'v2', 'p3', 'v3', 'p4', 'v4', 'p5', 'v5', 'p6', 'v6', 'qrcode', 'indate', 'outdate'],
];
const upsert = upsertSql('batch', columns);

/** The 27 values in the write order of the statements (`qrcode` after `v6`). */
function values(b: Batch): SqlValue[] {
  return [
    b.id,
    b.uid,
    b.pid,
    b.sid,
    b.name,
    b.count,
    b.unit,
    b.remark,
    b.expireat,
    b.position,
    b.sell,
    b.buy,
    // The attribute pairs in `attributeKeys` order, written out: this runs once a row of a snapshot.
    b.p1,
    b.v1,
    b.p2,
    b.v2,
    b.p3,
    b.v3,
    b.p4,
    b.v4,
    b.p5,
    b.v5,
    b.p6,
    b.v6,
    b.qrcode,
    b.indate,
    b.outdate,
  ];
}

/** A null quantity or price is refused before it reaches the table, whose defaults would hide it. */
function required(b: Batch): Batch {
  if (b.count === null || b.sell === null || b.buy === null) {
    throw new TypeError('NOT NULL: a batch needs count, sell and buy');
  }
  return b;
}

const L = likeContains;

/** Search conditions by `SearchType`, with how many times each binds the pattern. */
const searchConditions: readonly (readonly [string, number])[] = [
  [`upper(b.qrcode) ${L} or b.pid in (select p.id from product p where upper(p.name) ${L} or upper(p.serial) ${L})`, 3],
  [['v1', 'v2', 'v3', 'v4', 'v5', 'v6'].map((k) => `upper(b.${k}) ${L}`).join(' or '), 6],
  [
    `b.pid in (select p.id from product p where p.cid in (select c.id from catalog c where upper(c.name) ${L} or upper(c.serial) ${L}))`,
    2,
  ],
  [`b.sid in (select s.id from store s where upper(s.name) ${L} or upper(s.serial) ${L})`, 2],
  [`upper(b.remark) ${L}`, 1],
];

const catalogRule = 'b.pid in (select p.id from product p where p.cid in (select c.id from catalog c where c.id = ?))';

const sumSql = {
  batchCount: 'SELECT round(sum(b.count),2) FROM batch b where   b.count>0;',
  batchBuy: 'SELECT round(sum(b.count * b.buy),2) FROM batch b where   b.count>0 and b.buy > 0;',
  batchSell: 'SELECT round(sum(b.count * b.sell),2)  FROM batch b where   b.count>0 and b.sell > 0 ;',
  batchCountNoSid: 'SELECT round(sum(b.count),2) FROM batch b where   b.count>0 and b.sid is null;',
  batchCountNoCid:
    'SELECT round(sum(b.count),2) FROM batch b where   b.count>0 and ( b.pid  in (select pt.id from (select id from product p where  p.cid is null )as pt));',
  batchCountByPid: 'SELECT round(sum(b.count),2) FROM batch b where   b.count>0 and b.pid = ?;',
  batchBuyByPid: 'SELECT round(sum(b.count * b.buy),2) FROM batch b where   b.count>0 and b.buy > 0 and b.pid = ?;',
  batchSellByPid: 'SELECT round(sum(b.count * b.sell),2) FROM batch b where   b.count>0 and b.sell > 0 and b.pid = ?;',
  batchCountBySid: 'SELECT round(sum(b.count),2) FROM batch b where   b.count>0 and b.sid = ?;',
  batchBuyBySid: 'SELECT round(sum(b.count * b.buy),2) FROM batch b where   b.count>0 and b.buy > 0 and b.sid = ?;',
  batchSellBySid: 'SELECT round(sum(b.count * b.sell),2) FROM batch b where   b.count>0 and b.sell > 0 and b.sid = ?;',
  batchCountByCid: `SELECT round(sum(b.count),2) FROM batch b where   b.count>0 and (${catalogRule});`,
  batchBuyByCid: `SELECT round(sum(b.count * b.buy),2) FROM batch b where   b.count>0 and b.buy > 0 and (${catalogRule});`,
  batchSellByCid: `SELECT round(sum(b.count * b.sell),2) FROM batch b where   b.count>0 and b.sell > 0 and (${catalogRule});`,
} as const;

const totalsSql =
  'SELECT round(sum(b.count),2) AS count, round(sum(CASE WHEN b.buy > 0 THEN b.count * b.buy END),2) AS buy, ' +
  'round(sum(CASE WHEN b.sell > 0 THEN b.count * b.sell END),2) AS sell FROM batch b where b.count>0;';

/** Manager of the table `batch`: inventory search, the batches of a product, warehouse or category, and the sums. */
export class BatchData extends ChangeNotifier {
  private static instance: BatchData | null = null;

  static get batchData(): BatchData {
    return (BatchData.instance ??= new BatchData());
  }

  private async list(sql: string, params?: readonly SqlValue[]): Promise<Batch[]> {
    const rows = await DataManager.db().query(sql, params);
    return rows.map((r) => Batch.fromJson(r));
  }

  private async sum(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return sumValue(await DataManager.db().query(sql, params));
  }

  async mapData(): Promise<Map<string | null, Batch>> {
    return mapById(await this.list('select * from batch'));
  }

  /** The inventory search of the batch list, by the search type and zero-stock switch of the settings. */
  async dataList(text: string | null | undefined): Promise<Batch[]> {
    const showZero = LocalConfig.showProductZero;
    const all = showZero ? 'select * from batch' : 'select * from batch where  count> 0 ';
    const pattern = containsPattern(text);
    if (pattern === null) return this.list(all);
    const cond = searchConditions[LocalConfig.searchType];
    if (!cond) return this.list(all);
    const [where, binds] = cond;
    const sql = showZero
      ? `select * from batch b where ${where}`
      : `select * from batch b where b.count>0 and (${where})`;
    return this.list(sql, new Array<string>(binds).fill(pattern));
  }

  /** Every batch of a product, whatever its quantity. */
  batchByPid(pid: string | null): Promise<Batch[]> {
    return this.list('select * from batch b where b.pid = ?', [pid]);
  }

  /** The batches of a warehouse with stock and a selling price. */
  batchBySid(sid: string | null): Promise<Batch[]> {
    return this.list('select * from batch b where b.sid = ? and b.count>0 and b.sell>0', [sid]);
  }

  /** Every batch whose product is in that category (which must have its catalog row). */
  batchByCid(cid: string | null): Promise<Batch[]> {
    return this.list(`select * from batch b where ${catalogRule}`, [cid]);
  }

  /** The three totals of the products tab in one pass: each as its own sum would give it. */
  async batchTotals(): Promise<{ count: number; buy: number; sell: number }> {
    const rows = await DataManager.db().query(totalsSql);
    const row = rows[0] ?? {};
    const n = (v: SqlValue | undefined) => (v === null || v === undefined ? 0 : Number(v));
    return { count: n(row.count), buy: n(row.buy), sell: n(row.sell) };
  }

  batchCount(): Promise<number> {
    return this.sum(sumSql.batchCount);
  }
  batchBuy(): Promise<number> {
    return this.sum(sumSql.batchBuy);
  }
  batchSell(): Promise<number> {
    return this.sum(sumSql.batchSell);
  }
  batchCountByPid(pid: string | null): Promise<number> {
    return this.sum(sumSql.batchCountByPid, [pid]);
  }
  batchBuyByPid(pid: string | null): Promise<number> {
    return this.sum(sumSql.batchBuyByPid, [pid]);
  }
  batchSellByPid(pid: string | null): Promise<number> {
    return this.sum(sumSql.batchSellByPid, [pid]);
  }
  batchCountBySid(sid: string | null): Promise<number> {
    return this.sum(sumSql.batchCountBySid, [sid]);
  }
  batchBuyBySid(sid: string | null): Promise<number> {
    return this.sum(sumSql.batchBuyBySid, [sid]);
  }
  batchSellBySid(sid: string | null): Promise<number> {
    return this.sum(sumSql.batchSellBySid, [sid]);
  }
  batchCountByCid(cid: string | null): Promise<number> {
    return this.sum(sumSql.batchCountByCid, [cid]);
  }
  batchBuyByCid(cid: string | null): Promise<number> {
    return this.sum(sumSql.batchBuyByCid, [cid]);
  }
  batchSellByCid(cid: string | null): Promise<number> {
    return this.sum(sumSql.batchSellByCid, [cid]);
  }
  batchCountNoSid(): Promise<number> {
    return this.sum(sumSql.batchCountNoSid);
  }
  batchCountNoCid(): Promise<number> {
    return this.sum(sumSql.batchCountNoCid);
  }

  /** The upsert statements of a list, for a transaction that also writes other tables; null for a null list. */
  updateStatements(list: readonly (Batch | null)[] | null | undefined): SqlStatement[] | null {
    if (list === null || list === undefined) return null;
    return list.map((b) => ({ sql: upsert, params: values(required(present(b, 'batch'))) }));
  }

  /** The replacement of the whole table; null for a null list (the table keeps its rows). */
  refreshStatements(list: readonly (Batch | null)[] | null | undefined): SqlStatement[] | null {
    return replacement('batch', upsert, values, list);
  }

  /** Upserts the batches in one transaction; a null list writes nothing. */
  async updateData(list: readonly (Batch | null)[] | null | undefined): Promise<void> {
    const group = this.updateStatements(list);
    if (group) await DataManager.runGroup(group);
  }

  /** Makes the table hold exactly these batches, in one transaction; a null list changes nothing. */
  async refreshData(list: readonly (Batch | null)[] | null | undefined): Promise<void> {
    const group = this.refreshStatements(list);
    if (group) await DataManager.runGroup(group);
  }

  async deleteData(id: string | null): Promise<void> {
    await DataManager.db().run('delete from batch where id = ?', [id]);
  }
}
