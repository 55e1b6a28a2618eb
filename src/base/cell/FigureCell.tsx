import type { ReactNode } from 'react';

/** A label and its figure at the right end, in the larger type of the home tabs' totals. */
export function FigureCell({
  label,
  value,
  testIds,
}: {
  label: string;
  value: string;
  /** The row's and the value's test ids. */
  testIds: readonly [string, string];
}): ReactNode {
  return (
    <div className="figure-cell label-value" data-testid={testIds[0]}>
      <span className="label">{label}</span>
      <span className="value" data-testid={testIds[1]}>
        {value}
      </span>
    </div>
  );
}
