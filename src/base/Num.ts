const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export class Num {
  /** The text as a decimal number; 0 when it is missing, empty or not a number. */
  static stringToDouble(text: string | null | undefined): number {
    if (!text || !decimal.test(text)) return 0;
    const v = Number(text.trim());
    return Number.isFinite(v) ? v : 0;
  }

  /** Drops trailing zeros of a two-decimal number text: 1.50 → 1.5, 2.00 → 2. */
  static trimStringZero(text: string | null | undefined): string {
    if (!text) return '0';
    const parts = text.split('.');
    if (parts.length !== 2) return text;
    const [whole, frac] = parts as [string, string];
    if (frac === '00' || frac === '0') return whole;
    if (frac.length === 2 && frac[1] === '0') return `${whole}.${frac[0]}`;
    return text;
  }

  /** How every amount and quantity is shown: two decimals, trailing zeros trimmed; "0" for nothing. */
  static doubleToString(value: number | null | undefined): string {
    if (value === null || value === undefined) return '0';
    return Num.trimStringZero(value.toFixed(2));
  }
}
