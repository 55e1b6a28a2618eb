/*
 * Deletes a batch through postOnce and hands the reply to whenAccepted, together with the step
 * that drops the same id from BatchData.
 */
import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { BatchData } from '../manager/BatchData';
import { whenAccepted } from './afterReply';
import { postOnce } from './saveKey';

export class BatchModel extends BaseModel {
  async deleteBatch(id: string): Promise<JsonBean> {
    const bean = await postOnce(this, '/BatchDelete', this.tokenStaff(['id', id]), id);
    return whenAccepted(bean, () => BatchData.batchData.deleteData(id));
  }
}
