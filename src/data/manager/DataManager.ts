import { openSqlite, type SqliteDatabase, type SqlStatement, firstValue } from '../../platform/Sqlite';
import { debugLog } from '../../base/Utils';
import { BatchData } from './BatchData';
import { CatalogData } from './CatalogData';
import { CcatalogData } from './CcatalogData';
import { CustomerData } from './CustomerData';
import { ProductData } from './ProductData';
import type { RefreshData } from './RefreshData';
import { StaffData } from './StaffData';
import { StoreData } from './StoreData';

export const productDbName = 'product.db';
export const productDbVersion = 2;

const createStatements: readonly (readonly [string, string])[] = [
  [
    'product',
    'CREATE TABLE product (id VARCHAR (40) PRIMARY KEY, uid VARCHAR (40), cid VARCHAR (32), name VARCHAR, serial VARCHAR, attach TEXT, remark VARCHAR);',
  ],
  [
    'batch',
    ' CREATE TABLE batch (id VARCHAR (32) PRIMARY KEY, uid VARCHAR (40), pid VARCHAR (32), sid VARCHAR (32), name VARCHAR, count DECIMAL (10, 2) DEFAULT (0.0) NOT NULL, unit VARCHAR (50), qrcode VARCHAR (100), remark TEXT, expireat VARCHAR, position VARCHAR, sell DECIMAL (10, 2) DEFAULT (0.0) NOT NULL, buy DECIMAL (10, 2) NOT NULL DEFAULT (0.0), p1 VARCHAR (100), v1 VARCHAR (100), p2 VARCHAR (100), v2 VARCHAR (100), p3 VARCHAR (100), v3 VARCHAR (100), p4 VARCHAR (100), v4 VARCHAR (100), p5 VARCHAR (100), v5 VARCHAR (100), p6 VARCHAR (100), v6 VARCHAR (100), indate VARCHAR (20), outdate VARCHAR (20));',
  ],
  [
    'catalog',
    'CREATE TABLE catalog (id VARCHAR (32) PRIMARY KEY, uid VARCHAR (32), name VARCHAR (100), serial VARCHAR (100), remark VARCHAR (100), icon VARCHAR);',
  ],
  [
    'ccatalog',
    'CREATE TABLE ccatalog (id VARCHAR (32) PRIMARY KEY, uid VARCHAR (32), name VARCHAR (100), serial VARCHAR (100), remark VARCHAR (100));',
  ],
  [
    'customer',
    'CREATE TABLE customer (id VARCHAR (32) PRIMARY KEY, uid VARCHAR (32), name VARCHAR (100), serial VARCHAR (100), remark VARCHAR (100), icon VARCHAR, phone VARCHAR, address VARCHAR, cid VARCHAR (32));',
  ],
  [
    'store',
    'CREATE TABLE store (id VARCHAR (32) PRIMARY KEY, uid VARCHAR (32), name VARCHAR (100), serial VARCHAR (100), remark VARCHAR (100), icon VARCHAR, contact VARCHAR, phone VARCHAR, address VARCHAR);',
  ],
  [
    'staff',
    'CREATE TABLE staff (id VARCHAR (32) PRIMARY KEY, uid VARCHAR (32), nickname VARCHAR (100), username VARCHAR (100));',
  ],
];

/** Lookups by product, warehouse and category; kept apart so that the tables' statements stay as they are. */
export const indexStatements: readonly SqlStatement[] = [
  { sql: 'CREATE INDEX IF NOT EXISTS batch_pid ON batch(pid);' },
  { sql: 'CREATE INDEX IF NOT EXISTS batch_sid ON batch(sid);' },
  { sql: 'CREATE INDEX IF NOT EXISTS product_cid ON product(cid);' },
  { sql: 'CREATE INDEX IF NOT EXISTS customer_cid ON customer(cid);' },
];

/** The fourteen statements that drop and recreate the seven tables, empty. */
export function rebuildStatements(): SqlStatement[] {
  return createStatements.flatMap(([table, create]) => [{ sql: `DROP TABLE IF EXISTS ${table};` }, { sql: create }]);
}

/**
 * Opener of the local cache "product.db". The cache holds no data of record: any schema version
 * other than 2 rebuilds all seven tables empty, and the next account snapshot fills them.
 */
export class DataManager {
  /** The one open handle; null until `initData` has opened it. */
  static productDb: SqliteDatabase | null = null;

  /** The open handle, or an error when the database has not been opened. */
  static db(): SqliteDatabase {
    const db = DataManager.productDb;
    if (!db) throw new Error('local database is not open');
    return db;
  }

  /** Opens or creates the file, brings it to version 2 and publishes the handle. */
  async initData(): Promise<void> {
    const db = await openSqlite(productDbName);
    await DataManager.prepare(db);
    DataManager.productDb = db;
  }

  /**
   * Opens the file again after a failed write, where the platform can (the browser form), and
   * brings it to version 2 again: a file the browser took away comes back empty, for the next
   * sync to fill. False where that is not possible or fails.
   */
  static async reopen(): Promise<boolean> {
    const db = DataManager.productDb;
    if (!db?.reopen) return false;
    try {
      await db.reopen();
      await DataManager.prepare(db);
      return true;
    } catch (e) {
      console.warn('local database could not be opened again', e);
      return false;
    }
  }

  /** Brings an open file to version 2: any other version rebuilds the tables empty. */
  private static async prepare(db: SqliteDatabase): Promise<void> {
    const version = Number(firstValue(await db.query('PRAGMA user_version')) ?? 0);
    if (version !== productDbVersion) {
      debugLog(version === 0 ? 'onCreate' : version < productDbVersion ? 'onUpgrade' : 'onDowngrade');
      // The rebuild and the new version are committed together, so a failed rebuild is tried again.
      await db.transaction([
        ...rebuildStatements(),
        ...indexStatements,
        { sql: `PRAGMA user_version = ${productDbVersion}` },
      ]);
    } else {
      // A file written before the indexes existed gains them; the version stays 2.
      await db.transaction(indexStatements);
    }
  }

  /** Drops and recreates the seven tables, with their indexes, on the given handle in one transaction. */
  async initProductDb(database: SqliteDatabase): Promise<void> {
    await database.transaction([...rebuildStatements(), ...indexStatements]);
  }

  /** Runs statements gathered from several managers as one transaction: all apply or none. */
  static async runGroup(statements: readonly SqlStatement[]): Promise<void> {
    await DataManager.db().transaction(statements);
  }

  /**
   * Replaces the seven tables from an account snapshot in one transaction. A list that is absent
   * leaves its table as it is; any failure leaves every table as it was.
   */
  static async refreshAll(data: RefreshData): Promise<void> {
    await DataManager.runGroup(DataManager.snapshotStatements(data));
  }

  /** The one transaction that replaces the seven tables from a snapshot (absent lists leave theirs). */
  static snapshotStatements(data: RefreshData): SqlStatement[] {
    const group: SqlStatement[] = [];
    const add = (s: SqlStatement[] | null) => {
      if (s) for (const x of s) group.push(x);
    };
    add(ProductData.productData.refreshStatements(data.products));
    add(BatchData.batchData.refreshStatements(data.batches));
    add(CatalogData.catalogData.refreshStatements(data.catelogs));
    add(CcatalogData.ccatalogData.refreshStatements(data.ccatalogs));
    add(CustomerData.customerData.refreshStatements(data.customers));
    add(StoreData.storeData.refreshStatements(data.stores));
    add(StaffData.staffData.refreshStatements(data.staffs));
    return group;
  }

  /** Statements that empty every cached table (for logging out). */
  static clearStatements(): SqlStatement[] {
    return ['product', 'batch', 'customer', 'catalog', 'store', 'ccatalog', 'staff'].map((t) => ({
      sql: `delete from ${t};`,
    }));
  }
}
