// Test support: the records the app's forms create, each as its local row and its queue payload,
// the way the forms build them.
import type { AppDatabase } from '../../db/app-database';
import { ColumnValue } from '../../db/column-value';
import type { RowRecord, TableObject } from '../../db/table';
import { CustomersCompanion } from '../../db/tables/customers';
import { FarmsCompanion } from '../../db/tables/farms';
import { FinancialRecordsCompanion } from '../../db/tables/financial-records';
import { FlocksCompanion } from '../../db/tables/flocks';
import { InventoryItemsCompanion } from '../../db/tables/inventory-items';
import { ProductionRecordsCompanion } from '../../db/tables/production-records';
import { SalesOrdersCompanion } from '../../db/tables/sales-orders';
import { SyncQueueCompanion } from '../../db/tables/sync-queue';
import { createAction } from '../change-queue';
import { localDatePart } from '../iso-date';
import { encodePayload } from '../payload';
import type { JsonObject } from '../record-mapping';
import { newRecord, type LocalCreation, type SyncEngine } from '../sync-engine';

const v = ColumnValue.present;

/** The entity types the app's forms queue. */
export const queuedTypes = [
  'farms',
  'flocks',
  'production_records',
  'inventory_items',
  'financial_records',
  'customers',
  'sales_orders',
] as const;

/**
 * Follows the list above, so a type added there must also get a method of the same name in
 * `creations`, or `creationOf` no longer compiles.
 */
export type QueuedType = (typeof queuedTypes)[number];

/**
 * One new record in two forms: `row` for the local table and `payload` for the queue. The builders
 * state the values twice, so a change to one form has to be made in the other as well.
 */
export interface Creation {
  readonly type: QueuedType;
  readonly id: string;
  /** The farm or flock it belongs to; none for a farm. */
  readonly parentId: string | null;
  /**
   * Looked up when `save` runs, so a creation can be built without a database at hand.
   */
  readonly table: (db: AppDatabase) => TableObject<RowRecord, LocalCreation>;
  readonly row: LocalCreation;
  readonly payload: JsonObject;
}

/**
 * Local midnight, `offsetDays` from today. `setDate` counts calendar days and rolls over month
 * ends: on 10 March of a common year, `day(-30)` sets day -20, which is 8 February.
 */
const day = (offsetDays: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offsetDays);
  return d;
};

/**
 * Merged into the payloads here; the upload takes it out again before sending, as upload.test.ts
 * checks.
 */
const marker = { _action_create: true };

/**
 * `table` and `row` come in as `unknown` because the tables have different companion types. The
 * casts hide a mismatch from the compiler, so the caller has to pair a table with its own
 * companion. The marker is spread last and wins over a payload key of the same name.
 */
function creation(
  type: QueuedType,
  id: string,
  parentId: string | null,
  table: (db: AppDatabase) => unknown,
  row: unknown,
  payload: JsonObject,
): Creation {
  return {
    type,
    id,
    parentId,
    table: table as Creation['table'],
    row: row as LocalCreation,
    payload: { ...payload, ...marker },
  };
}

export const creations = {
  // The owner goes into the local row alone; the payload has no owner field. upload.test.ts
  // compares the sent body as text, so even the order of the payload's keys matters.
  farm(id: string, ownerId: string, name = 'Sunrise Farm'): Creation {
    return creation(
      'farms',
      id,
      null,
      (db) => db.farms,
      FarmsCompanion.insert(id, ownerId, name, { farmState: v('Oyo'), sizeAcres: v(12) }),
      { name, state: 'Oyo', size_acres: 12 },
    );
  },
  flock(id: string, farmId: string, name = 'Layers A'): Creation {
    // Computed once, so that the row's date and the payload's date text name the same day even if
    // midnight passes in between.
    const start = day(-30);
    return creation(
      'flocks',
      id,
      farmId,
      (db) => db.flocks,
      FlocksCompanion.insert(id, farmId, name, 'layers', 500, start, { weightTargetKg: v(2) }),
      {
        farm_id: farmId,
        name,
        flock_type: 'layers',
        bird_count: 500,
        start_date: localDatePart(start),
        weight_target_kg: 2,
      },
    );
  },
  // The parent here is a flock, not a farm.
  production_records(id: string, flockId: string): Creation {
    const date = day(-1);
    return creation(
      'production_records',
      id,
      flockId,
      (db) => db.productionRecords,
      ProductionRecordsCompanion.insert(id, flockId, date, {
        eggsCollected: v(410),
        feedKg: v(55),
        mortalityCount: v(1),
      }),
      {
        flock_id: flockId,
        record_date: localDatePart(date),
        eggs_collected: 410,
        feed_kg: 55,
        mortality_count: 1,
      },
    );
  },
  inventory_items(id: string, farmId: string): Creation {
    return creation(
      'inventory_items',
      id,
      farmId,
      (db) => db.inventoryItems,
      InventoryItemsCompanion.insert(id, farmId, 'feed', 'Layer mash', 40, 'bags', {
        unitCost: v(9500),
      }),
      {
        farm_id: farmId,
        item_type: 'feed',
        name: 'Layer mash',
        quantity: 40,
        unit: 'bags',
        unit_cost: 9500,
      },
    );
  },
  financial_records(id: string, farmId: string): Creation {
    const date = day(-2);
    return creation(
      'financial_records',
      id,
      farmId,
      (db) => db.financialRecords,
      FinancialRecordsCompanion.insert(id, farmId, date, 120000, 'revenue', 'egg_sales'),
      {
        farm_id: farmId,
        date: localDatePart(date),
        amount: 120000,
        record_type: 'revenue',
        category: 'egg_sales',
      },
    );
  },
  // The phone is text in both forms, which keeps its leading zero.
  customers(id: string, farmId: string): Creation {
    return creation(
      'customers',
      id,
      farmId,
      (db) => db.customers,
      CustomersCompanion.insert(id, farmId, 'Mama Nkechi', { phone: v('08031234567') }),
      { farm_id: farmId, name: 'Mama Nkechi', phone: '08031234567' },
    );
  },
  // The local row also gets the total, 20 × 3500 = 70000; the payload carries quantity and unit
  // price without it.
  sales_orders(id: string, farmId: string): Creation {
    const date = day(0);
    return creation(
      'sales_orders',
      id,
      farmId,
      (db) => db.salesOrders,
      SalesOrdersCompanion.insert(id, farmId, date, 'eggs', 20, 'crates', 3500, 70000),
      {
        farm_id: farmId,
        order_date: localDatePart(date),
        order_type: 'eggs',
        quantity: 20,
        unit: 'crates',
        unit_price: 3500,
      },
    );
  },
};

/** The creation of a record of one queued type under its parent (the owner, for a farm). */
export function creationOf(type: QueuedType, id: string, parentId: string): Creation {
  // The farm and flock methods are not named after their queue types. Once both are ruled out, the
  // remaining types name their methods exactly and share one signature, so the lookup below
  // type-checks.
  if (type === 'farms') return creations.farm(id, parentId);
  if (type === 'flocks') return creations.flock(id, parentId);
  return creations[type](id, parentId);
}

/** Saves a creation as the forms do: the record and its queue row together. */
export function save(engine: SyncEngine, db: AppDatabase, c: Creation): Promise<void> {
  // `db` and `engine` have to belong to the same device, since the table is taken from `db` while
  // the engine does the writing.
  return engine.createRecords([newRecord(c.table(db), c.row, c.payload)]);
}

/**
 * A queue row stored by itself, as a file may hold one: a creation queued a second time, or a
 * type this version of the app has no collection for.
 */
export async function queueRow(
  db: AppDatabase,
  entityType: string,
  entityId: string,
  payload: JsonObject,
): Promise<void> {
  // No local record is written, and the marker is not added here: the caller's payload must
  // already hold it.
  const text = encodePayload(entityType, payload);
  await db
    .into(db.syncQueue)
    .insert(SyncQueueCompanion.insert(entityType, entityId, createAction, text));
}
