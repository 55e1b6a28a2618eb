import type { ReactNode } from 'react';

// A number, the two spaces after it and the sign or unit that follows ("24  ¥", "3  件").
const joined = /-?\d[\d.]* {2}[^\s|｜]+/g;

/** The text as written, each number drawn on one line with its sign or unit. */
export function KeptText({ text }: { text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(joined)) {
    if (m.index > last) parts.push(text.slice(last, m.index));
    parts.push(
      <span key={m.index} className="kept">
        {m[0]}
      </span>,
    );
    last = m.index + m[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return <>{parts}</>;
}
