import type { ReactNode } from 'react';
import { KeyValueRow, type KeyValueProps } from './KeyValueView';

/** `KeyValueView` in grey label, red value. */
export function KeyValueView3(props: KeyValueProps): ReactNode {
  return <KeyValueRow {...props} look="kv3" />;
}
