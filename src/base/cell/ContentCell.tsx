import type { ReactNode } from 'react';
import { type TextController, useControllerText } from './TextController';

/** A multi-line outlined field showing up to five lines (the feedback text). */
export function ContentCell({ controller, hint }: { controller: TextController; hint: string }): ReactNode {
  const text = useControllerText(controller);
  return (
    <div className="content-cell">
      <textarea
        rows={5}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => (controller.text = e.target.value)}
      />
    </div>
  );
}
