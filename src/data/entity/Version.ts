import { asJsonMap, readText } from './JsonFields';

function digits(version: string): bigint {
  const d = version.split('.').join('');
  if (!/^[+-]?\d+$/.test(d)) throw new Error(`not a version number: ${version}`);
  return BigInt(d);
}

/** The latest published app version. */
export class Version {
  /** Whatever stands under "id", as text: the number 143 gives "143", a missing value "null". */
  id: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): Version {
    const m = asJsonMap(json);
    const r = new Version();
    const id = m['id'];
    r.id = id === undefined || id === null ? 'null' : typeof id === 'string' ? id : JSON.stringify(id);
    r.url = readText(m, 'url');
    return r;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, url: this.url };
  }

  /**
   * True when `current` is older. The digits are compared as one integer with the points removed,
   * as the server also sends a version as a bare number (143 for 1.4.3). Throws when either is not
   * a number once its points are gone.
   */
  needUpdate(current: string): boolean {
    return digits(current) < digits(String(this.id));
  }
}
