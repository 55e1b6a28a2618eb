import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { ProductPlate } from '../entity/ProductPlate';
import type { Tproduct } from '../entity/Tproduct';
import type { TradePlate } from '../entity/TradePlate';
import type { PlateRefreshData } from '../manager/PlateRefreshData';
import { decodePlateData } from './decode';
import { parsePlateData } from './decodeJob';
import { listText } from './records';
import { baseMember, keyed, postOnce, recordBody, type SaveOptions } from './saveKey';

/** What the trade template editor opened with. */
export interface OpenedTradePlate {
  plate: TradePlate;
  tproducts: readonly Tproduct[];
}

/** Product and trade templates; nothing of them is cached locally. */
export class PlateModel extends BaseModel {
  /** The decoder of all templates, as run on the worker. */
  static _parseData(text: unknown): PlateRefreshData | null {
    return parsePlateData(text);
  }

  /** On success `data` is a `PlateRefreshData` (or null when the reply holds none). */
  async getPlateData(): Promise<JsonBean> {
    const bean = await this.post('/PlateData', this.tokenStaff());
    if (bean.status === 0) bean.data = await decodePlateData(bean.data);
    return bean;
  }

  /** A new template (no id) or a changed one; on success `data` is the stored `ProductPlate`. */
  async updateProductPlate(plate: ProductPlate, save: SaveOptions<ProductPlate> = {}): Promise<JsonBean> {
    const body = recordBody(plate, save.base);
    const bean = await this.post('/UpdateProductPlate', keyed(this.tokenStaff(), save.key), { body });
    if (bean.status === 0) bean.data = ProductPlate.fromJson(bean.data);
    return bean;
  }

  /** Saves a trade template with its lines; `data` ({trade, tproducts}) is handed on as received. */
  addTrade(
    plate: TradePlate,
    tproducts: readonly (Tproduct | null)[],
    save: SaveOptions<OpenedTradePlate> = {},
  ): Promise<JsonBean> {
    const base = save.base && {
      trade: save.base.plate.toJson(),
      tproducts: save.base.tproducts.map((l) => l.toJson()),
    };
    const body = JSON.stringify({
      trade: JSON.stringify(plate.toJson()),
      tproducts: listText(tproducts),
      ...baseMember(base),
    });
    return this.post('/UpdateTradePlate', keyed(this.tokenStaff(), save.key), { body });
  }

  deleteProductPlate(id: string): Promise<JsonBean> {
    return postOnce(this, '/ProductPlateDelete', this.tokenStaff(['id', id]), id);
  }

  deleteTradePlate(id: string): Promise<JsonBean> {
    return postOnce(this, '/TradePlateDelete', this.tokenStaff(['id', id]), id);
  }
}
