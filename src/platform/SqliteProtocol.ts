// Messages between the browser form and its worker.
import type { SqlRow, SqlStatement, SqlValue } from './Sqlite';

/**
 * `op` selects the worker's case and narrows the other fields, `name` selects the database, and
 * `id` returns unchanged in the reply.
 */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'query'; name: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'run'; name: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'transaction'; name: string; statements: readonly SqlStatement[] }
  | { id: number; op: 'snapshot'; name: string; text: unknown }
  | { id: number; op: 'reopen'; name: string }
  | { id: number; op: 'close'; name: string };

/**
 * `ok` tells the two forms apart; a failure carries only its message text, and `rows` is set for
 * queries alone.
 */
export type SqliteReply = { id: number; ok: true; rows?: SqlRow[] } | { id: number; ok: false; error: string };
