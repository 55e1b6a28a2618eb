/*
 * Draws one trade line in a list where the product is already known, so the heading carries the
 * trade type instead of the product's name. The row reads no records of its own: the page hands
 * them in, and the trade helpers turn them into texts. Missing ones are allowed, apart from the
 * product and the line itself.
 */
import type { ReactNode } from 'react';
import { LocalConfig } from '../entity/LocalConfig';
import type { Batch } from '../entity/Batch';
import type { Catalog } from '../entity/Catalog';
import type { Customer } from '../entity/Customer';
import type { Product } from '../entity/Product';
import type { Store } from '../entity/Store';
import type { Tproduct } from '../entity/Tproduct';
import type { Trade } from '../entity/Trade';
import { TradeData } from '../manager/TradeData';
import { lineInfo } from '../../pages/records/tradeRecords';
import { LineBody } from './LineBody';
import { lineContent, quantityWithUnit } from './tradeRows';
import './tradeCells.css';

export interface ProductTproductCellProps {
  tproduct: Tproduct;
  /** The product whose lines are listed: its category and warehouse are named without a lookup of their own. */
  product: Product;
  store?: Store | null;
  batch?: Batch | null;
  trade?: Trade | null;
  catalog?: Catalog | null;
  customer?: Customer | null;
  /**
   * Gets null in place of a trade the row was not given.
   */
  onTap?: ((trade: Trade | null, tproduct: Tproduct) => void) | null;
}

/** One trade line of a product: its type and quantity, when and for whom, prices, stock after and the pending tag. */
export function ProductTproductCell({
  tproduct,
  product,
  store,
  batch,
  trade,
  catalog,
  customer,
  onTap,
}: ProductTproductCellProps): ReactNode {
  // With the setting off the text is empty, and the block under the heading is left out.
  const info = LocalConfig.showTradeDetail ? lineInfo(tproduct, trade, customer) : '';
  // Warehouse and category are passed on here, so the detail text is used as `lineContent` builds
  // it. The body gets a null cover and therefore draws the detail column alone.
  const content = lineContent(tproduct, product, batch, store, catalog, null);
  return (
    <div className="line-cell" data-testid="product-tproduct-cell" onClick={() => onTap?.(trade ?? null, tproduct)}>
      <div className="line-head" style={{ fontSize: 17 }}>
        <span className="name">{TradeData.tradeData.typeName(tproduct.type)}</span>
        <span className="count" data-testid="tproduct-count">
          {quantityWithUnit(tproduct.count, batch)}
        </span>
      </div>
      {info ? (
        <div className="line-date" data-testid="line-date" style={{ color: 'grey', whiteSpace: 'pre-wrap' }}>
          {info}
        </div>
      ) : null}
      <LineBody product={product} content={content} cover={null} />
    </div>
  );
}
