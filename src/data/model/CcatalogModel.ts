import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Ccatalog } from '../entity/Ccatalog';
import { CcatalogData } from '../manager/CcatalogData';
import { keepStored } from './records';
import { whenAccepted } from './afterReply';

export class CcatalogModel extends BaseModel {
  private async save(path: string, record: Ccatalog): Promise<JsonBean> {
    const bean = await this.post(path, this.tokenStaff(), { body: record.toJson() });
    return keepStored(bean, Ccatalog.fromJson, (r) => CcatalogData.ccatalogData.updateData(r));
  }

  /** On success `data` is the record as the server stored it, already in the local table. */
  addCcatalog(record: Ccatalog): Promise<JsonBean> {
    return this.save('/AddCcatalog', record);
  }

  updateCcatalog(record: Ccatalog): Promise<JsonBean> {
    return this.save('/UpdateCCatalog', record);
  }

  async deleteCcatalog(id: string): Promise<JsonBean> {
    const bean = await this.post('/CcatalogDelete', this.tokenStaff(['id', id]));
    return whenAccepted(bean, () => CcatalogData.ccatalogData.deleteData(id));
  }
}
