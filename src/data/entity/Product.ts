import { ImageData } from '../../base/ImageData';
import { Utils } from '../../base/Utils';
import { asJsonMap, readText } from './JsonFields';

/** Images shorter than this are not real addresses and are not shown. */
const minImageUrlLength = 21;

/** A product. `attach` holds a JSON list of up to three image addresses, the first being the cover. */
export class Product {
  id: string | null = null;
  uid: string | null = null;
  cid: string | null = null;
  name: string | null = null;
  serial: string | null = null;
  attach: string | null = null;
  remark: string | null = null;

  static fromJson(json: unknown): Product {
    const m = asJsonMap(json);
    const r = new Product();
    r.id = readText(m, 'id');
    r.uid = readText(m, 'uid');
    r.cid = readText(m, 'cid');
    r.name = readText(m, 'name');
    r.serial = readText(m, 'serial');
    r.attach = readText(m, 'attach');
    r.remark = readText(m, 'remark');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      cid: this.cid,
      name: this.name,
      serial: this.serial,
      attach: this.attach,
      remark: this.remark,
    };
  }

  /** The decoded address list; a malformed `attach` counts as none, so one bad record cannot break a list. */
  private attachList(): (string | null)[] | null {
    try {
      return Utils.jsonToList(this.attach);
    } catch {
      return null;
    }
  }

  /** The stored images: null without `attach`, else those whose address is long enough. */
  get imageData(): ImageData[] | null {
    if (this.attach === null || this.attach === '') return null;
    const list = this.attachList();
    const images: ImageData[] = [];
    for (const url of list ?? []) {
      if (url !== null && url.length >= minImageUrlLength) images.push(new ImageData({ url }));
    }
    return images;
  }

  /** The first address, unchanged, or null. */
  get coverUrl(): string | null {
    if (this.attach === null || this.attach === '') return null;
    const list = this.attachList();
    if (list === null || list.length === 0) return null;
    return list[0];
  }
}
