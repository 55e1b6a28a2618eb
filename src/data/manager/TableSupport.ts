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
 * The write of a record by id: a new id is inserted at the end of the table; a stored one is
 * updated in place, so it keeps its row and its place in the table order, and a record that
 * equals the stored row writes nothing at all. `columns` starts with "id".
 */
export function upsertSql(table: string, columns: readonly string[]): string {
  const rest = columns.slice(1);
  return (
    `insert into ${table}(${columns.join(',')}) values (${columns.map(() => '?').join(',')}) ` +
    `on conflict(id) do update set ${rest.map((c) => `${c}=excluded.${c}`).join(',')} ` +
    `where ${rest.map((c) => `${c} is not excluded.${c}`).join(' or ')}`
  );
}

/**
 * The replacement of a whole table, for one transaction: the rows whose id is not in the list go,
 * then each record is written with `upsertSql`, so rows that stay keep their place and an
 * unchanged record writes nothing. `values` gives the id first. Null for a null list (the table
 * keeps its rows); an entry without a record, or an id given twice, cannot be stored.
 */
export function replacement<T>(
  table: string,
  upsert: string,
  values: (record: T) => SqlValue[],
  list: readonly (T | null)[] | null | undefined,
): SqlStatement[] | null {
  if (list === null || list === undefined) return null;
  const ids = new Set<SqlValue>();
  const writes: SqlStatement[] = [];
  for (const r of list) {
    const params = values(present(r, table));
    const id = params[0];
    if (id !== null) {
      if (ids.has(id)) throw new TypeError(`UNIQUE: the ${table} list holds the id ${String(id)} twice`);
      ids.add(id);
    }
    writes.push({ sql: upsert, params });
  }
  // A row without id never matches a record, so it goes too (one in the list is inserted anew).
  const sweep = `delete from ${table} where id is null or id not in (select value from json_each(?));`;
  return [{ sql: sweep, params: [JSON.stringify([...ids])] }, ...writes];
}
