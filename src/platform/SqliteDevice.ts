// The device form: @capacitor-community/sqlite. The plugin names its file after the connection
// ("product.db" is kept as the database name; the plugin stores it in the app's database directory).
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from './Sqlite';

let connection: SQLiteConnection | null = null;

function rowsOf(values: unknown[] | undefined): SqlRow[] {
  // iOS puts the column names first as {ios_columns: [...]}.
  return (values ?? []).filter((r) => !(r && typeof r === 'object' && 'ios_columns' in r)) as SqlRow[];
}

class DeviceDatabase implements SqliteDatabase {
  constructor(private readonly db: SQLiteDBConnection) {}

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await this.db.query(sql, params ? [...params] : []);
    return rowsOf(res.values);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.db.run(sql, params ? [...params] : [], false);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await this.db.executeSet(
      statements.map((s) => ({ statement: s.sql, values: s.params ? [...s.params] : [] })),
      true,
    );
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}

export async function openDeviceDatabase(name: string): Promise<SqliteDatabase> {
  connection ??= new SQLiteConnection(CapacitorSQLite);
  const consistent = (await connection.checkConnectionsConsistency()).result ?? false;
  const exists = (await connection.isConnection(name, false)).result ?? false;
  // The plugin's own upgrade mechanism stays unused (version 1, no statements): the schema version
  // is SQLite's user_version, kept by the caller.
  const db =
    consistent && exists
      ? await connection.retrieveConnection(name, false)
      : await connection.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return new DeviceDatabase(db);
}
