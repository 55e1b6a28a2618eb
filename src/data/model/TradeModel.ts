import { BaseModel, queryOf } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Batch } from '../entity/Batch';
import { asJsonMap } from '../entity/JsonFields';
import { Tproduct } from '../entity/Tproduct';
import { Trade } from '../entity/Trade';
import { BatchData } from '../manager/BatchData';
import type { TradeRefreshData } from '../manager/TradeRefreshData';
import { TradeSumData } from '../manager/TradeSumData';
import { decodeTradeData } from './decode';
import { parseTradeData } from './decodeJob';
import { memberList, readList } from './records';
import { keyed, postOnce, recordBody, withLinesBody, type SaveOptions } from './saveKey';
import { storeAfterReply } from './afterReply';

/** The trade detail as handed to the caller. */
export interface TradeDetail {
  trade: Trade;
  tproducts: (Tproduct | null)[] | null;
}

/** Trades are never cached: every list comes from the server; quantity changes patch the batch table. */
export class TradeModel extends BaseModel {
  /** The decoder of trade pages, as run on the worker. */
  static _parseData(text: unknown): TradeRefreshData | null {
    return parseTradeData(text);
  }

  private async compressedRead(path: string, ...query: [string, string | number | null][]): Promise<JsonBean> {
    const bean = await this.post(path, queryOf(...query));
    if (bean.status === 0) bean.data = await decodeTradeData(bean.data);
    return bean;
  }

  /** Month "yyyy-MM"; on success `data` is a `TradeSumData`. */
  async tradeSumByMoon(month: string): Promise<JsonBean> {
    const bean = await this.post('/TradeSumData1433', this.tokenStaff(['month', month]));
    if (bean.status === 0) bean.data = TradeSumData.fromJson(bean.data);
    return bean;
  }

  /** All trades of a month "yyyy-MM"; on success `data` is a `TradeRefreshData` (or null). */
  tradeDataByMoon(month: string): Promise<JsonBean> {
    return this.compressedRead('/TradeData1433', ['token', this.token], ['staff', this.staff], ['month', month]);
  }

  /** Enters a trade with its lines; the batches it changed are written before this completes. */
  async addTrade(
    trade: Trade,
    tproducts: readonly (Tproduct | null)[],
    status: number,
    key?: string | null,
  ): Promise<JsonBean> {
    const body = withLinesBody(['trade', 'tproducts'], trade, tproducts);
    const bean = await this.post('/AddTrade1433', keyed(this.tokenStaff(['status', status]), key), { body });
    if (bean.status === 0) {
      const batches = memberList(bean.data, 'batches', Batch.fromJson);
      await storeAfterReply(() => BatchData.batchData.updateData(batches));
    }
    return bean;
  }

  /**
   * Finishes a pending line on `date` ("yyyy-MM-dd"): marks the given line settled and writes the
   * returned batch, both before this completes.
   */
  async finishTproduct(date: string, tproduct: Tproduct): Promise<JsonBean> {
    const query = this.tokenStaff(['id', tproduct.id], ['finishedat', date]);
    const bean = await postOnce(this, '/TbatchFinish2', query, tproduct.id);
    if (bean.status === 0) {
      tproduct.status = 0;
      tproduct.finishedat = date;
      const batch = Batch.fromJson(bean.data);
      await storeAfterReply(() => BatchData.batchData.updateData([batch]));
    }
    return bean;
  }

  deleteTrade(trade: Trade): Promise<JsonBean> {
    return postOnce(this, '/DeleteTrade1433', this.tokenStaff(['id', trade.id]), trade.id);
  }

  /** Deletes the trade and restores its quantities; the restored batches are written before this completes. */
  async cancelTrade(trade: Trade): Promise<JsonBean> {
    const bean = await postOnce(this, '/CancelTrade', this.tokenStaff(['id', trade.id]), trade.id);
    if (bean.status === 0) {
      const batches = readList(bean.data, Batch.fromJson);
      await storeAfterReply(() => BatchData.batchData.updateData(batches));
    }
    return bean;
  }

  updateTrade(trade: Trade, save: SaveOptions<Trade> = {}): Promise<JsonBean> {
    return this.post('/UpdateTrade1433', keyed(this.tokenStaff(), save.key), { body: recordBody(trade, save.base) });
  }

  /** On success `data` is a `TradeDetail`: the reply's "products" handed on as "tproducts". */
  async getTradeDetail(id: string): Promise<JsonBean> {
    const bean = await this.post('/TradeDetail2', this.tokenStaff(['id', id]));
    if (bean.status === 0) {
      const map = asJsonMap(bean.data);
      const tproducts = readList(map.products, Tproduct.fromJson);
      if (map.trade === undefined || map.trade === null) throw new TypeError('trade detail without trade');
      const trade = Trade.fromJson(map.trade);
      const detail: TradeDetail = { trade, tproducts };
      bean.data = detail;
    }
    return bean;
  }

  /** type: a trade type code, -1 for all; count: records already held. */
  tradeDataByType(type: number, count: number): Promise<JsonBean> {
    return this.compressedRead(
      '/TradeDataByType1433',
      ['token', this.token],
      ['staff', this.staff],
      ['type', type],
      ['count', count],
    );
  }

  tradeDataUnfinished(count: number): Promise<JsonBean> {
    return this.compressedRead('/UnfinishedRecord1433', ['token', this.token], ['staff', this.staff], ['count', count]);
  }

  customerRecord(cid: string, count: number): Promise<JsonBean> {
    return this.recordRead('/CustomerRecord1433', 'cid', cid, count);
  }

  ccatalogRecord(cid: string, count: number): Promise<JsonBean> {
    return this.recordRead('/CcatalogRecord1433', 'cid', cid, count);
  }

  catalogRecord(cid: string, count: number): Promise<JsonBean> {
    return this.recordRead('/CatalogRecord1433', 'cid', cid, count);
  }

  storeRecord(sid: string, count: number): Promise<JsonBean> {
    return this.recordRead('/StoreRecord1433', 'sid', sid, count);
  }

  productRecord(pid: string, count: number): Promise<JsonBean> {
    return this.recordRead('/ProductRecord1433', 'pid', pid, count);
  }

  /** The trades of one customer, category, warehouse or product, in the query order these reads take. */
  private recordRead(path: string, key: 'cid' | 'sid' | 'pid', id: string, count: number): Promise<JsonBean> {
    return this.compressedRead(path, ['staff', this.staff], ['token', this.token], ['count', count], [key, id]);
  }
}
