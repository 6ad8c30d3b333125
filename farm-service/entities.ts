// The synchronised collections: their paths, and the record format the
// app's mapping reads. A creation is accepted exactly when the service can answer
// the record in that format: every key the mapping requires is present and of its kind.
import { isObject, unprocessable, type JsonObject } from './http';

export type FieldKind = 'text' | 'integer' | 'real' | 'boolean' | 'date';

export interface FieldDef {
  kind: FieldKind;
  /** The mapping fails the record without it. */
  required?: boolean;
  /** Stored when the app sends nothing (the mapping's default, so both sides agree). */
  default?: string | number | boolean;
  /** Filled by the service; a value the app sends is ignored. */
  server?: boolean;
  /** The largest whole number accepted, when below MAX_COUNT. */
  max?: number;
}

export type ParentKind = 'farm' | 'flock' | 'owner';

export interface EntityDef {
  /** The entity type of the change queue, also the collection name. */
  type: string;
  parent: ParentKind;
  /** Fastify route pattern; ":parentId" is the farm or flock id. */
  route: string;
  /** The record's key holding the parent id (farm_id, flock_id), none for top-level lists. */
  parentKey?: 'farm_id' | 'flock_id';
  fields: Record<string, FieldDef>;
}

const t = (extra: Partial<FieldDef> = {}): FieldDef => ({ kind: 'text', ...extra });
const int = (extra: Partial<FieldDef> = {}): FieldDef => ({ kind: 'integer', ...extra });
const real = (extra: Partial<FieldDef> = {}): FieldDef => ({ kind: 'real', ...extra });
const bool = (dflt: boolean): FieldDef => ({ kind: 'boolean', default: dflt });
const date = (extra: Partial<FieldDef> = {}): FieldDef => ({ kind: 'date', ...extra });
const req = { required: true };
const stamps = { created_at: date({ server: true }), updated_at: date({ server: true }) };

const P = '/api/v1';

export const ENTITIES: EntityDef[] = [
  {
    type: 'farms',
    parent: 'owner',
    route: `${P}/farms`,
    fields: {
      id: t(req),
      owner_id: t({ server: true }),
      name: t(req),
      location: t(),
      state: t(),
      lga: t(),
      registration_number: t(),
      size_acres: real(),
      bird_capacity: int(),
      is_active: bool(true),
      ...stamps,
    },
  },
  {
    type: 'flocks',
    parent: 'farm',
    parentKey: 'farm_id',
    route: `${P}/flocks/farm/:parentId`,
    fields: {
      id: t(req),
      farm_id: t({ server: true }),
      name: t(req),
      flock_type: t(req),
      breed: t(),
      supplier_id: t(),
      bird_count: int(req),
      start_date: date(req),
      status: t({ default: 'rearing' }),
      notes: t(),
      weight_target_kg: real(),
      market_age_days: int(),
      hen_count: int(),
      ...stamps,
    },
  },
  {
    type: 'production_records',
    parent: 'flock',
    parentKey: 'flock_id',
    route: `${P}/production/flock/:parentId`,
    fields: {
      id: t(req),
      flock_id: t({ server: true }),
      record_date: date(req),
      feed_kg: real(),
      water_liters: real(),
      mortality_count: int({ default: 0 }),
      mortality_cause: t(),
      notes: t(),
      avg_weight_g: real(),
      sample_size: int(),
      eggs_collected: int(),
      egg_grade_aa: int({ default: 0 }),
      egg_grade_a: int({ default: 0 }),
      egg_grade_b: int({ default: 0 }),
      egg_broken: int({ default: 0 }),
      hen_day_production_pct: real(),
      stage: t(),
      feed_inventory_item_id: t(),
      recorded_by: t({ server: true }),
      ...stamps,
    },
  },
  {
    type: 'financial_records',
    parent: 'farm',
    parentKey: 'farm_id',
    route: `${P}/financial/farm/:parentId`,
    fields: {
      id: t(req),
      farm_id: t({ server: true }),
      flock_id: t(),
      date: date(req),
      description: t(),
      amount: real(req),
      record_type: t(req),
      category: t(req),
      reference_number: t(),
      created_by: t({ server: true }),
      ...stamps,
    },
  },
  {
    type: 'inventory_items',
    parent: 'farm',
    parentKey: 'farm_id',
    route: `${P}/inventory/farm/:parentId`,
    fields: {
      id: t(req),
      farm_id: t({ server: true }),
      item_type: t(req),
      name: t(req),
      description: t(),
      quantity: real(req),
      unit: t(req),
      unit_cost: real(),
      low_stock_threshold: real(),
      expiration_date: date(),
      supplier_id: t(),
      ...stamps,
    },
  },
  {
    type: 'suppliers',
    parent: 'farm',
    parentKey: 'farm_id',
    route: `${P}/inventory/farm/:parentId/suppliers`,
    fields: {
      id: t(req),
      farm_id: t({ server: true }),
      name: t(req),
      contact_person: t(),
      phone: t(),
      email: t(),
      address: t(),
      notes: t(),
      ...stamps,
    },
  },
  {
    type: 'customers',
    parent: 'farm',
    parentKey: 'farm_id',
    route: `${P}/financial/farm/:parentId/customers`,
    fields: {
      id: t(req),
      farm_id: t({ server: true }),
      name: t(req),
      phone: t(),
      email: t(),
      address: t(),
      customer_type: t({ default: 'individual' }),
      notes: t(),
      ...stamps,
    },
  },
  {
    type: 'sales_orders',
    parent: 'farm',
    parentKey: 'farm_id',
    route: `${P}/financial/farm/:parentId/sales-orders`,
    fields: {
      id: t(req),
      farm_id: t({ server: true }),
      flock_id: t(),
      customer_id: t(),
      financial_record_id: t(),
      order_date: date(req),
      delivery_date: date(),
      order_type: t(req),
      quantity: real(req),
      unit: t(req),
      unit_price: real(req),
      total_amount: real({ server: true }),
      status: t({ default: 'pending' }),
      notes: t(),
      created_by: t({ server: true }),
      ...stamps,
    },
  },
  {
    type: 'market_prices',
    parent: 'owner',
    route: `${P}/financial/market-prices`,
    fields: {
      id: t(req),
      date: date(req),
      city: t(req),
      market_name: t(),
      live_bird_price_per_kg: real(),
      egg_price_per_crate: real(),
      spent_hen_price_per_kg: real(),
      source: t({ default: 'manual' }),
      ...stamps,
    },
  },
  {
    type: 'disease_records',
    parent: 'flock',
    parentKey: 'flock_id',
    route: `${P}/disease/flock/:parentId`,
    fields: {
      id: t(req),
      flock_id: t({ server: true }),
      disease_name: t(req),
      disease_library_id: t(),
      onset_date: date(req),
      affected_count: int(),
      mortality_count: int({ default: 0 }),
      diagnosis_method: t({ default: 'clinical' }),
      symptoms: t(),
      treatment: t(),
      outcome: t(),
      created_by: t({ server: true }),
      ...stamps,
    },
  },
  {
    type: 'vaccination_schedules',
    parent: 'flock',
    parentKey: 'flock_id',
    route: `${P}/disease/flock/:parentId/vaccinations`,
    fields: {
      id: t(req),
      flock_id: t({ server: true }),
      vaccine_name: t(req),
      scheduled_date: date(req),
      administered_date: date(),
      dose_ml: real(),
      batch_number: t(),
      nafdac_number: t(),
      ...stamps,
    },
  },
  {
    type: 'drug_applications',
    parent: 'flock',
    parentKey: 'flock_id',
    route: `${P}/disease/flock/:parentId/drugs`,
    fields: {
      id: t(req),
      flock_id: t({ server: true }),
      disease_record_id: t(),
      drug_name: t(req),
      nafdac_reg_number: t(),
      batch_number: t(),
      dose: t(),
      application_date: date(req),
      // Ten years: the service adds it to the application date.
      withdrawal_period_days: int({ default: 0, max: 3650 }),
      withdrawal_end_date: date(),
      administered_by: t(),
      notes: t(),
      ...stamps,
    },
  },
  {
    type: 'biosecurity_records',
    parent: 'farm',
    parentKey: 'farm_id',
    route: `${P}/disease/farm/:parentId/biosecurity`,
    fields: {
      id: t(req),
      farm_id: t({ server: true }),
      date: date(req),
      visitor_count: int({ default: 0 }),
      disinfection_done: bool(false),
      footbath_checked: bool(false),
      feed_source: t(),
      water_source: t(),
      water_tested: bool(false),
      pest_control_done: bool(false),
      notes: t(),
      status: t({ default: 'all_clear' }),
      recorded_by: t(),
      ...stamps,
    },
  },
  {
    type: 'reminders',
    parent: 'farm',
    parentKey: 'farm_id',
    route: `${P}/disease/farm/:parentId/reminders`,
    fields: {
      id: t(req),
      farm_id: t({ server: true }),
      flock_id: t(),
      title: t(req),
      description: t(),
      reminder_type: t({ default: 'other' }),
      due_date: date(req),
      completed: bool(false),
      completed_at: date(),
      created_by: t(),
      ...stamps,
    },
  },
];

export const ENTITY_BY_TYPE = new Map(ENTITIES.map((def) => [def.type, def]));

const DATE_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** ISO-8601 date or date-time text naming a real calendar day and time. */
export function isIsoDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (d > days) return false;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59))
    return false;
  return true;
}

export const MAX_ID_LENGTH = 128;
/** Whole numbers are counts of birds, eggs or days: never negative, never near this. */
export const MAX_COUNT = 1_000_000_000;
/** No amount, weight or quantity of a farm comes near this; beyond it a number is a mistake. */
export const MAX_MAGNITUDE = 1e12;

/** The id of a creation body: non-empty text. */
export function readId(body: JsonObject): string {
  const id = body.id;
  if (typeof id !== 'string' || id.trim() === '') throw unprocessable('id is required (text)');
  if (id.length > MAX_ID_LENGTH) throw unprocessable('id is too long');
  return id;
}

function checkValue(key: string, def: FieldDef, value: unknown): void {
  switch (def.kind) {
    case 'text':
      if (typeof value !== 'string') throw unprocessable(`${key} must be text`);
      if (value.length > 10_000) throw unprocessable(`${key} is too long`);
      return;
    case 'integer': {
      if (typeof value !== 'number' || !Number.isSafeInteger(value))
        throw unprocessable(`${key} must be a whole number`);
      const max = def.max ?? MAX_COUNT;
      if (value < 0 || value > max)
        throw unprocessable(`${key} must be a whole number from 0 to ${max}`);
      return;
    }
    case 'real':
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw unprocessable(`${key} must be a number`);
      if (Math.abs(value) > MAX_MAGNITUDE) throw unprocessable(`${key} is out of range`);
      return;
    case 'boolean':
      if (typeof value !== 'boolean') throw unprocessable(`${key} must be true or false`);
      return;
    case 'date':
      if (typeof value !== 'string' || !isIsoDate(value))
        throw unprocessable(`${key} must be an ISO-8601 date (YYYY-MM-DD) or date-time`);
      return;
  }
}

/**
 * The record's fields from a creation body, in the definition's order: the app's values checked
 * against their kinds, defaults for what it left out, null for the rest. Server fields are left
 * null here and filled by the caller; unknown keys are dropped.
 */
export function recordFromBody(def: EntityDef, body: JsonObject): JsonObject {
  if (!isObject(body)) throw unprocessable('The request body must be a JSON object');
  const record: JsonObject = {};
  for (const [key, field] of Object.entries(def.fields)) {
    if (field.server) {
      record[key] = null;
      continue;
    }
    const value = body[key];
    if (value === undefined || value === null) {
      if (field.required) throw unprocessable(`${key} is required`);
      record[key] = field.default ?? null;
      continue;
    }
    checkValue(key, field, value);
    record[key] = value;
  }
  return record;
}
