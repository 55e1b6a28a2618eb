/*
 * Exercises the handle that `openSqlite` returns, running real SQL against one named in-memory
 * database. Each test opens `layer.db`, creates what tables it needs and checks results through
 * `query`, `run` and `transaction`. The data belongs to the name and not to the handle, so the
 * tests share state unless it is deleted between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValue, openSqlite } from './Sqlite';
import { deleteMemoryDatabase } from './SqliteNode';

// Without this, a second `create table t` would fail, because the table outlives the handle that
// made it.
afterEach(() => deleteMemoryDatabase('layer.db'));

describe('the Node form of the SQLite layer', () => {
  it('throws a failed statement to the caller without dumping it on the console', async () => {
    const warn = vi.spyOn(console, 'warn');
    const db = await openSqlite('layer.db');
    await db.run('create table t (id text primary key)');
    await db.run('insert into t values (?)', ['a']);
    await expect(db.run('insert into t values (?)', ['a'])).rejects.toThrow(/UNIQUE|PRIMARYKEY|constraint/i);
    // The spy has no replacement implementation, so an unexpected warning still reaches the
    // console as well as failing here.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('binds values, gives rows as plain objects keyed by column, and keeps data across opens', async () => {
    const db = await openSqlite('layer.db');
    await db.run('create table t (a text, b numeric)');
    // Spliced into the SQL, the quote in this text would end the literal early; as a bound value
    // it stays plain data.
    await db.run('insert into t values (?, ?)', ["it's; drop table t;--", 12.0]);
    const again = await openSqlite('layer.db');
    const rows = await again.query('select a, b from t where a = ?', ["it's; drop table t;--"]);
    expect(rows).toEqual([{ a: "it's; drop table t;--", b: 12 }]);
    // `toEqual` ignores prototypes, so the plain-object rule needs its own check.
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
    // The delete and the first insert of `c` succeed before the second `c` breaks the primary key,
    // so the rollback has finished work to undo.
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
    // The SQL text is identical in all three calls; a leftover binding would show up as `y: 2` in
    // the second.
    expect(await db.query(sql, [1, 2])).toEqual([{ x: 1, y: 2 }]);
    expect(await db.query(sql, [3])).toEqual([{ x: 3, y: null }]);
    expect(await db.query(sql)).toEqual([{ x: null, y: null }]);
  });

  it('gives every value back as it was bound, whatever its size or script', async () => {
    const db = await openSqlite('layer.db');
    await db.run('create table v (k integer primary key, t varchar, d decimal(10, 2))');
    const long = '型号-Ω-'.repeat(3000);
    // The values sit at edges: empty text, an embedded NUL, 2147483648 (one past a signed 32-bit
    // integer), and `long`, which is 15,000 characters but 30,000 bytes in UTF-8.
    const values: [string | number | null, string | number | null][] = [
      ['', 0],
      ['ascii-only', 5],
      ['颜色红', -2.25],
      ['a\u0000b', 2 ** 31],
      [long, Number.MAX_SAFE_INTEGER],
      ['😀 emoji', 0.1],
      [null, null],
      [7, 7.5],
    ];
    await db.transaction(values.map(([t, d], k) => ({ sql: 'insert into v values (?, ?, ?)', params: [k, t, d] })));
    const rows = await db.query('select t, d, typeof(t) as tt from v order by k');
    // Only the number 7 in the text column changes form, to '7'; the numeric column gives 7.5 back
    // as a number.
    expect(rows.map((r) => [r.t, r.d])).toEqual(values.map(([t, d]) => [t === 7 ? '7' : t, d]));
    // A whole number bound to a text column is stored as the integer's text, not as "7.0".
    expect(rows[7].tt).toBe('text');
  });

  it("reports the failing statement with SQLite's own message and stays usable", async () => {
    const db = await openSqlite('layer.db');
    await db.run('create table n (id text primary key, c integer not null)');
    await expect(db.run('insert into n values (?, ?)', ['a', null])).rejects.toThrow(
      /NOT NULL constraint failed: n\.c/,
    );
    await expect(db.query('select nope from n')).rejects.toThrow(/no such column/);
    await expect(db.run('insert into n values (?, ?)', ['a', 1, 2])).rejects.toThrow();
    // Reusing id `a` also proves that neither rejected insert left a row behind.
    await db.run('insert into n values (?, ?)', ['a', 1]);
    expect(await db.query('select * from n')).toEqual([{ id: 'a', c: 1 }]);
  });

  it('fails once closed', async () => {
    const db = await openSqlite('layer.db');
    await db.close();
    await expect(db.query('select 1')).rejects.toThrow('closed');
  });
});
