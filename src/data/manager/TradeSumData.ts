import { asJsonMap, readDecimal } from '../entity/JsonFields';

/** A month's sums of `Trade.price` by kind of trade. */
export class TradeSumData {
  /** Purchases (types 0 and 8). */
  buy: number | null = null;
  /** Sales (types 1 and 7). */
  sell: number | null = null;
  /** Losses (type 2). */
  cost: number | null = null;
  /** Purchase returns (type 3). */
  buyReturned: number | null = null;
  /** Sale returns (type 4). */
  sellReturned: number | null = null;

  static fromJson(json: unknown): TradeSumData {
    const m = asJsonMap(json);
    const r = new TradeSumData();
    r.buy = readDecimal(m, 'buy');
    r.sell = readDecimal(m, 'sell');
    r.cost = readDecimal(m, 'cost');
    r.buyReturned = readDecimal(m, 'buyReturned');
    r.sellReturned = readDecimal(m, 'sellReturned');
    return r;
  }
}
