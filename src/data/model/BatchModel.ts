import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { BatchData } from '../manager/BatchData';

export class BatchModel extends BaseModel {
  async deleteBatch(id: string): Promise<JsonBean> {
    const bean = await this.post('/BatchDelete', this.tokenStaff(['id', id]));
    if (bean.status === 0) await BatchData.batchData.deleteData(id);
    return bean;
  }
}
