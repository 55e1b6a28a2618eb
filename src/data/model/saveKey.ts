// The save key and the opened copy that travel with a save, so that a submit repeated after a
// lost reply is applied once and a save changes only what the user changed.
import type { BaseModel, QueryMap } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { listText } from './records';

type Json = { toJson(): Record<string, unknown> };

/** A fresh key: 22 base64url characters from 16 random bytes. */
export function newSaveKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The keys of one page's pieces of work. A key is made when its work is first sent and kept for
 * every submit of that work, a submit after a failure included; after a success the page saw, the
 * work's next submit is new work and takes a new key.
 */
export class SaveKeys {
  private readonly keys = new Map<string, string>();

  /** The key of `work` ("save" for an editor's one save; a line's finish names its line). */
  of(work = 'save'): string {
    let key = this.keys.get(work);
    if (key === undefined) {
      key = newSaveKey();
      this.keys.set(work, key);
    }
    return key;
  }

  /** The work succeeded: its next submit takes a new key. */
  done(work = 'save'): void {
    this.keys.delete(work);
  }
}

/** What a save sends beside its record: its key, and what the editor opened with. */
export interface SaveOptions<B> {
  key?: string | null;
  base?: B | null;
}

/** The query with the save key appended; without a key it stays as it is. */
export function keyed(query: QueryMap, key: string | null | undefined): QueryMap {
  if (key) query.set('savekey', key);
  return query;
}

/** The body member that carries the opened copy (its JSON text); nothing without one. */
export function baseMember(base: unknown): { base?: string } {
  return base === null || base === undefined ? {} : { base: JSON.stringify(base) };
}

/** A record's body with the opened record beside it. */
export function recordBody(record: Json, base: Json | null | undefined): Record<string, unknown> {
  return { ...record.toJson(), ...baseMember(base?.toJson()) };
}

/** A record with its lines as the editor opened them (a product and its batches, a template and its lines). */
export interface OpenedWithLines<R, L> {
  record: R;
  lines: readonly L[];
}

/**
 * The body of a record saved with its lines: both members JSON texts, and beside them the opened
 * pair as one object under the same two names.
 */
export function withLinesBody(
  [recordName, linesName]: [string, string],
  record: Json,
  lines: readonly (Json | null)[],
  base?: OpenedWithLines<Json, Json> | null,
): string {
  const opened = base && { [recordName]: base.record.toJson(), [linesName]: base.lines.map((l) => l.toJson()) };
  return JSON.stringify({
    [recordName]: JSON.stringify(record.toJson()),
    [linesName]: listText(lines),
    ...baseMember(opened),
  });
}

// One-shot actions (deletes, a cancel, a line's finish) are keyed by what they act on, so a retry
// from any page after a lost reply repeats the same work; the key goes once a success is seen.
const oneShots = new SaveKeys();

/** Posts a one-shot action on the record `id` under its key. */
export async function postOnce(model: BaseModel, path: string, query: QueryMap, id: string | null): Promise<JsonBean> {
  const work = `${path} ${id ?? ''}`;
  const bean = await model.post(path, keyed(query, oneShots.of(work)));
  if (bean.status === 0) oneShots.done(work);
  return bean;
}
