import type { ClipboardEvent, ReactNode } from 'react';
import { type TextController, useControllerText } from './TextController';

const noCopy = (e: ClipboardEvent) => e.preventDefault();

/**
 * A one-line field without border. `obscure` hides the text and offers no copy or cut; it also
 * turns off automatic corrections.
 */
export function SingleEditCell({
  controller,
  hint,
  obscure = false,
}: {
  controller: TextController;
  hint: string;
  obscure?: boolean;
}): ReactNode {
  const text = useControllerText(controller);
  return (
    <div className="single-edit-cell">
      <input
        className="cell-input"
        type={obscure ? 'password' : 'text'}
        value={text}
        placeholder={hint}
        aria-label={hint}
        autoComplete={obscure ? 'off' : undefined}
        autoCorrect={obscure ? 'off' : 'on'}
        autoCapitalize="off"
        spellCheck={!obscure}
        onCopy={obscure ? noCopy : undefined}
        onCut={obscure ? noCopy : undefined}
        onChange={(e) => (controller.text = e.target.value)}
      />
    </div>
  );
}
