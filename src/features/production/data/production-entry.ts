import { ColumnValue } from '../../../core/db/column-value';
import { ProductionRecordsCompanion } from '../../../core/db/tables/production-records';
import { localDatePart } from '../../../core/sync/iso-date';
import { createMarker } from '../../../core/sync/payload';
import type { JsonObject } from '../../../core/sync/record-mapping';

/** What the production form read from its fields. */
export interface ProductionValues {
  /** 0 when the field was empty. */
  readonly eggs: number;
  readonly broken: number;
  readonly feedKg: number | null;
  readonly mortality: number;
  readonly cause: string | null;
  readonly weightG: number | null;
  readonly notes: string | null;
}

/** The new row: no eggs stored as NULL, the record date with its time of day. */
export function productionRecordRow(
  id: string,
  flockId: string,
  recordDate: Date,
  v: ProductionValues,
): ProductionRecordsCompanion {
  const present = ColumnValue.present;
  return ProductionRecordsCompanion.insert(id, flockId, recordDate, {
    eggsCollected: present(v.eggs >= 1 ? v.eggs : null),
    eggBroken: present(v.broken),
    feedKg: present(v.feedKg),
    mortalityCount: present(v.mortality),
    mortalityCause: present(v.cause),
    avgWeightG: present(v.weightG),
    notes: present(v.notes),
  });
}

/** The queued creation: the chosen feed item travels here only, not in the row. */
export function productionRecordPayload(
  flockId: string,
  recordDate: Date,
  v: ProductionValues,
  feedItemId: string | null,
): JsonObject {
  return {
    flock_id: flockId,
    record_date: localDatePart(recordDate),
    eggs_collected: v.eggs,
    egg_broken: v.broken,
    feed_kg: v.feedKg,
    feed_inventory_item_id: feedItemId,
    mortality_count: v.mortality,
    mortality_cause: v.cause,
    avg_weight_g: v.weightG,
    notes: v.notes,
    [createMarker]: true,
  };
}
