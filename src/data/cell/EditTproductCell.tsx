import type { ReactNode } from 'react';
import type { Batch } from '../entity/Batch';
import type { Catalog } from '../entity/Catalog';
import type { Product } from '../entity/Product';
import type { Store } from '../entity/Store';
import type { Tproduct } from '../entity/Tproduct';
import { LineBody, useCover } from './LineBody';
import { lineContent, quantityWithUnit } from './tradeRows';

export interface EditTproductCellProps {
  tproduct: Tproduct;
  product?: Product | null;
  batch?: Batch | null;
  store?: Store | null;
  catalog?: Catalog | null;
  /** Only the template editor hides the quantity after the trade. */
  hideLastCount?: boolean | null;
  onTap?: ((tproduct: Tproduct) => void) | null;
  /** Clearing the box asks the caller to drop the line and redraw. */
  onRemove: (tproduct: Tproduct) => void;
}

/** A line of a trade being put together, with a ticked box that takes it out again. */
export function EditTproductCell({
  tproduct,
  product,
  batch,
  store,
  catalog,
  hideLastCount,
  onTap,
  onRemove,
}: EditTproductCellProps): ReactNode {
  const cover = useCover(product);
  const content = lineContent(tproduct, product, batch, store, catalog, { hideLastCount });
  return (
    <div className="edit-line" data-testid="edit-tproduct-cell">
      {/* Always ticked: the box holds no value of its own. */}
      <input
        type="checkbox"
        className="line-check"
        aria-label="移除"
        checked
        onClick={(e) => e.stopPropagation()}
        onChange={() => onRemove(tproduct)}
      />
      <div className="line-cell" role="button" onClick={() => onTap?.(tproduct)}>
        <div className="line-head">
          <span className="name">{product ? (product.name ?? '') : '未知商品'}</span>
          <span className="count" data-testid="tproduct-count">
            {quantityWithUnit(tproduct.count, batch)}
          </span>
        </div>
        <LineBody product={product} content={content} cover={cover} />
        <div className="edit-line-blank" />
      </div>
    </div>
  );
}
