/*
 * Loads one page of trades on mount together with the lookup maps, groups the lines by trade id
 * and draws a TradeCell per trade. Tapping a cell or one of its lines pushes the detail page with
 * three callbacks; each logs its name and then builds a new `data` object, so React draws the
 * changed list. The records and maps shown sit in that one state value, which stays null until the
 * whole load is done.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EventName, useEvent } from '../../base/Event';
import { pushPage } from '../../base/Router';
import { TradeCell } from '../../data/cell/TradeCell';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Staff } from '../../data/entity/Staff';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { CustomerData } from '../../data/manager/CustomerData';
import { ProductData } from '../../data/manager/ProductData';
import { StaffData } from '../../data/manager/StaffData';
import { StoreData } from '../../data/manager/StoreData';
import type { TradeRefreshData } from '../../data/manager/TradeRefreshData';
import { TradeModel } from '../../data/model/TradeModel';
import { TradeDetailPage } from './TradeDetailPage';
import { TradeSettingPage } from './TradeSettingPage';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

// Test builds only: an opener of trade detail that keeps its list by the detail's callbacks alone
// (it never reloads on events), and notes every callback in the log.

interface Loaded {
  trades: Trade[];
  /**
   * Keyed by the line's `tid`. A trade without lines has no entry, so readers fall back to an
   * empty list.
   */
  lines: Map<string | null, Tproduct[]>;
  products: Map<string | null, Product>;
  batches: Map<string | null, Batch>;
  stores: Map<string | null, Store>;
  catalogs: Map<string | null, Catalog>;
  customers: Map<string | null, Customer>;
  staffs: Map<string | null, Staff>;
}

export function TradeTestPage({ log }: { log: (entry: string) => void }): ReactNode {
  const [data, setData] = useState<Loaded | null>(null);
  // The number itself is never read; changing it is just a way to make React render again.
  const [, redraw] = useState(0);

  useEffect(() => {
    // React expects an effect to return a cleanup function or nothing, so the async work runs in
    // an inner function whose promise is dropped.
    void (async () => {
      const reply = await new TradeModel().tradeDataByType(-1, 0);
      // With null `data` the fallbacks below give an empty list, and the page still counts as
      // loaded.
      const page = reply.data as TradeRefreshData | null;
      const lines = new Map<string | null, Tproduct[]>();
      for (const l of page?.tproducts ?? []) {
        if (!l) continue;
        // Keeps the order of the reply: lines with tids a, b, a end up as a → [first, third] and b
        // → [second].
        lines.set(l.tid, [...(lines.get(l.tid) ?? []), l]);
      }
      // The awaits inside the object run one after another before `setData` is called, so the
      // cells first appear with all their maps present and `data-loaded` turns "true" at that
      // moment.
      setData({
        trades: (page?.trades ?? []).filter((x): x is Trade => x !== null),
        lines,
        products: await ProductData.productData.mapData(),
        batches: await BatchData.batchData.mapData(),
        stores: await StoreData.storeData.mapData(),
        catalogs: await CatalogData.catalogData.mapData(),
        customers: await CustomerData.customerData.mapData(),
        staffs: await StaffData.staffData.mapData(),
      });
    })();
  }, []);

  useEvent((name) => {
    // Renders again with the same `data`: neither the trades nor the maps are read anew.
    if (name === EventName.TradeConfigUpdated || name === EventName.ProductConfigUpdated) redraw((n) => n + 1);
  });

  // The callbacks outlive the render that made them, so they update through `setData((d) => …)`
  // and work on the latest state, not on the `data` of the tap.
  const open = (trade: Trade) =>
    void pushPage(
      <TradeDetailPage
        trade={trade}
        tradeUpdate={(next) => {
          log('tradeUpdate');
          // Swaps the trade in place, so it keeps its position even if its date changed; an id not
          // in the list alters no row.
          setData((d) => d && { ...d, trades: d.trades.map((x) => (x.id === next.id ? next : x)) });
        }}
        tproductUpdated={(line) => {
          log('tproductUpdated');
          setData((d) => {
            if (!d) return d;
            // Looks only among the lines held under the line's own `tid`; a line that is not held
            // there is not added.
            const list = (d.lines.get(line.tid) ?? []).map((x) => (x.id === line.id ? line : x));
            // The map is copied before `set`, so the previous state object keeps its own lines.
            return { ...d, lines: new Map(d.lines).set(line.tid, list) };
          });
        }}
        tradeDelete={(gone) => {
          log('tradeDelete');
          // Only the trade is filtered out. Its lines stay in the map, where no cell asks for them
          // any more.
          setData((d) => d && { ...d, trades: d.trades.filter((x) => x.id !== gone.id) });
        }}
      />,
    );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>交易列表</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={iconName('more')} onClick={() => void pushPage(<TradeSettingPage />)}>
              设置
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="trade-test-list" data-loaded={String(!!data)}>
        {data?.trades.map((trade) => (
          <TradeCell
            key={trade.id}
            trade={trade}
            tproducts={data.lines.get(trade.id) ?? []}
            products={data.products}
            batches={data.batches}
            stores={data.stores}
            catalogs={data.catalogs}
            customers={data.customers}
            staffs={data.staffs}
            onLineTap={(t) => open(t)}
            onTap={(t) => open(t)}
          />
        ))}
      </IonContent>
    </>
  );
}
