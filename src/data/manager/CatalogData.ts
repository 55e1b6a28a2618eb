/*
 * Reads and writes the product categories held in the local database. Reads go through one helper
 * that turns rows into Catalog objects; a single save runs directly, while a table replacement and
 * a delete go as one transaction through DataManager.runGroup. The handle is fetched at each call,
 * so queries and writes reject until DataManager.initData has opened the database.
 */
import { Catalog } from '../entity/Catalog';
import type { SqlStatement, SqlValue } from '../../platform/Sqlite';
import { ChangeNotifier } from './ChangeNotifier';
import { DataManager } from './DataManager';
import { mapById, nameSearch, replacement, upsertSql } from './TableSupport';

/**
 * Parameters are bound by position, so this column order must stay that of `values`; swapping name
 * and remark here alone would store each in the other's column.
 */
const upsert = upsertSql('catalog', ['id', 'uid', 'name', 'remark', 'serial', 'icon']);

function values(c: Catalog): SqlValue[] {
  return [c.id, c.uid, c.name, c.remark, c.serial, c.icon];
}

/** Manager of the table `catalog` (product categories). Never notifies by itself. */
export class CatalogData extends ChangeNotifier {
  private static instance: CatalogData | null = null;

  static get catalogData(): CatalogData {
    return (CatalogData.instance ??= new CatalogData());
  }

  private async list(sql: string, params?: readonly SqlValue[]): Promise<Catalog[]> {
    const rows = await DataManager.db().query(sql, params);
    return rows.map((r) => Catalog.fromJson(r));
  }

  async mapData(): Promise<Map<string | null, Catalog>> {
    return mapById(await this.list('select * from catalog'));
  }

  dataList(text: string | null | undefined): Promise<Catalog[]> {
    const q = nameSearch('catalog', text);
    return this.list(q.sql, q.params);
  }

  async dataById(id: string | null): Promise<Catalog | null> {
    return (await this.list('SELECT * FROM catalog where id=?', [id]))[0] ?? null;
  }

  async updateData(catalog: Catalog): Promise<void> {
    await DataManager.db().run(upsert, values(catalog));
  }

  /**
   * Hands the statements back unrun, so that DataManager.snapshotStatements can join them with
   * those of other tables in one transaction.
   */
  refreshStatements(list: readonly (Catalog | null)[] | null | undefined): SqlStatement[] | null {
    return replacement('catalog', upsert, values, list);
  }

  async refreshData(list: readonly (Catalog | null)[] | null | undefined): Promise<void> {
    const group = this.refreshStatements(list);
    if (group) await DataManager.runGroup(group);
  }

  /** The category goes; its products stay, without category. */
  async deleteData(id: string | null): Promise<void> {
    await DataManager.runGroup([
      { sql: 'delete from catalog where id=?;', params: [id] },
      { sql: 'update product set cid=null where cid= ?;', params: [id] },
    ]);
  }
}
