import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Catalog } from '../entity/Catalog';
import { CatalogData } from '../manager/CatalogData';
import { keepStored } from './records';
import { whenAccepted } from './afterReply';

export class CatalogModel extends BaseModel {
  private async save(path: string, record: Catalog): Promise<JsonBean> {
    const bean = await this.post(path, this.tokenStaff(), { body: record.toJson() });
    return keepStored(bean, Catalog.fromJson, (r) => CatalogData.catalogData.updateData(r));
  }

  /** On success `data` is the record as the server stored it, already in the local table. */
  addCatalog(record: Catalog): Promise<JsonBean> {
    return this.save('/AddCatalog', record);
  }

  updateCatalog(record: Catalog): Promise<JsonBean> {
    return this.save('/UpdateCatalog', record);
  }

  async deleteCatalog(id: string): Promise<JsonBean> {
    const bean = await this.post('/CatalogDelete', this.tokenStaff(['id', id]));
    return whenAccepted(bean, () => CatalogData.catalogData.deleteData(id));
  }
}
