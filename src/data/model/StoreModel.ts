/*
 * Sends new, edited and deleted store records to the server and then brings the local store table
 * in line with the reply. Adding and updating run through one private path and differ just in the
 * endpoint; the table is touched after the post has returned.
 */
import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Store } from '../entity/Store';
import { StoreData } from '../manager/StoreData';
import { keepStored } from './records';
import { keyed, postOnce, recordBody, type SaveOptions } from './saveKey';
import { whenAccepted } from './afterReply';

export class StoreModel extends BaseModel {
  private async save(path: string, record: Store, save: SaveOptions<Store>): Promise<JsonBean> {
    const bean = await this.post(path, keyed(this.tokenStaff(), save.key), { body: recordBody(record, save.base) });
    return keepStored(bean, Store.fromJson, (r) => StoreData.storeData.updateData(r));
  }

  /** On success `data` is the record as the server stored it, already in the local table. */
  addStore(record: Store, save: SaveOptions<Store> = {}): Promise<JsonBean> {
    return this.save('/AddStore', record, save);
  }

  updateStore(record: Store, save: SaveOptions<Store> = {}): Promise<JsonBean> {
    return this.save('/UpdateStore', record, save);
  }

  /**
   * Takes no key from the caller, unlike the saves: the id goes to `postOnce`, and the same id
   * picks the local row to drop.
   */
  async deleteStore(id: string): Promise<JsonBean> {
    const bean = await postOnce(this, '/StoreDelete', this.tokenStaff(['id', id]), id);
    return whenAccepted(bean, () => StoreData.storeData.deleteData(id));
  }
}
