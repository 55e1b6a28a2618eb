/*
 * Draws one line of a trade from entities the caller has already looked up. Line, product, batch,
 * store and category go through lineContent, which decides the detail text, the entries and the
 * tag, and LineBody receives that result with the cover.
 */
import type { ReactNode } from 'react';
import type { Batch } from '../entity/Batch';
import type { Catalog } from '../entity/Catalog';
import type { Product } from '../entity/Product';
import type { Store } from '../entity/Store';
import type { Tproduct } from '../entity/Tproduct';
import type { Trade } from '../entity/Trade';
import { LineBody, useCover } from './LineBody';
import { lineContent, quantityWithUnit } from './tradeRows';

export interface TproductCellProps {
  tproduct: Tproduct;
  /** The trade the line belongs to, handed back on a tap. */
  trade: Trade;
  product?: Product | null;
  batch?: Batch | null;
  store?: Store | null;
  catalog?: Catalog | null;
  onTap?: ((trade: Trade, tproduct: Tproduct) => void) | null;
}

/** One line of a trade, read only; what it shows follows the trade display switches. */
export function TproductCell({ tproduct, trade, product, batch, store, catalog, onTap }: TproductCellProps): ReactNode {
  const cover = useCover(product);
  // The closing null means "not editing", so the display switches decide; even an empty object
  // here would select the editor's rules.
  const content = lineContent(tproduct, product, batch, store, catalog, null);
  return (
    <div
      className="line-cell"
      data-testid="tproduct-cell"
      onClick={(e) => {
        // Stopped even without an onTap, because the click would otherwise bubble to the
        // surrounding trade cell and count as a tap on the trade.
        e.stopPropagation();
        onTap?.(trade, tproduct);
      }}
    >
      <div className="line-head">
        <span className="name">{product ? (product.name ?? '') : '未知商品'}</span>
        <span className="count" data-testid="tproduct-count">
          {quantityWithUnit(tproduct.count, batch)}
        </span>
      </div>
      <LineBody product={product} content={content} cover={cover} />
    </div>
  );
}
