/*
 * Carries a customer between JSON and nine nullable text fields, reading through the strict
 * readers so that bad input throws instead of giving a partly filled record.
 */
import { asJsonMap, readText } from './JsonFields';

/** A customer; `cid` is its customer category. */
export class Customer {
  id: string | null = null;
  uid: string | null = null;
  /**
   * Kept as a plain id; reading does not look the category up, and it may be null.
   */
  cid: string | null = null;
  name: string | null = null;
  serial: string | null = null;
  icon: string | null = null;
  remark: string | null = null;
  phone: string | null = null;
  address: string | null = null;

  static fromJson(json: unknown): Customer {
    const m = asJsonMap(json);
    const r = new Customer();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.cid = readText(m, 'cid');
    r.name = readText(m, 'name');
    r.serial = readText(m, 'serial');
    r.icon = readText(m, 'icon');
    r.remark = readText(m, 'remark');
    r.phone = readText(m, 'phone');
    r.address = readText(m, 'address');
    return r;
  }

  /**
   * Absent fields are written as null, so an emptied field still appears.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      cid: this.cid,
      name: this.name,
      serial: this.serial,
      icon: this.icon,
      remark: this.remark,
      phone: this.phone,
      address: this.address,
    };
  }
}
