/*
 * Converts a trade template between a JSON map and a typed record. fromJson reads eight keys, and
 * toJson writes the same eight; the template's lines are not nested in either.
 */
import { asJsonMap, readDecimal, readInt, readText } from './JsonFields';

/** A trade template; its lines are `Tproduct` records whose `tid` is this id. */
export class TradePlate {
  id: string | null = null;
  uid: string | null = null;
  name: string | null = null;
  serial: string | null = null;
  /** `TradeType` code. */
  type: number | null = null;
  price: number | null = null;
  cid: string | null = null;
  profit: number | null = null;

  static fromJson(json: unknown): TradePlate {
    const m = asJsonMap(json);
    const r = new TradePlate();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.name = readText(m, 'name');
    r.serial = readText(m, 'serial');
    r.type = readInt(m, 'type');
    // `price` and `profit` are read as decimals, while the `type` code is read as an integer.
    r.price = readDecimal(m, 'price');
    r.cid = readText(m, 'cid');
    r.profit = readDecimal(m, 'profit');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      name: this.name,
      serial: this.serial,
      type: this.type,
      price: this.price,
      cid: this.cid,
      profit: this.profit,
    };
  }
}
