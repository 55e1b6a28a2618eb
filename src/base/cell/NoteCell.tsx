/*
 * Shows the given text in a block styled by `note-cell`.
 */
import type { ReactNode } from 'react';

export function NoteCell({ text }: { text: string }): ReactNode {
  return <div className="note-cell">{text}</div>;
}
