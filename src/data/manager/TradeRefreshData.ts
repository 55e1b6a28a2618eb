import { asJsonMap } from '../entity/JsonFields';
import { Tproduct } from '../entity/Tproduct';
import { Trade } from '../entity/Trade';
import { readRecordList } from './ReplyLists';

/** A page of trades and their lines (or the lines of one product, category or warehouse). */
export class TradeRefreshData {
  trades: (Trade | null)[] = [];
  tproducts: (Tproduct | null)[] = [];

  static fromJson(json: unknown): TradeRefreshData {
    const m = asJsonMap(json);
    const r = new TradeRefreshData();
    r.trades = readRecordList(m, 'trades', Trade.fromJson) ?? [];
    r.tproducts = readRecordList(m, 'tproducts', Tproduct.fromJson) ?? [];
    return r;
  }
}
