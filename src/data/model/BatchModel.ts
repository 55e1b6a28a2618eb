import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { BatchData } from '../manager/BatchData';
import { postOnce } from './saveKey';

export class BatchModel extends BaseModel {
  async deleteBatch(id: string): Promise<JsonBean> {
    const bean = await postOnce(this, '/BatchDelete', this.tokenStaff(['id', id]), id);
    if (bean.status === 0) await BatchData.batchData.deleteData(id);
    return bean;
  }
}
