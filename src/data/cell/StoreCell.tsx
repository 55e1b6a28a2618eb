/*
 * Draws one warehouse as a record row: its id selects the inventory sums, its icon the cover, and
 * the shared frame lays both out.
 */
import type { ReactNode } from 'react';
import type { Store } from '../entity/Store';
import { LocalConfig } from '../entity/LocalConfig';
import { storeDetail } from './cellTexts';
import { FigureLines, RecordCellFrame, useCover, useFigures } from './RecordCellFrame';

/** A warehouse with its contact line and inventory figures. */
export function StoreCell({ store, onTap }: { store: Store; onTap?: ((s: Store) => void) | null }): ReactNode {
  const show = LocalConfig.showStoreIcon;
  // Both hooks compare the store object itself, so a new object with the same id shows zero sums
  // until its own reads finish.
  const figures = useFigures('sid', store.id, store);
  const cover = useCover(store.icon, show, store);
  return (
    <RecordCellFrame
      cover={cover}
      icon={store.icon}
      name={store.name}
      detail={storeDetail(store.contact, store.phone, store.address)}
      remark={store.remark}
      onTap={onTap ? () => onTap(store) : null}
    >
      <FigureLines figures={figures} showBuy={LocalConfig.showBuy} />
    </RecordCellFrame>
  );
}
