import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Ccatalog } from '../entity/Ccatalog';
import { Customer } from '../entity/Customer';
import { asJsonMap } from '../entity/JsonFields';
import { Product } from '../entity/Product';
import { Staff } from '../entity/Staff';
import { Store } from '../entity/Store';
import { readRecordList } from './ReplyLists';

/**
 * The account snapshot: every record of the seven cached kinds. An absent list (null) leaves its
 * table as it is when stored; an empty list empties it. Elements may be null as the server sent them.
 */
export class RefreshData {
  products: (Product | null)[] | null = [];
  batches: (Batch | null)[] | null = [];
  /** Product categories, under the key "catelogs". */
  catelogs: (Catalog | null)[] | null = [];
  stores: (Store | null)[] | null = [];
  ccatalogs: (Ccatalog | null)[] | null = [];
  customers: (Customer | null)[] | null = [];
  staffs: (Staff | null)[] | null = [];

  static fromJson(json: unknown): RefreshData {
    const m = asJsonMap(json);
    const r = new RefreshData();
    r.products = readRecordList(m, 'products', Product.fromJson);
    r.batches = readRecordList(m, 'batches', Batch.fromJson);
    r.catelogs = readRecordList(m, 'catelogs', Catalog.fromJson);
    r.stores = readRecordList(m, 'stores', Store.fromJson);
    r.ccatalogs = readRecordList(m, 'ccatalogs', Ccatalog.fromJson);
    r.customers = readRecordList(m, 'customers', Customer.fromJson);
    r.staffs = readRecordList(m, 'staffs', Staff.fromJson);
    return r;
  }
}
