/*
 * Sends added, changed and deleted Catalog records to the server and pairs each reply with the
 * step that brings CatalogData into line.
 */
import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Catalog } from '../entity/Catalog';
import { CatalogData } from '../manager/CatalogData';
import { keepStored } from './records';
import { keyed, postOnce, recordBody, type SaveOptions } from './saveKey';
import { whenAccepted } from './afterReply';

export class CatalogModel extends BaseModel {
  /**
   * Shared by add and update, which differ only in path. The key joins the request parameters and
   * the base goes into the body; both are undefined when the caller passes no options.
   */
  private async save(path: string, record: Catalog, save: SaveOptions<Catalog>): Promise<JsonBean> {
    const bean = await this.post(path, keyed(this.tokenStaff(), save.key), { body: recordBody(record, save.base) });
    return keepStored(bean, Catalog.fromJson, (r) => CatalogData.catalogData.updateData(r));
  }

  /** On success `data` is the record as the server stored it, already in the local table. */
  addCatalog(record: Catalog, save: SaveOptions<Catalog> = {}): Promise<JsonBean> {
    return this.save('/AddCatalog', record, save);
  }

  updateCatalog(record: Catalog, save: SaveOptions<Catalog> = {}): Promise<JsonBean> {
    return this.save('/UpdateCatalog', record, save);
  }

  /**
   * The id serves twice: as a request parameter and as the last argument of postOnce.
   */
  async deleteCatalog(id: string): Promise<JsonBean> {
    const bean = await postOnce(this, '/CatalogDelete', this.tokenStaff(['id', id]), id);
    return whenAccepted(bean, () => CatalogData.catalogData.deleteData(id));
  }
}
