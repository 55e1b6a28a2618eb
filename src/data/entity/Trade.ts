import { asJsonMap, readDecimal, readInt, readText } from './JsonFields';

/** A trade document: one movement of inventory in or out. */
export class Trade {
  id: string | null = null;
  uid: string | null = null;
  serial: string | null = null;
  /** `TradeType` code. */
  type: number | null = null;
  price: number | null = null;
  date: string | null = null;
  /** Set by the server; read, never written. */
  createat: string | null = null;
  cid: string | null = null;
  remark: string | null = null;
  /** `FinishState` code. */
  finished: number | null = null;
  profit: number | null = null;
  sid: string | null = null;

  static fromJson(json: unknown): Trade {
    const m = asJsonMap(json);
    const r = new Trade();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.serial = readText(m, 'serial');
    r.type = readInt(m, 'type');
    r.price = readDecimal(m, 'price');
    r.date = readText(m, 'date');
    r.createat = readText(m, 'createat');
    r.cid = readText(m, 'cid');
    r.remark = readText(m, 'remark');
    r.finished = readInt(m, 'finished');
    r.profit = readDecimal(m, 'profit');
    r.sid = readText(m, 'sid');
    return r;
  }

  /** Leaves out `createat`, which only the server sets. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      serial: this.serial,
      type: this.type,
      price: this.price,
      date: this.date,
      cid: this.cid,
      remark: this.remark,
      finished: this.finished,
      profit: this.profit,
      sid: this.sid,
    };
  }
}
