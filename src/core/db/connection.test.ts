/*
 * Exercises a connection directly, below the query layer: the changed tables it reports, its check
 * of parameter counts, its refusal of statements that lost their transaction, and its reuse of
 * prepared statements. Each test asks for its own in-memory device and closes its connections at
 * the end. Statements within a test build on earlier ones, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteConnection } from './driver/connection';
import { SqliteError } from './driver/types';
import { memoryDevice } from './testing/memory-database';

describe('a connection', () => {
  it('reports the tables each statement changed, also while other connections are open', async () => {
    const d = memoryDevice();
    const first = await d.raw();
    await first.run('CREATE TABLE t (x INTEGER PRIMARY KEY, y)');
    await first.run('CREATE TABLE u (x)');
    expect((await first.run('INSERT INTO t (y) VALUES (1)')).changedTables).toEqual(['t']);

    // The second connection shares the first one's data; the third has a device of its own.
    // Interleaving them checks that each run reports through its own update hook, whichever
    // connection ran before.
    const second = await d.raw();
    const third = await memoryDevice().raw();
    expect((await second.run('INSERT INTO u VALUES (1)')).changedTables).toEqual(['u']);
    expect((await third.run('CREATE TABLE v (x)')).changedTables).toEqual([]);
    expect((await first.run('UPDATE t SET y = 2')).changedTables).toEqual(['t']);
    expect(
      (await first.run('INSERT INTO t (x, y) VALUES (1, 3) ON CONFLICT (x) DO UPDATE SET y = 3'))
        .changedTables,
    ).toEqual(['t']);
    // The update hook fires per changed row, so an UPDATE that matches none reports no table.
    expect((await first.run('UPDATE t SET y = 4 WHERE x = 99')).changedTables).toEqual([]);
    expect((await first.run('SELECT * FROM t')).changedTables).toEqual([]);
    // Without a WHERE, SQLite may empty the table in one go and skip the update hook; WHERE 1
    // makes it delete row by row.
    expect((await second.run('DELETE FROM u WHERE 1')).changedTables).toEqual(['u']);

    await Promise.all([first.close(), second.close(), third.close()]);
  });

  it.each([
    ['fewer values than parameters', 'SELECT ?, ?', [1]],
    ['more values than parameters', 'SELECT ?', [1, 2]],
  ])('refuses %s', async (_name, sql, params) => {
    const raw = await memoryDevice().raw();
    // Too few values fail before the first step; too many show only after the run, when 1 bound
    // value is compared with 2 given.
    await expect(raw.run(sql, params)).rejects.toBeInstanceOf(SqliteError);
    await raw.close();
  });

  it('refuses a statement meant for a transaction once none is open, so it never commits alone', async () => {
    const raw = (await memoryDevice().raw()) as SqliteConnection;
    await raw.run('CREATE TABLE t (x INTEGER)');
    // ON CONFLICT ROLLBACK lets a duplicate end the transaction inside SQLite, with no ROLLBACK
    // statement sent.
    await raw.run('CREATE TABLE u (x INTEGER UNIQUE ON CONFLICT ROLLBACK)');
    const inTransaction = { inTransaction: true };
    await expect(raw.run('INSERT INTO t VALUES (1)', [], inTransaction)).rejects.toThrow(
      /No transaction is open/,
    );

    await raw.run('BEGIN IMMEDIATE');
    await raw.run('INSERT INTO t VALUES (2)', [], inTransaction);
    await raw.run('INSERT INTO u VALUES (1)', [], inTransaction);
    // This conflict rolls the whole transaction back: what follows must not run on its own.
    await expect(raw.run('INSERT INTO u VALUES (1)', [], inTransaction)).rejects.toThrow();
    await expect(raw.run('INSERT INTO t VALUES (3)', [], inTransaction)).rejects.toThrow(
      /No transaction is open/,
    );
    // Row 2 went with the rollback; rows 1 and 3 were refused before they ran.
    expect((await raw.run('SELECT count(*) FROM t')).rows).toEqual([[0]]);
    expect((await raw.run('SELECT count(*) FROM u')).rows).toEqual([[0]]);
    await raw.close();
  });

  it('runs a statement it keeps prepared as a fresh one would, each time', async () => {
    const raw = await memoryDevice().raw();
    await raw.run('CREATE TABLE t (x INTEGER PRIMARY KEY, y)');
    const insert = 'INSERT INTO t (x, y) VALUES (?, ?)';
    // Each run binds its own values; one that fails leaves the next run unharmed.
    await raw.run(insert, [1, 'a']);
    await expect(raw.run(insert, [1, 'b'])).rejects.toThrow(/UNIQUE/);
    await raw.run(insert, [2, 'b']);
    const all = 'SELECT * FROM t ORDER BY x';
    expect((await raw.run(all)).rows).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    // A later schema is seen by a statement prepared before it.
    await raw.run('ALTER TABLE t ADD COLUMN z DEFAULT 0');
    expect((await raw.run(all)).columns).toEqual(['x', 'y', 'z']);
    // A text of several statements runs all of them every time, also after a failed run.
    const two = 'INSERT INTO t (y) VALUES (?); UPDATE t SET z = z + 1';
    await raw.run(two, ['c']);
    await expect(raw.run('INSERT INTO t (x) VALUES (1); UPDATE t SET z = 100')).rejects.toThrow();
    await raw.run(two, ['d']);
    // The first run of the pair lifts a, b and c to 1, the failed text stops before its UPDATE,
    // and the second run adds 1 to all four rows.
    expect((await raw.run('SELECT y, z FROM t ORDER BY x')).rows).toEqual([
      ['a', 2],
      ['b', 2],
      ['c', 2],
      ['d', 1],
    ]);
    // Far more texts than are kept, then the first ones again.
    for (let i = 0; i < 100; i++) await raw.run(`SELECT ${i}, count(*) FROM t`);
    // At most 64 statements stay prepared, so the loop pushed this one out and it is compiled
    // afresh.
    expect((await raw.run(all)).rows).toHaveLength(4);
    await raw.close();
  });
});
