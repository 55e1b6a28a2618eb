import { asJsonMap } from '../entity/JsonFields';
import { ProductPlate } from '../entity/ProductPlate';
import { Tproduct } from '../entity/Tproduct';
import { TradePlate } from '../entity/TradePlate';
import { readRecordMap } from './ReplyLists';

/** All templates of the account, each kind as a map by id in first-seen order. */
export class PlateRefreshData {
  products = new Map<string | null, ProductPlate>();
  trades = new Map<string | null, TradePlate>();
  /** Template lines; their `tid` is the id of their trade template. */
  tproducts = new Map<string | null, Tproduct>();

  static fromJson(json: unknown): PlateRefreshData {
    const m = asJsonMap(json);
    const r = new PlateRefreshData();
    r.products = readRecordMap(m, 'products', ProductPlate.fromJson);
    r.trades = readRecordMap(m, 'trades', TradePlate.fromJson);
    r.tproducts = readRecordMap(m, 'tproducts', Tproduct.fromJson);
    return r;
  }
}
