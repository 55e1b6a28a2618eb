/*
 * Shows a customer category in the shared record frame; the tap handler is wrapped so that the
 * caller gets the record back, or stays null without one.
 */
import type { ReactNode } from 'react';
import type { Ccatalog } from '../entity/Ccatalog';
import { RecordCellFrame } from './RecordCellFrame';

/** A customer category: name and remark, never an image. */
export function CcatalogCell({
  ccatalog,
  onTap,
}: {
  ccatalog: Ccatalog;
  onTap?: ((c: Ccatalog) => void) | null;
}): ReactNode {
  return (
    <RecordCellFrame
      cover={null}
      icon={null}
      name={ccatalog.name}
      remark={ccatalog.remark}
      onTap={onTap ? () => onTap(ccatalog) : null}
    />
  );
}
