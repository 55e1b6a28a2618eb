/*
 * Lists trades for the customers of one category by giving the shared trades frame a query bound
 * to that category's id and a loader for the lookup maps. The frame passes the count into the
 * query; showCustomers is set, so the loader includes the customer map as well.
 */
import type { ReactNode } from 'react';
import type { Ccatalog } from '../../data/entity/Ccatalog';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { StaffData } from '../../data/manager/StaffData';
import { StoreData } from '../../data/manager/StoreData';
import { TradeModel } from '../../data/model/TradeModel';
import { RecordTradesFrame, type TradeMaps } from '../records/RecordTradesFrame';

/**
 * Fills the object it is given, one map after another; a rejected load ends the run, leaving the
 * later maps unassigned and passing the error to the caller.
 */
async function loadMaps(into: TradeMaps): Promise<void> {
  into.batches = await BatchData.batchData.mapData();
  into.products = await ProductData.productData.mapData();
  into.catalogs = await CatalogData.catalogData.mapData();
  into.customers = await CustomerData.customerData.mapData();
  into.stores = await StoreData.storeData.mapData();
  into.staffs = await StaffData.staffData.mapData();
}

/** The trades of the customers of one customer category; each row names its customer. */
export function CcatalogRecordPage({ ccatalog }: { ccatalog: Ccatalog }): ReactNode {
  return (
    <RecordTradesFrame
      title={LanguageData.getString('分类记录')}
      testId="ccatalog-record"
      fetch={(count) => new TradeModel().ccatalogRecord(ccatalog.id ?? '', count)}
      loadMaps={loadMaps}
      showCustomers
    />
  );
}
