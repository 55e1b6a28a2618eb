import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValue, openSqlite } from './Sqlite';
import { deleteMemoryDatabase } from './SqliteNode';

afterEach(() => deleteMemoryDatabase('layer.db'));

describe('the Node form of the SQLite layer', () => {
  it('throws a failed statement to the caller without dumping it on the console', async () => {
    const warn = vi.spyOn(console, 'warn');
    const db = await openSqlite('layer.db');
    await db.run('create table t (id text primary key)');
    await db.run('insert into t values (?)', ['a']);
    await expect(db.run('insert into t values (?)', ['a'])).rejects.toThrow(/UNIQUE|PRIMARYKEY|constraint/i);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('binds values, gives rows as plain objects keyed by column, and keeps data across opens', async () => {
    const db = await openSqlite('layer.db');
    await db.run('create table t (a text, b numeric)');
    await db.run('insert into t values (?, ?)', ["it's; drop table t;--", 12.0]);
    const again = await openSqlite('layer.db');
    const rows = await again.query('select a, b from t where a = ?', ["it's; drop table t;--"]);
    expect(rows).toEqual([{ a: "it's; drop table t;--", b: 12 }]);
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    expect(firstValue(await db.query('select count(*) from t'))).toBe(1);
    expect(firstValue([])).toBeNull();
  });

  it('commits a group whole or rolls it back whole', async () => {
    const db = await openSqlite('layer.db');
    await db.run('create table t (id text primary key, n integer not null)');
    await db.transaction([
      { sql: 'insert into t values (?, ?)', params: ['a', 1] },
      { sql: 'insert into t values (?, ?)', params: ['b', 2] },
    ]);
    await expect(
      db.transaction([
        { sql: 'delete from t' },
        { sql: 'insert into t values (?, ?)', params: ['c', 3] },
        { sql: 'insert into t values (?, ?)', params: ['c', 4] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('select id from t order by id')).toEqual([{ id: 'a' }, { id: 'b' }]);
    // The layer is usable after a rollback, also for a new transaction.
    await db.transaction([{ sql: 'delete from t where id = ?', params: ['a'] }]);
    expect(await db.query('select id from t')).toEqual([{ id: 'b' }]);
  });

  it('a statement used again with fewer values leaves no value of its earlier use bound', async () => {
    const db = await openSqlite('layer.db');
    const sql = 'select ? as x, ? as y';
    expect(await db.query(sql, [1, 2])).toEqual([{ x: 1, y: 2 }]);
    expect(await db.query(sql, [3])).toEqual([{ x: 3, y: null }]);
    expect(await db.query(sql)).toEqual([{ x: null, y: null }]);
  });

  it('fails once closed', async () => {
    const db = await openSqlite('layer.db');
    await db.close();
    await expect(db.query('select 1')).rejects.toThrow('closed');
  });
});
