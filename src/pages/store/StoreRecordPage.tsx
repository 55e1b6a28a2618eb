/*
 * Shows the trade lines of one warehouse by giving `RecordLinesFrame` a fetch call, a loader for
 * lookup maps and a row builder. A line carries only ids, so the builder resolves them through the
 * maps that `loadMaps` has filled.
 */
import type { ReactNode } from 'react';
import { StoreTproductCell } from '../../data/cell/StoreTproductCell';
import type { Store } from '../../data/entity/Store';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { TradeModel } from '../../data/model/TradeModel';
import { RecordLinesFrame, type LineMaps } from '../records/RecordLinesFrame';
import { StoreRecordSettingPage } from './StoreRecordSettingPage';

/**
 * Fills the object it is given instead of returning a new one. The maps are read one after
 * another, so a failure leaves the later ones unassigned and rejects the returned promise.
 */
async function loadMaps(into: LineMaps): Promise<void> {
  into.batches = await BatchData.batchData.mapData();
  into.products = await ProductData.productData.mapData();
  into.catalogs = await CatalogData.catalogData.mapData();
  into.customers = await CustomerData.customerData.mapData();
}

/** The trade lines that touched one warehouse. */
export function StoreRecordPage({ store }: { store: Store }): ReactNode {
  return (
    <RecordLinesFrame
      title={LanguageData.getString('仓库记录')}
      testId="store-record"
      fetch={(count) => new TradeModel().storeRecord(store.id ?? '', count)}
      loadMaps={loadMaps}
      settings={() => <StoreRecordSettingPage />}
      row={({ line, trade, maps, onTap }) => {
        // The lookups form a chain: the line's `bid` finds the batch, its `pid` the product, its
        // `cid` the catalog. A missing batch therefore makes product and catalog null too, while
        // the customer hangs on the trade and can still be found.
        const batch = maps.batches.get(line.bid) ?? null;
        const product = batch ? (maps.products.get(batch.pid) ?? null) : null;
        return (
          <StoreTproductCell
            tproduct={line}
            product={product}
            batch={batch}
            trade={trade}
            catalog={product ? (maps.catalogs.get(product.cid) ?? null) : null}
            customer={trade ? (maps.customers.get(trade.cid) ?? null) : null}
            onTap={onTap}
          />
        );
      }}
    />
  );
}
