import type { ReactNode } from 'react';
import { KeptText } from './KeptText';

export interface KeyValueProps {
  label: string;
  value: string;
}

/** The one layout of every key-value view; `look` is its size and colours in base.css. */
export function KeyValueRow({ label, value, look }: KeyValueProps & { look: string }): ReactNode {
  return (
    <div className={`key-value label-value ${look}`}>
      <span className="label">
        <KeptText text={label} />
      </span>
      <span className="value">{value}</span>
    </div>
  );
}

/** A label taking the free width (wrapping between words when long) and a value at its natural width at the right. */
export function KeyValueView(props: KeyValueProps): ReactNode {
  return <KeyValueRow {...props} look="kv0" />;
}
