/*
 * Converts an employee account between a JSON map and a typed record. fromJson fills a new record
 * key by key through readText, and toJson writes the same six keys back.
 */
import { asJsonMap, readText } from './JsonFields';

/** An employee account of the owner `uid`. */
export class Staff {
  id: string | null = null;
  nickname: string | null = null;
  username: string | null = null;
  token: string | null = null;
  password: string | null = null;
  uid: string | null = null;

  static fromJson(json: unknown): Staff {
    const m = asJsonMap(json);
    const r = new Staff();
    r.id = readText(m, 'id');
    r.nickname = readText(m, 'nickname');
    r.username = readText(m, 'username');
    r.token = readText(m, 'token');
    r.password = readText(m, 'password');
    r.uid = readText(m, 'uid');
    return r;
  }

  /**
   * Fields that are null are written as null, not left out, so the key set is the same for every
   * record.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nickname: this.nickname,
      username: this.username,
      token: this.token,
      password: this.password,
      uid: this.uid,
    };
  }
}
