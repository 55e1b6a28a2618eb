// Stand-ins for the trade row, trade detail, trade display settings and the customer and warehouse
// pickers until those pages land.
import { type ReactNode, useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { Router } from '../../base/Router';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Staff } from '../../data/entity/Staff';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { StoreData } from '../../data/manager/StoreData';
import { TradeData } from '../../data/manager/TradeData';
import { amountText } from '../home/homeFigures';
import { PendingPage } from '../home/PendingPage';

/**
 * The key may be null because entity ids are nullable; the maps are read-only to the views that
 * receive them.
 */
type IdMap<T> = ReadonlyMap<string | null, T>;

/**
 * How a detail page reports back to its opener, which holds the lists: a changed trade, a changed
 * line, or a trade that is gone.
 */
export interface TradeDetailCallbacks {
  tradeUpdate: (trade: Trade) => void;
  tproductUpdated: (line: Tproduct) => void;
  tradeDelete: (trade: Trade) => void;
}

/**
 * Pushes a titled page only. Both arguments are evaluated with `void` so that they count as used,
 * and no callback is called.
 */
export function openTradeDetail(trade: Trade, callbacks: TradeDetailCallbacks): void {
  void trade;
  void callbacks;
  void Router.pushPage(<PendingPage title={LanguageData.getString('交易详情')} />);
}

export function openTradeSetting(): void {
  void Router.pushPage(<PendingPage title={LanguageData.getString('设置')} />);
}

/**
 * Accepts the lookup maps so that callers can pass them, but draws from `trade` and `tproducts`
 * alone.
 */
export function TradeCell({
  trade,
  tproducts,
  onTap,
}: {
  trade: Trade;
  /**
   * Missing or null shows as 0 lines.
   */
  tproducts?: Tproduct[] | null;
  products: IdMap<Product>;
  batches: IdMap<Batch>;
  stores: IdMap<Store>;
  catalogs: IdMap<Catalog>;
  customers?: IdMap<Customer> | null;
  staffs?: IdMap<Staff> | null;
  /**
   * Not called here: a tap anywhere on the row goes to `onTap`.
   */
  onLineTap?: ((trade: Trade, line: Tproduct) => void) | null;
  onTap?: ((trade: Trade) => void) | null;
}): ReactNode {
  // A missing price is drawn as 0. The number after the date is how many lines there are, not
  // their quantity: two lines of count 5 show 2.
  return (
    <div className="trade-cell" data-testid="trade-cell" onClick={() => onTap?.(trade)} style={{ padding: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 'bold' }}>
        <span>{TradeData.tradeData.typeName(trade.type)}</span>
        <span style={{ whiteSpace: 'pre' }}>{amountText(trade.price ?? 0)}</span>
      </div>
      <div style={{ color: 'grey' }}>
        {trade.date} {tproducts ? tproducts.length : 0}
      </div>
    </div>
  );
}

/** Stands in for the customer and warehouse pickers: the local records by name; a tap picks and closes. */
function PickerStandIn<T extends { id: string | null; name: string | null }>({
  title,
  load,
  onSelected,
}: {
  title: string;
  load: () => Promise<T[]>;
  /**
   * Receives the record itself as loaded, not a copy or just its id.
   */
  onSelected: (record: T) => void;
}): ReactNode {
  const [list, setList] = useState<T[]>([]);
  // Runs again whenever `load` is a different function, which is why callers pass the module-level
  // loaders below.
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer belonging to an earlier `load` is
    // ignored even if it arrives last.
    let live = true;
    void load().then((l) => live && setList(l));
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <>
      <BackHeader title={title} />
      <IonContent>
        {list.map((r) => (
          <NameInfoCell
            key={r.id}
            title={r.name ?? ''}
            onTap={() => {
              // Hand over the record first, then close; the pop is not awaited.
              onSelected(r);
              void Router.popUp();
            }}
          />
        ))}
      </IonContent>
    </>
  );
}

/**
 * Shared by every opening of the picker; the records are still read afresh each time one mounts.
 */
const loadCustomers = () => CustomerData.customerData.dataList(null, null);
const loadStores = () => StoreData.storeData.dataList(null);

/**
 * The result comes only through `onSelected`, once a row is tapped; backing out reports nothing.
 */
export function openCustomerPicker(onSelected: (c: Customer) => void): void {
  void Router.pushPage(
    <PickerStandIn title={LanguageData.getString('选择客户')} load={loadCustomers} onSelected={onSelected} />,
  );
}

/**
 * Works as the customer picker does, with the warehouse loader and title.
 */
export function openStorePicker(onSelected: (s: Store) => void): void {
  void Router.pushPage(
    <PickerStandIn title={LanguageData.getString('选择仓库')} load={loadStores} onSelected={onSelected} />,
  );
}
