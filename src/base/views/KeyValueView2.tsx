/*
 * Hands its props unchanged to the shared row with the `kv2` class.
 */
import type { ReactNode } from 'react';
import { KeyValueRow, type KeyValueProps } from './KeyValueView';

/** `KeyValueView` in grey. */
export function KeyValueView2(props: KeyValueProps): ReactNode {
  return <KeyValueRow {...props} look="kv2" />;
}
