// Small pieces shared by the table managers.
import { firstValue, type SqlRow, type SqlStatement, type SqlValue } from '../../platform/Sqlite';

// Spaces (U+0020 only) removed, the rest upper-cased; null when nothing is left.
function searchText(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  const t = text.replaceAll(' ', '').toUpperCase();
  return t === '' ? null : t;
}

/** A LIKE comparison with a bound pattern of `containsPattern`. */
export const likeContains = "like ? escape '\\'";

/**
 * The pattern of a search for fields that contain the text as typed: "%", "_" and "\" match
 * themselves. Bind it where the SQL says `likeContains`.
 */
export function containsPattern(text: string | null | undefined): string | null {
  const t = searchText(text);
  return t === null ? null : `%${t.replace(/[\\%_]/g, '\\$&')}%`;
}

/** The search of a table of named records: every row, or those whose name or abbreviation contains the text. */
export function nameSearch(table: string, text: string | null | undefined): { sql: string; params: SqlValue[] } {
  const pattern = containsPattern(text);
  if (pattern === null) return { sql: `select * from ${table}`, params: [] };
  return {
    sql: `select * from ${table} where upper(name) ${likeContains} or upper(serial) ${likeContains}`,
    params: [pattern, pattern],
  };
}

/** Records keyed by id, in row order. */
export function mapById<T extends { id: string | null }>(records: readonly T[]): Map<string | null, T> {
  const m = new Map<string | null, T>();
  for (const r of records) m.set(r.id, r);
  return m;
}

/** The value of a one-row aggregate as a double; 0 when it is null (no row matched). */
export function sumValue(rows: readonly SqlRow[]): number {
  const v = firstValue(rows);
  return v === null ? 0 : Number(v);
}

/** A list entry that holds no record cannot be stored. */
export function present<T>(record: T | null | undefined, table: string): T {
  if (record === null || record === undefined) throw new TypeError(`a ${table} list entry holds no record`);
  return record;
}

/** Binds a field as it is: text as text, numbers as numbers, absent as NULL. */
export function v(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

/**
 * The replacement of a whole table: its delete, then one insert a record, for one transaction.
 * Null for a null list (the table keeps its rows); an entry without a record cannot be stored.
 */
export function replacement<T>(
  table: string,
  insertSql: string,
  values: (record: T) => SqlValue[],
  list: readonly (T | null)[] | null | undefined,
): SqlStatement[] | null {
  if (list === null || list === undefined) return null;
  const group: SqlStatement[] = [{ sql: `delete from ${table};` }];
  for (const r of list) group.push({ sql: insertSql, params: values(present(r, table)) });
  return group;
}
