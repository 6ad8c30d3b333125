/*
 * Checks how rows pass through the partial-row classes into storage and back: which defaults get
 * filled in, which columns an insert cannot do without, and where an explicit null is refused. A
 * map of fixtures holds one minimal row per table, and the case lists pick their fixture by its
 * key, so a single test body serves many tables. Tests that store something open their own
 * in-memory database, write through the typed API or plain SQL, then compare the record read back.
 * The insert constructors are compared by their column entries alone, and the function at the end
 * matters only to the type checker.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue } from '../column-value';
import type { SqlValue } from '../sql-types';
import { InvalidRowError, type Companion, type RowRecord } from '../table';
import { memoryDevice } from '../testing/memory-database';
import { BiosecurityRecordsCompanion } from './biosecurity-records';
import { CustomersCompanion } from './customers';
import { DiseaseRecordsCompanion } from './disease-records';
import { DocumentMetadataCompanion } from './document-metadata';
import { DrugApplicationsCompanion } from './drug-applications';
import { FarmsCompanion } from './farms';
import { FinancialRecordsCompanion } from './financial-records';
import { FlocksCompanion } from './flocks';
import { InventoryItemsCompanion } from './inventory-items';
import { MarketPricesCompanion } from './market-prices';
import { ProductionRecordsCompanion } from './production-records';
import { RemindersCompanion } from './reminders';
import { SalesOrdersCompanion } from './sales-orders';
import { SuppliersCompanion } from './suppliers';
import { VaccinationSchedulesCompanion } from './vaccination-schedules';

/**
 * Derived from the test device, so the type follows whatever its open method returns.
 */
type Db = ReturnType<ReturnType<typeof memoryDevice>['open']>;
type AnyTable = Db['allSchemaEntities'][number];
/**
 * Loosest shape the companion classes are used through here: fields map to wrapped values. Calling
 * it with no argument gives a partial row with nothing present, which the empty-insert test relies
 * on.
 */
type CompanionCtor = new (init?: Record<string, ColumnValue<unknown>>) => Companion;

/**
 * Marks a value as given. The function is taken off its class, so it runs without the class as its
 * this.
 */
const v = ColumnValue.present;
/**
 * A null that was given, which is not the same as a column left out: the latter takes its default,
 * the former is refused when the column is NOT NULL. The cast to never lets this one constant
 * stand in a column of any value type.
 */
const presentNull = ColumnValue.present(null) as ColumnValue<never>;
/**
 * Built with Date.UTC so that the stored milliseconds do not depend on the machine's time zone.
 * Months count from zero, so 2 means March.
 */
const day = new Date(Date.UTC(2026, 2, 1, 6, 0, 0));

/**
 * Finds a table object by the name of its getter. The double cast switches off type checking, so a
 * misspelled name is not a compile error but gives undefined at run time.
 */
const tableOf = (db: Db, getter: string) => (db as unknown as Record<string, AnyTable>)[getter];

async function openDb() {
  const device = memoryDevice();
  const db = device.open();
  // The schema is created by the first statement, so a harmless count runs before the raw
  // connection is handed out. Without it, plain SQL sent through raw could meet a file with no
  // tables.
  await db.count(db.farms);
  return { db, raw: await device.raw() };
}

/**
 * Reads the whole table and fails unless it holds exactly one row, so each call also proves that
 * no earlier write left an extra row behind.
 */
async function onlyRow(db: Db, getter: string): Promise<RowRecord> {
  const rows = (await db.select(tableOf(db, getter)).get()) as RowRecord[];
  expect(rows).toHaveLength(1);
  return rows[0];
}

/**
 * Drops null fields only; 0, false and empty text stay. A record reading { id: 's1', phone: null,
 * synced: false } becomes { id: 's1', synced: false }, so a column that is unexpectedly filled
 * shows up as an extra key in the comparison.
 */
function nonNullFields(record: RowRecord) {
  return Object.fromEntries(Object.entries(record.toJson()).filter(([, x]) => x !== null));
}

/**
 * What a shared test body needs to treat one table like another.
 */
interface Fixture {
  /**
   * Property of the database object that returns the table, which is the camel-case name and not
   * the SQL one.
   */
  readonly getter: string;
  readonly Companion: CompanionCtor;
  /** The columns a row of the table cannot do without. */
  readonly required: Record<string, ColumnValue<unknown>>;
}

/**
 * Wraps each plain value as present and keeps the order of the keys, which the tests of required
 * columns compare with the column order. Companion comes in as unknown because the classes have
 * differently typed constructors, and is cast to the common shape here.
 */
const fixture = (
  getter: string,
  Companion: unknown,
  required: Record<string, unknown>,
): Fixture => ({
  getter,
  Companion: Companion as CompanionCtor,
  required: Object.fromEntries(Object.entries(required).map(([k, x]) => [k, v(x)])),
});

/**
 * One row per table, keyed by getter name, holding the required columns and nothing else: an
 * optional column added here would break the checks that compare these keys with the lists of
 * required ones. Ids such as farm-1 and fl-1 name parents that the tests do not insert, which
 * works because the database does not enforce references.
 */
const written = {
  farms: fixture('farms', FarmsCompanion, { id: 'farm-1', ownerId: 'u1', name: 'Ikeja Layers' }),
  flocks: fixture('flocks', FlocksCompanion, {
    id: 'fl-1',
    farmId: 'farm-1',
    name: 'Pen A',
    flockType: 'layer',
    birdCount: 500,
    startDate: day,
  }),
  productionRecords: fixture('productionRecords', ProductionRecordsCompanion, {
    id: 'p1',
    flockId: 'fl-1',
    recordDate: day,
  }),
  financialRecords: fixture('financialRecords', FinancialRecordsCompanion, {
    id: 'f1',
    farmId: 'farm-1',
    date: day,
    amount: 45000.5,
    recordType: 'expense',
    category: 'feed',
  }),
  inventoryItems: fixture('inventoryItems', InventoryItemsCompanion, {
    id: 'i1',
    farmId: 'farm-1',
    itemType: 'feed',
    name: 'Layer mash',
    quantity: 12.5,
    unit: 'bags',
  }),
  suppliers: fixture('suppliers', SuppliersCompanion, {
    id: 's1',
    farmId: 'farm-1',
    name: 'Agro Feeds',
  }),
  customers: fixture('customers', CustomersCompanion, {
    id: 'c1',
    farmId: 'farm-1',
    name: 'Mama Put',
  }),
  salesOrders: fixture('salesOrders', SalesOrdersCompanion, {
    id: 'so1',
    farmId: 'farm-1',
    orderDate: day,
    orderType: 'egg_sale',
    quantity: 10,
    unit: 'crate',
    unitPrice: 3200,
    totalAmount: 32000,
  }),
  diseaseRecords: fixture('diseaseRecords', DiseaseRecordsCompanion, {
    id: 'd1',
    flockId: 'fl-1',
    diseaseName: 'Newcastle disease',
    onsetDate: day,
  }),
  vaccinationSchedules: fixture('vaccinationSchedules', VaccinationSchedulesCompanion, {
    id: 'v1',
    flockId: 'fl-1',
    vaccineName: 'Lasota',
    scheduledDate: day,
  }),
  drugApplications: fixture('drugApplications', DrugApplicationsCompanion, {
    id: 'da1',
    flockId: 'fl-1',
    drugName: 'Amprolium',
    applicationDate: day,
  }),
  biosecurityRecords: fixture('biosecurityRecords', BiosecurityRecordsCompanion, {
    id: 'b1',
    farmId: 'farm-1',
    date: day,
  }),
  reminders: fixture('reminders', RemindersCompanion, {
    id: 'r1',
    farmId: 'farm-1',
    title: 'Deworm pen A',
    dueDate: day,
  }),
  documentMetadata: fixture('documentMetadata', DocumentMetadataCompanion, {
    id: 'doc1',
    farmId: 'farm-1',
    title: 'Feed receipt',
    fileName: 'receipt.jpg',
    storageKey: '',
  }),
  marketPrices: fixture('marketPrices', MarketPricesCompanion, {
    id: '1718000000000',
    date: day,
    city: 'Ibadan',
  }),
};

/** Plain values of the required columns, as stored (dates in epoch milliseconds via toJson). */
function requiredJson(f: Fixture) {
  return Object.fromEntries(
    Object.entries(f.required).map(([k, x]) => [
      k,
      x.value instanceof Date ? x.value.getTime() : x.value,
    ]),
  );
}

describe('an insert that gives only the required columns', () => {
  // Each entry lists the columns with a fixed default, as toJson gives them, so booleans are true
  // or false and not 1 or 0. A column that is neither here nor in the fixture must read back as
  // null. The insert time is left out because it has no fixed value.
  const cases: [keyof typeof written, Record<string, unknown>][] = [
    ['farms', { isActive: true, synced: false }],
    ['flocks', { status: 'rearing', synced: false }],
    [
      'productionRecords',
      { mortalityCount: 0, eggGradeAa: 0, eggGradeA: 0, eggGradeB: 0, eggBroken: 0, synced: false },
    ],
    ['financialRecords', { synced: false }],
    ['inventoryItems', { synced: false }],
    ['suppliers', { synced: false }],
    ['customers', { customerType: 'individual', synced: false }],
    ['salesOrders', { status: 'pending', synced: false }],
    ['diseaseRecords', { mortalityCount: 0, diagnosisMethod: 'clinical', synced: false }],
    ['vaccinationSchedules', { synced: false }],
    ['drugApplications', { withdrawalPeriodDays: 0, synced: false }],
    [
      'biosecurityRecords',
      {
        visitorCount: 0,
        disinfectionDone: false,
        footbathChecked: false,
        waterTested: false,
        pestControlDone: false,
        status: 'all_clear',
        synced: false,
      },
    ],
    ['reminders', { reminderType: 'other', completed: false, synced: false }],
    ['documentMetadata', { synced: false }],
    ['marketPrices', { source: 'manual', synced: false }],
  ];

  it.each(cases)('%s stores the defaults and NULL everywhere else', async (name, defaults) => {
    const f = written[name];
    const { db } = await openDb();
    // The clock is read on both sides of the insert, so that the time written by the database can
    // be held between two bounds.
    const before = Date.now();
    await db.into(tableOf(db, f.getter)).insert(new f.Companion(f.required));
    const after = Date.now();
    const record = await onlyRow(db, f.getter);
    const json = record.toJson();
    // Decided by the key's presence, not its value. Document metadata and market prices have no
    // such column, while for the other tables a null there would still count as stamped and then
    // fail the comparison.
    const stamped = 'localUpdatedAt' in json;
    // The comparison covers the full set of non-null fields. For a farm that means id, ownerId and
    // name from the fixture, isActive true and synced false from the case, and some number for
    // localUpdatedAt.
    expect(nonNullFields(record)).toEqual({
      ...requiredJson(f),
      ...defaults,
      ...(stamped ? { localUpdatedAt: expect.any(Number) } : {}),
    });
    // The match above accepts a number of whatever size; the bounds also settle the unit, since a
    // time in seconds would be about a thousand times too small.
    if (stamped) {
      // the time of the insert, in milliseconds (a little slack for the engine's clock rounding)
      expect(json.localUpdatedAt).toBeGreaterThanOrEqual(before - 2);
      expect(json.localUpdatedAt).toBeLessThanOrEqual(after + 2);
    }
  });

  // These tables have no partial row: what a row written by another program reads back as.
  it.each([
    [
      'users',
      { id: 'u1', email: 'ada@example.ng' },
      {
        email: 'ada@example.ng',
        role: 'farm_owner',
        isActive: true,
        isVerified: false,
        isOnboarded: false,
      },
    ],
    [
      'farm_members',
      { id: 'm1', farm_id: 'farm-1', user_id: 'u1' },
      { farmId: 'farm-1', userId: 'u1', role: 'farm_worker', synced: false },
    ],
    [
      'notification_preferences',
      { id: 'n1', user_id: 'u1' },
      {
        userId: 'u1',
        smsEnabled: true,
        whatsappEnabled: false,
        emailEnabled: true,
        pushEnabled: true,
        vaccinationReminder: true,
        lowFeedAlert: true,
        mortalityAlert: true,
        weeklyReport: true,
      },
    ],
    [
      'disease_library_entries',
      { id: 'dl1', name: 'Coccidiosis' },
      { name: 'Coccidiosis', isNotifiable: false, commonInNigeria: true },
    ],
  ] as [string, Record<string, SqlValue>, Record<string, unknown>][])(
    '%s stores its defaults',
    async (sqlName, row, expected) => {
      const { db, raw } = await openDb();
      // Keys and values of one object come out in the same order, so the names line up with the
      // placeholders: { id, email } gives ("id", "email") VALUES (?, ?).
      const names = Object.keys(row);
      await raw.run(
        `INSERT INTO "${sqlName}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        Object.values(row),
      );
      // These cases carry the SQL name rather than the getter, so the table is searched for by it.
      // A name that matches nothing gives undefined, and the select below then fails the test.
      const table = db.allSchemaEntities.find((t) => t.sqlName === sqlName)!;
      const [record] = (await db.select(table).get()) as RowRecord[];
      // The row went in under SQL names such as farm_id and comes back under field names such as
      // farmId. None of these tables stamps a local update time, so the comparison needs no
      // allowance for one.
      expect(nonNullFields(record)).toEqual({ id: row.id, ...expected });
    },
  );
});

describe('a present null in a NOT NULL column with a default', () => {
  // Columns that have a default, under their field names. An explicit null must not quietly turn
  // into that default.
  const cases: [keyof typeof written, string][] = [
    ['flocks', 'status'],
    ['flocks', 'synced'],
    ['flocks', 'localUpdatedAt'],
    ['farms', 'isActive'],
    ['productionRecords', 'mortalityCount'],
    ['productionRecords', 'eggBroken'],
    ['customers', 'customerType'],
    ['salesOrders', 'status'],
    ['diseaseRecords', 'diagnosisMethod'],
    ['drugApplications', 'withdrawalPeriodDays'],
    ['biosecurityRecords', 'pestControlDone'],
    ['biosecurityRecords', 'status'],
    ['reminders', 'completed'],
    ['reminders', 'reminderType'],
    ['documentMetadata', 'synced'],
    ['marketPrices', 'source'],
  ];

  it.each(cases)('%s.%s is refused on insert and on update', async (name, field) => {
    const f = written[name];
    const { db } = await openDb();
    const table = tableOf(db, f.getter);

    // The null is spread last, so it wins over a fixture value of the same name. The promise is
    // kept without awaiting it, so both expectations below examine the rejection of this single
    // insert.
    const insert = db.into(table).insert(new f.Companion({ ...f.required, [field]: presentNull }));
    await expect(insert).rejects.toBeInstanceOf(InvalidRowError);
    // An array inside toMatchObject must have the same length, so this also proves that the null
    // is the one failure reported.
    await expect(insert).rejects.toMatchObject({ failures: [expect.objectContaining({ field })] });
    expect(await db.count(table)).toBe(0);

    // An update needs a row to work on, so a valid one is stored first and its record kept for the
    // comparison at the end.
    await db.into(table).insert(new f.Companion(f.required));
    const stored = await onlyRow(db, f.getter);
    // The partial row holds nothing but the null. The required columns it lacks are no failure in
    // an update, so the refusal comes from the null itself.
    await expect(
      db.update(table).write(new f.Companion({ [field]: presentNull })),
    ).rejects.toBeInstanceOf(InvalidRowError);
    expect((await onlyRow(db, f.getter)).equals(stored)).toBe(true);
  });
});

describe('required on insert', () => {
  // Fields are listed in column order, because the failures are compared as an ordered list.
  const cases: [keyof typeof written, string[]][] = [
    ['farms', ['id', 'ownerId', 'name']],
    ['flocks', ['id', 'farmId', 'name', 'flockType', 'birdCount', 'startDate']],
    ['productionRecords', ['id', 'flockId', 'recordDate']],
    ['financialRecords', ['id', 'farmId', 'date', 'amount', 'recordType', 'category']],
    ['inventoryItems', ['id', 'farmId', 'itemType', 'name', 'quantity', 'unit']],
    ['suppliers', ['id', 'farmId', 'name']],
    ['customers', ['id', 'farmId', 'name']],
    [
      'salesOrders',
      ['id', 'farmId', 'orderDate', 'orderType', 'quantity', 'unit', 'unitPrice', 'totalAmount'],
    ],
    ['diseaseRecords', ['id', 'flockId', 'diseaseName', 'onsetDate']],
    ['vaccinationSchedules', ['id', 'flockId', 'vaccineName', 'scheduledDate']],
    ['drugApplications', ['id', 'flockId', 'drugName', 'applicationDate']],
    ['biosecurityRecords', ['id', 'farmId', 'date']],
    ['reminders', ['id', 'farmId', 'title', 'dueDate']],
    ['documentMetadata', ['id', 'farmId', 'title', 'fileName', 'storageKey']],
    ['marketPrices', ['id', 'date', 'city']],
  ];

  it.each(cases)('%s: an empty insert reports %j missing', async (name, fields) => {
    const f = written[name];
    const { db } = await openDb();
    const table = tableOf(db, f.getter);
    // The second argument true asks for the insert rules. Columns that are nullable or have a
    // default are not reported when left out, so for farms just id, ownerId and name come back.
    expect(table.validateRow(new f.Companion(), true).map((x) => x.field)).toEqual(fields);
    // Keeps the fixture in step with this list, in content and in order.
    expect(Object.keys(f.required)).toEqual(fields);
  });

  it.each(cases)(
    '%s: each required column missing alone refuses the insert',
    async (name, fields) => {
      const f = written[name];
      const { db } = await openDb();
      const table = tableOf(db, f.getter);
      for (const field of fields) {
        // A fresh copy for each round, because the delete below would otherwise strip the column
        // from the fixture that other tests share.
        const row = { ...f.required };
        delete row[field];
        // One column is missing at a time, so exactly one failure is expected. The text of its
        // message is left open.
        await expect(db.into(table).insert(new f.Companion(row))).rejects.toMatchObject({
          failures: [{ field, message: expect.any(String) }],
        });
      }
      // Counted once after the loop: a single accepted insert in any round would make this more
      // than zero.
      expect(await db.count(table)).toBe(0);
    },
  );

  it.each(cases)('%s: an update giving only synced and sync_action passes', async (name) => {
    const f = written[name];
    const { db } = await openDb();
    const table = tableOf(db, f.getter);
    // With false the update rules apply: required columns that are absent are no failure, and the
    // null passes because sync_action is nullable.
    expect(
      table.validateRow(new f.Companion({ synced: v(true), syncAction: presentNull }), false),
    ).toEqual([]);
  });
});

describe('insert constructors', () => {
  const at = new Date(Date.UTC(2026, 4, 17, 9, 30, 0));
  // Each row is built inside a function, so a constructor that throws fails its own test and not
  // the loading of the whole list. Expected entries use SQL column names.
  const cases: [string, () => Companion, [string, unknown][]][] = [
    [
      'FarmsCompanion',
      () => FarmsCompanion.insert('farm-1', 'u1', 'Ikeja Layers'),
      [
        ['id', 'farm-1'],
        ['owner_id', 'u1'],
        ['name', 'Ikeja Layers'],
      ],
    ],
    [
      'FlocksCompanion',
      () => FlocksCompanion.insert('fl-1', 'farm-1', 'Pen A', 'layer', 500, at),
      [
        ['id', 'fl-1'],
        ['farm_id', 'farm-1'],
        ['name', 'Pen A'],
        ['flock_type', 'layer'],
        ['bird_count', 500],
        ['start_date', at],
      ],
    ],
    [
      'ProductionRecordsCompanion',
      () => ProductionRecordsCompanion.insert('p1', 'fl-1', at),
      [
        ['id', 'p1'],
        ['flock_id', 'fl-1'],
        ['record_date', at],
      ],
    ],
    [
      'FinancialRecordsCompanion',
      () => FinancialRecordsCompanion.insert('f1', 'farm-1', at, 45000.5, 'revenue', 'egg_sales'),
      [
        ['id', 'f1'],
        ['farm_id', 'farm-1'],
        ['date', at],
        ['amount', 45000.5],
        ['record_type', 'revenue'],
        ['category', 'egg_sales'],
      ],
    ],
    [
      'InventoryItemsCompanion',
      () => InventoryItemsCompanion.insert('i1', 'farm-1', 'feed', 'Layer mash', 12.5, 'bags'),
      [
        ['id', 'i1'],
        ['farm_id', 'farm-1'],
        ['item_type', 'feed'],
        ['name', 'Layer mash'],
        ['quantity', 12.5],
        ['unit', 'bags'],
      ],
    ],
    [
      'CustomersCompanion',
      () => CustomersCompanion.insert('c1', 'farm-1', 'Mama Put'),
      [
        ['id', 'c1'],
        ['farm_id', 'farm-1'],
        ['name', 'Mama Put'],
      ],
    ],
    [
      'SalesOrdersCompanion',
      () => SalesOrdersCompanion.insert('so1', 'farm-1', at, 'egg_sale', 10, 'crate', 3200, 32000),
      [
        ['id', 'so1'],
        ['farm_id', 'farm-1'],
        ['order_date', at],
        ['order_type', 'egg_sale'],
        ['quantity', 10],
        ['unit', 'crate'],
        ['unit_price', 3200],
        ['total_amount', 32000],
      ],
    ],
    [
      'DocumentMetadataCompanion',
      () => DocumentMetadataCompanion.insert('doc1', 'farm-1', 'Feed receipt', 'receipt.jpg', ''),
      [
        ['id', 'doc1'],
        ['farm_id', 'farm-1'],
        ['title', 'Feed receipt'],
        ['file_name', 'receipt.jpg'],
        ['storage_key', ''],
      ],
    ],
    [
      'MarketPricesCompanion',
      () => MarketPricesCompanion.insert('1718000000000', at, 'Ibadan'),
      [
        ['id', '1718000000000'],
        ['date', at],
        ['city', 'Ibadan'],
      ],
    ],
  ];

  it.each(cases)(
    '%s with its plain arguments only has exactly those entries',
    (_, build, entries) => {
      // Spreading the map into pairs makes the order count as well. Columns that were not given
      // must have no entry at all, not even a null one, and dates are still Date objects at this
      // stage.
      expect([...build().columnValues()]).toEqual(entries);
    },
  );

  it('keeps column order when optional columns are given, whatever their order', () => {
    const row = SalesOrdersCompanion.insert(
      'so1',
      'farm-1',
      at,
      'egg_sale',
      10,
      'crate',
      3200,
      32000,
      {
        localUpdatedAt: v(1718000000123),
        orderNotes: v(''),
        customerId: presentNull,
        status: v('pending'),
      },
    );
    // Though customerId was given after the plain arguments, and third among the options, it lands
    // between farm_id and order_date. A column that was not given, such as flock_id, has no key.
    expect([...row.columnValues().keys()]).toEqual([
      'id',
      'farm_id',
      'customer_id',
      'order_date',
      'order_type',
      'quantity',
      'unit',
      'unit_price',
      'total_amount',
      'status',
      'order_notes',
      'local_updated_at',
    ]);
    // A given null keeps its entry. An absent column would yield undefined here, which toBeNull
    // does not accept.
    expect(row.columnValues().get('customer_id')).toBeNull();
  });

  it('writes what it was given and reads it back', async () => {
    const { db } = await openDb();
    await db.into(db.marketPrices).insert(
      MarketPricesCompanion.insert('1718000000000', at, 'Ibadan', {
        liveBirdPricePerKg: v(2800.5),
        eggPricePerCrate: presentNull,
        spentHenPricePerKg: v(2100),
      }),
    );
    const price = await db.select(db.marketPrices).getSingle();
    // The whole record can be compared because this table stamps no time of its own. The price
    // given as null and the market name left out read back alike, and source takes its default.
    expect(price.toJson()).toEqual({
      id: '1718000000000',
      date: at.getTime(),
      city: 'Ibadan',
      marketName: null,
      liveBirdPricePerKg: 2800.5,
      eggPricePerCrate: null,
      spentHenPricePerKg: 2100,
      source: 'manual',
      createdAt: null,
      synced: false,
      syncAction: null,
    });
  });
});

// Compile-time checks: tsc fails when one of these stops being an error.
export function typeChecks() {
  // @ts-expect-error rows of these tables arrive only from the download
  SuppliersCompanion.insert('s1', 'farm-1', 'Agro Feeds');
  // @ts-expect-error downloaded only
  DiseaseRecordsCompanion.insert('d1', 'fl-1', 'Newcastle disease', day);
  // @ts-expect-error downloaded only
  VaccinationSchedulesCompanion.insert('v1', 'fl-1', 'Lasota', day);
  // @ts-expect-error downloaded only
  DrugApplicationsCompanion.insert('da1', 'fl-1', 'Amprolium', day);
  // @ts-expect-error downloaded only
  BiosecurityRecordsCompanion.insert('b1', 'farm-1', day);
  // @ts-expect-error downloaded only
  RemindersCompanion.insert('r1', 'farm-1', 'Deworm', day);
  // @ts-expect-error start_date is required
  FlocksCompanion.insert('fl-1', 'farm-1', 'Pen A', 'layer', 500);
  // @ts-expect-error bird_count is an integer column, not text
  FlocksCompanion.insert('fl-1', 'farm-1', 'Pen A', 'layer', '500', day);
  // @ts-expect-error required columns are plain arguments, not options
  CustomersCompanion.insert('c1', 'farm-1', 'Mama Put', { name: v('Other') });
}
