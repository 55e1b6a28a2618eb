import type { CSSProperties, ReactNode } from 'react';

const dark = '#17181a';
const mid = '#5c6066';

/** A paragraph row: the lead style (dark, 15) or the body style (mid grey, 14, indented further). */
export function ParagraphRow({
  text,
  lead,
  style,
}: {
  text: string;
  lead?: boolean;
  style?: CSSProperties;
}): ReactNode {
  const base: CSSProperties = lead
    ? { color: dark, fontSize: 15, padding: '8px 16px 8px 16px' }
    : { color: mid, fontSize: 14, padding: '8px 16px 8px 32px' };
  return (
    <p className="paragraph-row" style={{ margin: 0, whiteSpace: 'pre-wrap', lineHeight: 1.6, ...base, ...style }}>
      {text}
    </p>
  );
}
