/*
 * These tests drive the typed query builder against in-memory databases: conditions, result shape,
 * writes, watched and counted selects, and transactions. Each test starts from a new device,
 * usually filled with the same five queue rows, so expected lists and counts can be written out by
 * hand. Effects are observed through the builder, through a second database object or raw
 * connection on the same device, or through a log of the SQL that ran. Watch tests collect
 * deliveries in arrays and wait for the first one before writing, because a write made earlier
 * could be folded into the initial read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from './app-database';
import { ColumnValue } from './column-value';
import type { Transaction } from './database';
import { SqliteError } from './driver/types';
import {
  and,
  asc,
  containsText,
  desc,
  eq,
  ge,
  gt,
  isIn,
  isNotNull,
  isNull,
  le,
  like,
  lt,
  or,
  sql,
  type Expression,
  type Observer,
} from './query';
import { InvalidRowError } from './table';
import { FlocksCompanion } from './tables/flocks';
import { SyncMetaCompanion } from './tables/sync-meta';
import { SyncQueueCompanion, type $SyncQueueTable } from './tables/sync-queue';
import { memoryDevice, recordingOpener } from './testing/memory-database';
import { databasesClosedAfterEach } from './testing/opened-databases';

const present = ColumnValue.present;
const openDatabase = databasesClosedAfterEach();
/**
 * Without an argument each call makes a device of its own, so two plain open() calls share no
 * data. A test that needs a second database object or a raw connection on the same data keeps the
 * device and passes it in. Passing a log array makes the opener record the SQL text of the
 * statements that run.
 */
const open = (d = memoryDevice(), log?: string[]) =>
  openDatabase(d, log ? recordingOpener(d.storage.open, log) : undefined);

/**
 * Action and payload are the same for every row, and the id is left absent so that SQLite assigns
 * it. On an empty table the ids therefore count up from 1 in insertion order.
 */
function queueRow(
  entityType: string,
  entityId: string,
  status: string,
  retryCount: number,
  errorMessage: string | null,
) {
  return SyncQueueCompanion.insert(entityType, entityId, 'create', '{}', {
    status: present(status),
    retryCount: present(retryCount),
    errorMessage: present(errorMessage),
  });
}

/** Five queue rows that each condition below splits differently. */
async function seedQueue(db: AppDatabase) {
  // The order is part of the fixture: f1 gets id 1, o'brien 2, farm-1 3, c1 4 and farm-2 5. Later
  // tests address row 2 by id and expect lists in this order, so moving or adding a row changes
  // many expectations.
  const rows = [
    queueRow('flocks', 'f1', 'pending', 0, null),
    queueRow('flocks', "o'brien", 'failed', 2, 'timeout'),
    queueRow('farms', 'farm-1', 'pending', 3, null),
    queueRow('customers', 'c1', 'syncing', 1, null),
    queueRow('farms', 'farm-2', 'failed', 5, 'Client error 400'),
  ];
  // One awaited insert per row keeps the ids in array order, and gives a watcher five separate
  // writes instead of one.
  for (const row of rows) await db.into(db.syncQueue).insert(row);
}

const entityIds = (rows: readonly { entityId: string }[]) => rows.map((r) => r.entityId);

/** Gathers what a watched select delivers. */
function watchInto<T>(watchable: { subscribe(o: Observer<T>): () => void }) {
  // The arrays keep growing after this function returns, so a test can hold the object and look
  // again after later writes. Values and errors are kept apart because a watch may deliver an
  // error and go on to deliver values.
  const values: T[] = [];
  const errors: unknown[] = [];
  const complete = vi.fn();
  const unsubscribe = watchable.subscribe({
    next: (v) => values.push(v),
    error: (e) => errors.push(e),
    complete,
  });
  return { values, errors, complete, unsubscribe };
}

/** Lets any re-run that a finished write set off deliver before the test looks. */
async function settle(db: AppDatabase) {
  // Statements on a connection run one at a time, so awaiting this count lets reads already queued
  // ahead of it finish. The zero timeout then gives their promise callbacks a turn. The count is
  // itself a SELECT and shows up in a recorded log.
  await db.count(db.syncMeta);
  await new Promise((r) => setTimeout(r, 0));
}

describe('select conditions', () => {
  // A label, a function that builds the condition from the table, and the entity ids expected in
  // id order.
  type Case = [string, (t: $SyncQueueTable) => Expression, string[]];
  // The retry counts are 0, 2, 3, 1 and 5, so the comparisons meet their boundary: < 2 leaves out
  // o'brien, whose count is 2, and <= 2 takes it in. An empty IN list must match nothing and still
  // combine with OR, where the other branch alone decides.
  const cases: Case[] = [
    ['=', (t) => eq(t.status, 'pending'), ['f1', 'farm-1']],
    ['<', (t) => lt(t.retryCount, 2), ['f1', 'c1']],
    ['<=', (t) => le(t.retryCount, 2), ['f1', "o'brien", 'c1']],
    ['>', (t) => gt(t.retryCount, 2), ['farm-1', 'farm-2']],
    ['>=', (t) => ge(t.retryCount, 3), ['farm-1', 'farm-2']],
    ['IN', (t) => isIn(t.status, ['pending', 'failed']), ['f1', "o'brien", 'farm-1', 'farm-2']],
    ['IN with an empty list', (t) => isIn(t.status, []), []],
    ['empty IN inside OR', (t) => or(isIn(t.status, []), eq(t.entityId, 'c1')), ['c1']],
    ['IS NULL', (t) => isNull(t.errorMessage), ['f1', 'farm-1', 'c1']],
    ['IS NOT NULL', (t) => isNotNull(t.errorMessage), ["o'brien", 'farm-2']],
    ['LIKE with a wildcard', (t) => like(t.entityId, 'farm-%'), ['farm-1', 'farm-2']],
    ['LIKE with a quote in the pattern', (t) => like(t.entityId, "o'brien"), ["o'brien"]],
    ['LIKE with SQL in the pattern', (t) => like(t.entityId, "x' OR '1'='1"), []],
    [
      'LIKE with a statement in the pattern',
      (t) => like(t.entityId, "%'; DROP TABLE sync_queue; --"),
      [],
    ],
    [
      'AND',
      (t) => and(isIn(t.status, ['pending', 'failed']), lt(t.retryCount, 3)),
      ['f1', "o'brien"],
    ],
    ['OR', (t) => or(eq(t.entityType, 'customers'), gt(t.retryCount, 4)), ['c1', 'farm-2']],
    [
      'AND inside OR',
      (t) =>
        or(and(eq(t.entityType, 'flocks'), isNotNull(t.errorMessage)), eq(t.status, 'syncing')),
      ["o'brien", 'c1'],
    ],
  ];

  it.each(cases)('%s', async (_name, condition, expected) => {
    const db = open();
    await seedQueue(db);
    // Without the ORDER BY, SQLite promises no row order and the comparison with a fixed list
    // could fail by chance.
    const rows = await db
      .select(db.syncQueue)
      .where(condition)
      .orderBy((t) => [asc(t.id)])
      .get();
    expect(entityIds(rows)).toEqual(expected);
    // The same condition goes through count as well, so both ways of using it must agree.
    expect(await db.count(db.syncQueue, condition)).toBe(expected.length);
    // All five rows must still be there, which shows that SQL text inside a pattern was treated as
    // text and not executed.
    expect(await db.count(db.syncQueue)).toBe(5);
  });
});

describe('text containment', () => {
  // The ids come in near pairs that a pattern with live wildcards would confuse. Taken as a LIKE
  // pattern, 50% would also find "500 birds", and a_b would also find "axb". In the source a
  // double backslash is one character, so the stored path holds a single backslash.
  const ids = [
    '50% off',
    '500 birds',
    'a_b',
    'axb',
    'a__b',
    'C:\\feeds',
    'Farm',
    'FARM',
    'Ọyọ',
    'ọyọ',
  ];
  type Case = [string, string, string[]];
  // SQLite's built-in case folding covers ASCII letters only, which is why "farm" finds both
  // spellings while the capital letter with a dot below finds just the row that has it.
  const cases: Case[] = [
    ['a percent sign is a percent sign', '50%', ['50% off']],
    ['an underscore is an underscore', 'a_b', ['a_b']],
    ['two underscores list only rows holding two', '__', ['a__b']],
    ['a backslash is a backslash', '\\', ['C:\\feeds']],
    ['a backslash before a letter', ':\\f', ['C:\\feeds']],
    ['ASCII letters ignore case', 'farm', ['Farm', 'FARM']],
    ['other letters keep their case', 'Ọ', ['Ọyọ']],
    ['a quote and SQL stay text', "' OR '1'='1", []],
  ];

  it.each(cases)('%s', async (_name, text, expected) => {
    const db = open();
    // Sequential inserts make the id order equal the order of the list above, which is the order
    // the expected arrays use.
    for (const id of ids)
      await db.into(db.syncQueue).insert(queueRow('farms', id, 'pending', 0, null));
    const rows = await db
      .select(db.syncQueue)
      .where((t) => containsText(t.entityId, text))
      .orderBy((t) => [asc(t.id)])
      .get();
    expect(entityIds(rows)).toEqual(expected);
  });
});

describe('select shape', () => {
  it('orders on two columns, each in its own direction', async () => {
    const db = open();
    await seedQueue(db);
    // Status ascends first: failed, pending, syncing. Within a status the retry count descends, so
    // failed gives farm-2 (5) before o'brien (2), and pending gives farm-1 (3) before f1 (0).
    const rows = await db
      .select(db.syncQueue)
      .orderBy((t) => [asc(t.status), desc(t.retryCount)])
      .get();
    expect(entityIds(rows)).toEqual(['farm-2', "o'brien", 'farm-1', 'f1', 'c1']);
  });

  // Zero has to mean no rows, not "no limit", and a limit above the five stored rows simply
  // returns them all.
  it.each([
    [0, []],
    [2, ['farm-2', 'c1']],
    [9, ['farm-2', 'c1', 'farm-1', "o'brien", 'f1']],
  ])('limits to %i rows', async (limit, expected) => {
    const db = open();
    await seedQueue(db);
    const rows = await db
      .select(db.syncQueue)
      .orderBy((t) => [desc(t.id)])
      .limit(limit)
      .get();
    expect(entityIds(rows)).toEqual(expected);
  });

  it('reads one row or none, and fails when more than one matches', async () => {
    const db = open();
    await seedQueue(db);
    // An entity id matches at most one seeded row, while the type "farms" matches two. Together
    // they cover none, one and too many.
    const byId = (entityId: string) =>
      db.select(db.syncQueue).where((t) => eq(t.entityId, entityId));
    const byType = (entityType: string) =>
      db.select(db.syncQueue).where((t) => eq(t.entityType, entityType));

    // The two readers differ only when nothing matches: one resolves to null, the other rejects.
    // With two matches both reject instead of picking a row.
    expect(await byId('nobody').getSingleOrNull()).toBeNull();
    await expect(byId('nobody').getSingle()).rejects.toThrow();
    expect((await byId('c1').getSingleOrNull())?.status).toBe('syncing');
    expect((await byId('c1').getSingle()).status).toBe('syncing');
    await expect(byType('farms').getSingleOrNull()).rejects.toThrow();
    await expect(byType('farms').getSingle()).rejects.toThrow();
  });
});

describe('writes', () => {
  it('gives back the row id of an insert', async () => {
    const db = open();
    await seedQueue(db);
    const id = await db.into(db.syncQueue).insert(queueRow('flocks', 'f9', 'pending', 0, null));
    expect(
      (
        await db
          .select(db.syncQueue)
          .where((t) => eq(t.entityId, 'f9'))
          .getSingle()
      ).id,
    ).toBe(id);
  });

  it('writes a present rowid as the row id, and leaves an absent one to SQLite', async () => {
    const d = memoryDevice();
    const db = open(d);
    // The first insert names its row id. The second leaves it out, and SQLite then takes one more
    // than the largest in the table, hence 43 after 42.
    expect(
      await db
        .into(db.syncMeta)
        .insert(SyncMetaCompanion.insert('farms', 1, { rowid: present(42) })),
    ).toBe(42);
    expect(await db.into(db.syncMeta).insert(SyncMetaCompanion.insert('flocks_f', 1))).toBe(43);
    // Plain SQL over a raw connection reads the stored row ids without going through the query
    // builder that is being tested.
    const raw = await d.raw();
    const rows = (await raw.run('SELECT rowid, entity_type FROM sync_meta ORDER BY rowid')).rows;
    await raw.close();
    expect(rows).toEqual([
      [42, 'farms'],
      [43, 'flocks_f'],
    ]);
  });

  it('insert-or-update overwrites the present columns of the stored row and keeps the absent ones', async () => {
    const db = open();
    await seedQueue(db);
    // Row 2 is o'brien, with status failed, two retries and the message "timeout". It is read
    // first because its creation time is not known to the test in advance.
    const before = await db
      .select(db.syncQueue)
      .where((t) => eq(t.id, 2))
      .getSingle();

    // The companion carries the id, both entity columns, the action and the payload. Status, retry
    // count, error message and creation time are absent, so they must survive from the stored row
    // and not fall back to defaults.
    await db
      .into(db.syncQueue)
      .insertOnConflictUpdate(
        SyncQueueCompanion.insert('flocks', 'f2', 'update', '{"a":1}', { id: present(2) }),
      );

    const after = await db
      .select(db.syncQueue)
      .where((t) => eq(t.id, 2))
      .getSingle();
    expect(after).toMatchObject({ entityId: 'f2', action: 'update', payload: '{"a":1}' });
    expect(after).toMatchObject({
      createdAt: before.createdAt,
      retryCount: 2,
      status: 'failed',
      errorMessage: 'timeout',
    });
    // Still five rows: the clash on id 2 updated the stored row and added none.
    expect(await db.count(db.syncQueue)).toBe(5);
  });

  it('upserts many rows from statements prepared earlier, checking every row before any runs', async () => {
    const db = open();
    await seedQueue(db);
    const rows = [
      SyncQueueCompanion.insert('flocks', 'f2', 'update', '{"a":1}', { id: present(2) }),
      SyncQueueCompanion.insert('farms', 'farm-9', 'create', '{}', { id: present(9) }),
    ];
    // Preparing is synchronous and only builds statements. Running them is a separate step, which
    // here takes place inside a transaction.
    const prepared = db.into(db.syncQueue).prepareAllOnConflictUpdate(rows);
    expect(await db.count(db.syncQueue)).toBe(5); // nothing ran yet
    await db.transaction((tx) => tx.into(db.syncQueue).run(prepared));
    // Id 2 exists and is updated, id 9 is new and is inserted, so five rows become six.
    expect(await db.count(db.syncQueue)).toBe(6);
    expect(
      await db
        .select(db.syncQueue)
        .where((t) => eq(t.id, 2))
        .getSingle(),
    ).toMatchObject({ entityId: 'f2', action: 'update', retryCount: 2, status: 'failed' });

    // A row that cannot be stored fails the preparation: none of its statements exist to run.
    const invalid = SyncQueueCompanion.insert('farms', 'farm-10', 'create', '{}', {
      status: present(null as unknown as string),
    });
    // The valid row comes first, so the bad row behind it has to fail the whole call. The error is
    // thrown directly, not through a promise, hence the wrapping function.
    expect(() => db.into(db.syncQueue).prepareAllOnConflictUpdate([rows[1], invalid])).toThrow(
      InvalidRowError,
    );
    // Statements prepared for one table never run on another.
    await expect(db.into(db.syncMeta).run(prepared as never)).rejects.toThrow(
      /run on their own table/,
    );
  });

  it('update sets the present columns on the selected rows and reports how many changed', async () => {
    const db = open();
    await seedQueue(db);
    // Two rows are failed, but only o'brien has fewer than three retries; farm-2 has five and
    // stays as it was. A present null writes NULL into the error message, whereas an absent
    // column, such as the payload here, is left alone.
    const changed = await db
      .update(db.syncQueue)
      .where((t) => and(eq(t.status, 'failed'), lt(t.retryCount, 3)))
      .write(
        new SyncQueueCompanion({
          retryCount: present(0),
          status: present('pending'),
          errorMessage: present(null),
        }),
      );
    expect(changed).toBe(1);
    expect(
      await db
        .select(db.syncQueue)
        .where((t) => eq(t.entityId, "o'brien"))
        .getSingle(),
    ).toMatchObject({
      retryCount: 0,
      status: 'pending',
      errorMessage: null,
      payload: '{}',
    });
    expect(await db.count(db.syncQueue, (t) => eq(t.status, 'failed'))).toBe(1);
  });

  it('update with no present column runs nothing and reports 0', async () => {
    const d = memoryDevice();
    const log: string[] = [];
    const db = open(d, log);
    await seedQueue(db);
    // The log length is taken after seeding, so any statement issued by the empty updates below,
    // even a read, would show up.
    const before = log.length;
    expect(await db.update(db.syncQueue).write(new SyncQueueCompanion())).toBe(0);
    // A present rowid does not count as a column to set, so this companion has nothing to write
    // either.
    expect(await db.update(db.syncMeta).write(new SyncMetaCompanion({ rowid: present(1) }))).toBe(
      0,
    );
    expect(log).toHaveLength(before);
  });

  it('refuses an update that sets a non-nullable column to null, changing nothing', async () => {
    const db = open();
    await seedQueue(db);
    // The cast gets a null past the type checker, so it is the check at run time that has to
    // refuse it.
    await expect(
      db
        .update(db.syncQueue)
        .write(new SyncQueueCompanion({ retryCount: present(9), status: present(null as never) })),
    ).rejects.toBeInstanceOf(InvalidRowError);
    // The retry count of 9 was valid by itself. Finding no row with it shows that the good column
    // was not written without the bad one.
    expect(await db.count(db.syncQueue, (t) => eq(t.retryCount, 9))).toBe(0);
  });

  it('update from expressions works from the stored row, binding every value', async () => {
    const d = memoryDevice();
    const log: string[] = [];
    const db = open(d, log);
    await seedQueue(db);
    // Another write lands after this code last read the rows: the update still counts from it.
    await db
      .update(db.syncQueue)
      .where((t) => eq(t.entityId, 'f1'))
      .write(new SyncQueueCompanion({ retryCount: present(4) }));
    // The apostrophe and the statement text would break or change the SQL if the value were pasted
    // into it instead of bound.
    const note = "it's late; DROP TABLE sync_queue";
    const changed = await db
      .update(db.syncQueue)
      .where((t) => isIn(t.entityId, ['f1', "o'brien"]))
      .writeExpressions((t) => [
        [t.retryCount, sql`MAX(0, ${t.retryCount} - ${3})`],
        [t.errorMessage, sql`${note} || ' (' || ${t.status} || ')'`],
      ]);
    expect(changed).toBe(2);
    const rows = await db
      .select(db.syncQueue)
      .where((t) => isIn(t.entityId, ['f1', "o'brien"]))
      .orderBy((t) => [asc(t.id)])
      .get();
    // f1 was set to 4, and 4 - 3 gives 1. The seeded 2 of o'brien would give -1, which MAX raises
    // to 0. The status in brackets comes from each row's own column.
    expect(rows.map((r) => [r.retryCount, r.errorMessage])).toEqual([
      [1, `${note} (pending)`],
      [0, `${note} (failed)`],
    ]);
    // Interpolated columns become quoted names and interpolated values become placeholders. The
    // exact text is compared, so a value written into the SQL would fail here.
    const computed = log.filter((text) => text.includes('MAX(0'));
    expect(computed).toEqual([
      'UPDATE "sync_queue" SET "retry_count" = MAX(0, "retry_count" - ?), "error_message" = ? || \' (\' || "status" || \')\' WHERE "entity_id" IN (?, ?)',
    ]);
    expect(await db.count(db.syncQueue)).toBe(5);
    // An empty list of assignments cannot form a valid UPDATE; it reports 0 changed rows.
    expect(await db.update(db.syncQueue).writeExpressions(() => [])).toBe(0);
  });

  it('delete removes the selected rows, or all of them, and reports how many', async () => {
    const db = open();
    await seedQueue(db);
    expect(
      await db
        .delete(db.syncQueue)
        .where((t) => eq(t.entityType, 'farms'))
        .go(),
    ).toBe(2);
    expect(
      await db
        .delete(db.syncQueue)
        .where((t) => eq(t.entityType, 'farms'))
        .go(),
    ).toBe(0);
    // With no condition the delete takes the rest: five rows less the two farms leaves three.
    expect(await db.delete(db.syncQueue).go()).toBe(3);
    expect(await db.count(db.syncQueue)).toBe(0);
  });
});

describe('text with U+0000', () => {
  const start = new Date(2025, 0, 6);
  // The id is the same on each call. The insert-or-update case below depends on that to hit the
  // stored row.
  const flock = (name: string, notes: string | null) =>
    FlocksCompanion.insert('fl-1', 'farm-1', name, 'layer', 500, start, { notes: present(notes) });
  // Whatever path a writer takes, it must leave exactly one flock with the given name and notes,
  // because the shared test reads it back with getSingle.
  const writes: [string, (db: AppDatabase, name: string, notes: string) => Promise<unknown>][] = [
    ['insert', (db, name, notes) => db.into(db.flocks).insert(flock(name, notes))],
    [
      'update',
      async (db, name, notes) => {
        // The update below has no condition, so it relies on this being the one row in the table.
        await db.into(db.flocks).insert(flock('Before', null));
        await db
          .update(db.flocks)
          .write(new FlocksCompanion({ name: present(name), notes: present(notes) }));
      },
    ],
    [
      'insert-or-update over a stored row',
      async (db, name, notes) => {
        await db.into(db.flocks).insert(flock('Before', 'old'));
        await db.into(db.flocks).insertOnConflictUpdate(flock(name, notes));
      },
    ],
  ];

  it.each(writes)('is stored whole by %s and reads back as written', async (_label, write) => {
    const d = memoryDevice();
    const db = open(d);
    const name = 'Pen A\u0000B';
    // The emoji takes several bytes in UTF-8 and the last character is U+0000, so a byte count
    // mistaken for a character count, or a trimmed ending, would be noticed.
    const notes = 'Vaccinate\u0000 then isolate pen 3 🐔\u0000';
    await write(db, name, notes);
    expect(await db.select(db.flocks).getSingle()).toMatchObject({ name, notes });
    // The file holds every byte, not only those before the first U+0000.
    const raw = await d.raw();
    // SQLite's length() on text stops counting at the first U+0000; the cast to BLOB makes it
    // count all bytes. The third column checks that a bound parameter with U+0000 equals the
    // stored text.
    const { rows } = await raw.run(
      'SELECT length(CAST(name AS BLOB)), length(CAST(notes AS BLOB)), notes = ? FROM flocks',
      [notes],
    );
    await raw.close();
    const bytes = (t: string) => new TextEncoder().encode(t).length;
    // The name, for example, is 7 bytes: "Pen A" is 5, then U+0000 and "B".
    expect(rows).toEqual([[bytes(name), bytes(notes), 1]]);
  });

  // Selecting a bound value with no table involved tests just the passage of text into SQLite and
  // back. The %j in the title prints U+0000 as a visible escape.
  it.each(['', '\u0000', '\u0000\u0000x', 'plain'])('%j reads back unchanged', async (text) => {
    const raw = await memoryDevice().raw();
    expect((await raw.run('SELECT ?', [text])).rows).toEqual([[text]]);
    await raw.close();
  });
});

describe('watched selects', () => {
  // Each call builds a new select, so when two subscribers share a read it is because their
  // statements are equal, not because they hold the same object.
  const pending = (db: AppDatabase) =>
    db
      .select(db.syncQueue)
      .where((t) => eq(t.status, 'pending'))
      .watch();

  it('share one read between subscribers of the same statement, and only of the same one', async () => {
    const d = memoryDevice();
    const log: string[] = [];
    const db = open(d, log);
    const reads = () => log.filter((s) => s.startsWith('SELECT')).length;
    const a = watchInto(pending(db));
    const b = watchInto(pending(db));
    const other = watchInto(
      db
        .select(db.syncQueue)
        .where((t) => eq(t.status, 'failed'))
        .watch(),
    );
    // All three first reads must be in before the counting starts, or they would be mistaken for
    // re-runs.
    await vi.waitFor(() =>
      expect([a, b, other].map((w) => w.values.length > 0)).toEqual([true, true, true]),
    );
    await settle(db);
    const before = reads();
    await seedQueue(db);
    // The count that settle runs is the extra 1 in the total below; the other 10 are re-runs of
    // the two watched statements.
    await settle(db);
    // Five inserts: five re-runs of each of the two statements, not of each subscriber.
    expect(reads() - before).toBe(10 + 1);
    expect(a.values.at(-1)).toEqual(b.values.at(-1));
    expect(entityIds(a.values.at(-1)!)).toEqual(['f1', 'farm-1']);
    expect(entityIds(other.values.at(-1)!)).toEqual(["o'brien", 'farm-2']);

    // One leaving keeps the other; once both have left, a new subscriber reads afresh.
    a.unsubscribe();
    await db.into(db.syncQueue).insert(queueRow('farms', 'farm-3', 'pending', 0, null));
    // The three are f1, farm-1 and the new farm-3. Waiting on the remaining subscriber proves the
    // re-run took place before the one that left is checked.
    await vi.waitFor(() => expect(b.values.at(-1)).toHaveLength(3));
    expect(a.values.at(-1)).toHaveLength(2);
    b.unsubscribe();
    const c = watchInto(pending(db));
    await vi.waitFor(() => expect(c.values).toHaveLength(1));
    // The very first delivery already has three rows, so a late subscriber is not handed an
    // outdated result.
    expect(c.values[0]).toHaveLength(3);
  });

  it('deliver the result at the start and again after each write through this database that changes the table', async () => {
    const db = open();
    const w = watchInto(pending(db));
    await vi.waitFor(() => expect(w.values).toHaveLength(1));
    expect(w.values[0]).toEqual([]);

    await db.into(db.syncQueue).insert(queueRow('flocks', 'f1', 'pending', 0, null));
    await vi.waitFor(() => expect(w.values).toHaveLength(2));
    expect(entityIds(w.values[1])).toEqual(['f1']);

    // No condition is given, so the one row leaves the pending state and the watched result
    // becomes empty, though the row still exists.
    await db.update(db.syncQueue).write(new SyncQueueCompanion({ status: present('syncing') }));
    await vi.waitFor(() => expect(w.values).toHaveLength(3));
    expect(w.values[2]).toEqual([]);

    // Id 1 is the row inserted above, so this takes the update branch of the upsert and makes the
    // row pending again.
    await db.into(db.syncQueue).insertOnConflictUpdate(
      SyncQueueCompanion.insert('flocks', 'f1', 'create', '{}', {
        id: present(1),
        status: present('pending'),
      }),
    );
    await vi.waitFor(() => expect(w.values).toHaveLength(4));

    await db
      .delete(db.syncQueue)
      .where((t) => eq(t.id, 1))
      .go();
    await vi.waitFor(() => expect(w.values).toHaveLength(5));
    expect(w.values[4]).toEqual([]);
    // Time for a surplus delivery to arrive: five in total means the initial one and one for each
    // of the four writes.
    await settle(db);
    expect(w.values).toHaveLength(5);
    expect(w.errors).toEqual([]);
  });

  it('deliver again after deleting every row of the table', async () => {
    const db = open();
    await seedQueue(db);
    const w = watchInto(db.select(db.syncQueue).watch());
    await vi.waitFor(() => expect(w.values).toHaveLength(1));
    expect(w.values[0]).toHaveLength(5);

    // SQLite empties a table in one step when a DELETE has no WHERE, and does not call the update
    // hook for the rows. A change notice resting on that hook alone would miss this write.
    await db.delete(db.syncQueue).go();
    await vi.waitFor(() => expect(w.values).toHaveLength(2));
    expect(w.values[1]).toEqual([]);
  });

  it('do not deliver for writes that change no row of the table, or that go through another database object', async () => {
    const d = memoryDevice();
    const db = open(d);
    await seedQueue(db);
    const w = watchInto(db.select(db.syncQueue).watch());
    await vi.waitFor(() => expect(w.values).toHaveLength(1));

    // Three writes that must stay silent: one to another table, then an update and a delete on an
    // id that no row has.
    await db.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
    await db
      .update(db.syncQueue)
      .where((t) => eq(t.id, 99))
      .write(new SyncQueueCompanion({ status: present('x') }));
    await db
      .delete(db.syncQueue)
      .where((t) => eq(t.id, 99))
      .go();
    // This object shares the stored data but not the watchers, so its insert is saved without the
    // first object hearing of it.
    const other = open(d);
    await other.into(other.syncQueue).insert(queueRow('flocks', 'from-other', 'pending', 0, null));
    await settle(db);
    expect(w.values).toHaveLength(1);

    // The next write through this object re-runs the select, which then sees both rows.
    await db.into(db.syncQueue).insert(queueRow('flocks', 'own', 'pending', 0, null));
    await vi.waitFor(() => expect(w.values).toHaveLength(2));
    // The five seeded rows come first, so the last two are the ones added after the watch began.
    expect(entityIds(w.values[1]).slice(-2)).toEqual(['from-other', 'own']);
  });

  it('deliver an error when the select fails, and a result once it reads again', async () => {
    const d = memoryDevice();
    const db = open(d);
    // The result is not used. A database opens its connection on its first statement, and the raw
    // INSERT below needs the table to be there.
    await db.count(db.syncMeta);
    const raw = await d.raw();
    // The raw connection bypasses the companion's checks and stores text where the builder expects
    // a number, so reading the row fails.
    await raw.run("INSERT INTO sync_meta (entity_type, last_sync_at) VALUES ('farms', 'soon')");
    await raw.close();

    const w = watchInto(db.select(db.syncMeta).watch());
    await vi.waitFor(() => expect(w.errors).toHaveLength(1));
    expect(w.values).toEqual([]);

    // Overwriting the bad value repairs the row, and the same write sets off the re-run. The
    // subscription made before the error receives the result, so an error does not end a watch.
    await db.update(db.syncMeta).write(new SyncMetaCompanion({ lastSyncAt: present(5) }));
    await vi.waitFor(() => expect(w.values).toHaveLength(1));
    expect(w.values[0]).toMatchObject([{ entityType: 'farms', lastSyncAt: 5 }]);
  });

  it('stop delivering once unsubscribed, without completing', async () => {
    const db = open();
    const kept = watchInto(pending(db));
    const dropped = watchInto(pending(db));
    await vi.waitFor(() => expect(dropped.values).toHaveLength(1));
    dropped.unsubscribe();

    await db.into(db.syncQueue).insert(queueRow('flocks', 'f1', 'pending', 0, null));
    // The subscriber that stayed shows when the re-run has been delivered. Without it, silence on
    // the other side could just mean that nothing had happened yet.
    await vi.waitFor(() => expect(kept.values).toHaveLength(2));
    await settle(db);
    expect(dropped.values).toHaveLength(1);
    expect(dropped.complete).not.toHaveBeenCalled();
  });
});

describe('counted selects', () => {
  it('count the matching rows in the database, within a limit, and follow each write', async () => {
    const d = memoryDevice();
    const log: string[] = [];
    const db = open(d, log);
    await seedQueue(db);
    const unsent = () =>
      db.select(db.syncQueue).where((t) => or(eq(t.status, 'pending'), eq(t.status, 'failed')));
    // Two pending and two failed rows give 4; the syncing one is left out.
    expect(await unsent().count().get()).toBe(4);
    expect(await db.select(db.syncQueue).count().get()).toBe(5);
    // The limit applies to the rows being counted, not to the single row that holds the count, so
    // four matches under a limit of 3 give 3.
    expect(await unsent().limit(3).count().get()).toBe(3);
    expect(await unsent().limit(10).count().get()).toBe(4);
    // The rows never leave the database: one integer comes back.
    expect(log.filter((s) => s.startsWith('SELECT')).every((s) => s.includes('COUNT(*)'))).toBe(
      true,
    );
    // Keys come from the statement: building the same one twice gives equal keys, while another
    // condition, or the same select without count, gives a different key.
    expect(unsent().count().key).toBe(unsent().count().key);
    expect(unsent().count().key).not.toBe(db.select(db.syncQueue).count().key);
    expect(unsent().count().key).not.toBe(unsent().key);

    const w = watchInto(db.select(db.syncQueue).count().watch());
    await vi.waitFor(() => expect(w.values).toEqual([5]));
    await db.into(db.syncQueue).insert(queueRow('flocks', 'f9', 'pending', 0, null));
    await vi.waitFor(() => expect(w.values).toEqual([5, 6]));
    await db
      .delete(db.syncQueue)
      .where((t) => eq(t.status, 'failed'))
      .go();
    // Six rows less the two failed ones, o'brien and farm-2, leaves four.
    await vi.waitFor(() => expect(w.values).toEqual([5, 6, 4]));
  });
});

describe('transaction', () => {
  it('commits its statements together; watchers deliver once, after the commit', async () => {
    const d = memoryDevice();
    const db = open(d);
    const queue = watchInto(db.select(db.syncQueue).watch());
    const meta = watchInto(db.select(db.syncMeta).watch());
    // One initial delivery from each of the two watchers. The later total of 4 is then one more
    // from each, although the transaction makes three writes.
    await vi.waitFor(() => expect(queue.values.length + meta.values.length).toBe(2));

    const result = await db.transaction(async (tx) => {
      await tx.into(db.syncQueue).insert(queueRow('flocks', 'f1', 'pending', 0, null));
      await tx.into(db.syncQueue).insert(queueRow('flocks', 'f2', 'pending', 0, null));
      await tx.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
      return 'done';
    });
    expect(result).toBe('done');

    await vi.waitFor(() => expect(queue.values.length + meta.values.length).toBe(4));
    await settle(db);
    // No list with f1 alone appears, so the state between the two inserts never reached the
    // watcher.
    expect(queue.values.map(entityIds)).toEqual([[], ['f1', 'f2']]);
    expect(meta.values.map((rows) => rows.length)).toEqual([0, 1]);
    const other = open(d);
    expect(await other.count(other.syncQueue)).toBe(2);
  });

  type Failing = [
    string,
    (db: AppDatabase, tx: Transaction) => Promise<unknown>,
    new (...args: never[]) => Error,
  ];
  // The failures arise at different points: the engine rejects a second "farms" row, the row check
  // refuses an incomplete companion, and the action throws without touching the database. The
  // rollback has to be the same for all three.
  const failures: Failing[] = [
    [
      'a SQLite error',
      (db, tx) => tx.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 2)),
      SqliteError,
    ],
    [
      'a refused partial row',
      (db, tx) => tx.into(db.syncMeta).insert(new SyncMetaCompanion()),
      InvalidRowError,
    ],
    [
      "the action's own error",
      async () => {
        throw new RangeError('stop');
      },
      RangeError,
    ],
  ];

  it.each(failures)('rolls back every statement on %s', async (_name, fail, errorClass) => {
    const d = memoryDevice();
    const db = open(d);
    // Committed beforehand for two reasons: the SQLite failure needs a row to collide with, and
    // its value of 1 shows afterwards whether the update to 9 was undone.
    await db.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
    const w = watchInto(db.select(db.syncQueue).watch());
    await vi.waitFor(() => expect(w.values).toHaveLength(1));

    // An insert and an update on different tables succeed before the failure, so there is real
    // work to roll back.
    const attempt = db.transaction(async (tx) => {
      await tx.into(db.syncQueue).insert(queueRow('flocks', 'f1', 'pending', 0, null));
      await tx.update(db.syncMeta).write(new SyncMetaCompanion({ lastSyncAt: present(9) }));
      await fail(db, tx);
    });
    await expect(attempt).rejects.toBeInstanceOf(errorClass);

    expect(await db.count(db.syncQueue)).toBe(0);
    expect((await db.select(db.syncMeta).getSingle()).lastSyncAt).toBe(1);
    await settle(db);
    // The rolled-back insert touched the watched table, yet nothing beyond the initial delivery
    // may arrive.
    expect(w.values).toHaveLength(1);

    // No transaction is left open: a later write commits and another connection sees it.
    await db.into(db.syncQueue).insert(queueRow('flocks', 'f2', 'pending', 0, null));
    const other = open(d);
    expect(await other.count(other.syncQueue)).toBe(1);
  });

  it('makes statements issued meanwhile through the database wait for its end', async () => {
    const db = open();
    let during: Promise<number> | null = null;
    await db.transaction(async (tx) => {
      // The promise is stored and not awaited. Awaiting it here would hang, since the count waits
      // for the transaction and the transaction would wait for the count.
      during = db.count(db.syncQueue);
      await tx.into(db.syncQueue).insert(queueRow('flocks', 'f1', 'pending', 0, null));
    });
    // The count was issued before the insert, so a result of 1 and not 0 shows that it ran after
    // the commit.
    expect(await during).toBe(1);
  });
});
