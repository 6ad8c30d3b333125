/*
 * Checks that a fresh database's SQLite schema matches a hand-written copy of it. One ordered list
 * of tables drives most of the suites: it is turned into the expected CREATE TABLE text, which is
 * compared with both the text the table objects generate and the text SQLite stored. Smaller
 * fixtures supply class names, minimal rows, boolean columns and references for the other suites,
 * which write plain SQL to see what the database itself accepts or refuses. Each test takes its
 * own in-memory device, so no rows carry over between tests. The schema exists only after the
 * first statement has run, so the shared setup runs one before opening a second, plain connection.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteDriver } from '../driver/types';
import type { SqlValue } from '../sql-types';
import { memoryDevice } from '../testing/memory-database';
import { FlocksCompanion } from './flocks';

// The file's schema, column by column. Written out rather than derived from the table objects,
// so that a changed column shows up here as a changed file format.
const NOW_MS = "(CAST(unixepoch('subsec') * 1000 AS INTEGER))";
/**
 * Kept apart from SYNC_FOUR because farm_members, document_metadata and market_prices end with
 * only this column and the next. It is the same text that bool('synced', 0) gives. The CHECK is
 * needed because an INTEGER column in SQLite would otherwise take any number, such as 2.
 */
const SYNCED = '"synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1))';
/**
 * Nullable and without a default, so a plain insert may leave it out. A row that passes through
 * asLocalCreation carries 'create' here, together with a false "synced".
 */
const SYNC_ACTION = '"sync_action" TEXT NULL';
/**
 * The order is part of the expectation, since whole statements are compared as text; it has to
 * follow syncColumns. The last default is an integer count of milliseconds: unixepoch('subsec')
 * gives seconds with a fraction, so 1700000000.25 becomes 1700000000250.
 */
const SYNC_FOUR = [
  SYNCED,
  SYNC_ACTION,
  '"server_updated_at" INTEGER NULL',
  `"local_updated_at" INTEGER NOT NULL DEFAULT ${NOW_MS}`,
];
/**
 * Builds the text of a boolean column, which SQLite stores as 0 or 1. For example,
 * bool('is_active', 1) gives "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)).
 */
const bool = (name: string, dflt: 0 | 1) =>
  `"${name}" INTEGER NOT NULL DEFAULT ${dflt} CHECK ("${name}" IN (0, 1))`;

/**
 * What one table is expected to look like. Its position in the list matters as well as its
 * content, because the list is also compared with the creation order.
 */
interface SchemaCase {
  /**
   * The property of the database object that holds the table, which can differ from the SQL name:
   * farmMembers against farm_members.
   */
  readonly getter: string;
  readonly sqlName: string;
  /**
   * Complete column definitions in file order, joined unchanged into the statement. A reference or
   * a column-level primary key is therefore written inside the column's own text.
   */
  readonly columns: readonly string[];
  /**
   * The column named by the closing PRIMARY KEY clause. Left out, it means "id"; an empty string
   * means that the table gets no such clause.
   */
  readonly key?: string;
}

/** In creation order. */
const schema: readonly SchemaCase[] = [
  {
    getter: 'users',
    sqlName: 'users',
    columns: [
      '"id" TEXT NOT NULL',
      '"email" TEXT NOT NULL',
      '"full_name" TEXT NULL',
      '"phone" TEXT NULL',
      '"state" TEXT NULL',
      '"lga" TEXT NULL',
      `"role" TEXT NOT NULL DEFAULT 'farm_owner'`,
      bool('is_active', 1),
      bool('is_verified', 0),
      bool('is_onboarded', 0),
      '"created_at" INTEGER NULL',
      '"last_login_at" INTEGER NULL',
    ],
  },
  {
    getter: 'farms',
    sqlName: 'farms',
    columns: [
      '"id" TEXT NOT NULL',
      '"owner_id" TEXT NOT NULL',
      '"name" TEXT NOT NULL',
      '"location" TEXT NULL',
      '"farm_state" TEXT NULL',
      '"lga" TEXT NULL',
      '"registration_number" TEXT NULL',
      '"size_acres" REAL NULL',
      '"bird_capacity" INTEGER NULL',
      bool('is_active', 1),
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'farmMembers',
    sqlName: 'farm_members',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"user_id" TEXT NOT NULL',
      `"role" TEXT NOT NULL DEFAULT 'farm_worker'`,
      '"invited_by" TEXT NULL',
      '"accepted_at" INTEGER NULL',
      '"created_at" INTEGER NULL',
      SYNCED,
      SYNC_ACTION,
    ],
  },
  {
    getter: 'flocks',
    sqlName: 'flocks',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"name" TEXT NOT NULL',
      '"flock_type" TEXT NOT NULL',
      '"breed" TEXT NULL',
      '"supplier_id" TEXT NULL',
      '"bird_count" INTEGER NOT NULL',
      '"start_date" INTEGER NOT NULL',
      '"expected_end_date" INTEGER NULL',
      '"actual_end_date" INTEGER NULL',
      `"status" TEXT NOT NULL DEFAULT 'rearing'`,
      '"notes" TEXT NULL',
      '"weight_target_kg" REAL NULL',
      '"market_age_days" INTEGER NULL',
      '"hen_count" INTEGER NULL',
      '"peak_production_date" INTEGER NULL',
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'productionRecords',
    sqlName: 'production_records',
    columns: [
      '"id" TEXT NOT NULL',
      '"flock_id" TEXT NOT NULL REFERENCES flocks (id)',
      '"record_date" INTEGER NOT NULL',
      '"recorded_by" TEXT NULL',
      '"feed_kg" REAL NULL',
      '"water_liters" REAL NULL',
      '"mortality_count" INTEGER NOT NULL DEFAULT 0',
      '"mortality_cause" TEXT NULL',
      '"notes" TEXT NULL',
      '"avg_weight_g" REAL NULL',
      '"sample_size" INTEGER NULL',
      '"eggs_collected" INTEGER NULL',
      '"egg_grade_aa" INTEGER NOT NULL DEFAULT 0',
      '"egg_grade_a" INTEGER NOT NULL DEFAULT 0',
      '"egg_grade_b" INTEGER NOT NULL DEFAULT 0',
      '"egg_broken" INTEGER NOT NULL DEFAULT 0',
      '"hen_day_production_pct" REAL NULL',
      '"stage" TEXT NULL',
      '"feed_inventory_item_id" TEXT NULL',
      '"created_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'financialRecords',
    sqlName: 'financial_records',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"flock_id" TEXT NULL',
      '"date" INTEGER NOT NULL',
      '"description" TEXT NULL',
      '"amount" REAL NOT NULL',
      '"record_type" TEXT NOT NULL',
      '"category" TEXT NOT NULL',
      '"reference_number" TEXT NULL',
      '"created_by" TEXT NULL',
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'inventoryItems',
    sqlName: 'inventory_items',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"item_type" TEXT NOT NULL',
      '"name" TEXT NOT NULL',
      '"description" TEXT NULL',
      '"quantity" REAL NOT NULL',
      '"unit" TEXT NOT NULL',
      '"unit_cost" REAL NULL',
      '"low_stock_threshold" REAL NULL',
      '"expiration_date" INTEGER NULL',
      '"supplier_id" TEXT NULL',
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'suppliers',
    sqlName: 'suppliers',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"name" TEXT NOT NULL',
      '"contact_person" TEXT NULL',
      '"phone" TEXT NULL',
      '"email" TEXT NULL',
      '"address" TEXT NULL',
      '"supplier_notes" TEXT NULL',
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'customers',
    sqlName: 'customers',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"name" TEXT NOT NULL',
      '"phone" TEXT NULL',
      '"email" TEXT NULL',
      '"address" TEXT NULL',
      `"customer_type" TEXT NOT NULL DEFAULT 'individual'`,
      '"customer_notes" TEXT NULL',
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'salesOrders',
    sqlName: 'sales_orders',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"flock_id" TEXT NULL',
      '"customer_id" TEXT NULL',
      '"financial_record_id" TEXT NULL',
      '"order_date" INTEGER NOT NULL',
      '"delivery_date" INTEGER NULL',
      '"order_type" TEXT NOT NULL',
      '"quantity" REAL NOT NULL',
      '"unit" TEXT NOT NULL',
      '"unit_price" REAL NOT NULL',
      '"total_amount" REAL NOT NULL',
      `"status" TEXT NOT NULL DEFAULT 'pending'`,
      '"order_notes" TEXT NULL',
      '"created_by" TEXT NULL',
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'diseaseRecords',
    sqlName: 'disease_records',
    columns: [
      '"id" TEXT NOT NULL',
      '"flock_id" TEXT NOT NULL REFERENCES flocks (id)',
      '"disease_name" TEXT NOT NULL',
      '"disease_library_id" TEXT NULL',
      '"onset_date" INTEGER NOT NULL',
      '"affected_count" INTEGER NULL',
      '"mortality_count" INTEGER NOT NULL DEFAULT 0',
      `"diagnosis_method" TEXT NOT NULL DEFAULT 'clinical'`,
      '"symptoms" TEXT NULL',
      '"treatment" TEXT NULL',
      '"treatment_protocol_used" TEXT NULL',
      '"outcome" TEXT NULL',
      '"vet_id" TEXT NULL',
      '"disease_notes" TEXT NULL',
      '"created_by" TEXT NULL',
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'vaccinationSchedules',
    sqlName: 'vaccination_schedules',
    columns: [
      '"id" TEXT NOT NULL',
      '"flock_id" TEXT NOT NULL REFERENCES flocks (id)',
      '"vaccine_name" TEXT NOT NULL',
      '"scheduled_date" INTEGER NOT NULL',
      '"administered_date" INTEGER NULL',
      '"dose_ml" REAL NULL',
      '"batch_number" TEXT NULL',
      '"nafdac_number" TEXT NULL',
      '"administered_by" TEXT NULL',
      '"vaccine_notes" TEXT NULL',
      '"created_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'drugApplications',
    sqlName: 'drug_applications',
    columns: [
      '"id" TEXT NOT NULL',
      '"flock_id" TEXT NOT NULL REFERENCES flocks (id)',
      '"disease_record_id" TEXT NULL',
      '"drug_name" TEXT NOT NULL',
      '"nafdac_reg_number" TEXT NULL',
      '"batch_number" TEXT NULL',
      '"dose" TEXT NULL',
      '"application_date" INTEGER NOT NULL',
      '"withdrawal_period_days" INTEGER NOT NULL DEFAULT 0',
      '"withdrawal_end_date" INTEGER NULL',
      '"administered_by" TEXT NULL',
      '"drug_notes" TEXT NULL',
      '"created_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'biosecurityRecords',
    sqlName: 'biosecurity_records',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"date" INTEGER NOT NULL',
      '"visitor_count" INTEGER NOT NULL DEFAULT 0',
      bool('disinfection_done', 0),
      bool('footbath_checked', 0),
      '"feed_source" TEXT NULL',
      '"water_source" TEXT NULL',
      bool('water_tested', 0),
      bool('pest_control_done', 0),
      '"biosecurity_notes" TEXT NULL',
      `"status" TEXT NOT NULL DEFAULT 'all_clear'`,
      '"recorded_by" TEXT NULL',
      '"created_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'reminders',
    sqlName: 'reminders',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL REFERENCES farms (id)',
      '"flock_id" TEXT NULL',
      '"title" TEXT NOT NULL',
      '"reminder_description" TEXT NULL',
      `"reminder_type" TEXT NOT NULL DEFAULT 'other'`,
      '"due_date" INTEGER NOT NULL',
      bool('completed', 0),
      '"completed_at" INTEGER NULL',
      '"created_by" TEXT NULL',
      '"created_at" INTEGER NULL',
      '"updated_at" INTEGER NULL',
      ...SYNC_FOUR,
    ],
  },
  {
    getter: 'diseaseLibraryEntries',
    sqlName: 'disease_library_entries',
    columns: [
      '"id" TEXT NOT NULL',
      '"name" TEXT NOT NULL',
      '"description" TEXT NULL',
      '"symptoms" TEXT NULL',
      '"treatment_protocol" TEXT NULL',
      '"prevention" TEXT NULL',
      bool('is_notifiable', 0),
      bool('common_in_nigeria', 1),
      '"created_at" INTEGER NULL',
    ],
  },
  {
    getter: 'documentMetadata',
    sqlName: 'document_metadata',
    columns: [
      '"id" TEXT NOT NULL',
      '"farm_id" TEXT NOT NULL',
      '"flock_id" TEXT NULL',
      '"disease_record_id" TEXT NULL',
      '"title" TEXT NOT NULL',
      '"doc_type" TEXT NULL',
      '"file_name" TEXT NOT NULL',
      '"file_size" INTEGER NULL',
      '"storage_key" TEXT NOT NULL',
      '"local_path" TEXT NULL',
      '"created_at" INTEGER NULL',
      SYNCED,
      SYNC_ACTION,
    ],
  },
  {
    getter: 'notificationPreferences',
    sqlName: 'notification_preferences',
    columns: [
      '"id" TEXT NOT NULL',
      '"user_id" TEXT NOT NULL',
      bool('sms_enabled', 1),
      bool('whatsapp_enabled', 0),
      bool('email_enabled', 1),
      bool('push_enabled', 1),
      bool('vaccination_reminder', 1),
      bool('low_feed_alert', 1),
      bool('mortality_alert', 1),
      bool('weekly_report', 1),
    ],
  },
  {
    getter: 'syncQueue',
    sqlName: 'sync_queue',
    key: '',
    columns: [
      '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
      '"entity_type" TEXT NOT NULL',
      '"entity_id" TEXT NOT NULL',
      '"action" TEXT NOT NULL',
      '"payload" TEXT NOT NULL',
      `"created_at" INTEGER NOT NULL DEFAULT ${NOW_MS}`,
      '"retry_count" INTEGER NOT NULL DEFAULT 0',
      `"status" TEXT NOT NULL DEFAULT 'pending'`,
      '"error_message" TEXT NULL',
    ],
  },
  {
    getter: 'syncMeta',
    sqlName: 'sync_meta',
    key: 'entity_type',
    columns: [
      '"entity_type" TEXT NOT NULL',
      '"last_sync_at" INTEGER NOT NULL',
      '"last_full_sync_at" INTEGER NULL',
    ],
  },
  {
    getter: 'marketPrices',
    sqlName: 'market_prices',
    columns: [
      '"id" TEXT NOT NULL',
      '"date" INTEGER NOT NULL',
      '"city" TEXT NOT NULL',
      '"market_name" TEXT NULL',
      '"live_bird_price_per_kg" REAL NULL',
      '"egg_price_per_crate" REAL NULL',
      '"spent_hen_price_per_kg" REAL NULL',
      `"source" TEXT NOT NULL DEFAULT 'manual'`,
      '"created_at" INTEGER NULL',
      SYNCED,
      SYNC_ACTION,
    ],
  },
];

/**
 * Assembles the exact statement a table object should generate. For sync_meta the list in brackets
 * holds the three column texts and then PRIMARY KEY ("entity_type"), with a comma and a space
 * between the parts.
 */
function expectedSql(c: SchemaCase): string {
  // The ?? operator replaces only a missing key, so an empty string survives to the next line.
  // With || it would turn into 'id' and add a clause that was meant to be absent.
  const key = c.key ?? 'id';
  // The clause has to be omitted when a column already declares itself the key, as the
  // AUTOINCREMENT id of sync_queue does, because SQLite refuses a table with two primary keys.
  const parts = key ? [...c.columns, `PRIMARY KEY ("${key}")`] : c.columns;
  return `CREATE TABLE IF NOT EXISTS "${c.sqlName}" (${parts.join(', ')});`;
}

/** SQLite keeps the statement without IF NOT EXISTS and the closing semicolon. */
function storedSql(c: SchemaCase): string {
  // The first replacement touches only the start of the statement and the second only a semicolon
  // at the very end, so the column texts between them are compared untouched.
  return expectedSql(c).replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ').replace(/;$/, '');
}

/**
 * Derived from what the device's open() returns, so the helpers below follow the real database
 * type without naming it.
 */
type Db = ReturnType<ReturnType<typeof memoryDevice>['open']>;
/**
 * Looks a table up by the getter name held in the fixtures. The double cast switches off type
 * checking, so a misspelled getter yields undefined and shows up only when the test uses the
 * result.
 */
const tableOf = (db: Db, getter: string) =>
  (db as unknown as Record<string, Db['allSchemaEntities'][number]>)[getter];

/**
 * Gives each test a device of its own with the schema already in place. It returns the app's
 * database object and a plain connection to the same storage, so that what one writes can be
 * inspected through the other.
 */
async function freshDevice() {
  const device = memoryDevice();
  const db = device.open();
  // The count itself is thrown away. Without this awaited statement the plain connection would
  // open a file with no tables, and queries on sqlite_master would come back empty.
  await db.count(db.farms); // the first statement creates the schema
  return { device, db, raw: await device.raw() };
}

/**
 * Each row comes back as an array of values in SELECT order, not as an object. That is why a
 * single value is expected in double brackets, for example [[0]] for a count of nothing.
 */
async function rows(raw: SqliteDriver, sql: string) {
  return (await raw.run(sql)).rows;
}

describe('CREATE TABLE texts', () => {
  it.each(schema)('$sqlName', async (c) => {
    const { db, raw } = await freshDevice();
    const table = tableOf(db, c.getter);
    expect(table.sqlName).toBe(c.sqlName);
    // Compares the complete text, so a change in column order, spacing, a default or a CHECK fails
    // here even if SQLite would treat the two tables alike.
    expect(table.createTableSql()).toBe(expectedSql(c));
    const stored = await rows(
      raw,
      `SELECT sql FROM sqlite_master WHERE type = 'table' AND name = '${c.sqlName}'`,
    );
    // Reads the definition back from the file, which shows that the generated statement is the one
    // that was run. The single outer element also requires exactly one table of that name.
    expect(stored).toEqual([[storedSql(c)]]);
  });
});

// table object, row record, partial row (null: the table has none)
const classNames: [string, string, string, string | null][] = [
  ['users', '$UsersTable', 'User', null],
  ['farms', '$FarmsTable', 'Farm', 'FarmsCompanion'],
  ['farmMembers', '$FarmMembersTable', 'FarmMember', null],
  ['flocks', '$FlocksTable', 'Flock', 'FlocksCompanion'],
  [
    'productionRecords',
    '$ProductionRecordsTable',
    'ProductionRecord',
    'ProductionRecordsCompanion',
  ],
  ['financialRecords', '$FinancialRecordsTable', 'FinancialRecord', 'FinancialRecordsCompanion'],
  ['inventoryItems', '$InventoryItemsTable', 'InventoryItem', 'InventoryItemsCompanion'],
  ['suppliers', '$SuppliersTable', 'Supplier', 'SuppliersCompanion'],
  ['customers', '$CustomersTable', 'Customer', 'CustomersCompanion'],
  ['salesOrders', '$SalesOrdersTable', 'SalesOrder', 'SalesOrdersCompanion'],
  ['diseaseRecords', '$DiseaseRecordsTable', 'DiseaseRecord', 'DiseaseRecordsCompanion'],
  [
    'vaccinationSchedules',
    '$VaccinationSchedulesTable',
    'VaccinationSchedule',
    'VaccinationSchedulesCompanion',
  ],
  ['drugApplications', '$DrugApplicationsTable', 'DrugApplication', 'DrugApplicationsCompanion'],
  [
    'biosecurityRecords',
    '$BiosecurityRecordsTable',
    'BiosecurityRecord',
    'BiosecurityRecordsCompanion',
  ],
  ['reminders', '$RemindersTable', 'Reminder', 'RemindersCompanion'],
  ['diseaseLibraryEntries', '$DiseaseLibraryEntriesTable', 'DiseaseLibraryEntry', null],
  [
    'documentMetadata',
    '$DocumentMetadataTable',
    'DocumentMetadataData',
    'DocumentMetadataCompanion',
  ],
  ['notificationPreferences', '$NotificationPreferencesTable', 'NotificationPreference', null],
  ['syncQueue', '$SyncQueueTable', 'SyncQueueData', 'SyncQueueCompanion'],
  ['syncMeta', '$SyncMetaTable', 'SyncMetaData', 'SyncMetaCompanion'],
  ['marketPrices', '$MarketPricesTable', 'MarketPrice', 'MarketPricesCompanion'],
];

// The placeholders in the title are filled from the tuple in order: getter, table class, record
// class, companion class. Tables without a partial row show null as the last one.
describe('class names, which head the text forms of records and partial rows', () => {
  it.each(classNames)('%s: %s, %s, %s', async (getter, tableClass, record, companion) => {
    const { db } = await freshDevice();
    const table = tableOf(db, getter);
    // This is the runtime name of the class, not a type. Table definitions such as farms hand it
    // over as tableClassName, so a mistake in that string is found here and not by the compiler.
    expect(table.constructor.name).toBe(tableClass);
    expect(table.schema.recordClassName).toBe(record);
    // Four tables expect null: users, farm_members, disease_library_entries and
    // notification_preferences. For them the schema has to hold null itself, since toBe would not
    // accept undefined.
    expect(table.schema.companionClassName).toBe(companion);
  });
});

describe('a fresh database', () => {
  it('holds the 21 tables in creation order, each empty, at version 3', async () => {
    const { db, raw } = await freshDevice();
    // The NOT LIKE filter drops SQLite's own tables; an AUTOINCREMENT column, as in sync_queue,
    // makes SQLite add sqlite_sequence. Ordering by rowid lists the tables as they were created,
    // since each new one adds a row to sqlite_master.
    const names = (
      await rows(
        raw,
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
    ).map((r) => r[0]);
    // The comparison depends on order, so a new table has to take the same place in the fixture as
    // in creation. Parents come before their children here: farms, then flocks, then
    // production_records.
    expect(names).toEqual(schema.map((c) => c.sqlName));
    // The list the database object reports must agree with the file in both content and order; the
    // next test relies on that when it pairs the two by index.
    expect(db.allSchemaEntities.map((t) => t.sqlName)).toEqual(schema.map((c) => c.sqlName));
    for (const c of schema)
      expect(await rows(raw, `SELECT COUNT(*) FROM "${c.sqlName}"`)).toEqual([[0]]);
    // user_version is an integer in the database file that SQLite leaves to the application.
    // Raising the schema version means changing this 3 and the test's title too.
    expect(await rows(raw, 'PRAGMA user_version')).toEqual([[3]]);
  });

  it('hands out one table object per getter for the life of the database', async () => {
    const { db } = await freshDevice();
    const first = db.allSchemaEntities;
    // toBe compares identity, so the getter must return the very object found in the list. An
    // equal table built anew on each access would fail.
    for (const [i, c] of schema.entries()) expect(tableOf(db, c.getter)).toBe(first[i]);
    // The list is a different array on each of these two reads, although the table objects in it
    // are the same. Code must not compare the lists by identity.
    expect(db.allSchemaEntities).not.toBe(first);
  });
});

/** A valid row of each table in plain SQL: the columns it cannot do without. */
const minimalRow: Record<string, Record<string, SqlValue>> = {
  users: { id: 'u1', email: 'ada@example.ng' },
  farms: { id: 'farm-1', owner_id: 'u1', name: 'Ikeja Layers' },
  farm_members: { id: 'm1', farm_id: 'farm-1', user_id: 'u1' },
  flocks: {
    id: 'fl-1',
    farm_id: 'farm-1',
    name: 'A',
    flock_type: 'layer',
    bird_count: 500,
    start_date: 1,
  },
  production_records: { id: 'p1', flock_id: 'fl-1', record_date: 1 },
  financial_records: {
    id: 'f1',
    farm_id: 'farm-1',
    date: 1,
    amount: 1500.5,
    record_type: 'expense',
    category: 'feed',
  },
  inventory_items: {
    id: 'i1',
    farm_id: 'farm-1',
    item_type: 'feed',
    name: 'Layer mash',
    quantity: 3,
    unit: 'bags',
  },
  suppliers: { id: 's1', farm_id: 'farm-1', name: 'Agro Feeds' },
  customers: { id: 'c1', farm_id: 'farm-1', name: 'Mama Put' },
  sales_orders: {
    id: 'so1',
    farm_id: 'farm-1',
    order_date: 1,
    order_type: 'egg_sale',
    quantity: 10,
    unit: 'crate',
    unit_price: 3000,
    total_amount: 30000,
  },
  disease_records: { id: 'd1', flock_id: 'fl-1', disease_name: 'Newcastle', onset_date: 1 },
  vaccination_schedules: { id: 'v1', flock_id: 'fl-1', vaccine_name: 'Lasota', scheduled_date: 1 },
  drug_applications: { id: 'da1', flock_id: 'fl-1', drug_name: 'Amprolium', application_date: 1 },
  biosecurity_records: { id: 'b1', farm_id: 'farm-1', date: 1 },
  reminders: { id: 'r1', farm_id: 'farm-1', title: 'Deworm', due_date: 1 },
  disease_library_entries: { id: 'dl1', name: 'Coccidiosis' },
  document_metadata: {
    id: 'doc1',
    farm_id: 'farm-1',
    title: 'Receipt',
    file_name: 'r.jpg',
    storage_key: '',
  },
  notification_preferences: { id: 'n1', user_id: 'u1' },
  market_prices: { id: '1718000000000', date: 1, city: 'Ibadan' },
};

/**
 * Returns the statement and its values as a pair to be spread into run or execute. Names are
 * quoted into the text and values are bound: a row of id and name for suppliers gives INSERT INTO
 * "suppliers" ("id", "name") VALUES (?, ?). Object.keys and Object.values walk in the same order,
 * which keeps each placeholder with its column.
 */
function insertSql(table: string, values: Record<string, SqlValue>): [string, SqlValue[]] {
  const names = Object.keys(values);
  return [
    `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(values),
  ];
}

/**
 * Pairs of table and column, 35 in all: 11 written singly, 8 notification switches and the
 * "synced" mark of 16 tables. The list is separate from the schema fixture, so a new boolean
 * column needs an entry here to have its CHECK tried.
 */
const booleanColumns: [string, string][] = [
  ['users', 'is_active'],
  ['users', 'is_verified'],
  ['users', 'is_onboarded'],
  ['farms', 'is_active'],
  ['biosecurity_records', 'disinfection_done'],
  ['biosecurity_records', 'footbath_checked'],
  ['biosecurity_records', 'water_tested'],
  ['biosecurity_records', 'pest_control_done'],
  ['reminders', 'completed'],
  ['disease_library_entries', 'is_notifiable'],
  ['disease_library_entries', 'common_in_nigeria'],
  ...[
    'sms_enabled',
    'whatsapp_enabled',
    'email_enabled',
    'push_enabled',
    'vaccination_reminder',
    'low_feed_alert',
    'mortality_alert',
    'weekly_report',
  ].map((c): [string, string] => ['notification_preferences', c]),
  ...[
    'farms',
    'farm_members',
    'flocks',
    'production_records',
    'financial_records',
    'inventory_items',
    'suppliers',
    'customers',
    'sales_orders',
    'disease_records',
    'vaccination_schedules',
    'drug_applications',
    'biosecurity_records',
    'reminders',
    'document_metadata',
    'market_prices',
  ].map((t): [string, string] => [t, 'synced']),
];

// Goes through plain SQL on purpose: the typed columns deal in true and false, so only a direct
// write can put a 2 to the constraint.
describe('boolean columns', () => {
  it.each(booleanColumns)(
    '%s.%s refuses 2 written by plain SQL and takes 1',
    async (table, column) => {
      const { raw } = await freshDevice();
      // The rest of the row is valid, so the boolean is the only thing to object to. Code 19 is
      // SQLite's general constraint error, also used for NOT NULL and key violations, and so the
      // message is checked as well.
      await expect(
        raw.run(...insertSql(table, { ...minimalRow[table], [column]: 2 })),
      ).rejects.toMatchObject({
        code: 19,
        message: expect.stringContaining('CHECK constraint failed'),
      });
      // Reuses the same id. Had the refused row been stored after all, this insert would fail on
      // the primary key.
      await raw.run(...insertSql(table, { ...minimalRow[table], [column]: 1 }));
      expect(await rows(raw, `SELECT "${column}" FROM "${table}"`)).toEqual([[1]]);
    },
  );
});

// These four tables have no companion class, so no typed insert stands in front of them. Plain SQL
// shows that the file itself insists on the required columns.
describe('tables nothing writes', () => {
  it.each([
    ['users', 'email'],
    ['farm_members', 'farm_id'],
    ['farm_members', 'user_id'],
    ['notification_preferences', 'user_id'],
    ['disease_library_entries', 'name'],
  ])('%s refuses a row without %s', async (table, column) => {
    const { raw } = await freshDevice();
    // The copy is needed because the next line deletes a property. Working on the fixture directly
    // would leave the shared row incomplete for later tests.
    const row = { ...minimalRow[table] };
    delete row[column];
    // The message names both table and column, for example users.email, so a row that failed
    // because of some other missing column would not pass.
    await expect(raw.run(...insertSql(table, row))).rejects.toMatchObject({
      code: 19,
      message: expect.stringContaining(`NOT NULL constraint failed: ${table}.${column}`),
    });
  });
});

/**
 * Child table mapped to pairs of column and parent table. Only declared references belong here:
 * flock_id in financial_records and farm_id in document_metadata look alike but are plain text
 * columns, so they are absent.
 */
const references: Record<string, [string, string][]> = {
  farm_members: [['farm_id', 'farms']],
  flocks: [['farm_id', 'farms']],
  production_records: [['flock_id', 'flocks']],
  financial_records: [['farm_id', 'farms']],
  inventory_items: [['farm_id', 'farms']],
  suppliers: [['farm_id', 'farms']],
  customers: [['farm_id', 'farms']],
  sales_orders: [['farm_id', 'farms']],
  disease_records: [['flock_id', 'flocks']],
  vaccination_schedules: [['flock_id', 'flocks']],
  drug_applications: [['flock_id', 'flocks']],
  biosecurity_records: [['farm_id', 'farms']],
  reminders: [['farm_id', 'farms']],
};

describe('references', () => {
  // Runs over all 21 tables and not just the 13 that have references, so that a reference added to
  // any of the others is noticed.
  it.each(schema.map((c) => c.sqlName))('%s declares exactly its references', async (table) => {
    const { raw } = await freshDevice();
    // foreign_key_list: id, seq, table, from, to, ...
    const declared = (await rows(raw, `PRAGMA foreign_key_list("${table}")`)).map((r) => [
      r[3],
      r[2],
    ]);
    expect(declared).toEqual(references[table] ?? []);
  });

  // Shows on the plain connection that a REFERENCES clause by itself does not stop an orphan. The
  // other suites depend on this too, as they insert children such as flocks without first adding
  // farm-1.
  it.each(Object.keys(references))(
    '%s stores a row naming a parent that does not exist',
    async (table) => {
      const { raw } = await freshDevice();
      const [column] = references[table][0];
      // Only the referencing column is changed. No farm or flock has been inserted in this test,
      // so 'nowhere' cannot match a parent.
      await raw.run(...insertSql(table, { ...minimalRow[table], [column]: 'nowhere' }));
      expect(await rows(raw, `SELECT "${column}" FROM "${table}"`)).toEqual([['nowhere']]);
    },
  );

  // Covers both directions in one database: a child written without a parent, and a parent deleted
  // while a child still names it.
  it('are not enforced on the app connection: a flock of no farm inserts, and its farm can go', async () => {
    const { db } = await freshDevice();
    // foreign_keys is a setting of each connection and is not stored in the file, so it has to be
    // read through the app's own runner; asking the plain connection would prove nothing about
    // this one.
    expect((await db.runner.execute('PRAGMA foreign_keys', [])).rows).toEqual([[0]]);
    // Months count from zero in Date.UTC, so this is 5 January 2026 at midnight UTC.
    const start = new Date(Date.UTC(2026, 0, 5));
    // Takes the typed path the app uses, unlike the plain SQL above, so the missing farm gets past
    // the companion and the table object as well as SQLite.
    await db
      .into(db.flocks)
      .insert(FlocksCompanion.insert('fl-9', 'no-such-farm', 'B', 'broiler', 200, start));
    // Read back while fl-9 is still the only flock; once fl-10 is added below, a query for a
    // single row would no longer fit.
    const flock = await db.select(db.flocks).getSingle();
    expect(flock.farmId).toBe('no-such-farm');

    await db.runner.execute(...insertSql('farms', minimalRow.farms));
    // This flock does have its parent, farm-1, inserted just before. That makes the following
    // delete a real test of removing a farm still in use.
    await db.runner.execute(...insertSql('flocks', { ...minimalRow.flocks, id: 'fl-10' }));
    // With enforcement on, SQLite would refuse this delete, because the reference declares no ON
    // DELETE action.
    await db.runner.execute(`DELETE FROM "farms" WHERE "id" = 'farm-1'`, []);
    // Both flocks remain: fl-9, which never had a farm, and fl-10, whose farm is now gone. The
    // delete neither failed nor removed the child rows.
    expect(await db.count(db.flocks)).toBe(2);
  });
});
