/*
 * Fixes the behaviour of everything that is derived from one column list: column definitions,
 * table objects, CREATE TABLE text, the check before a write, row records and partial rows. Most
 * tests work on plain objects and take their tables from one shared database, into which no test
 * writes. Tests that store rows open a database of their own and close it at the end. SQL and text
 * forms are compared in full, so column order is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue } from './column-value';
import { boolean, ColumnDefinition, integer, real, text } from './columns';
import { eq } from './query';
import { defineTable, InvalidRowError, type Companion, type ResultRow } from './table';
import { $SyncMetaTable, SyncMetaCompanion, SyncMetaData } from './tables/sync-meta';
import { SyncQueueCompanion, SyncQueueData } from './tables/sync-queue';
import { memoryDevice } from './testing/memory-database';

const present = ColumnValue.present;
const absent = ColumnValue.absent();
const db = memoryDevice().open();

describe('column definitions', () => {
  // Each case below is compared with this column. The first differs from it in every field except
  // the two names and must still be equal.
  const base = db.syncQueue.status;

  it.each([
    [
      'same table and name, other fields differing',
      new ColumnDefinition('status', 'sync_queue', true, 'integer', 1, 'X', true),
      true,
    ],
    [
      'another table name',
      new ColumnDefinition('status', 'excluded', false, 'text', 'pending', undefined, false),
      false,
    ],
    [
      'another column name',
      new ColumnDefinition('state', 'sync_queue', false, 'text', 'pending', undefined, false),
      false,
    ],
  ])('compare by table name and SQL name: %s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
    // Checks the other direction as well, since equality has to be symmetric.
    expect(other.equals(base)).toBe(equal);
    // Equal definitions must share a hash. Unequal ones are allowed to collide, so nothing is
    // asserted for them.
    if (equal) expect(other.hashCode()).toBe(base.hashCode());
  });

  it('are built once per table object and named by its query name', () => {
    const queue = db.syncQueue;
    // toBe asks for the same object: the getter goes through column(), which keeps each definition
    // in a map after building it.
    expect(queue.entityId).toBe(queue.entityId);
    expect(queue.columns[2]).toBe(queue.entityId);
    // The array is new on each read although the definitions inside are the cached ones, so
    // changing a returned array does not alter the table.
    expect(queue.columns).not.toBe(queue.columns);
    expect(queue.columns.map((c) => c.name)).toEqual([
      'id',
      'entity_type',
      'entity_id',
      'action',
      'payload',
      'created_at',
      'retry_count',
      'status',
      'error_message',
    ]);
    expect(queue.columns.map((c) => c.tableName)).toEqual(Array(9).fill('sync_queue'));
    // An alias is a separate table object with its own cache, so its definitions carry the alias
    // as their table name.
    expect(queue.withAlias('excluded').entityId.tableName).toBe('excluded');
    expect(queue.id).toMatchObject({
      type: 'integer',
      nullable: false,
      autoIncrement: true,
      constraint: 'PRIMARY KEY AUTOINCREMENT',
    });
    expect(queue.columns.filter((c) => c.autoIncrement)).toEqual([queue.id]);
  });
});

describe('table objects', () => {
  it('give names, key and an aliased copy over the same database', () => {
    const meta = db.syncMeta;
    const excluded = meta.withAlias('excluded');
    expect([meta.sqlName, meta.queryName]).toEqual(['sync_meta', 'sync_meta']);
    expect([excluded.sqlName, excluded.queryName]).toEqual(['sync_meta', 'excluded']);
    expect(excluded).toBeInstanceOf($SyncMetaTable);
    // Only the query name changes with an alias; the SQL name and the database stay those of the
    // original table.
    expect(excluded.database).toBe(db);
    expect([...meta.primaryKey]).toEqual([meta.entityType]);
    expect([...db.syncQueue.primaryKey]).toEqual([db.syncQueue.id]);
    // The key set is built anew on each read, so compare its contents and not the set itself.
    expect(meta.primaryKey).not.toBe(meta.primaryKey);
  });

  it('are equal when of the same class and query name', () => {
    // Built without an alias, so its query name falls back to sync_meta, the same as that of the
    // database's own table object.
    const other = new $SyncMetaTable(db);
    expect(other.equals(db.syncMeta)).toBe(true);
    expect(other.hashCode()).toBe(db.syncMeta.hashCode());
    // Same class but different query names: excluded against sync_meta.
    expect(db.syncMeta.withAlias('excluded').equals(db.syncMeta)).toBe(false);
    expect(db.syncMeta.equals(db.syncMeta.withAlias('excluded'))).toBe(false);
    expect(db.syncMeta.equals(db.syncQueue)).toBe(false);
  });
});

describe('CREATE TABLE', () => {
  // The two tables show both places for the key. An auto-increment column brings PRIMARY KEY in
  // its own definition, so the table-level clause must then be left out: SQLite refuses a table
  // with two primary keys.
  it.each([
    [
      'sync_queue, keyed by its auto-increment column alone',
      db.syncQueue,
      'CREATE TABLE IF NOT EXISTS "sync_queue" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "entity_type" TEXT NOT NULL, "entity_id" TEXT NOT NULL, ' +
        '"action" TEXT NOT NULL, "payload" TEXT NOT NULL, ' +
        `"created_at" INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER)), ` +
        `"retry_count" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT 'pending', "error_message" TEXT NULL);`,
    ],
    [
      'sync_meta, with a table-level key',
      db.syncMeta,
      'CREATE TABLE IF NOT EXISTS "sync_meta" (' +
        '"entity_type" TEXT NOT NULL, "last_sync_at" INTEGER NOT NULL, "last_full_sync_at" INTEGER NULL, ' +
        'PRIMARY KEY ("entity_type"));',
    ],
  ])('%s', (_name, table, sql) => {
    expect(table.createTableSql()).toBe(sql);
  });

  it('writes defaults, references and the boolean check in their places', () => {
    // Covers each optional clause once. The quote in o'clock is doubled, true becomes 1 with a
    // check for 0 or 1, and the key is "id" because no primaryKey is given.
    const sample = defineTable(
      {
        sqlName: 'samples',
        tableClassName: '$SamplesTable',
        recordClassName: 'Sample',
        companionClassName: 'SamplesCompanion',
      },
      [
        text('id'),
        text('farm_id', { references: 'farms' }),
        text('note', { nullable: true, default: "o'clock" }),
        real('weight', { nullable: true }),
        boolean('is_active', { default: true }),
        integer('hens', { default: -3 }),
      ],
    );
    expect(new sample.Table(db).createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "samples" ("id" TEXT NOT NULL, "farm_id" TEXT NOT NULL REFERENCES farms (id), ' +
        `"note" TEXT NULL DEFAULT 'o''clock', "weight" REAL NULL, ` +
        '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "hens" INTEGER NOT NULL DEFAULT -3, ' +
        'PRIMARY KEY ("id"));',
    );
  });

  it('is kept by SQLite as written, and running it on an existing table changes nothing', async () => {
    const d = memoryDevice();
    const local = d.open();
    await local.into(local.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
    // The tables already exist, as the insert above shows, so each statement must do nothing. The
    // count of 1 proves that the row was not lost.
    for (const table of [local.syncQueue, local.syncMeta])
      await local.runner.execute(table.createTableSql(), []);
    expect(await local.count(local.syncMeta)).toBe(1);

    const raw = await d.raw();
    // Ordering by rowid lists the tables as they were created, which has to match the
    // queue-then-meta order expected below.
    const stored = await raw.run(
      "SELECT sql FROM sqlite_master WHERE name IN ('sync_queue', 'sync_meta') ORDER BY rowid",
    );
    await raw.close();
    // SQLite stores the statement without IF NOT EXISTS and without the closing semicolon, so both
    // are cut from the generated text before comparing.
    expect(stored.rows.map((r) => r[0])).toEqual(
      [local.syncQueue, local.syncMeta].map((t) =>
        t.createTableSql().replace('IF NOT EXISTS ', '').replace(/;$/, ''),
      ),
    );
    await local.close();
  });
});

describe('validateRow', () => {
  // Leaves out payload on purpose: inserting with these values must name it, updating must not.
  const required = {
    entityType: present('flocks'),
    entityId: present('f1'),
    action: present('create'),
  };
  // In order: the title, the partial row, whether it is being inserted, and the field names
  // expected to fail.
  type Case = [string, Companion, boolean, string[]];
  // The cast of null to never gets past the compiler so that the run-time check is reached. Null
  // is refused for inserts and updates alike, even where the column has a default, because a
  // default fills an absent column and not a null one. Absence matters only when inserting, and
  // only for required columns.
  const cases: Case[] = [
    [
      'insert constructor, plain arguments only',
      SyncQueueCompanion.insert('flocks', 'f1', 'create', '{}'),
      true,
      [],
    ],
    ['required column absent, inserting', new SyncQueueCompanion(required), true, ['payload']],
    ['required column absent, updating', new SyncQueueCompanion(required), false, []],
    [
      'nothing present, inserting',
      new SyncQueueCompanion(),
      true,
      ['entityType', 'entityId', 'action', 'payload'],
    ],
    ['nothing present, updating', new SyncQueueCompanion(), false, []],
    [
      'null in a column with a default, inserting',
      SyncQueueCompanion.insert('f', 'f1', 'c', '{}', { status: present(null as never) }),
      true,
      ['status'],
    ],
    [
      'null in a column with a default, updating',
      new SyncQueueCompanion({ status: present(null as never) }),
      false,
      ['status'],
    ],
    [
      'null in the auto-increment key',
      new SyncQueueCompanion({ ...required, id: present(null as never) }),
      false,
      ['id'],
    ],
    [
      'null in a nullable column',
      SyncQueueCompanion.insert('f', 'f1', 'c', '{}', { errorMessage: present(null) }),
      true,
      [],
    ],
    [
      'null and absence together, one failure each',
      new SyncQueueCompanion({ ...required, entityType: present(null as never) }),
      true,
      ['entityType', 'payload'],
    ],
    [
      'sync_meta without last_sync_at',
      new SyncMetaCompanion({ entityType: present('farms') }),
      true,
      ['lastSyncAt'],
    ],
    [
      'sync_meta without its key',
      new SyncMetaCompanion({ lastSyncAt: present(1) }),
      true,
      ['entityType'],
    ],
  ];

  it.each(cases)('%s', (_name, row, inserting, fields) => {
    // The class of the partial row decides which table checks it, so a case need not name its
    // table.
    const table = row instanceof SyncMetaCompanion ? db.syncMeta : db.syncQueue;
    const failures = table.validateRow(row as never, inserting);
    // Also fixes the order: failures follow the columns of the table and not the order in which
    // values were given.
    expect(failures.map((f) => f.field)).toEqual(fields);
  });

  it('heads the refusal with the partial row and names each failing field', async () => {
    const local = memoryDevice().open();
    // Carries two faults at once, an absent payload and a null status, to show that the check
    // collects every failure instead of stopping at the first.
    const row = new SyncQueueCompanion({ ...required, status: present(null as never) });
    const error = await local
      .into(local.syncQueue)
      .insert(row)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidRowError);
    const message = (error as Error).message;
    expect(message.startsWith(row.toString())).toBe(true);
    expect(message).toContain('payload');
    expect(message).toContain('status');
    // The refusal comes before the write, so the table is still empty.
    expect(await local.count(local.syncQueue)).toBe(0);
    await local.close();
  });
});

describe('mapRow', () => {
  const stored: ResultRow = { entity_type: 'farms', last_sync_at: 5, last_full_sync_at: null };

  it('reads a row, with or without a prefix', () => {
    // Renames each key, for example entity_type to m.entity_type, which is the form mapRow looks
    // up when it is given the prefix m.
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`m.${k}`, v]));
    for (const record of [db.syncMeta.mapRow(stored), db.syncMeta.mapRow(prefixed, 'm')]) {
      expect(record).toBeInstanceOf(SyncMetaData);
      expect(record).toMatchObject({ entityType: 'farms', lastSyncAt: 5, lastFullSyncAt: null });
    }
    // A nullable column that is missing from the result reads as null, whereas a missing
    // non-nullable one is an error, as the next cases show.
    expect(db.syncMeta.mapRow({ entity_type: 'farms', last_sync_at: 5 }).lastFullSyncAt).toBeNull();
  });

  it.each([
    ['NULL in a non-nullable column', { ...stored, last_sync_at: null }, undefined],
    ['a missing non-nullable column', { entity_type: 'farms' }, undefined],
    ['a row without the prefix asked for', stored, 'm'],
  ])('fails on %s', (_name, row, prefix) => {
    // The error names the first column that fails. With the prefix m nothing is found, so that is
    // entity_type; in the other two cases it is last_sync_at.
    expect(() => db.syncMeta.mapRow(row, prefix)).toThrow(/last_sync_at|entity_type/);
  });
});

describe('row records', () => {
  /** Stores one queue row and reads it back twice. */
  async function readQueue(row: SyncQueueCompanion) {
    // Each call gets a new database, so its one row has id 1, which the query below counts on.
    const local = memoryDevice().open();
    await local.into(local.syncQueue).insert(row);
    const read = () =>
      local
        .select(local.syncQueue)
        .where((t) => eq(t.id, 1))
        .getSingle();
    const pair = [await read(), await read()] as const;
    // Closing before returning is fine because a record holds its own values and does not go back
    // to the database.
    await local.close();
    return { pair };
  }

  it('read from the same stored row are equal, with the same hash, and frozen', async () => {
    const { pair } = await readQueue(SyncQueueCompanion.insert('flocks', 'f1', 'create', '{}'));
    const [a, b] = pair;
    // Two reads give two objects, so the equality below has to come from comparing values.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Object.assign throws when it cannot set a property, so this fails loudly on a frozen record
    // instead of being ignored.
    expect(() => Object.assign(a, { status: 'x' })).toThrow(TypeError);
  });

  it.each([
    [
      'an empty optional field and an empty text',
      { errorMessage: present(null) },
      { errorMessage: present('') },
    ],
    ['retry count 0 and 1', {}, { retryCount: present(1) }],
  ])('differ when one field differs: %s', async (_name, a, b) => {
    // The two rows are stored in separate databases at different moments. Fixing id and createdAt
    // leaves the tested field as the only difference; otherwise a differing insert time could make
    // the test pass by itself.
    const fixed = { id: present(1), createdAt: present(1000) };
    const x = (await readQueue(SyncQueueCompanion.insert('f', 'e', 'c', 'p', { ...fixed, ...a })))
      .pair[0];
    const y = (await readQueue(SyncQueueCompanion.insert('f', 'e', 'c', 'p', { ...fixed, ...b })))
      .pair[0];
    expect(x.equals(y)).toBe(false);
  });

  it('are not equal to a record of another table', () => {
    const meta = db.syncMeta.mapRow({ entity_type: 'farms', last_sync_at: 5 });
    const queue = db.syncQueue.mapRow({
      id: 1,
      entity_type: 'farms',
      entity_id: 'e',
      action: 'a',
      payload: 'p',
      created_at: 5,
      retry_count: 0,
      status: 's',
    });
    expect(queue).toBeInstanceOf(SyncQueueData);
    // Equality looks at the class before any value, so sharing farms and 5 does not help.
    expect(meta.equals(queue)).toBe(false);
  });

  it('give their fields in column order in toString and toJson', () => {
    const queue = db.syncQueue.mapRow({
      id: 7,
      entity_type: 'flocks',
      entity_id: 'f1',
      action: 'create',
      payload: '{"a":1}',
      created_at: 1718000000123,
      retry_count: 2,
      status: 'failed',
      error_message: null,
    });
    expect(queue.toString()).toBe(
      'SyncQueueData(id: 7, entityType: flocks, entityId: f1, action: create, payload: {"a":1}, ' +
        'createdAt: 1718000000123, retryCount: 2, status: failed, errorMessage: null)',
    );
    const json = queue.toJson();
    // Key order is checked separately because toEqual ignores the order of keys in an object.
    expect(Object.keys(json)).toEqual([
      'id',
      'entityType',
      'entityId',
      'action',
      'payload',
      'createdAt',
      'retryCount',
      'status',
      'errorMessage',
    ]);
    expect(json).toEqual({
      id: 7,
      entityType: 'flocks',
      entityId: 'f1',
      action: 'create',
      payload: '{"a":1}',
      createdAt: 1718000000123,
      retryCount: 2,
      status: 'failed',
      errorMessage: null,
    });
    const meta = db.syncMeta.mapRow({
      entity_type: 'farms',
      last_sync_at: 5,
      last_full_sync_at: 6,
    });
    // The record has just the three table columns. The rowid member belongs to the partial row of
    // this table and does not appear here.
    expect(meta.toString()).toBe(
      'SyncMetaData(entityType: farms, lastSyncAt: 5, lastFullSyncAt: 6)',
    );
    expect(meta.toJson()).toEqual({ entityType: 'farms', lastSyncAt: 5, lastFullSyncAt: 6 });
  });
});

describe('ColumnValue', () => {
  it('tells absent from a present null in its text', () => {
    // The difference decides what is written: an absent column is left out of the statement, while
    // a present null stores NULL.
    expect(String(absent)).not.toBe(String(present(null)));
    expect(String(present('pending'))).toContain('pending');
    // Reading an absent value throws, so code must test for presence first, as columnValues does.
    expect(() => absent.value).toThrow();
    expect(present(null).value).toBeNull();
  });

  // Values are compared without conversion, so 1 differs from "1", and false from 0 even though a
  // boolean column stores integers. Dates count by instant: two separate objects for 5000 ms are
  // equal.
  it.each([
    ['absent, absent', absent, ColumnValue.absent<string>(), true],
    ['present null, present null', present(null), present(null), true],
    ['present 1, present 1', present(1), present(1), true],
    ['same instant', present(new Date(5000)), present(new Date(5000)), true],
    ['absent, present null', absent, present(null), false],
    ['present null, present 0', present(null), present(0), false],
    ['present 1, present "1"', present(1), present('1'), false],
    ['present false, present 0', present(false), present(0), false],
  ])('equality: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('partial rows', () => {
  it('list the present columns in column order, whatever order they were given in', () => {
    // Columns that were not given do not appear at all, which is what lets the database fill in
    // the id, the time and the other defaults.
    expect([...SyncQueueCompanion.insert('flocks', 'f1', 'create', '{}').columnValues()]).toEqual([
      ['entity_type', 'flocks'],
      ['entity_id', 'f1'],
      ['action', 'create'],
      ['payload', '{}'],
    ]);
    // The options come as error message, status, id, yet the map must start with id and end with
    // error_message.
    const given = SyncQueueCompanion.insert('flocks', 'f1', 'create', '{}', {
      errorMessage: present(null),
      status: present('failed'),
      id: present(4),
    });
    expect([...given.columnValues()]).toEqual([
      ['id', 4],
      ['entity_type', 'flocks'],
      ['entity_id', 'f1'],
      ['action', 'create'],
      ['payload', '{}'],
      ['status', 'failed'],
      ['error_message', null],
    ]);
    // rowid is not among the table's columns, so it is added after them, even when it is given
    // first.
    expect([
      ...new SyncMetaCompanion({ rowid: present(3), lastSyncAt: present(1) }).columnValues(),
    ]).toEqual([
      ['last_sync_at', 1],
      ['rowid', 3],
    ]);
    expect(new SyncQueueCompanion().columnValues().size).toBe(0);
  });

  it('are equal when of the same class with the same present values', () => {
    // One row leaves lastFullSyncAt out and the other names it as absent. Equality and hash use
    // present columns only, so both reduce to the same two entries.
    const byInsert = SyncMetaCompanion.insert('farms', 1);
    const general = new SyncMetaCompanion({
      entityType: present('farms'),
      lastSyncAt: present(1),
      lastFullSyncAt: absent,
    });
    expect(byInsert.equals(general)).toBe(true);
    expect(byInsert.hashCode()).toBe(general.hashCode());
    // A present null counts as an entry, giving three columns against two, so the rows differ.
    expect(
      byInsert.equals(SyncMetaCompanion.insert('farms', 1, { lastFullSyncAt: present(null) })),
    ).toBe(false);
    expect(byInsert.equals(SyncMetaCompanion.insert('farms', 2))).toBe(false);
    // Neither row has a present value, so only the class can tell them apart.
    expect(new SyncMetaCompanion().equals(new SyncQueueCompanion())).toBe(false);
  });

  it('give every column in toString; only sync_meta adds rowid, last', () => {
    const queue = SyncQueueCompanion.insert('flocks', 'f1', 'create', '{}');
    // The expected text is built from the values' own text forms, so this fixes the names and
    // their order but not how an absent or present value is written.
    expect(queue.toString()).toBe(
      `SyncQueueCompanion(id: ${absent}, entityType: ${present('flocks')}, entityId: ${present('f1')}, ` +
        `action: ${present('create')}, payload: ${present('{}')}, createdAt: ${absent}, retryCount: ${absent}, ` +
        `status: ${absent}, errorMessage: ${absent})`,
    );
    expect(SyncMetaCompanion.insert('farms', 5).toString()).toBe(
      `SyncMetaCompanion(entityType: ${present('farms')}, lastSyncAt: ${present(5)}, lastFullSyncAt: ${absent}, rowid: ${absent})`,
    );
  });

  it('are frozen', () => {
    const row = SyncMetaCompanion.insert('farms', 5);
    // A frozen row cannot be changed in place; copyWith builds a new one with the changed members.
    expect(() => Object.assign(row, { lastSyncAt: present(6) })).toThrow(TypeError);
  });
});
