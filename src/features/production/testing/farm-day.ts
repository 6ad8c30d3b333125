// Test support: a farm with flocks and stock, written as the forms write them, for the screens
// that log and show a farm's day.
import { ColumnValue } from '../../../core/db/column-value';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { createMarker } from '../../../core/sync/payload';
import { newRecord } from '../../../core/sync/sync-engine';
import type { ScreenTest } from '../../../shared/testing/render-screen';
import { stockItemPayload, stockItemRow } from '../../inventory/data/inventory-entry';
import { productionRecordPayload, productionRecordRow } from '../data/production-entry';

/**
 * Wraps a value for a companion's optional columns. It is called here detached from ColumnValue.
 */
const v = ColumnValue.present;

/**
 * Only id and name are required. The rest falls back to a laying layer flock of 820 birds and 800
 * hens.
 */
export interface FlockSpec {
  readonly id: string;
  readonly name: string;
  readonly type?: 'layer' | 'broiler';
  readonly status?: string;
  readonly birds?: number;
  /**
   * Leaving this out and passing null differ: left out it becomes 800, while null stays null for a
   * flock without a hen count. The writer therefore tests for undefined, since ?? would turn null
   * into 800 as well.
   */
  readonly hens?: number | null;
}

/**
 * Each writer returns the promise of engine.createRecords, so a test must await it before relying
 * on the row. All the flocks and stock written through one call share its farmId.
 */
export function farmDay(t: Pick<ScreenTest, 'db' | 'engine'>, farmId = 'farm-1') {
  const { db, engine } = t;
  return {
    farm: (name = 'Sunrise Poultry') =>
      engine.createRecords([
        newRecord(db.farms, FarmsCompanion.insert(farmId, 'user-1', name), {
          name,
          [createMarker]: true,
        }),
      ]),
    // The row and the payload are spelled out separately and have to agree, so a changed default
    // must be changed in both. Months count from zero in Date, so (2025, 0, 1) is the payload's
    // 2025-01-01.
    flock: (f: FlockSpec) =>
      engine.createRecords([
        newRecord(
          db.flocks,
          FlocksCompanion.insert(
            f.id,
            farmId,
            f.name,
            f.type ?? 'layer',
            f.birds ?? 820,
            new Date(2025, 0, 1),
            { status: v(f.status ?? 'laying'), henCount: v(f.hens === undefined ? 800 : f.hens) },
          ),
          {
            farm_id: farmId,
            name: f.name,
            flock_type: f.type ?? 'layer',
            bird_count: f.birds ?? 820,
            start_date: '2025-01-01',
            hen_count: f.hens === undefined ? 800 : f.hens,
            [createMarker]: true,
          },
        ),
      ]),
    // Goes through the inventory feature's own row and payload builders, with unit cost and
    // low-stock threshold left unset.
    stock: (id: string, name: string, quantity: number, unit: string, itemType = 'feed') => {
      const item = {
        farmId,
        name,
        itemType,
        quantity,
        unit,
        unitCost: null,
        lowStockThreshold: null,
      };
      return engine.createRecords([
        newRecord(db.inventoryItems, stockItemRow(id, item), stockItemPayload(item)),
      ]);
    },
    record: (
      id: string,
      flockId: string,
      date: Date,
      eggs: number | null,
      feedKg: number | null,
    ) => {
      // Missing eggs become 0 while missing feed stays null, the same difference the entry form
      // makes. The final null in the payload call means no feed item, and no stock is deducted
      // here.
      const values = {
        eggs: eggs ?? 0,
        broken: 0,
        feedKg,
        mortality: 0,
        cause: null,
        weightG: null,
        notes: null,
      };
      return engine.createRecords([
        newRecord(
          db.productionRecords,
          productionRecordRow(id, flockId, date, values),
          productionRecordPayload(flockId, date, values, null),
        ),
      ]);
    },
  };
}
