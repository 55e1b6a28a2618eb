import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Customer } from '../entity/Customer';
import { CustomerData } from '../manager/CustomerData';
import { keepStored } from './records';
import { whenAccepted } from './afterReply';

export class CustomerModel extends BaseModel {
  private async save(path: string, record: Customer): Promise<JsonBean> {
    const bean = await this.post(path, this.tokenStaff(), { body: record.toJson() });
    return keepStored(bean, Customer.fromJson, (r) => CustomerData.customerData.updateData(r));
  }

  /** On success `data` is the record as the server stored it, already in the local table. */
  addCustomer(record: Customer): Promise<JsonBean> {
    return this.save('/AddCustomer', record);
  }

  updateCustomer(record: Customer): Promise<JsonBean> {
    return this.save('/UpdateCustomer', record);
  }

  async deleteCustomer(id: string): Promise<JsonBean> {
    const bean = await this.post('/CustomerDelete', this.tokenStaff(['id', id]));
    return whenAccepted(bean, () => CustomerData.customerData.deleteData(id));
  }
}
