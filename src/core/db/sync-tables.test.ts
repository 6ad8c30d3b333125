/*
 * Checks how the sync queue, the sync metadata table and the shared synchronisation columns behave
 * once their rows reach an in-memory SQLite database. Rows are written through the insert, upsert,
 * update and delete builders and read back as records, so defaults, generated ids, the row check
 * and the table constraints are all seen from outside. Tests that need an exact time fake the
 * clock and set it before each insert. The synchronisation columns are tried on a small table of
 * their own, created in a fresh database for each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from './app-database';
import { ColumnValue } from './column-value';
import { text } from './columns';
import { SQLITE_CONSTRAINT, SqliteError } from './driver/types';
import { eq } from './query';
import { defineTable, InvalidRowError, type Companion } from './table';
import { syncColumns } from './tables/sync-columns';
import { SyncMetaCompanion } from './tables/sync-meta';
import { SyncQueueCompanion } from './tables/sync-queue';
import { memoryDevice } from './testing/memory-database';
import { databasesClosedAfterEach } from './testing/opened-databases';

const present = ColumnValue.present;

// A test-only synced table: an id and the four synchronisation columns.
const notes = defineTable(
  {
    sqlName: 'notes',
    tableClassName: '$NotesTable',
    recordClassName: 'Note',
    companionClassName: 'NotesCompanion',
  },
  [text('id'), ...syncColumns],
);

/**
 * Takes an optional device: two calls with the same device reach the same stored rows, which the
 * id test relies on.
 */
const open = databasesClosedAfterEach();
// Runs even when a test fails, so a faked Date cannot leak into a test that compares with the real
// time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Resolves to the id of the new row. Only the four required columns are given, so the other
 * columns show their defaults.
 */
const enqueue = (db: AppDatabase, entityId: string) =>
  db
    .into(db.syncQueue)
    .insert(SyncQueueCompanion.insert('flocks', entityId, 'create', '{"_action_create":true}'));

describe('a queue row added through the insert constructor', () => {
  it('starts pending, with no retries, no error and the time of its insert', async () => {
    // Only the clock is faked: the engine reads it for the insert time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = open();
    // The 250 ms matter: a default cut to whole seconds would store a value 250 too low and fail
    // the exact comparison below.
    const first = Date.UTC(2025, 0, 6, 9, 0, 0, 250);
    vi.setSystemTime(first);
    await enqueue(db, 'f1');
    // Moving the clock between the inserts shows that the default is worked out for each row, not
    // fixed when the table is created.
    vi.setSystemTime(first + 60_000);
    await enqueue(db, 'f2');

    const rows = await db.select(db.syncQueue).get();
    expect(rows).toMatchObject([
      { entityId: 'f1', status: 'pending', retryCount: 0, errorMessage: null, createdAt: first },
      {
        entityId: 'f2',
        status: 'pending',
        retryCount: 0,
        errorMessage: null,
        createdAt: first + 60_000,
      },
    ]);
  });

  it('takes the real time of the insert when the clock is not faked', async () => {
    const db = open();
    const before = Date.now();
    await enqueue(db, 'f1');
    const after = Date.now();
    const { createdAt } = await db.select(db.syncQueue).getSingle();
    // Both bounds are inclusive because the insert may start and end within one millisecond.
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThanOrEqual(after);
  });

  it('gets an id larger than every earlier one, also after all rows were deleted', async () => {
    const d = memoryDevice();
    const db = open(d);
    const ids = [await enqueue(db, 'a'), await enqueue(db, 'b'), await enqueue(db, 'c')];
    // Sorts a copy, since sort works in place, and compares numerically because the default order
    // is by text, which would put 10 before 9.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));

    // Removing the highest id is the telling case. With ids 1, 2, 3, a plain integer key would
    // hand out 3 again, while AUTOINCREMENT remembers the highest id ever used and gives 4.
    await db
      .delete(db.syncQueue)
      .where((t) => eq(t.id, ids[2]))
      .go();
    const afterTopDeleted = await enqueue(db, 'd');
    expect(afterTopDeleted).toBeGreaterThan(ids[2]);

    await db.delete(db.syncQueue).go();
    // The table is now empty and the insert goes through another open call on the same device, so
    // the counter must come from the database itself.
    const afterAllDeleted = await enqueue(open(d), 'e');
    expect(afterAllDeleted).toBeGreaterThan(afterTopDeleted);
    expect((await db.select(db.syncQueue).getSingle()).id).toBe(afterAllDeleted);
  });
});

describe('refused rows', () => {
  // Holds exactly the required columns, so taking out any one of them must give exactly one
  // failure.
  const queueFull = {
    entityType: present('flocks'),
    entityId: present('f1'),
    action: present('create'),
    payload: present('{}'),
  };
  const metaFull = { entityType: present('farms'), lastSyncAt: present(1) };
  // Deletes from a copy, as the full rows are shared by all cases. The companion constructor turns
  // a missing member into an absent value.
  const without = <T extends object>(row: T, key: keyof T) => {
    const copy = { ...row };
    delete copy[key];
    return copy;
  };

  it.each<[string, (db: AppDatabase) => Promise<unknown>, Companion, string]>([
    ...(Object.keys(queueFull) as (keyof typeof queueFull)[]).map(
      (key): [string, (db: AppDatabase) => Promise<unknown>, Companion, string] => {
        const row = new SyncQueueCompanion(without(queueFull, key));
        return [`sync_queue without ${key}`, (db) => db.into(db.syncQueue).insert(row), row, key];
      },
    ),
    ...(Object.keys(metaFull) as (keyof typeof metaFull)[]).map(
      (key): [string, (db: AppDatabase) => Promise<unknown>, Companion, string] => {
        // The upsert is held to the rules of an insert: a missing required column is refused, even
        // though the write could end as an update.
        const row = new SyncMetaCompanion(without(metaFull, key));
        return [
          `sync_meta without ${key}`,
          (db) => db.into(db.syncMeta).insertOnConflictUpdate(row),
          row,
          key,
        ];
      },
    ),
  ])(
    '%s is refused, naming the column, and nothing is written',
    async (_name, write, row, field) => {
      const db = open();
      // Turns the rejection into a value. Had the write succeeded, its result would land here and
      // fail the instanceof check.
      const error = await write(db).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidRowError);
      expect((error as InvalidRowError).failures.map((f) => f.field)).toEqual([field]);
      expect((error as Error).message.startsWith(row.toString())).toBe(true);
      expect((await db.count(db.syncQueue)) + (await db.count(db.syncMeta))).toBe(0);
    },
  );
});

describe('sync_meta upsert', () => {
  it('replaces last_sync_at of an existing key, adds a new key, and leaves last_full_sync_at NULL', async () => {
    const db = open();
    const upsert = (key: string, at: number) =>
      db.into(db.syncMeta).insertOnConflictUpdate(SyncMetaCompanion.insert(key, at));
    await upsert('farms', 100);
    await upsert('flocks_farm-1', 150);
    // Meets the key stored by the first call, so 100 becomes 200 and the table ends with two rows,
    // not three.
    await upsert('farms', 200);

    const rows = await db
      .select(db.syncMeta)
      .where((t) => eq(t.entityType, 'farms'))
      .get();
    expect(rows.map((r) => r.toJson())).toEqual([
      { entityType: 'farms', lastSyncAt: 200, lastFullSyncAt: null },
    ]);
    expect(await db.count(db.syncMeta)).toBe(2);
    expect(
      (
        await db
          .select(db.syncMeta)
          .where((t) => eq(t.entityType, 'flocks_farm-1'))
          .getSingle()
      ).lastFullSyncAt,
    ).toBeNull();
  });

  it('keeps a stored last_full_sync_at that the upsert does not give', async () => {
    const db = open();
    await db
      .into(db.syncMeta)
      .insert(SyncMetaCompanion.insert('farms', 100, { lastFullSyncAt: present(50) }));
    // Here lastFullSyncAt is absent, not null, so the update part leaves the column out and the
    // stored 50 survives while 100 becomes 200.
    await db.into(db.syncMeta).insertOnConflictUpdate(SyncMetaCompanion.insert('farms', 200));
    expect((await db.select(db.syncMeta).getSingle()).toJson()).toEqual({
      entityType: 'farms',
      lastSyncAt: 200,
      lastFullSyncAt: 50,
    });
  });
});

describe('writes by id that match no row', () => {
  it('change nothing and are no error', async () => {
    const db = open();
    await enqueue(db, 'f1');
    const before = await db.select(db.syncQueue).get();
    // The fresh queue holds a single row, whose id is far below 99.
    const gone = 99;

    expect(
      await db
        .update(db.syncQueue)
        .where((t) => eq(t.id, gone))
        .write(new SyncQueueCompanion({ status: present('syncing') })),
    ).toBe(0);
    expect(
      await db
        .delete(db.syncQueue)
        .where((t) => eq(t.id, gone))
        .go(),
    ).toBe(0);

    const after = await db.select(db.syncQueue).get();
    expect(after.length).toBe(1);
    // Record equality compares every field, so this also proves that the status was not touched.
    expect(after[0].equals(before[0])).toBe(true);
  });
});

describe('synchronisation columns', () => {
  // The notes table is not one of the database's own tables, so it is created here from its
  // generated SQL. The device is returned too, for tests that need a raw connection.
  async function notesTable() {
    const d = memoryDevice();
    const db = open(d);
    const table = new notes.Table(db);
    await db.runner.execute(table.createTableSql(), []);
    return { d, db, table };
  }

  it('default to not synced, no action, no server time and the time of the insert', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { db, table } = await notesTable();
    const first = Date.UTC(2025, 2, 1, 12, 0, 0, 5);
    vi.setSystemTime(first);
    await db.into(table).insert(notes.Companion.insert('n1'));
    vi.setSystemTime(first + 60_000);
    await db.into(table).insert(notes.Companion.insert('n2'));

    expect((await db.select(table).get()).map((r) => r.toJson())).toEqual([
      { id: 'n1', synced: false, syncAction: null, serverUpdatedAt: null, localUpdatedAt: first },
      {
        id: 'n2',
        synced: false,
        syncAction: null,
        serverUpdatedAt: null,
        localUpdatedAt: first + 60_000,
      },
    ]);
  });

  it('leave local_updated_at alone on an update that does not give it', async () => {
    const { db, table } = await notesTable();
    await db.into(table).insert(notes.Companion.insert('n1', { localUpdatedAt: present(1234) }));
    // A present null writes NULL to sync_action, while the absent localUpdatedAt stays out of the
    // update. 1234 cannot be mistaken for a clock reading, so a refreshed time would show.
    await db
      .update(table)
      .write(new notes.Companion({ synced: present(true), syncAction: present(null) }));
    expect((await db.select(table).getSingle()).toJson()).toMatchObject({
      synced: true,
      syncAction: null,
      localUpdatedAt: 1234,
    });
  });

  it('refuse 2 in synced written with plain SQL, with the constraint error', async () => {
    const { d, table, db } = await notesTable();
    await db.into(table).insert(notes.Companion.insert('n1'));
    // Plain SQL goes around the typed partial row, which leaves the column's own CHECK as the
    // thing that refuses the 2.
    const raw = await d.raw();
    const error = await raw
      .run("UPDATE notes SET synced = 2 WHERE id = 'n1'")
      .catch((e: unknown) => e);
    await raw.close();
    expect(error).toBeInstanceOf(SqliteError);
    // SQLite may report an extended code, which keeps the primary code in its low eight bits. A
    // failed CHECK is 275, and 275 & 0xff is 19, the general constraint code.
    expect((error as SqliteError).code & 0xff).toBe(SQLITE_CONSTRAINT);
    expect((await db.select(table).getSingle()).synced).toBe(false);
  });
});
