import { getFileStore } from '../platform/FileStore';

const emailPattern = '^\\w+([-+.]\\w+)*@\\w+([-.]\\w+)*\\.\\w+([-.]\\w+)*$';

/** Lines for developers only (never shown to the user). */
export function debugLog(line: string): void {
  console.debug(line);
}

export class Utils {
  /** The documents directory without a trailing separator; a platform failure is passed on. */
  static async getPath(): Promise<string> {
    const store = await getFileStore();
    return store.documentsPath();
  }

  /** Now, in whole milliseconds since the epoch. */
  static getNowDateMs(): number {
    return Date.now();
  }

  /** False for an empty text; otherwise whether `pattern` matches anywhere in it. */
  static matches(pattern: string, text: string | null | undefined): boolean {
    if (!text) return false;
    return new RegExp(pattern).test(text);
  }

  static isEmail(text: string | null | undefined): boolean {
    return Utils.matches(emailPattern, text);
  }

  /**
   * A JSON list of texts (nulls allowed) as a new list; nothing for a missing or empty text or
   * JSON null. Anything else than such a list throws.
   */
  static jsonToList(text: string | null | undefined): (string | null)[] | null {
    if (text === null || text === undefined || text === '') return null;
    const v: unknown = JSON.parse(text);
    if (v === null) return null;
    if (!Array.isArray(v)) throw new TypeError('not a JSON list');
    for (const e of v) {
      if (e !== null && typeof e !== 'string') throw new TypeError('not a list of texts');
    }
    return [...(v as (string | null)[])];
  }

  /** Nothing for an empty list, else its JSON text. */
  static listToJson(list: readonly (string | null)[] | null | undefined): string | null {
    if (!list || list.length === 0) return null;
    return JSON.stringify(list);
  }
}
