import type { ReactNode } from 'react';

/** A full-width button: type 0 red, 1 blue, any other green; disabled without an action. */
export function ButtonCell({
  title,
  type,
  onPressed,
}: {
  title: string;
  type: number;
  onPressed?: (() => void) | null;
}): ReactNode {
  const colour = type === 0 ? 'type-0' : type === 1 ? 'type-1' : 'type-other';
  return (
    <div className="button-cell">
      <button type="button" className={colour} disabled={!onPressed} onClick={onPressed ?? undefined}>
        {title}
      </button>
    </div>
  );
}
