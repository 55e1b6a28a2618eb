import { Product } from '../entity/Product';
import { firstValue, type SqlStatement, type SqlValue } from '../../platform/Sqlite';
import { ChangeNotifier } from './ChangeNotifier';
import { DataManager } from './DataManager';
import { containsPattern, likeContains as L, mapById, replacement, upsertSql } from './TableSupport';

const upsert = upsertSql('product', ['id', 'uid', 'name', 'remark', 'serial', 'cid', 'attach']);

/** The 7 values in the write order of the statements. */
function values(p: Product): SqlValue[] {
  return [p.id, p.uid, p.name, p.remark, p.serial, p.cid, p.attach];
}

/** Manager of the table `product`. Only `refreshProduct` notifies the listeners. */
export class ProductData extends ChangeNotifier {
  private static instance: ProductData | null = null;

  static get productData(): ProductData {
    return (ProductData.instance ??= new ProductData());
  }

  private async list(sql: string, params?: readonly SqlValue[]): Promise<Product[]> {
    const rows = await DataManager.db().query(sql, params);
    return rows.map((r) => Product.fromJson(r));
  }

  async mapData(): Promise<Map<string | null, Product>> {
    return mapById(await this.list('select * from product'));
  }

  /** Products whose name or abbreviation contains the text, within one category when `cid` is given. */
  dataList(text: string | null | undefined, cid: string | null | undefined): Promise<Product[]> {
    const pattern = containsPattern(text);
    const hasCid = cid !== null && cid !== undefined;
    if (pattern === null) {
      return hasCid ? this.list('select * from product c where c.cid = ?', [cid]) : this.list('select * from product');
    }
    if (hasCid) {
      return this.list(`select * from product c where c.cid = ? and (upper(c.name) ${L} or upper(c.serial) ${L})`, [
        cid,
        pattern,
        pattern,
      ]);
    }
    return this.list(`select * from product c where upper(c.name) ${L} or upper(c.serial) ${L}`, [pattern, pattern]);
  }

  async dataById(id: string | null): Promise<Product | null> {
    const list = await this.list('SELECT * FROM product where id=?', [id]);
    return list[0] ?? null;
  }

  async productNum(): Promise<number> {
    return Number(firstValue(await DataManager.db().query('SELECT count(id) FROM product')) ?? 0);
  }

  /** The upsert of one product, for a transaction that also writes its batches. */
  refreshProductStatement(product: Product): SqlStatement {
    return { sql: upsert, params: values(product) };
  }

  /** Upserts the product, then notifies the listeners (not when the write fails). */
  async refreshProduct(product: Product): Promise<void> {
    await DataManager.db().run(upsert, values(product));
    this.notifyListeners();
  }

  /** The replacement of the whole table; null for a null list. */
  refreshStatements(list: readonly (Product | null)[] | null | undefined): SqlStatement[] | null {
    return replacement('product', upsert, values, list);
  }

  async refreshData(list: readonly (Product | null)[] | null | undefined): Promise<void> {
    const group = this.refreshStatements(list);
    if (group) await DataManager.runGroup(group);
  }

  /** The delete of a product with its batches. */
  deleteStatements(id: string | null): SqlStatement[] {
    return [
      { sql: 'delete from product where id=?;', params: [id] },
      { sql: 'delete from batch where pid= ?;', params: [id] },
    ];
  }

  async deleteData(id: string | null): Promise<void> {
    await DataManager.runGroup(this.deleteStatements(id));
  }
}
