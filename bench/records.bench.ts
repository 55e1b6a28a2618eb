// Local cache on the Node form: replacing all tables from a snapshot against a hand-written bulk
// insert on the same engine, and an inventory search keystroke against a bare select of all batches.
import { Batch } from '../src/data/entity/Batch';
import { Catalog } from '../src/data/entity/Catalog';
import { Ccatalog } from '../src/data/entity/Ccatalog';
import { Customer } from '../src/data/entity/Customer';
import { LocalConfig } from '../src/data/entity/LocalConfig';
import { Product } from '../src/data/entity/Product';
import { Staff } from '../src/data/entity/Staff';
import { Store } from '../src/data/entity/Store';
import { BatchData } from '../src/data/manager/BatchData';
import { DataManager, rebuildStatements } from '../src/data/manager/DataManager';
import { RefreshData } from '../src/data/manager/RefreshData';
import { sqliteModule } from '../src/platform/SqliteNode';

const sizes = { products: 10_000, batches: 20_000, catalogs: 500, stores: 500, customers: 2_000 };

let seed = 42;
function rand(n: number): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return (seed >>> 8) % n;
}
const words = ['苹果', 'Cable', '螺丝', 'Lamp', '手机壳', 'Filter', '电池', 'Hose', '纸巾', 'Valve'];
const word = () => words[rand(words.length)];

/** The benchmark account, as the snapshot reader would give it. */
export function benchAccount(): RefreshData {
  const d = new RefreshData();
  d.catelogs = Array.from({ length: sizes.catalogs }, (_, i) =>
    Catalog.fromJson({ id: `c${i}`, uid: 'u', name: `${word()}类${i}`, serial: `CL${i}`, remark: null, icon: null }),
  );
  d.stores = Array.from({ length: sizes.stores }, (_, i) =>
    Store.fromJson({
      id: `s${i}`,
      uid: 'u',
      name: `仓库${i}`,
      serial: `CK${i}`,
      contact: '王',
      phone: '123',
      address: '路',
    }),
  );
  d.products = Array.from({ length: sizes.products }, (_, i) =>
    Product.fromJson({
      id: `p${i}`,
      uid: 'u',
      cid: rand(10) === 0 ? null : `c${rand(sizes.catalogs)}`,
      name: `${word()} ${i}`,
      serial: `SP${i}`,
      attach: '["https://bucket.example.com/img/a.jpg"]',
      remark: '备注',
    }),
  );
  d.batches = Array.from({ length: sizes.batches }, (_, i) =>
    Batch.fromJson({
      id: `b${i}`,
      uid: 'u',
      pid: `p${rand(sizes.products)}`,
      sid: rand(10) === 0 ? null : `s${rand(sizes.stores)}`,
      name: `型号${rand(100)}`,
      count: rand(5) === 0 ? 0 : rand(1000) / 10,
      unit: '个',
      qrcode: `69${String(i).padStart(11, '0')}`,
      remark: rand(4) === 0 ? '易碎' : null,
      expireat: '2027-01-01',
      position: `A-${rand(50)}`,
      sell: rand(10000) / 100,
      buy: rand(8000) / 100,
      p1: '颜色',
      v1: ['红', '蓝', 'Black', 'White'][rand(4)],
      p2: '尺寸',
      v2: ['S', 'M', 'L', 'XL'][rand(4)],
      indate: '2024-01-01 10:00:00',
      outdate: null,
    }),
  );
  d.ccatalogs = Array.from({ length: 50 }, (_, i) => Ccatalog.fromJson({ id: `k${i}`, name: `客户类${i}` }));
  d.customers = Array.from({ length: sizes.customers }, (_, i) =>
    Customer.fromJson({
      id: `u${i}`,
      cid: `k${rand(50)}`,
      name: `客户${i}`,
      serial: `KH${i}`,
      phone: '1',
      address: '路',
    }),
  );
  d.staffs = Array.from({ length: 20 }, (_, i) =>
    Staff.fromJson({ id: `e${i}`, uid: 'u', nickname: `员工${i}`, username: `e${i}@x.com` }),
  );
  return d;
}

async function median(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** A hand-written bulk insert of the same rows: one prepared statement per table, one transaction. */
async function rawReplace(d: RefreshData): Promise<() => void> {
  const sqlite3 = await sqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('BEGIN');
  for (const s of rebuildStatements()) db.exec(s.sql);
  db.exec('COMMIT');
  const tables: [string, string[], readonly object[]][] = [
    ['product', ['id', 'uid', 'name', 'remark', 'serial', 'cid', 'attach'], d.products as object[]],
    ['batch', Object.keys(new Batch().toJson()), d.batches as object[]],
    ['catalog', ['id', 'uid', 'name', 'remark', 'serial', 'icon'], d.catelogs as object[]],
    ['ccatalog', ['id', 'uid', 'name', 'remark', 'serial'], d.ccatalogs as object[]],
    ['customer', ['id', 'uid', 'cid', 'name', 'serial', 'icon', 'remark', 'phone', 'address'], d.customers as object[]],
    ['store', ['id', 'uid', 'name', 'remark', 'serial', 'icon', 'contact', 'phone', 'address'], d.stores as object[]],
    ['staff', ['id', 'uid', 'nickname', 'username'], d.staffs as object[]],
  ];
  return () => {
    db.exec('BEGIN');
    for (const [table, cols, rows] of tables) {
      db.exec(`delete from ${table}`);
      const st = db.prepare(`insert into ${table}(${cols.join(',')}) values (${cols.map(() => '?').join(',')})`);
      for (const r of rows) {
        const rec = r as Record<string, string | number | null>;
        st.bind(cols.map((c) => rec[c])).stepReset();
      }
      st.finalize();
    }
    db.exec('COMMIT');
  };
}

export default async function run(): Promise<void> {
  const data = benchAccount();
  console.log(
    `account: ${sizes.products} products, ${sizes.batches} batches, ${sizes.catalogs} categories, ${sizes.stores} warehouses, ${sizes.customers} customers`,
  );
  await new DataManager().initData();

  const replace = await median(7, () => DataManager.refreshAll(data));
  const raw = await median(7, await rawReplace(data));
  console.log(
    `replace all tables (one transaction): ${replace.toFixed(1)} ms; raw bulk insert: ${raw.toFixed(1)} ms; ratio ${(replace / raw).toFixed(2)}x (aim <= 1.3x)`,
  );

  const bare = await median(9, () => DataManager.db().query('SELECT * FROM batch'));
  console.log(`bare SELECT * FROM batch (20000 rows): ${bare.toFixed(1)} ms`);
  const keystrokes: [number, string, string][] = [
    [0, '名称/条码', 'cable'],
    [1, '属性', 'black'],
    [2, '分类', 'lamp'],
    [3, '仓库', '仓库1'],
    [4, '备注', '易碎'],
    // Worst case: every bar code matches, so every batch in stock comes back as a record.
    [0, '名称/条码, all match', '69'],
  ];
  LocalConfig.localConfig.showZero = false;
  for (const [type, label, text] of keystrokes) {
    LocalConfig.localConfig.searchType = type;
    let found = 0;
    const t = await median(9, async () => (found = (await BatchData.batchData.dataList(text)).length));
    console.log(
      `search type ${type} (${label}) "${text}": ${t.toFixed(1)} ms, ${found} batches; ratio ${(t / bare).toFixed(2)}x (aim <= 1.5x)`,
    );
  }
  LocalConfig.localConfig.searchType = null;
  LocalConfig.localConfig.showZero = null;
}
