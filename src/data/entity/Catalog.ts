/*
 * Moves a category between JSON and an instance of six nullable texts. `fromJson` reads through
 * the strict field readers, so a wrong kind under a known key throws, and `toJson` writes absent
 * fields as null.
 */
import { asJsonMap, readText } from './JsonFields';

/** A product category. */
export class Catalog {
  id: string | null = null;
  uid: string | null = null;
  name: string | null = null;
  serial: string | null = null;
  remark: string | null = null;
  icon: string | null = null;

  static fromJson(json: unknown): Catalog {
    const m = asJsonMap(json);
    const r = new Catalog();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.name = readText(m, 'name');
    r.serial = readText(m, 'serial');
    r.remark = readText(m, 'remark');
    r.icon = readText(m, 'icon');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      name: this.name,
      serial: this.serial,
      remark: this.remark,
      icon: this.icon,
    };
  }
}
