/*
 * Reads and writes employee records in the `staff` table through the database that DataManager
 * holds. Outgoing records pass through `values` into one shared upsert, and rows come back through
 * Staff.fromJson. Building the replacement of the whole table is separate from running it, so a
 * caller can put its statements into a larger group.
 */
import { Staff } from '../entity/Staff';
import type { SqlStatement, SqlValue } from '../../platform/Sqlite';
import { ChangeNotifier } from './ChangeNotifier';
import { DataManager } from './DataManager';
import { mapById, replacement, upsertSql } from './TableSupport';

const upsert = upsertSql('staff', ['id', 'uid', 'nickname', 'username']);

/** Only four fields are kept: never the token or the password. */
function values(s: Staff): SqlValue[] {
  // Same order as the columns given to upsertSql, because parameters bind by position.
  return [s.id, s.uid, s.nickname, s.username];
}

/** Manager of the table `staff` (employee accounts). Never notifies by itself. */
export class StaffData extends ChangeNotifier {
  private static instance: StaffData | null = null;

  static get staffData(): StaffData {
    return (StaffData.instance ??= new StaffData());
  }

  async mapData(): Promise<Map<string | null, Staff>> {
    const rows = await DataManager.db().query('select * from staff');
    return mapById(rows.map((r) => Staff.fromJson(r)));
  }

  async updateData(staff: Staff): Promise<void> {
    await DataManager.db().run(upsert, values(staff));
  }

  refreshStatements(list: readonly (Staff | null)[] | null | undefined): SqlStatement[] | null {
    return replacement('staff', upsert, values, list);
  }

  async refreshData(list: readonly (Staff | null)[] | null | undefined): Promise<void> {
    const group = this.refreshStatements(list);
    // A null list gives no group; an empty one still gives the delete that clears the table.
    if (group) await DataManager.runGroup(group);
  }

  async deleteData(id: string | null): Promise<void> {
    await DataManager.db().run('delete from staff where id = ?', [id]);
  }
}
