/*
 * Shows the trades of a single customer by binding customerRecord to its id and letting the shared
 * trades frame do the fetching and drawing. The frame hands the query a count, and gets its lookup
 * maps from the loader below.
 */
import type { ReactNode } from 'react';
import type { Customer } from '../../data/entity/Customer';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { StaffData } from '../../data/manager/StaffData';
import { StoreData } from '../../data/manager/StoreData';
import { TradeModel } from '../../data/model/TradeModel';
import { RecordTradesFrame, type TradeMaps } from '../records/RecordTradesFrame';

/**
 * Leaves out the customer map, in keeping with showCustomers being false below; turning that flag
 * on would call for loading customers here too. The maps load in sequence, and a failure stops the
 * remaining ones.
 */
async function loadMaps(into: TradeMaps): Promise<void> {
  into.batches = await BatchData.batchData.mapData();
  into.products = await ProductData.productData.mapData();
  into.catalogs = await CatalogData.catalogData.mapData();
  into.stores = await StoreData.storeData.mapData();
  into.staffs = await StaffData.staffData.mapData();
}

/** The trades of one customer; the rows do not repeat the customer's name. */
export function CustomerRecordPage({ customer }: { customer: Customer }): ReactNode {
  return (
    <RecordTradesFrame
      title={LanguageData.getString('客户记录')}
      testId="customer-record"
      fetch={(count) => new TradeModel().customerRecord(customer.id ?? '', count)}
      loadMaps={loadMaps}
      showCustomers={false}
    />
  );
}
