import type { ReactNode } from 'react';

/** A label taking the free width (wrapping when long) and a value at its natural width at the right. */
export function KeyValueView3({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="key-value kv3">
      <span className="label">{label}</span>
      <span className="value">{value}</span>
    </div>
  );
}
