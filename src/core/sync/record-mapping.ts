// How a record of the farm service becomes a row of its local table: which key fills which
// column, how each value is read, and what an absent or null value becomes.
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/column-value';
import { camelCase } from '../db/columns';
import type { ConflictKeep } from '../db/query';
import type { Companion, RowRecord, TableObject } from '../db/table';
import { BiosecurityRecordsCompanion } from '../db/tables/biosecurity-records';
import { CustomersCompanion } from '../db/tables/customers';
import { DiseaseRecordsCompanion } from '../db/tables/disease-records';
import { DrugApplicationsCompanion } from '../db/tables/drug-applications';
import { FarmsCompanion } from '../db/tables/farms';
import { FinancialRecordsCompanion } from '../db/tables/financial-records';
import { FlocksCompanion } from '../db/tables/flocks';
import { InventoryItemsCompanion } from '../db/tables/inventory-items';
import { ProductionRecordsCompanion } from '../db/tables/production-records';
import { RemindersCompanion } from '../db/tables/reminders';
import { SalesOrdersCompanion } from '../db/tables/sales-orders';
import { SuppliersCompanion } from '../db/tables/suppliers';
import { VaccinationSchedulesCompanion } from '../db/tables/vaccination-schedules';
import { SyncFailure } from './failure-text';
import { parseIsoDateTime } from './iso-date';

/**
 * Values stay `unknown` on purpose: a reading has to accept a value before it can go into a
 * column.
 */
export type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for lists as well, so both need their own test: `{}`
 * passes, `null`, `[]` and `"text"` do not.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record the mapping refuses. The message names the key, never its value. */
export class RecordReadError extends SyncFailure {
  constructor(message: string) {
    super(message, 'RecordReadError');
  }
}

/**
 * The kind matters beyond reading: `realKeys` picks the 'real' fields, and `encodePayload` writes
 * those with a decimal point. Changing a field from real to integer therefore also changes how its
 * value is sent.
 */
export type ValueKind = 'text' | 'integer' | 'real' | 'boolean' | 'date';

/** One way of reading a JSON value into a column value. */
export interface Reading {
  readonly kind: ValueKind;
  /**
   * Returns the column value or throws a `RecordReadError`. A missing key arrives as undefined,
   * and `key` serves only for the message.
   */
  read(value: unknown, key: string): unknown;
}

/**
 * A key left out and a key sent as null count as the same thing. 0, false and empty text are
 * values, so a fallback does not replace them.
 */
const isAbsent = (v: unknown) => v === undefined || v === null;

/**
 * Words for an error message that tell the kind of a value without quoting it. Lists are tested
 * first because `typeof` would call them objects; null is not handled here, since the readings
 * deal with absent values before they complain about a kind.
 */
function kindName(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  // The fraction is mentioned so that 2.5 under an integer key reads "must be an integer, not a
  // number with a fraction" instead of seeming to contradict itself.
  if (typeof v === 'number') return Number.isInteger(v) ? 'a number' : 'a number with a fraction';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

const missing = (key: string) => new RecordReadError(`"${key}" is required`);
const wrongKind = (key: string, wanted: string, v: unknown) =>
  new RecordReadError(`"${key}" must be ${wanted}, not ${kindName(v)}`);

/**
 * Makes the two readings of one kind, which share a check and differ only in what an absent value
 * does: `required` throws, `or` gives its fallback. A value of the wrong kind throws in both, so
 * with a fallback of 0 a null becomes 0 but the text "3" fails the record.
 */
function typed(kind: ValueKind, wanted: string, accepts: (v: unknown) => boolean) {
  const check = (v: unknown, key: string) => {
    // Nothing is converted: the text "12" is not taken as the number 12, nor 1 as true.
    if (!accepts(v)) throw wrongKind(key, wanted, v);
    return v;
  };
  return {
    required: {
      kind,
      read: (v: unknown, key: string) => {
        if (isAbsent(v)) throw missing(key);
        return check(v, key);
      },
    } as Reading,
    /** Absent or null gives the fallback. */
    or: (fallback: unknown): Reading => ({
      kind,
      // The fallback skips the check, which is what lets null stand for an optional text or
      // number.
      read: (v, key) => (isAbsent(v) ? fallback : check(v, key)),
    }),
  };
}

const textValue = typed('text', 'text', (v) => typeof v === 'string');
// JSON in JavaScript cannot tell 250.0 from 250: an integral value is an integer, a fraction is not.
const integerValue = typed('integer', 'an integer', (v) => Number.isSafeInteger(v));
/**
 * Whole numbers pass too, since 25.0 arrives as 25. The finite test matters because `JSON.parse`
 * turns a literal such as 1e999 into Infinity.
 */
const realValue = typed('real', 'a number', (v) => typeof v === 'number' && Number.isFinite(v));
const booleanValue = typed('boolean', 'true or false', (v) => typeof v === 'boolean');

/**
 * `satisfies` checks the shape without widening it, so the destructuring below still knows which
 * members are readings and which are functions that take a fallback.
 */
export const readings = {
  textRequired: textValue.required,
  text: textValue.or(null),
  textOr: (fallback: string) => textValue.or(fallback),
  integerRequired: integerValue.required,
  integer: integerValue.or(null),
  integerOr0: integerValue.or(0),
  realRequired: realValue.required,
  real: realValue.or(null),
  booleanOr: (fallback: boolean) => booleanValue.or(fallback),
  dateRequired: {
    kind: 'date',
    read(v, key) {
      // Three failures with three messages: no value, a value that is not text, and text that does
      // not parse. A date sent as a number of milliseconds falls under the second and is not
      // interpreted.
      if (isAbsent(v)) throw missing(key);
      if (typeof v !== 'string') throw wrongKind(key, 'an ISO-8601 date', v);
      const date = parseIsoDateTime(v);
      if (date === null) throw new RecordReadError(`"${key}" is not an ISO-8601 date`);
      return date;
    },
  } as Reading,
  /** Anything: text that parses gives the date, everything else null. */
  dateLenient: { kind: 'date', read: (v) => _parseDateTime(v) } as Reading,
  /** Text that parses gives the date, other text null; any other kind fails the record. */
  dateLenientText: {
    kind: 'date',
    read(v, key) {
      // Sits between the other two date readings: absent or unparsable text gives null, but a
      // number or an object is refused instead of being dropped silently.
      if (isAbsent(v)) return null;
      if (typeof v !== 'string') throw wrongKind(key, 'an ISO-8601 date', v);
      return parseIsoDateTime(v);
    },
  } as Reading,
} satisfies Record<string, Reading | ((fallback: never) => Reading)>;

/** The lenient date reading: a date from text that parses, nothing from anything else. */
export function _parseDateTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/**
 * One value goes by three names: `key` in JSON, `column` in SQL and `field` in the companion.
 * `mapRecord` reads by `key` and writes by `field`.
 */
export interface FieldMapping {
  /** The service's JSON key. */
  readonly key: string;
  /** The SQL column it fills. */
  readonly column: string;
  /** The record field (and partial-row member) of that column. */
  readonly field: string;
  readonly reading: Reading;
}

type AnyTable = TableObject<RowRecord, Companion>;
/**
 * The companion classes have different constructor types; this loose one lets a single list hold
 * them all.
 */
type CompanionConstructor = new (init: Record<string, ColumnValue<unknown>>) => Companion;

export interface EntityMapping {
  /**
   * Has to equal the SQL name of the table. `storeNewRecords` puts that name in the queue row, and
   * the lookups in `entityMappings` use it: with a different name the reals would lose their
   * decimal point and a sent row would not be marked synced.
   */
  readonly type: string;
  /**
   * A function, because the mappings are built once when the module loads while the database
   * depends on the account a pass works for.
   */
  readonly table: (db: AppDatabase) => AnyTable;
  readonly Companion: CompanionConstructor;
  /**
   * `mapRecord` reads in this order, so of several bad keys the first one listed is the one
   * reported.
   */
  readonly fields: readonly FieldMapping[];
  /** Stored values a download leaves as they are. */
  readonly keep?: ConflictKeep;
}

/**
 * Short names for the table of mappings below. An R at the end means required. The plain `date` is
 * the most forgiving reading, giving null for anything that is not a date, while `dateText` still
 * refuses values that are not text.
 */
const {
  textRequired: textR,
  text,
  textOr,
  integerRequired: intR,
  integer: int,
  integerOr0: int0,
  realRequired: realR,
  real,
  booleanOr: bool,
  dateRequired: dateR,
  dateLenient: date,
  dateLenientText: dateText,
} = readings;

/** A key filling the column of the same name, or of the name given. */
function key(name: string, reading: Reading, column = name): FieldMapping {
  // `field` derives from the column, not from the key, so a renamed column needs only the third
  // argument: `key('notes', text, 'supplier_notes')` reads `notes` and fills `supplier_notes`.
  return { key: name, column, field: camelCase(column), reading };
}

function entity(
  type: string,
  table: (db: AppDatabase) => AnyTable,
  Companion: unknown,
  fields: FieldMapping[],
  keep?: ConflictKeep,
): EntityMapping {
  // The cast turns off the compiler's check of field names against the companion, so a column name
  // mistyped in a mapping is not reported here.
  return { type, table, Companion: Companion as CompanionConstructor, fields, keep };
}

/**
 * A reminder marked done on this phone is never sent (no queue row): a download of it not done
 * must not undo the farmer's tick. It stays done, and unsent, until the service says done too.
 */
const keepLocalCompletion: ConflictKeep = {
  // All three must hold: done here, changed here, and not done in the download. Once the service
  // says done the condition fails and the download replaces the row's values, marking it synced.
  // `synced` and `sync_action` have to be among the kept columns: if a download cleared
  // `sync_action`, the next one would no longer match and would undo the tick.
  when: (stored, incoming) =>
    `(${stored('completed')} = 1 AND ${stored('sync_action')} = 'update' AND ${incoming('completed')} = 0)`,
  columns: ['completed', 'completed_at', 'synced', 'sync_action', 'local_updated_at'],
};

/**
 * The reading chosen for a key decides what bad data costs. A required key that is missing fails
 * the whole record; a bad `created_at` only leaves that column null. Counts read with `int0` turn
 * an absent value into 0, while `int` keeps it null, so `eggs_collected` can be unknown where
 * `egg_grade_aa` is 0. `real` and `realR` also affect sending, through `realKeys`.
 */
const mappings: EntityMapping[] = [
  entity('farms', (db) => db.farms, FarmsCompanion, [
    key('id', textR),
    key('owner_id', textR),
    key('name', textR),
    key('location', text),
    key('state', text, 'farm_state'),
    key('lga', text),
    key('registration_number', text),
    key('size_acres', real),
    key('bird_capacity', int),
    key('is_active', bool(true)),
    key('created_at', date),
  ]),
  entity('flocks', (db) => db.flocks, FlocksCompanion, [
    key('id', textR),
    key('farm_id', textR),
    key('name', textR),
    key('flock_type', textR),
    key('breed', text),
    key('supplier_id', text),
    key('bird_count', intR),
    key('start_date', dateR),
    key('status', textOr('rearing')),
    key('notes', text),
    key('weight_target_kg', real),
    key('market_age_days', int),
    key('hen_count', int),
    key('created_at', date),
  ]),
  entity('production_records', (db) => db.productionRecords, ProductionRecordsCompanion, [
    key('id', textR),
    key('flock_id', textR),
    key('record_date', dateR),
    key('feed_kg', real),
    key('water_liters', real),
    key('mortality_count', int0),
    key('mortality_cause', text),
    key('notes', text),
    key('avg_weight_g', real),
    key('sample_size', int),
    key('eggs_collected', int),
    key('egg_grade_aa', int0),
    key('egg_grade_a', int0),
    key('egg_grade_b', int0),
    key('egg_broken', int0),
    key('hen_day_production_pct', real),
    key('stage', text),
    key('feed_inventory_item_id', text),
    key('created_at', date),
  ]),
  entity('financial_records', (db) => db.financialRecords, FinancialRecordsCompanion, [
    key('id', textR),
    key('farm_id', textR),
    key('flock_id', text),
    key('date', dateR),
    key('description', text),
    key('amount', realR),
    key('record_type', textR),
    key('category', textR),
    key('reference_number', text),
    key('created_at', date),
  ]),
  entity('inventory_items', (db) => db.inventoryItems, InventoryItemsCompanion, [
    key('id', textR),
    key('farm_id', textR),
    key('item_type', textR),
    key('name', textR),
    key('description', text),
    key('quantity', realR),
    key('unit', textR),
    key('unit_cost', real),
    key('low_stock_threshold', real),
    key('expiration_date', dateText),
    key('supplier_id', text),
    key('created_at', date),
  ]),
  entity('vaccination_schedules', (db) => db.vaccinationSchedules, VaccinationSchedulesCompanion, [
    key('id', textR),
    key('flock_id', textR),
    key('vaccine_name', textR),
    key('scheduled_date', dateR),
    key('administered_date', date),
    key('dose_ml', real),
    key('batch_number', text),
    key('nafdac_number', text),
    key('created_at', date),
  ]),
  entity('disease_records', (db) => db.diseaseRecords, DiseaseRecordsCompanion, [
    key('id', textR),
    key('flock_id', textR),
    key('disease_name', textR),
    key('disease_library_id', text),
    key('onset_date', dateR),
    key('affected_count', int),
    key('mortality_count', int0),
    key('diagnosis_method', textOr('clinical')),
    key('symptoms', text),
    key('treatment', text),
    key('outcome', text),
    key('created_at', date),
  ]),
  entity('suppliers', (db) => db.suppliers, SuppliersCompanion, [
    key('id', textR),
    key('farm_id', textR),
    key('name', textR),
    key('contact_person', text),
    key('phone', text),
    key('email', text),
    key('address', text),
    key('notes', text, 'supplier_notes'),
    key('created_at', date),
    key('updated_at', date),
  ]),
  entity('customers', (db) => db.customers, CustomersCompanion, [
    key('id', textR),
    key('farm_id', textR),
    key('name', textR),
    key('phone', text),
    key('email', text),
    key('address', text),
    key('customer_type', textOr('individual')),
    key('notes', text, 'customer_notes'),
    key('created_at', date),
    key('updated_at', date),
  ]),
  entity('sales_orders', (db) => db.salesOrders, SalesOrdersCompanion, [
    key('id', textR),
    key('farm_id', textR),
    key('flock_id', text),
    key('customer_id', text),
    key('financial_record_id', text),
    key('order_date', dateR),
    key('delivery_date', date),
    key('order_type', textR),
    key('quantity', realR),
    key('unit', textR),
    key('unit_price', realR),
    key('total_amount', realR),
    key('status', textOr('pending')),
    key('notes', text, 'order_notes'),
    key('created_by', text),
    key('created_at', date),
    key('updated_at', date),
  ]),
  entity('drug_applications', (db) => db.drugApplications, DrugApplicationsCompanion, [
    key('id', textR),
    key('flock_id', textR),
    key('disease_record_id', text),
    key('drug_name', textR),
    key('nafdac_reg_number', text),
    key('batch_number', text),
    key('dose', text),
    key('application_date', dateR),
    key('withdrawal_period_days', int0),
    key('withdrawal_end_date', date),
    key('administered_by', text),
    key('notes', text, 'drug_notes'),
    key('created_at', date),
  ]),
  entity('biosecurity_records', (db) => db.biosecurityRecords, BiosecurityRecordsCompanion, [
    key('id', textR),
    key('farm_id', textR),
    key('date', dateR),
    key('visitor_count', int0),
    key('disinfection_done', bool(false)),
    key('footbath_checked', bool(false)),
    key('feed_source', text),
    key('water_source', text),
    key('water_tested', bool(false)),
    key('pest_control_done', bool(false)),
    key('notes', text, 'biosecurity_notes'),
    key('status', textOr('all_clear')),
    key('recorded_by', text),
    key('created_at', date),
  ]),
  entity(
    'reminders',
    (db) => db.reminders,
    RemindersCompanion,
    [
      key('id', textR),
      key('farm_id', textR),
      key('flock_id', text),
      key('title', textR),
      key('description', text, 'reminder_description'),
      key('reminder_type', textOr('other')),
      key('due_date', dateR),
      key('completed', bool(false)),
      key('completed_at', date),
      key('created_by', text),
      key('created_at', date),
      key('updated_at', date),
    ],
    keepLocalCompletion,
  ),
];

/** The 13 synchronised entity types and their mappings. */
export const entityMappings: ReadonlyMap<string, EntityMapping> = new Map(
  mappings.map((m) => [m.type, m]),
);

/**
 * The partial row of one downloaded record, marked synced, with exactly the columns its type
 * fills. Fails with a `RecordReadError` naming the first key it cannot read; nothing else is read.
 */
export function mapRecord(mapping: EntityMapping, record: JsonObject, nowMs: number): Companion {
  const init: Record<string, ColumnValue<unknown>> = {};
  for (const f of mapping.fields) {
    // Only the record's own keys count; a name inherited from the object prototype is not mistaken
    // for data. A missing key becomes undefined, which the reading treats as absent.
    const raw = Object.hasOwn(record, f.key) ? record[f.key] : undefined;
    // Null is wrapped as present as well, so a value the service no longer has is written as null
    // instead of being left out of the row.
    init[f.field] = ColumnValue.present(f.reading.read(raw, f.key));
  }
  // Set after the loop, and no field list contains these columns, so a record cannot decide its
  // own sync state. The conflict rule of the mapping may still keep the stored values.
  init.synced = ColumnValue.present(true);
  init.syncAction = ColumnValue.present(null);
  // The caller's clock, not a date from the record: `SyncEngine` passes `Date.now()`.
  init.serverUpdatedAt = ColumnValue.present(nowMs);
  return new mapping.Companion(init);
}

/** The partial row that marks one row as matching the service. */
export function syncedMark(mapping: EntityMapping): Companion {
  // Holds only these two columns, so the update made after a send or a 409 leaves the record's own
  // data alone.
  return new mapping.Companion({
    synced: ColumnValue.present(true),
    syncAction: ColumnValue.present(null),
  });
}

/** The keys of a type whose values are real numbers (written with a decimal point). */
export function realKeys(entityType: string): ReadonlySet<string> {
  const mapping = entityMappings.get(entityType);
  // These are JSON keys, not columns, because payloads use the service's names. For farms the set
  // is just `size_acres`: 25 is sent as 25.0, while a `bird_capacity` of 500 stays 500. An unknown
  // type gives an empty set, not an error.
  return new Set(mapping?.fields.filter((f) => f.reading.kind === 'real').map((f) => f.key));
}
