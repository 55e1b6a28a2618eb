import type { ReactNode } from 'react';
import { Num } from '../../base/Num';
import type { Batch } from '../entity/Batch';
import type { Catalog } from '../entity/Catalog';
import type { Product } from '../entity/Product';
import type { Store } from '../entity/Store';
import type { Tproduct } from '../entity/Tproduct';

export interface EditTproductCellProps {
  tproduct: Tproduct;
  product?: Product | null;
  batch?: Batch | null;
  store?: Store | null;
  catalog?: Catalog | null;
  hideLastCount?: boolean;
  onTap?: ((line: Tproduct) => void) | null;
  onRemove: (line: Tproduct) => void;
}

/**
 * A line of a trade being put together, with a ticked check box that takes it out. A minimal row
 * for now: the name, the quantity and unit, and the filters' names.
 */
export function EditTproductCell({
  tproduct,
  product,
  batch,
  store,
  catalog,
  onTap,
  onRemove,
}: EditTproductCellProps): ReactNode {
  const unit = batch?.unit ? `  ${batch.unit}` : '';
  const detail = product ? `${catalog?.name ? `${catalog.name} ` : ''}${store?.name ? `${store.name} ` : ''}` : '';
  return (
    <div
      className="edit-tproduct-cell"
      data-testid="edit-tproduct-cell"
      style={{ display: 'flex', alignItems: 'center', padding: '8px 12px 8px 4px' }}
    >
      <input
        type="checkbox"
        checked
        aria-label="移除"
        onChange={() => onRemove(tproduct)}
        style={{ width: 22, height: 22, margin: '0 10px', accentColor: '#f44336' }}
      />
      <div role="button" style={{ flex: 1 }} onClick={() => onTap?.(tproduct)}>
        <div style={{ display: 'flex', justifyContent: 'space-between', color: '#1976d2', fontSize: 17 }}>
          <span>{product?.name ?? '未知商品'}</span>
          <span
            style={{ whiteSpace: 'pre' }}
            data-testid="tproduct-count"
          >{`${Num.doubleToString(tproduct.count)}${unit}`}</span>
        </div>
        {detail ? <div style={{ whiteSpace: 'pre', color: '#9e9e9e', fontSize: 13 }}>{detail}</div> : null}
      </div>
    </div>
  );
}
