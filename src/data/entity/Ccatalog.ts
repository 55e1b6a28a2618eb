/*
 * Converts a customer category to and from JSON, with five nullable texts and no icon.
 */
import { asJsonMap, readText } from './JsonFields';

/** A customer category. */
export class Ccatalog {
  id: string | null = null;
  uid: string | null = null;
  name: string | null = null;
  serial: string | null = null;
  remark: string | null = null;

  /**
   * Throws when `json` is not an object or a known key holds something other than text or null.
   */
  static fromJson(json: unknown): Ccatalog {
    const m = asJsonMap(json);
    const r = new Ccatalog();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.name = readText(m, 'name');
    r.serial = readText(m, 'serial');
    r.remark = readText(m, 'remark');
    return r;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, uid: this.uid, name: this.name, serial: this.serial, remark: this.remark };
  }
}
