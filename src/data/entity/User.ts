/*
 * Converts the logged-in owner's account between a JSON map and a typed record. fromJson fills a
 * new record and toJson writes the same seven keys back.
 */
import { asJsonMap, readInt, readText } from './JsonFields';

/** The owner account that is logged in. */
export class User {
  id: string | null = null;
  nickname: string | null = null;
  username: string | null = null;
  token: string | null = null;
  info: string | null = null;
  currency: string | null = null;
  /** `ServerRegion` code. */
  server: number | null = null;

  static fromJson(json: unknown): User {
    const m = asJsonMap(json);
    const r = new User();
    r.id = readText(m, 'id');
    r.nickname = readText(m, 'nickname');
    r.username = readText(m, 'username');
    r.token = readText(m, 'token');
    r.info = readText(m, 'info');
    r.currency = readText(m, 'currency');
    // The one field that is not text: the region code goes through readInt and is written back as
    // a number.
    r.server = readInt(m, 'server');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nickname: this.nickname,
      username: this.username,
      token: this.token,
      info: this.info,
      currency: this.currency,
      server: this.server,
    };
  }
}
