/*
 * Hands its props unchanged to the shared row, adding only the `kv1` class.
 */
import type { ReactNode } from 'react';
import { KeyValueRow, type KeyValueProps } from './KeyValueView';

/** `KeyValueView` in small grey. */
export function KeyValueView1(props: KeyValueProps): ReactNode {
  return <KeyValueRow {...props} look="kv1" />;
}
