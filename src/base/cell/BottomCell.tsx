import type { ReactNode } from 'react';

/** Room of 70 under the last row of a form. */
export function BottomCell(): ReactNode {
  return <div className="bottom-cell" />;
}
