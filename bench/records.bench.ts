// The local cache on the Node form, against tight baselines on the same rows: the engine's exported
// calls bound directly (same wasm engine) and the native engine (better-sqlite3).
import { LocalConfig } from '../src/data/entity/LocalConfig';
import { BatchData } from '../src/data/manager/BatchData';
import { CatalogData } from '../src/data/manager/CatalogData';
import { CcatalogData } from '../src/data/manager/CcatalogData';
import { CustomerData } from '../src/data/manager/CustomerData';
import { DataManager, indexStatements, rebuildStatements } from '../src/data/manager/DataManager';
import { ProductData } from '../src/data/manager/ProductData';
import { RefreshData } from '../src/data/manager/RefreshData';
import { StaffData } from '../src/data/manager/StaffData';
import { StoreData } from '../src/data/manager/StoreData';
import { decodeCompressedText } from '../src/data/model/compressed';
import { parseAccountData } from '../src/data/model/decodeJob';
import { deleteMemoryDatabase, sqliteModule } from '../src/platform/SqliteNode';
import { snapshotText, sizes } from './account';
import { direct, interleaved, native, tableRows } from './direct';

const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const ms = (t: number) => `${t.toFixed(1)} ms`;

/** The statements the snapshot's replacement binds, grouped by table. */
function groupOf(d: RefreshData) {
  return [
    ...(ProductData.productData.refreshStatements(d.products) ?? []),
    ...(BatchData.batchData.refreshStatements(d.batches) ?? []),
    ...(CatalogData.catalogData.refreshStatements(d.catelogs) ?? []),
    ...(CcatalogData.ccatalogData.refreshStatements(d.ccatalogs) ?? []),
    ...(CustomerData.customerData.refreshStatements(d.customers) ?? []),
    ...(StoreData.storeData.refreshStatements(d.stores) ?? []),
    ...(StaffData.staffData.refreshStatements(d.staffs) ?? []),
  ];
}

/** The cache's tables with its indexes, as the app's own file has them. */
const schema = () => [...rebuildStatements(), ...indexStatements].map((s) => s.sql);

async function freshDb() {
  const sqlite3 = await sqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const s of schema()) db.exec(s);
  return direct(sqlite3, db);
}

/** Stores the snapshot text as the app does after the reply arrives (on the database's own thread). */
async function storeText(text: string): Promise<void> {
  const db = DataManager.db();
  if (db.storeSnapshot) await db.storeSnapshot(text);
  else await DataManager.refreshAll(parseAccountData(text));
}

export default async function run(): Promise<void> {
  const text = snapshotText(1);
  const data = RefreshData.fromJson(decodeCompressedText(text));
  const rows = tableRows(groupOf(data));
  console.log(
    `account: ${sizes.products} products, ${sizes.batches} batches, ${sizes.catalogs} categories, ` +
      `${sizes.stores} warehouses, ${sizes.customers} customers; reply ${(text.length / 1e6).toFixed(2)} MB of text`,
  );
  await new DataManager().initData();
  const raw = await freshDb();
  const nat = native(schema());

  // Reply text to rows committed, against decoding alone plus the direct-bind insert.
  const [stored, decodeOnly, rawInsert] = await interleaved(5, [
    () => storeText(text),
    () => decodeCompressedText(text),
    () => raw.replace(rows),
  ]);
  console.log(
    `snapshot text to rows committed: ${ms(stored)}; decode alone ${ms(decodeOnly)} + direct insert ${ms(rawInsert)}; ` +
      `ratio ${x(stored, decodeOnly + rawInsert)} (aim <= 1.5x)`,
  );

  const [replace, rawReplace, natReplace] = await interleaved(5, [
    () => DataManager.refreshAll(data),
    () => raw.replace(rows),
    () => nat.replace(rows),
  ]);
  console.log(
    `refreshAll: ${ms(replace)}; direct insert ${ms(rawReplace)} (ratio ${x(replace, rawReplace)}, aim <= 1.3x); ` +
      `native ${ms(natReplace)} (${x(replace, natReplace)})`,
  );

  const all = 'SELECT * FROM batch';
  const [layerRead, rawRead, natRead] = await interleaved(7, [
    () => DataManager.db().query(all),
    () => raw.read(all),
    () => nat.read(all),
  ]);
  console.log(
    `full read of ${sizes.batches} batches: layer ${ms(layerRead)}; direct ${ms(rawRead)} (ratio ${x(layerRead, rawRead)}, ` +
      `aim <= 1.5x); native ${ms(natRead)} (${x(layerRead, natRead)}, aim <= 3x)`,
  );

  // Like with like: the search that matches every batch in stock against the list without a search text.
  LocalConfig.localConfig.showZero = false;
  const keystrokes: [number, string, string][] = [
    [0, '名称/条码, all match', '69'],
    [0, '名称/条码', 'cable'],
    [1, '属性', 'black'],
    [2, '分类', 'lamp'],
    [3, '仓库', '仓库1'],
    [4, '备注', '易碎'],
  ];
  for (const [type, label, query] of keystrokes) {
    LocalConfig.localConfig.searchType = type;
    let found = 0;
    let bare = 0;
    const [t, b] = await interleaved(7, [
      async () => (found = (await BatchData.batchData.dataList(query)).length),
      async () => (bare = (await BatchData.batchData.dataList('')).length),
    ]);
    console.log(
      `search type ${type} (${label}) "${query}": ${ms(t)}, ${found} batches; bare list ${ms(b)}, ${bare} batches; ` +
        `ratio ${x(t, b)}${found === bare ? ' (aim <= 1.2x)' : ''}`,
    );
  }
  LocalConfig.localConfig.searchType = null;
  LocalConfig.localConfig.showZero = null;

  // The per-record reads at 1x and 4x data.
  const pids = Array.from({ length: 100 }, (_, i) => `p1-${i * 97}`);
  const perRecord = async () => {
    const [byPid, countByPid] = await interleaved(5, [
      async () => {
        for (const p of pids) await BatchData.batchData.batchByPid(p);
      },
      async () => {
        for (const p of pids) await BatchData.batchData.batchCountByPid(p);
      },
    ]);
    return { byPid, countByPid };
  };
  const one = await perRecord();
  const big = RefreshData.fromJson(decodeCompressedText(snapshotText(3)));
  // Three times the account under its own ids, beside the 1x rows: four times the data.
  big.products = [...(big.products ?? []), ...(data.products ?? [])];
  big.batches = [...(big.batches ?? []), ...(data.batches ?? [])];
  await DataManager.refreshAll(big);
  const four = await perRecord();
  console.log(
    `100 x batchByPid: ${ms(one.byPid)} at 1x, ${ms(four.byPid)} at 4x (${x(four.byPid, one.byPid)}, aim <= 1.5x)`,
  );
  console.log(
    `100 x batchCountByPid: ${ms(one.countByPid)} at 1x, ${ms(four.countByPid)} at 4x ` +
      `(${x(four.countByPid, one.countByPid)}, aim <= 1.5x)`,
  );
  nat.close();
  deleteMemoryDatabase('product.db');
}
