/*
 * Shows the trade lines of one category by handing a shared frame the parts that differ: the
 * query, the lookup maps, the settings page and the row. The frame passes a count to the query and
 * gives each row its line, trade and maps. The row then resolves the ids to entities and leaves
 * the drawing to the cell.
 */
import type { ReactNode } from 'react';
import { CatalogTproductCell } from '../../data/cell/CatalogTproductCell';
import type { Catalog } from '../../data/entity/Catalog';
import { BatchData } from '../../data/manager/BatchData';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { StoreData } from '../../data/manager/StoreData';
import { TradeModel } from '../../data/model/TradeModel';
import { CatalogRecordSettingPage } from './CatalogRecordSettingPage';
import { RecordLinesFrame, type LineMaps } from '../records/RecordLinesFrame';

/**
 * Fills the caller's object in place, one map after another; if a load fails, the maps after it
 * are not assigned.
 */
async function loadMaps(into: LineMaps): Promise<void> {
  into.batches = await BatchData.batchData.mapData();
  into.products = await ProductData.productData.mapData();
  into.customers = await CustomerData.customerData.mapData();
  into.stores = await StoreData.storeData.mapData();
}

/** The trade lines that touched one product category. */
export function CatalogRecordPage({ catalog }: { catalog: Catalog }): ReactNode {
  return (
    <RecordLinesFrame
      title={LanguageData.getString('分类记录')}
      testId="catalog-record"
      fetch={(count) => new TradeModel().catalogRecord(catalog.id ?? '', count)}
      loadMaps={loadMaps}
      settings={() => <CatalogRecordSettingPage />}
      row={({ line, trade, maps, onTap }) => {
        // A line leads to its product and warehouse only through its batch, so without a batch all
        // three are null and the cell still renders.
        const batch = maps.batches.get(line.bid) ?? null;
        return (
          <CatalogTproductCell
            tproduct={line}
            product={batch ? (maps.products.get(batch.pid) ?? null) : null}
            batch={batch}
            trade={trade}
            store={batch ? (maps.stores.get(batch.sid) ?? null) : null}
            customer={trade ? (maps.customers.get(trade.cid) ?? null) : null}
            onTap={onTap}
          />
        );
      }}
    />
  );
}
