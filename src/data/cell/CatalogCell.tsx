/*
 * Shows a category through the shared record frame, with its icon and the figures found under its
 * id. The display settings are read on each render, so a changed setting shows at the next one.
 */
import type { ReactNode } from 'react';
import type { Catalog } from '../entity/Catalog';
import { LocalConfig } from '../entity/LocalConfig';
import { FigureLines, RecordCellFrame, useCover, useFigures } from './RecordCellFrame';

/** A product category with its inventory figures. */
export function CatalogCell({
  catalog,
  onTap,
}: {
  catalog: Catalog;
  onTap?: ((c: Catalog) => void) | null;
}): ReactNode {
  const show = LocalConfig.showCatalogIcon;
  const figures = useFigures('cid', catalog.id, catalog);
  // The hook is called even when icons are off, keeping the hook order the same; the setting goes
  // in as an argument.
  const cover = useCover(catalog.icon, show, catalog);
  return (
    <RecordCellFrame
      cover={cover}
      icon={catalog.icon}
      name={catalog.name}
      remark={catalog.remark}
      onTap={onTap ? () => onTap(catalog) : null}
    >
      <FigureLines figures={figures} showBuy={LocalConfig.showBuy} />
    </RecordCellFrame>
  );
}
