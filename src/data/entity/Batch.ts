import { attributesJson, readAttributes, type Attributes } from './Attributes';
import { asJsonMap, readRequiredDecimal, readText } from './JsonFields';

/** One lot of a product, in one warehouse (`sid`). `count`, `sell` and `buy` must be present to read. */
export class Batch implements Attributes {
  id: string | null = null;
  uid: string | null = null;
  pid: string | null = null;
  sid: string | null = null;
  /** Model of the batch. */
  name: string | null = null;
  count: number | null = null;
  unit: string | null = null;
  qrcode: string | null = null;
  remark: string | null = null;
  expireat: string | null = null;
  position: string | null = null;
  sell: number | null = null;
  buy: number | null = null;
  p1: string | null = null;
  v1: string | null = null;
  p2: string | null = null;
  v2: string | null = null;
  p3: string | null = null;
  v3: string | null = null;
  p4: string | null = null;
  v4: string | null = null;
  p5: string | null = null;
  v5: string | null = null;
  p6: string | null = null;
  v6: string | null = null;
  indate: string | null = null;
  outdate: string | null = null;
  /**
   * The count the product editor opened this saved batch with. A save sends it beside `count`, so
   * the server applies only the user's change and sales made meanwhile are kept. Never stored.
   */
  basecount: number | null = null;

  static fromJson(json: unknown): Batch {
    const m = asJsonMap(json);
    const r = new Batch();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.pid = readText(m, 'pid');
    r.sid = readText(m, 'sid');
    r.name = readText(m, 'name');
    r.count = readRequiredDecimal(m, 'count');
    r.unit = readText(m, 'unit');
    r.qrcode = readText(m, 'qrcode');
    r.remark = readText(m, 'remark');
    r.expireat = readText(m, 'expireat');
    r.position = readText(m, 'position');
    r.sell = readRequiredDecimal(m, 'sell');
    r.buy = readRequiredDecimal(m, 'buy');
    readAttributes(m, r);
    r.indate = readText(m, 'indate');
    r.outdate = readText(m, 'outdate');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      pid: this.pid,
      sid: this.sid,
      name: this.name,
      count: this.count,
      unit: this.unit,
      qrcode: this.qrcode,
      remark: this.remark,
      expireat: this.expireat,
      position: this.position,
      sell: this.sell,
      buy: this.buy,
      ...attributesJson(this),
      indate: this.indate,
      outdate: this.outdate,
      ...(this.basecount === null ? {} : { basecount: this.basecount }),
    };
  }
}
