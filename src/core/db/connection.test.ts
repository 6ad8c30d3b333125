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

    const second = await d.raw();
    const third = await memoryDevice().raw();
    expect((await second.run('INSERT INTO u VALUES (1)')).changedTables).toEqual(['u']);
    expect((await third.run('CREATE TABLE v (x)')).changedTables).toEqual([]);
    expect((await first.run('UPDATE t SET y = 2')).changedTables).toEqual(['t']);
    expect(
      (await first.run('INSERT INTO t (x, y) VALUES (1, 3) ON CONFLICT (x) DO UPDATE SET y = 3'))
        .changedTables,
    ).toEqual(['t']);
    expect((await first.run('UPDATE t SET y = 4 WHERE x = 99')).changedTables).toEqual([]);
    expect((await first.run('SELECT * FROM t')).changedTables).toEqual([]);
    expect((await second.run('DELETE FROM u WHERE 1')).changedTables).toEqual(['u']);

    await Promise.all([first.close(), second.close(), third.close()]);
  });

  it.each([
    ['fewer values than parameters', 'SELECT ?, ?', [1]],
    ['more values than parameters', 'SELECT ?', [1, 2]],
  ])('refuses %s', async (_name, sql, params) => {
    const raw = await memoryDevice().raw();
    await expect(raw.run(sql, params)).rejects.toBeInstanceOf(SqliteError);
    await raw.close();
  });

  it('refuses a statement meant for a transaction once none is open, so it never commits alone', async () => {
    const raw = (await memoryDevice().raw()) as SqliteConnection;
    await raw.run('CREATE TABLE t (x INTEGER)');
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
    expect((await raw.run('SELECT count(*) FROM t')).rows).toEqual([[0]]);
    expect((await raw.run('SELECT count(*) FROM u')).rows).toEqual([[0]]);
    await raw.close();
  });
});
