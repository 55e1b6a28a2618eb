// Test builds only: the models driven against the real stand-in server, on the browser's local cache.
import { Batch } from '../entity/Batch';
import { Product } from '../entity/Product';
import { Store } from '../entity/Store';
import { Tproduct } from '../entity/Tproduct';
import { Trade } from '../entity/Trade';
import { DataManager } from '../manager/DataManager';
import { userData } from '../manager/UserData';
import { ProductModel } from './ProductModel';
import { StoreModel } from './StoreModel';
import { TradeModel } from './TradeModel';
import { UserModel } from './UserModel';

type Rows = Record<string, Record<string, unknown>[]>;

/**
 * Dumps the tables one at a time in id order, so that two dumps can be compared row by row. The
 * names put into the SQL text come from this fixed list, as a table name cannot be a bound
 * parameter.
 */
async function localTables(): Promise<Rows> {
  const out: Rows = {};
  for (const t of ['product', 'batch', 'catalog', 'ccatalog', 'customer', 'store', 'staff']) {
    out[t] = await DataManager.db().query(`select * from ${t} order by id`);
  }
  return out;
}

function batch(name: string, count: number, sid: string | null): Batch {
  return Object.assign(Batch.fromJson({ count, sell: 12, buy: 8 }), { name, unit: '个', sid });
}

/**
 * Runs register, add store, save product, sell and fetch account data in that order, pushing one
 * status after each call, so a run without failures gives five zeros. The steps feed each other:
 * the store's id goes into the batches, and a batch's id into the sale. A failed step does not
 * stop the run by itself.
 */
export async function registerAndTrade(email: string): Promise<{
  steps: (number | null)[];
  token: string | null;
  afterSale: number | null;
  local: Rows;
}> {
  await new DataManager().initData();
  const steps: (number | null)[] = [];
  const reg = await new UserModel().userRegister(email, 'secret-pw');
  steps.push(reg.status);
  const store = await new StoreModel().addStore(Object.assign(new Store(), { name: '一号库', serial: 'yhk' }));
  steps.push(store.status);
  const sid = (store.data as Store).id;
  const product = Object.assign(new Product(), { name: '螺丝', serial: 'ls' });
  const saved = await new ProductModel().updateProduct(product, [batch('M4', 10, sid), batch('M5', 5, sid)]);
  steps.push(saved.status);
  const stored = saved.data as { batches: { id: string; name: string }[] };
  // Looked up by name, so the order of the batches in the reply does not matter; the sale line
  // needs the id the server gave.
  const m4 = stored.batches.find((b) => b.name === 'M4')!;
  const trade = Object.assign(new Trade(), { type: 1, price: 24, date: '2024-03-05', serial: '20240305101010' });
  const line = Object.assign(new Tproduct(), { bid: m4.id, count: 2, price: 12 });
  const sale = await new TradeModel().addTrade(trade, [line], 0);
  steps.push(sale.status);
  // Read before the account data is fetched, so it shows what the sale itself did to the cache: 10
  // in stock less 2 sold is 8.
  const afterSale = (await DataManager.db().query('select count from batch where id = ?', [m4.id]))[0]?.count;
  const snap = await new UserModel().getAccountData();
  steps.push(snap.status);
  // A missing row makes the count NaN rather than 0, so it cannot pass for an empty stock.
  return { steps, token: userData.requestToken, afterSale: Number(afterSale), local: await localTables() };
}
