/*
 * Checks how the app's database opens its file, sets up or upgrades the schema, orders statements,
 * commits writes and closes, using SQLite databases held in memory. The files of a memoryDevice
 * outlive the database objects opened on them, so a second open() shows what the first one left,
 * while raw() gives a plain connection that skips the opening sequence. Tests watch or disturb the
 * connection by passing their own opener, which logs the SQL or replaces single driver methods.
 * Opening is lazy: the first statement triggers it, so logs stay empty and spies can still be set
 * until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { ColumnValue } from './column-value';
import { DatabaseBase, DatabaseClosedError } from './database';
import type { DriverOpener, SqliteDriver } from './driver/types';
import { eq } from './query';
import { SyncMetaCompanion } from './tables/sync-meta';
import { SyncQueueCompanion } from './tables/sync-queue';
import { memoryDevice, recordingOpener } from './testing/memory-database';
import { ManualTimers } from '../testing/manual-timers';
import { schemaIndexes } from './app-database';

type Device = ReturnType<typeof memoryDevice>;

/**
 * Reads over a raw connection, because opening the app's database would itself set the version.
 * SQLite reports 0 for a file where none was written.
 */
async function userVersion(d: Device): Promise<number> {
  const raw = await d.raw();
  try {
    return Number((await raw.run('PRAGMA user_version')).rows[0][0]);
  } finally {
    await raw.close();
  }
}

/** Name and stored text of every table of the file, in creation order. */
async function schema(d: Device): Promise<[string, string][]> {
  const raw = await d.raw();
  try {
    // The rowid of sqlite_master grows as tables are added, which gives creation order. The name
    // filter leaves out SQLite's internal tables, such as sqlite_sequence.
    const result = await raw.run(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    return result.rows.map((r) => [String(r[0]), String(r[1])]);
  } finally {
    await raw.close();
  }
}

/** Names of the indexes the file holds beside those of primary keys. */
async function indexes(d: Device): Promise<string[]> {
  const raw = await d.raw();
  try {
    // SQLite names the indexes behind PRIMARY KEY and UNIQUE constraints sqlite_autoindex_… and
    // refuses to drop them, so the filter leaves only those the upgrade test can remove.
    const result = await raw.run(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return result.rows.map((r) => String(r[0]));
  } finally {
    await raw.close();
  }
}

/** Wraps each connection the opener makes, to observe or disturb what runs on it. */
function wrapOpener(
  open: DriverOpener,
  wrap: (driver: SqliteDriver) => Partial<SqliteDriver>,
): DriverOpener {
  return async () => {
    const driver = await open();
    return {
      // Only run and close are passed on, and whatever wrap returns replaces them because it is
      // spread last. A runTransaction of the inner driver is not passed on, so a wrapped
      // connection has one only if wrap supplies it.
      run: (sql, params) => driver.run(sql, params),
      close: () => driver.close(),
      ...wrap(driver),
    };
  };
}

/**
 * Also matches CREATE TABLE IF NOT EXISTS, but not CREATE INDEX.
 */
const isCreate = (sql: string) => /CREATE TABLE/i.test(sql);

describe('lazy opening', () => {
  it('touches no file until the first statement, and opens once for statements that arrive together', async () => {
    const d = memoryDevice();
    const log: string[] = [];
    const opener = vi.fn(recordingOpener(d.storage.open, log));
    const db = d.open(opener);

    // Everything short of running a statement.
    void db.syncQueue.columns;
    void db.allSchemaEntities;
    // Builds a query without running it; only get(), watch() and the like would reach the file.
    db.select(db.syncMeta).where((t) => eq(t.entityType, 'farms'));
    expect(opener).not.toHaveBeenCalled();

    // All three are issued before the file is open, so they must share one opening.
    const results = await Promise.all([
      db.count(db.syncQueue),
      db.count(db.syncMeta),
      db.select(db.syncMeta).get(),
    ]);
    expect(results).toEqual([0, 0, []]);
    expect(opener).toHaveBeenCalledTimes(1);
    // One CREATE per table proves that the setup ran once; a setup for each of the three
    // statements would log three times as many.
    expect(log.filter(isCreate)).toHaveLength(db.allSchemaEntities.length);
    await db.close();
  });

  it('builds each table object once and lists them all in creation order', () => {
    const db = memoryDevice().open();
    const first = db.allSchemaEntities;
    // Each read gives a fresh array, so a caller that changes its copy can't disturb the list,
    // while the table objects inside stay the same.
    expect(db.allSchemaEntities).not.toBe(first);
    expect(db.allSchemaEntities).toEqual(first);
    // toEqual would accept equal copies, so identity is checked element by element.
    expect(first.every((t, i) => t === db.allSchemaEntities[i])).toBe(true);
    expect(db.syncQueue).toBe(db.syncQueue);
    expect(first.indexOf(db.syncMeta)).toBe(first.indexOf(db.syncQueue) + 1);
  });
});

describe('opening sequence', () => {
  it('creates every table in creation order on a new file, then its indexes, then sets version 3, then runs the statement', async () => {
    const d = memoryDevice();
    const log: string[] = [];
    const db = d.open(recordingOpener(d.storage.open, log));

    await db.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));

    const creates = db.allSchemaEntities.map((t) => t.createTableSql());
    // The last entry is the statement that triggered the opening, checked separately below. The
    // version is written after all tables and indexes, so a setup that breaks off leaves the file
    // at version 0.
    expect(log.slice(0, -1)).toEqual([
      'PRAGMA user_version;',
      ...creates,
      ...schemaIndexes,
      'PRAGMA user_version = 3;',
    ]);
    expect(log.at(-1)).toMatch(/^INSERT INTO "sync_meta"/);
    expect((await schema(d)).map(([name]) => name)).toEqual(
      db.allSchemaEntities.map((t) => t.sqlName),
    );
    expect(await userVersion(d)).toBe(3);
    await db.close();
  });

  it('uses a version 3 file unchanged: no CREATE TABLE, no version write', async () => {
    const d = memoryDevice();
    const first = d.open();
    await first.into(first.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
    await first.close();

    const log: string[] = [];
    const db = d.open(recordingOpener(d.storage.open, log));
    expect(await db.count(db.syncMeta)).toBe(1);
    // Just the version read and the COUNT itself, which also rules out any index statement.
    expect(log).toHaveLength(2);
    expect(log[0]).toBe('PRAGMA user_version;');
    expect(log.some(isCreate)).toBe(false);
    await db.close();
  });

  it('on a version 0 file leaves the tables it holds as they are and adds the missing ones', async () => {
    const d = memoryDevice();
    // Tables are made by hand and no version is set, so the file holds a schema yet still reads as
    // version 0.
    const raw = await d.raw();
    // An older shape, with an extra column and a row, to show the table is not rebuilt.
    const oldSql =
      'CREATE TABLE sync_meta (entity_type TEXT PRIMARY KEY, last_sync_at INTEGER NOT NULL, note TEXT)';
    await raw.run(oldSql);
    await raw.run("INSERT INTO sync_meta VALUES ('farms', 7, 'kept')");
    await raw.close();

    const db = d.open();
    expect(await db.count(db.syncQueue)).toBe(0);

    const tables = new Map(await schema(d));
    // The stored text is unchanged because CREATE TABLE IF NOT EXISTS skips a table that is
    // already there, whatever its columns.
    expect(tables.get('sync_meta')).toBe(oldSql);
    // Sorted, because sync_meta was made first here and so stands out of the usual creation order.
    expect([...tables.keys()].sort()).toEqual(db.allSchemaEntities.map((t) => t.sqlName).sort());
    expect(await db.select(db.syncMeta).get()).toMatchObject([
      { entityType: 'farms', lastSyncAt: 7 },
    ]);
    expect(await userVersion(d)).toBe(3);
    await db.close();
  });

  // Each case is a stored version and the indexes that file still has. Versions 5 and -3 show that
  // any of these values other than 0 and 3 takes the upgrade path and ends at 3, even when the
  // stored number is higher.
  it.each([
    [1, []],
    [2, ['production_records_record_date']],
    [5, []],
    [-3, []],
  ])(
    'runs the upgrade step from version %i to 3: adds the indexes it lacks, changes no table, keeps the rows',
    async (stored, kept) => {
      const d = memoryDevice();
      const first = d.open();
      await first.into(first.syncMeta).insert(SyncMetaCompanion.insert('farms', 7));
      await first.close();
      // Taken from a fully set up file before any index is dropped; this is the list the upgrade
      // has to restore.
      const all = await indexes(d);
      // A file as that version left it: the same tables, only the indexes it had.
      const raw = await d.raw();
      for (const name of all) if (!kept.includes(name)) await raw.run(`DROP INDEX "${name}"`);
      await raw.run(`PRAGMA user_version = ${stored}`);
      await raw.close();
      const before = await schema(d);
      // Confirms the starting state, so the later comparison can't pass merely because the indexes
      // were never removed.
      expect(await indexes(d)).toEqual(kept);

      const log: string[] = [];
      const db = d.open(recordingOpener(d.storage.open, log));
      // The spies still call the real steps. They are set before the first statement, as that is
      // what starts the migration.
      const onUpgrade = vi.spyOn(db.migration, 'onUpgrade');
      const onCreate = vi.spyOn(db.migration, 'onCreate');
      expect(await db.select(db.syncMeta).get()).toMatchObject([
        { entityType: 'farms', lastSyncAt: 7 },
      ]);

      expect(onUpgrade).toHaveBeenCalledTimes(1);
      // The first argument is left out of the comparison; the other two are the stored and the
      // target version, for example 1 and 3.
      expect(onUpgrade.mock.calls[0].slice(1)).toEqual([stored, 3]);
      expect(onCreate).not.toHaveBeenCalled();
      expect(log.some(isCreate)).toBe(false);
      expect(log).toContain('PRAGMA user_version = 3;');
      expect(await schema(d)).toEqual(before);
      expect(await indexes(d)).toEqual(all);
      // Ties the result to the schema's own list, so an empty set of indexes can't pass as a
      // match.
      expect(all).toHaveLength(schemaIndexes.length);
      expect(await userVersion(d)).toBe(3);
      await db.close();
    },
  );

  it('keeps version 0 when a CREATE TABLE fails, so the next database object sets the file up again', async () => {
    const d = memoryDevice();
    const failure = new Error('disk full');
    const db = d.open(
      wrapOpener(d.storage.open, (driver) => ({
        // Refuses one table only. The opening sequence runs without a transaction, so tables
        // created before this one stay in the file.
        run: (sql, params) =>
          sql.startsWith('CREATE TABLE IF NOT EXISTS "sync_meta"')
            ? Promise.reject(failure)
            : driver.run(sql, params),
      })),
    );
    // The query is on another table, yet it fails with the setup's error: no statement runs on a
    // half-built schema.
    await expect(db.count(db.syncQueue)).rejects.toBe(failure);
    await db.close();
    expect(await userVersion(d)).toBe(0);
    expect((await schema(d)).map(([n]) => n)).not.toContain('sync_meta');

    const next = d.open();
    // The second setup passes over the tables already there and adds the rest, which is safe to
    // repeat because the version was still 0.
    expect(await next.count(next.syncMeta)).toBe(0);
    expect(await userVersion(d)).toBe(3);
    await next.close();
  });
});

describe('statements', () => {
  it('run one at a time, in the order they were issued', async () => {
    const d = memoryDevice();
    let running = 0;
    let most = 0;
    const db = d.open(
      wrapOpener(d.storage.open, (driver) => ({
        run: async (sql, params) => {
          // Counts the statements in progress, including those of the opening, and keeps the
          // highest number seen; any overlap would make it 2 or more.
          most = Math.max(most, ++running);
          try {
            return await driver.run(sql, params);
          } finally {
            running--;
          }
        },
      })),
    );
    const meta = db.syncMeta;
    // Issued without awaiting between them, so each result depends on the order: the first read
    // sees 1, the update changes one row, the next read sees 2, the delete removes it and the
    // count is 0.
    const issued = [
      db.into(meta).insert(SyncMetaCompanion.insert('farms', 1)),
      db.select(meta).get(),
      db
        .update(meta)
        .where((t) => eq(t.entityType, 'farms'))
        .write(new SyncMetaCompanion({ lastSyncAt: ColumnValue.present(2) })),
      db.select(meta).getSingle(),
      db.delete(meta).go(),
      db.count(meta),
    ] as const;
    const [, afterInsert, updated, afterUpdate, deleted, afterDelete] = await Promise.all(issued);

    expect(afterInsert).toMatchObject([{ lastSyncAt: 1 }]);
    expect(updated).toBe(1);
    expect(afterUpdate).toMatchObject({ lastSyncAt: 2 });
    expect(deleted).toBe(1);
    expect(afterDelete).toBe(0);
    expect(most).toBe(1);
    await db.close();
  });
});

describe('write', () => {
  it('commits its statements together, each with its own result, and re-runs a watch once', async () => {
    const d = memoryDevice();
    const log: string[] = [];
    // Opened beforehand and handed over by the opener below, so that runTransaction can be passed
    // on with a log around it.
    const raw = await d.storage.open();
    // The connection's own runTransaction, with each statement it is given noted.
    const db = d.open(async () => ({
      run: (sql, params) => raw.run(sql, params),
      runTransaction: (statements) => {
        // Twenty characters are enough to tell the tables apart: they end at "sync_qu" for the
        // queue.
        log.push(...statements.map((s) => s.sql.slice(0, 20)));
        return raw.runTransaction!(statements);
      },
      close: () => raw.close(),
    }));
    const counts: number[] = [];
    const stop = db
      .select(db.syncQueue)
      .watch()
      .subscribe({ next: (rows) => counts.push(rows.length) });
    // Waits for the first, empty result; a write made earlier could merge with it and hide whether
    // the watch ran again.
    await vi.waitFor(() => expect(counts).toEqual([0]));

    const queue = (id: string) => SyncQueueCompanion.insert('flocks', id, 'create', '{}');
    let inserted: Promise<number>[] = [];
    // The callback returns its statements' promises without awaiting them. They are kept in a
    // variable so each insert's own result can be read after the commit.
    await db.write(
      (tx) =>
        (inserted = [
          tx.into(db.syncQueue).insert(queue('a')),
          tx.into(db.syncQueue).insert(queue('b')),
        ]),
    );
    const ids = await Promise.all(inserted);
    // Each insert yields its row id, and the two rows were added one right after the other.
    expect(ids[1]).toBe(ids[0] + 1);
    expect(log).toEqual(['INSERT INTO "sync_qu', 'INSERT INTO "sync_qu']);
    // Going from 0 straight to 2 shows one re-run after the commit, not one after each insert.
    await vi.waitFor(() => expect(counts).toEqual([0, 2]));

    // One statement failing: none of them is stored.
    await expect(
      db.write((tx) => [
        tx.into(db.syncQueue).insert(queue('c')),
        tx.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1)),
        tx.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 2)),
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The third insert repeats the key 'farms', so the two before it are undone as well: the queue
    // keeps its 2 rows and sync_meta stays empty.
    expect(await db.count(db.syncQueue)).toBe(2);
    expect(await db.count(db.syncMeta)).toBe(0);
    // A failed write must not wake the watch either.
    expect(counts).toEqual([0, 2]);
    stop();
    await db.close();
  });

  it('without a driver that takes a transaction in one go, runs as a transaction', async () => {
    const d = memoryDevice();
    const log: string[] = [];
    const db = d.open(recordingOpener(d.storage.open, log));
    // Opens the file first, so the setup statements are out of the way before the log is emptied.
    await db.count(db.syncMeta);
    // Emptied in place, because the opener keeps writing to this same array.
    log.length = 0;
    await db.write((tx) => [tx.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1))]);
    expect(log.map((s) => s.slice(0, 18))).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO "sync_',
      'COMMIT',
    ]);
    await db.close();
  });
});

describe('opener failure', () => {
  it('fails the triggering and every later statement with the same error, without running the opener again', async () => {
    const d = memoryDevice();
    const failure = new Error('no documents directory');
    const opener = vi.fn(() => Promise.reject(failure));
    const db = d.open(opener);

    // Both are issued before the opener has failed, so they wait on the same opening.
    const together = [db.count(db.syncQueue), db.select(db.syncMeta).get()];
    await expect(together[0]).rejects.toBe(failure);
    await expect(together[1]).rejects.toBe(failure);
    await expect(db.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1))).rejects.toBe(
      failure,
    );
    // A transaction gets the remembered error too, rather than starting another attempt.
    await expect(db.transaction(async () => 1)).rejects.toBe(failure);
    expect(opener).toHaveBeenCalledTimes(1);
    await db.close();

    // The failure stays with the object that met it; a new object on the same device opens
    // normally.
    const fresh = d.open();
    expect(await fresh.count(fresh.syncMeta)).toBe(0);
    await fresh.close();
  });
});

describe('close', () => {
  // A device whose connection notes its own closing in events, where a test can add its own
  // entries to check the order. The opener is a spy, so reopening would show in its call count.
  function observedDevice() {
    const d = memoryDevice();
    const events: string[] = [];
    const opener = vi.fn(
      wrapOpener(d.storage.open, (driver) => ({
        close: async () => {
          events.push('connection closed');
          await driver.close();
        },
      })),
    );
    return { d, events, opener, db: d.open(opener) };
  }

  it('ends the watched selects first, then closes the connection; later statements fail without reopening', async () => {
    const { events, opener, db } = observedDevice();
    const error = vi.fn();
    // Resolves with the first rows, so there is a live watch and an open connection to close.
    await new Promise((resolve) =>
      db
        .select(db.syncQueue)
        .watch()
        .subscribe({ next: resolve, error, complete: () => events.push('watch completed') }),
    );

    await db.close();
    expect(events).toEqual(['watch completed', 'connection closed']);
    expect(db.isClosed).toBe(true);

    await expect(db.count(db.syncQueue)).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(
      db.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1)),
    ).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(DatabaseClosedError);
    const late = vi.fn();
    // A watch started after the close does not throw at the call; the refusal arrives through its
    // error callback.
    db.select(db.syncQueue).watch().subscribe({ next: vi.fn(), error: late });
    await vi.waitFor(() => expect(late).toHaveBeenCalledWith(expect.any(DatabaseClosedError)));
    // The earlier watch ended by completing, so a subscriber can tell a normal close from a
    // failure.
    expect(error).not.toHaveBeenCalled();
    expect(opener).toHaveBeenCalledTimes(1);
  });

  it('does not open a connection that was never opened', async () => {
    const { events, opener, db } = observedDevice();
    await db.close();
    expect(opener).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    await expect(db.count(db.syncQueue)).rejects.toBeInstanceOf(DatabaseClosedError);
    // The refused statement must not open the file as a side effect.
    expect(opener).not.toHaveBeenCalled();
  });

  it('lets a statement issued before the close finish, closing once the opening has ended', async () => {
    const { d, events, db } = observedDevice();
    const insert = db
      .into(db.syncQueue)
      .insert(SyncQueueCompanion.insert('flocks', 'f1', 'create', '{}'));
    // Called while the insert is still waiting for the file to open; the close has to let both
    // finish.
    const closing = db.close();
    expect(await insert).toBe(1);
    await closing;
    expect(events).toEqual(['connection closed']);

    // A new database on the same device finds the row, so the insert reached the file and did not
    // merely resolve.
    const next = d.open();
    expect(await next.count(next.syncQueue)).toBe(1);
    await next.close();
  });
});

describe('a statement issued through the database inside a transaction', () => {
  it('is named in a warning while it waits, and runs once the transaction ends', async () => {
    const warnings: string[] = [];
    // These settings are static and shared by every database in the process, so they are put back
    // in the finally block even when a check fails.
    const saved = {
      ms: DatabaseBase.transactionWaitWarningMs,
      warn: DatabaseBase.warn,
      timers: DatabaseBase.warningTimers,
    };
    // Time moves only when advance is called, so the limit can be tested to the millisecond.
    const timers = new ManualTimers();
    DatabaseBase.transactionWaitWarningMs = 30;
    DatabaseBase.warn = (message) => warnings.push(message);
    DatabaseBase.warningTimers = timers;
    const db = memoryDevice().open();
    try {
      let waiting: Promise<unknown> = Promise.resolve();
      await db.transaction(async (tx) => {
        await tx.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
        // Not awaited inside the callback: the count waits for the transaction to end and the
        // transaction for the callback, so neither would finish.
        waiting = db.count(db.syncMeta); // the mistake: not through tx
        // At 29 ms the limit of 30 is not reached; one more millisecond sets off the warning while
        // the transaction is still open.
        timers.advance(29);
        expect(warnings).toEqual([]);
        timers.advance(1);
      });
      // The count ran after the commit, so it includes the row inserted through tx.
      expect(await waiting).toBe(1);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/waited 30 ms behind an open transaction.*SELECT COUNT\(\*\)/);
      // Statements after the transaction, or through its tx, warn of nothing.
      await db.transaction((tx) => tx.count(db.syncMeta));
      await db.count(db.syncMeta);
      timers.advance(60_000);
      expect(warnings).toHaveLength(1);
      // Beyond the absence of new warnings, no timer may be left behind once its statement has
      // run.
      expect(timers.pending).toBe(0);
    } finally {
      DatabaseBase.transactionWaitWarningMs = saved.ms;
      DatabaseBase.warn = saved.warn;
      DatabaseBase.warningTimers = saved.timers;
      await db.close();
    }
  });
});
