/*
 * Converts a warehouse between a JSON map and a typed record. fromJson reads its nine keys as
 * text, and toJson writes the same nine back.
 */
import { asJsonMap, readText } from './JsonFields';

/** A warehouse. */
export class Store {
  /**
   * A batch refers to its warehouse by this id, in its own `sid`.
   */
  id: string | null = null;
  uid: string | null = null;
  /**
   * Batch search type 3 looks in this and in `serial`, ignoring case: "BK" finds the serial "bk".
   */
  name: string | null = null;
  serial: string | null = null;
  remark: string | null = null;
  contact: string | null = null;
  phone: string | null = null;
  address: string | null = null;
  icon: string | null = null;

  static fromJson(json: unknown): Store {
    const m = asJsonMap(json);
    const r = new Store();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.name = readText(m, 'name');
    r.serial = readText(m, 'serial');
    r.remark = readText(m, 'remark');
    r.contact = readText(m, 'contact');
    r.phone = readText(m, 'phone');
    r.address = readText(m, 'address');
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
      contact: this.contact,
      phone: this.phone,
      address: this.address,
      icon: this.icon,
    };
  }
}
