import type { ReactNode } from 'react';
import { TradeCell } from '../../data/cell/TradeCell';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import type { LookupMaps } from './lookupMaps';

/** A trade row drawn from the lookup maps a trade page holds; a tap on it or on a line opens the trade. */
export function MappedTradeCell({
  trade,
  tproducts,
  maps,
  onTap,
  showCustomers = true,
}: {
  trade: Trade;
  tproducts: Tproduct[] | null;
  maps: LookupMaps;
  onTap: (trade: Trade) => void;
  showCustomers?: boolean;
}): ReactNode {
  return (
    <TradeCell
      trade={trade}
      tproducts={tproducts}
      products={maps.products}
      batches={maps.batches}
      stores={maps.stores}
      catalogs={maps.catalogs}
      customers={showCustomers ? maps.customers : null}
      staffs={maps.staffs}
      onLineTap={onTap}
      onTap={onTap}
    />
  );
}
