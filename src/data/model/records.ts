// Small readers shared by the models: replies' data in the shapes the models expect.
import type { JsonBean } from '../../base/JsonBean';
import { asJsonMap } from '../entity/JsonFields';
import { storeAfterReply } from './afterReply';

/** A list reply: each map element read as a record, null elements kept, null data kept. */
export function readList<T>(data: unknown, read: (json: unknown) => T): (T | null)[] | null {
  if (data === null || data === undefined) return null;
  if (!Array.isArray(data)) throw new TypeError('reply data is not a list');
  return data.map((e: unknown) => (e === null ? null : read(e)));
}

/** A member of an object reply that must be a list when present; absent gives null. */
export function memberList<T>(data: unknown, key: string, read: (json: unknown) => T): (T | null)[] | null {
  return readList(asJsonMap(data)[key], read);
}

/** The JSON text of a record list (nulls kept). */
export function listText(list: readonly ({ toJson(): Record<string, unknown> } | null)[]): string {
  return JSON.stringify(list.map((e) => (e === null ? null : e.toJson())));
}

/** On success: reads the record the server stored, writes it to its local table and gives it as `data`. */
export async function keepStored<T>(
  bean: JsonBean,
  read: (json: unknown) => T,
  write: (record: T) => Promise<void>,
): Promise<JsonBean> {
  if (bean.status === 0) {
    const stored = read(bean.data);
    await storeAfterReply(() => write(stored));
    bean.data = stored;
  }
  return bean;
}
