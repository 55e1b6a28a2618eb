/*
 * Converts a product template between JSON and an instance. Texts go through the strict text
 * reader, the two prices through the required-decimal reader, and the attribute fields through
 * helpers that work on the `Attributes` shape. A failed read throws, so no partly filled template
 * is returned.
 */
import { attributesJson, readAttributes, type Attributes } from './Attributes';
import { asJsonMap, readRequiredDecimal, readText } from './JsonFields';

/**
 * A product template (in memory only). `name` and `serial` are the template's own; `cid` goes to the
 * product made from it, the rest to that product's first batch. `sell` and `buy` must be present to read.
 */
export class ProductPlate implements Attributes {
  id: string | null = null;
  uid: string | null = null;
  cid: string | null = null;
  name: string | null = null;
  serial: string | null = null;
  sid: string | null = null;
  unit: string | null = null;
  expireat: string | null = null;
  position: string | null = null;
  /**
   * Null on a new instance but not after `fromJson`, which demands a number. The output of a new
   * template therefore cannot be read back until both prices are set.
   */
  sell: number | null = null;
  buy: number | null = null;
  /**
   * `p1` to `v6` are declared here to satisfy `Attributes`; the shared helpers fill and write
   * them.
   */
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

  static fromJson(json: unknown): ProductPlate {
    const m = asJsonMap(json);
    const r = new ProductPlate();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.cid = readText(m, 'cid');
    r.name = readText(m, 'name');
    r.serial = readText(m, 'serial');
    r.sid = readText(m, 'sid');
    r.unit = readText(m, 'unit');
    r.expireat = readText(m, 'expireat');
    r.position = readText(m, 'position');
    r.sell = readRequiredDecimal(m, 'sell');
    r.buy = readRequiredDecimal(m, 'buy');
    // Fills the attribute fields of `r` in place.
    readAttributes(m, r);
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      cid: this.cid,
      name: this.name,
      serial: this.serial,
      sid: this.sid,
      unit: this.unit,
      expireat: this.expireat,
      position: this.position,
      sell: this.sell,
      buy: this.buy,
      ...attributesJson(this),
    };
  }
}
