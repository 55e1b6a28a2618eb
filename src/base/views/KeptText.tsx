import type { ReactNode } from 'react';

// Texts of rows and totals are parts joined by bars ("交易量：3  |  毛利：24  ¥", "库存总数：8 ｜ …").
const bars = / *[|｜] */g;

/**
 * An amount or a quantity: the whole part, or what follows its label's colon, is a number, the
 * given spaces and a short sign or unit ("24  ¥", "毛利：-2.5  HK$"). Anything else in front of
 * the number ("X-2000") makes it no number.
 */
const amount = (spaces: string) => new RegExp(`^((?:.*[：:])?)(-?\\d+(?:\\.\\d+)?${spaces}[^\\s|｜]{1,8})$`, 's');
const twoSpaced = amount(' {2}');
const spaced = amount(' {1,2}');

/** Splits `text` into its parts and the separators between them: [part, separator, part, …]. */
function parts(text: string): string[] {
  const out: string[] = [];
  let last = 0;
  for (const m of text.matchAll(bars)) {
    out.push(text.slice(last, m.index), m[0]);
    last = m.index + m[0].length;
  }
  out.push(text.slice(last));
  return out;
}

/** Adds `part` to `out`, its number and sign in one unbreakable span; plain text runs stay one string. */
function pushPart(out: ReactNode[], part: string, rule: RegExp | null): void {
  const m = rule?.exec(part);
  const plain = m ? m[1]! : part;
  if (plain) {
    if (typeof out[out.length - 1] === 'string') out[out.length - 1] += plain;
    else out.push(plain);
  }
  if (m)
    out.push(
      <span key={out.length} className="kept">
        {m[2]}
      </span>,
    );
}

/** The text as written; an amount or a quantity in it is drawn on one line with its sign or unit. */
export function KeptText({ text }: { text: string }): ReactNode {
  const out: ReactNode[] = [];
  parts(text).forEach((p, i) => pushPart(out, p, i % 2 === 0 ? twoSpaced : null));
  return out.length === 1 && typeof out[0] === 'string' ? out[0] : <>{out}</>;
}

/**
 * A totals line: each part with the bar after it stays on one line, and lines break only between
 * parts. A part wider than the whole line wraps inside, its amount still kept with its sign.
 */
export function PieceText({ text }: { text: string }): ReactNode {
  if (!text) return null;
  const list = parts(text);
  const out: ReactNode[] = [];
  for (let i = 0; i < list.length; i += 2) {
    const sep = list[i + 1] ?? '';
    const bar = sep.trimEnd();
    const inner: ReactNode[] = [];
    pushPart(inner, list[i]!, spaced);
    if (bar) pushPart(inner, bar, null);
    out.push(
      <span key={i} className="piece">
        {inner}
      </span>,
    );
    if (sep.length > bar.length) out.push(sep.slice(bar.length));
  }
  return <>{out}</>;
}
