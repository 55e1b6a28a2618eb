// Temporary object-store credential. Held in memory for one save only; never logged or written.

export class OSSCredential {
  constructor(
    readonly accessKeyId: string | undefined,
    readonly accessKeySecret: string | undefined,
    readonly securityToken: string | undefined,
    readonly expiration: string | undefined,
  ) {}

  /** Keeps the secrets out of logs and error texts. */
  toString(): string {
    return `OSSCredential(expiration: ${this.expiration ?? ''})`;
  }
}

const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

/**
 * Reads an ISO 8601 date and time as epoch milliseconds. A text without a zone designator
 * is a UTC time (JavaScript's own parser would take it as local time).
 */
export function parseIsoUtc(text: string): number {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new Error(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', , sign, oh, om = '0'] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const month = Number(mo),
    day = Number(d),
    hour = Number(h),
    minute = Number(mi),
    second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new Error(`Invalid date format ${text}`);
  }
  let t = Date.UTC(Number(y), month - 1, day, hour, minute, second, ms);
  if (sign) {
    const offset = (Number(oh) * 60 + Number(om)) * 60_000;
    t += sign === '+' ? -offset : offset;
  }
  return t;
}
