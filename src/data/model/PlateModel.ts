import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { ProductPlate } from '../entity/ProductPlate';
import type { Tproduct } from '../entity/Tproduct';
import type { TradePlate } from '../entity/TradePlate';
import type { PlateRefreshData } from '../manager/PlateRefreshData';
import { decodePlateData } from './decode';
import { parsePlateData } from './decodeJob';
import { keyed, postOnce, recordBody, withLinesBody, type OpenedWithLines, type SaveOptions } from './saveKey';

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
    save: SaveOptions<OpenedWithLines<TradePlate, Tproduct>> = {},
  ): Promise<JsonBean> {
    const body = withLinesBody(['trade', 'tproducts'], plate, tproducts, save.base);
    return this.post('/UpdateTradePlate', keyed(this.tokenStaff(), save.key), { body });
  }

  deleteProductPlate(id: string): Promise<JsonBean> {
    return postOnce(this, '/ProductPlateDelete', this.tokenStaff(['id', id]), id);
  }

  deleteTradePlate(id: string): Promise<JsonBean> {
    return postOnce(this, '/TradePlateDelete', this.tokenStaff(['id', id]), id);
  }
}
