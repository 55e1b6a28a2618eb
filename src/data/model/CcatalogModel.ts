/*
 * Carries Ccatalog additions, changes and deletions to the server, each reply going on with the
 * matching update of CcatalogData.
 */
import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Ccatalog } from '../entity/Ccatalog';
import { CcatalogData } from '../manager/CcatalogData';
import { keepStored } from './records';
import { keyed, postOnce, recordBody, type SaveOptions } from './saveKey';
import { whenAccepted } from './afterReply';

export class CcatalogModel extends BaseModel {
  /**
   * The one request behind both add and update. The local step receives the record read from the
   * reply by Ccatalog.fromJson, not the one passed in, so server-side changes reach the table.
   */
  private async save(path: string, record: Ccatalog, save: SaveOptions<Ccatalog>): Promise<JsonBean> {
    const bean = await this.post(path, keyed(this.tokenStaff(), save.key), { body: recordBody(record, save.base) });
    return keepStored(bean, Ccatalog.fromJson, (r) => CcatalogData.ccatalogData.updateData(r));
  }

  /** On success `data` is the record as the server stored it, already in the local table. */
  addCcatalog(record: Ccatalog, save: SaveOptions<Ccatalog> = {}): Promise<JsonBean> {
    return this.save('/AddCcatalog', record, save);
  }

  updateCcatalog(record: Ccatalog, save: SaveOptions<Ccatalog> = {}): Promise<JsonBean> {
    return this.save('/UpdateCCatalog', record, save);
  }

  /**
   * The local row is removed in the callback given to whenAccepted, after the reply has arrived,
   * not before the request.
   */
  async deleteCcatalog(id: string): Promise<JsonBean> {
    const bean = await postOnce(this, '/CcatalogDelete', this.tokenStaff(['id', id]), id);
    return whenAccepted(bean, () => CcatalogData.ccatalogData.deleteData(id));
  }
}
