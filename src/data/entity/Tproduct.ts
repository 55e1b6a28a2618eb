/*
 * Converts a trade line between a JSON map and a typed record. fromJson sends each key through the
 * reader for its kind (text, decimal or integer), and toJson writes the same thirteen keys back
 * under the same names.
 */
import { asJsonMap, readDecimal, readInt, readText } from './JsonFields';

/** One line of a trade, or of a trade template (`tid` is then the template's id). */
export class Tproduct {
  id: string | null = null;
  uid: string | null = null;
  tid: string | null = null;
  count: number | null = null;
  price: number | null = null;
  bid: string | null = null;
  pid: string | null = null;
  finishedat: string | null = null;
  /** `TproductStatus` code. */
  status: number | null = null;
  /** `TradeType` code, a copy of the trade's. */
  type: number | null = null;
  bcount: number | null = null;
  date: string | null = null;
  createat: string | null = null;

  static fromJson(json: unknown): Tproduct {
    const m = asJsonMap(json);
    const r = new Tproduct();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.tid = readText(m, 'tid');
    // Quantities and prices go through readDecimal and the two codes through readInt; a new
    // numeric field has to pick the reader that suits its values.
    r.count = readDecimal(m, 'count');
    r.price = readDecimal(m, 'price');
    r.bid = readText(m, 'bid');
    r.pid = readText(m, 'pid');
    r.finishedat = readText(m, 'finishedat');
    r.status = readInt(m, 'status');
    r.type = readInt(m, 'type');
    r.bcount = readDecimal(m, 'bcount');
    r.date = readText(m, 'date');
    r.createat = readText(m, 'createat');
    return r;
  }

  /**
   * Writes `createat` as well, unlike Trade, whose output leaves that key out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      tid: this.tid,
      count: this.count,
      price: this.price,
      bid: this.bid,
      pid: this.pid,
      finishedat: this.finishedat,
      status: this.status,
      type: this.type,
      bcount: this.bcount,
      date: this.date,
      createat: this.createat,
    };
  }
}
