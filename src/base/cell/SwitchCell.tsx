import type { ReactNode } from 'react';

/**
 * A title and a switch. The switch shows `value` only: a tap asks `onChanged` for the opposite,
 * and it moves when the page redraws with the new value. With `rowTap` (the settings pages) a tap
 * anywhere on the row, its title included, does the same.
 */
export function SwitchCell({
  title,
  value,
  onChanged,
  rowTap = false,
}: {
  title: string;
  value: boolean;
  onChanged: (v: boolean) => void;
  rowTap?: boolean;
}): ReactNode {
  const flip = () => onChanged(!value);
  return (
    <div className={rowTap ? 'switch-cell row-tap' : 'switch-cell'} onClick={rowTap ? flip : undefined}>
      <span className="title">{title}</span>
      <button
        type="button"
        role="switch"
        aria-label={title}
        aria-checked={value}
        className="app-switch"
        // The row's handler takes the switch's tap as it bubbles up.
        onClick={rowTap ? undefined : flip}
      />
    </div>
  );
}
