import type { ReactNode } from 'react';

/** A light grey gap of 15 between groups of rows. */
export function BlankCell(): ReactNode {
  return <div className="blank-cell" />;
}
