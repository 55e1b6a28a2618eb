import type { ReactNode } from 'react';

/**
 * A title and a switch. The switch shows `value` only: a tap asks `onChanged` for the opposite,
 * and it moves when the page redraws with the new value.
 */
export function SwitchCell({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}): ReactNode {
  return (
    <div className="switch-cell">
      <span className="title">{title}</span>
      <button
        type="button"
        role="switch"
        aria-label={title}
        aria-checked={value}
        className="app-switch"
        onClick={() => onChanged(!value)}
      />
    </div>
  );
}
