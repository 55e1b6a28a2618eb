/*
 * Adds, changes and deletes Customer records on the server, with CustomerData updated from the
 * reply rather than ahead of it.
 */
import { BaseModel } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { Customer } from '../entity/Customer';
import { CustomerData } from '../manager/CustomerData';
import { keepStored } from './records';
import { keyed, postOnce, recordBody, type SaveOptions } from './saveKey';
import { whenAccepted } from './afterReply';

export class CustomerModel extends BaseModel {
  /**
   * Add and update meet here with their own paths. An empty options object, their default, leaves
   * both key and base undefined, so keyed and recordBody must accept that.
   */
  private async save(path: string, record: Customer, save: SaveOptions<Customer>): Promise<JsonBean> {
    const bean = await this.post(path, keyed(this.tokenStaff(), save.key), { body: recordBody(record, save.base) });
    return keepStored(bean, Customer.fromJson, (r) => CustomerData.customerData.updateData(r));
  }

  /** On success `data` is the record as the server stored it, already in the local table. */
  addCustomer(record: Customer, save: SaveOptions<Customer> = {}): Promise<JsonBean> {
    return this.save('/AddCustomer', record, save);
  }

  updateCustomer(record: Customer, save: SaveOptions<Customer> = {}): Promise<JsonBean> {
    return this.save('/UpdateCustomer', record, save);
  }

  /**
   * Awaiting the reply first means that a request that throws leaves the local customer untouched,
   * since whenAccepted is then not reached.
   */
  async deleteCustomer(id: string): Promise<JsonBean> {
    const bean = await postOnce(this, '/CustomerDelete', this.tokenStaff(['id', id]), id);
    return whenAccepted(bean, () => CustomerData.customerData.deleteData(id));
  }
}
