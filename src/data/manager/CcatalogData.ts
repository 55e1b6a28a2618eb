/*
 * Keeps the customer categories of the local database: searches and lookups build Ccatalog objects
 * from rows, and saves write them back by upsert. Replacing the whole table is split into building
 * the statements and running them, so the same statements serve a replacement of this table alone
 * and the larger account snapshot.
 */
import { Ccatalog } from '../entity/Ccatalog';
import type { SqlStatement, SqlValue } from '../../platform/Sqlite';
import { ChangeNotifier } from './ChangeNotifier';
import { DataManager } from './DataManager';
import { nameSearch, replacement, upsertSql } from './TableSupport';

/**
 * Five columns, without the icon that `catalog` has, because the table `ccatalog` has no such
 * column; the order must match `values`.
 */
const upsert = upsertSql('ccatalog', ['id', 'uid', 'name', 'remark', 'serial']);

function values(c: Ccatalog): SqlValue[] {
  return [c.id, c.uid, c.name, c.remark, c.serial];
}

/** Manager of the table `ccatalog` (customer categories). Never notifies by itself. */
export class CcatalogData extends ChangeNotifier {
  private static instance: CcatalogData | null = null;

  static get ccatalogData(): CcatalogData {
    return (CcatalogData.instance ??= new CcatalogData());
  }

  private async list(sql: string, params?: readonly SqlValue[]): Promise<Ccatalog[]> {
    const rows = await DataManager.db().query(sql, params);
    return rows.map((r) => Ccatalog.fromJson(r));
  }

  dataList(text: string | null | undefined): Promise<Ccatalog[]> {
    const q = nameSearch('ccatalog', text);
    return this.list(q.sql, q.params);
  }

  /**
   * The id is the primary key, so at most one row comes back; a null id equals nothing in SQL and
   * gives null.
   */
  async dataById(id: string | null): Promise<Ccatalog | null> {
    return (await this.list('SELECT * FROM ccatalog where id=?', [id]))[0] ?? null;
  }

  async updateData(ccatalog: Ccatalog): Promise<void> {
    await DataManager.db().run(upsert, values(ccatalog));
  }

  refreshStatements(list: readonly (Ccatalog | null)[] | null | undefined): SqlStatement[] | null {
    return replacement('ccatalog', upsert, values, list);
  }

  async refreshData(list: readonly (Ccatalog | null)[] | null | undefined): Promise<void> {
    const group = this.refreshStatements(list);
    // A null group means the list was absent: nothing runs and the table keeps its rows.
    if (group) await DataManager.runGroup(group);
  }

  /** The category goes; its customers stay, without category. */
  async deleteData(id: string | null): Promise<void> {
    await DataManager.runGroup([
      { sql: 'delete from ccatalog where id=?;', params: [id] },
      { sql: 'update customer set cid=null where cid= ?;', params: [id] },
    ]);
  }
}
