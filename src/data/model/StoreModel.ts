import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Store } from '../entity/Store';
import { StoreData } from '../manager/StoreData';
import { keepStored } from './records';
import { whenAccepted } from './afterReply';

export class StoreModel extends BaseModel {
  private async save(path: string, record: Store): Promise<JsonBean> {
    const bean = await this.post(path, this.tokenStaff(), { body: record.toJson() });
    return keepStored(bean, Store.fromJson, (r) => StoreData.storeData.updateData(r));
  }

  /** On success `data` is the record as the server stored it, already in the local table. */
  addStore(record: Store): Promise<JsonBean> {
    return this.save('/AddStore', record);
  }

  updateStore(record: Store): Promise<JsonBean> {
    return this.save('/UpdateStore', record);
  }

  async deleteStore(id: string): Promise<JsonBean> {
    const bean = await this.post('/StoreDelete', this.tokenStaff(['id', id]));
    return whenAccepted(bean, () => StoreData.storeData.deleteData(id));
  }
}
