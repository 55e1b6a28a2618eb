/*
 * Saves and deletes products on the server and brings the local tables in line with the reply. A
 * save posts the product and its batches together, and what gets stored is built from the records
 * the server sent back, not from the arguments. A reply with a status other than 0 is returned
 * without touching local data.
 */
import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Batch } from '../entity/Batch';
import { asJsonMap } from '../entity/JsonFields';
import { Product } from '../entity/Product';
import { BatchData } from '../manager/BatchData';
import { DataManager } from '../manager/DataManager';
import { ProductData } from '../manager/ProductData';
import { readList } from './records';
import { keyed, postOnce, withLinesBody, type OpenedWithLines, type SaveOptions } from './saveKey';
import { storeAfterReply, whenAccepted } from './afterReply';

export class ProductModel extends BaseModel {
  /**
   * Saves a new or edited product with its batches. On success the stored product and batches are
   * written in one transaction, then the product listeners are told; `data` is handed on as received.
   */
  async updateProduct(
    product: Product,
    batches: readonly (Batch | null)[],
    save: SaveOptions<OpenedWithLines<Product, Batch>> = {},
  ): Promise<JsonBean> {
    const body = withLinesBody(['product', 'batches'], product, batches, save.base);
    const bean = await this.post('/UpdateProduct1433', keyed(this.tokenStaff(), save.key), { body });
    if (bean.status === 0) {
      const map = asJsonMap(bean.data);
      const stored = Product.fromJson(map.product);
      const list = readList(map.batches, Batch.fromJson);
      const products = ProductData.productData;
      // Parsing and statement building come before the first write, so a malformed product or
      // batch throws with the tables unchanged. When there are no batch statements, the group
      // holds just the product.
      const group = [products.refreshProductStatement(stored), ...(BatchData.batchData.updateStatements(list) ?? [])];
      await storeAfterReply(async () => {
        await DataManager.runGroup(group);
        // Must follow the awaited group: a listener that reads the tables then finds the product
        // and its batches together.
        products.notifyListeners();
      });
    }
    return bean;
  }

  /**
   * The id serves both the request and the local delete, which takes the product's batches with
   * it.
   */
  async deleteProduct(id: string): Promise<JsonBean> {
    const bean = await postOnce(this, '/ProductDelete', this.tokenStaff(['id', id]), id);
    return whenAccepted(bean, () => ProductData.productData.deleteData(id));
  }
}
