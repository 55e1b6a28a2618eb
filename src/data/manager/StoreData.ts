/*
 * Reads and writes warehouse records in the `store` table, and keeps the batches that refer to
 * them consistent on deletion. Every read goes through `list`, which turns rows into Store
 * records; single writes and whole-table replacements share one upsert and `values`. The shared
 * instance is created at its first use.
 */
import { Store } from '../entity/Store';
import type { SqlStatement, SqlValue } from '../../platform/Sqlite';
import { ChangeNotifier } from './ChangeNotifier';
import { DataManager } from './DataManager';
import { mapById, nameSearch, replacement, upsertSql } from './TableSupport';

const upsert = upsertSql('store', ['id', 'uid', 'name', 'remark', 'serial', 'icon', 'contact', 'phone', 'address']);

function values(s: Store): SqlValue[] {
  // The order must match the column list of the upsert, with the id first: `replacement` takes the
  // first value as the id when it looks for duplicates.
  return [s.id, s.uid, s.name, s.remark, s.serial, s.icon, s.contact, s.phone, s.address];
}

/** Manager of the table `store` (warehouses). Never notifies by itself. */
export class StoreData extends ChangeNotifier {
  private static instance: StoreData | null = null;

  static get storeData(): StoreData {
    return (StoreData.instance ??= new StoreData());
  }

  private async list(sql: string, params?: readonly SqlValue[]): Promise<Store[]> {
    const rows = await DataManager.db().query(sql, params);
    return rows.map((r) => Store.fromJson(r));
  }

  async mapData(): Promise<Map<string | null, Store>> {
    return mapById(await this.list('select * from store'));
  }

  dataList(text: string | null | undefined): Promise<Store[]> {
    // Text that is empty or only spaces gives SQL without a where clause, so every warehouse is
    // returned.
    const q = nameSearch('store', text);
    return this.list(q.sql, q.params);
  }

  async dataById(id: string | null): Promise<Store | null> {
    // In SQL a comparison with NULL is never true, so a null id finds no row and the result is
    // null.
    return (await this.list('SELECT * FROM store where id=?', [id]))[0] ?? null;
  }

  async updateData(store: Store): Promise<void> {
    await DataManager.db().run(upsert, values(store));
  }

  refreshStatements(list: readonly (Store | null)[] | null | undefined): SqlStatement[] | null {
    return replacement('store', upsert, values, list);
  }

  async refreshData(list: readonly (Store | null)[] | null | undefined): Promise<void> {
    const group = this.refreshStatements(list);
    if (group) await DataManager.runGroup(group);
  }

  /** The warehouse goes; its batches stay, in no warehouse. */
  async deleteData(id: string | null): Promise<void> {
    // One group for both statements, so no batch is left pointing at a deleted warehouse if the
    // second one fails.
    await DataManager.runGroup([
      { sql: 'delete from store where id=?;', params: [id] },
      { sql: 'update batch set sid = null where sid= ?;', params: [id] },
    ]);
  }
}
