/*
 * Reads, searches, counts and writes the customers of the local database. A search picks one of
 * four queries, depending on whether a text and a category are given, and all row reads pass
 * through one helper that builds Customer objects. Replacement statements can run here or be
 * merged into the account snapshot.
 */
import { Customer } from '../entity/Customer';
import { firstValue, type SqlStatement, type SqlValue } from '../../platform/Sqlite';
import { ChangeNotifier } from './ChangeNotifier';
import { DataManager } from './DataManager';
import { containsPattern, likeContains as L, mapById, replacement, upsertSql } from './TableSupport';

/**
 * Nine columns in the order of `values`, not in that of the CREATE TABLE statement, where cid
 * comes last; a new column has to be added in both places here and in the table.
 */
const upsert = upsertSql('customer', ['id', 'uid', 'cid', 'name', 'serial', 'icon', 'remark', 'phone', 'address']);

function values(c: Customer): SqlValue[] {
  return [c.id, c.uid, c.cid, c.name, c.serial, c.icon, c.remark, c.phone, c.address];
}

/** Manager of the table `customer`. Never notifies by itself. */
export class CustomerData extends ChangeNotifier {
  private static instance: CustomerData | null = null;

  static get customerData(): CustomerData {
    return (CustomerData.instance ??= new CustomerData());
  }

  private async list(sql: string, params?: readonly SqlValue[]): Promise<Customer[]> {
    const rows = await DataManager.db().query(sql, params);
    return rows.map((r) => Customer.fromJson(r));
  }

  async mapData(): Promise<Map<string | null, Customer>> {
    return mapById(await this.list('select * from customer'));
  }

  /** Customers whose name or abbreviation matches, within one customer category when `cid` is given. */
  dataList(text: string | null | undefined, cid: string | null | undefined): Promise<Customer[]> {
    const pattern = containsPattern(text);
    // Only null and undefined mean "no category"; an empty string counts as given and selects rows
    // whose cid is the empty string.
    const hasCid = cid !== null && cid !== undefined;
    if (pattern === null) {
      return hasCid ? this.list('select * from customer where cid = ?', [cid]) : this.list('select * from customer');
    }
    if (hasCid) {
      // The brackets matter: `and` binds tighter than `or`, so without them a match on serial
      // would also bring in customers of other categories. The pattern is passed twice, once for
      // name and once for serial.
      return this.list(`select * from customer where cid = ? and (upper(name) ${L} or upper(serial) ${L})`, [
        cid,
        pattern,
        pattern,
      ]);
    }
    return this.list(`select * from customer where upper(name) ${L} or upper(serial) ${L}`, [pattern, pattern]);
  }

  /** Every customer, whatever a page searches. */
  async customerNum(): Promise<number> {
    return Number(firstValue(await DataManager.db().query('SELECT count(id) FROM customer')) ?? 0);
  }

  async updateData(customer: Customer): Promise<void> {
    await DataManager.db().run(upsert, values(customer));
  }

  refreshStatements(list: readonly (Customer | null)[] | null | undefined): SqlStatement[] | null {
    return replacement('customer', upsert, values, list);
  }

  async refreshData(list: readonly (Customer | null)[] | null | undefined): Promise<void> {
    const group = this.refreshStatements(list);
    if (group) await DataManager.runGroup(group);
  }

  async deleteData(id: string | null): Promise<void> {
    await DataManager.db().run('delete from customer where id = ?', [id]);
  }
}
