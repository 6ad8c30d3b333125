// The change queue's row states and the payload that puts a lost flock creation back.
import { ColumnValue } from '../db/column-value';
import type { Flock } from '../db/tables/flocks';
import { SyncQueueCompanion } from '../db/tables/sync-queue';
import { localDatePart } from './iso-date';
import { createMarker } from './payload';
import type { JsonObject } from './record-mapping';

export const QueueStatus = {
  pending: 'pending',
  syncing: 'syncing',
  failed: 'failed',
} as const;

export type QueueStatus = (typeof QueueStatus)[keyof typeof QueueStatus];

/** Every queued change is a creation. */
export const createAction = 'create';

/** The partial row of a queue row's state after an attempt. */
export function queueState(
  status: QueueStatus,
  retryCount?: number,
  errorMessage?: string | null,
): SyncQueueCompanion {
  return new SyncQueueCompanion({
    status: ColumnValue.present(status),
    ...(retryCount !== undefined ? { retryCount: ColumnValue.present(retryCount) } : {}),
    ...(errorMessage !== undefined ? { errorMessage: ColumnValue.present(errorMessage) } : {}),
  });
}

/** The creation payload of a flock rebuilt from its row, as the flock form would have sent it. */
export function flockRecoveryPayload(flock: Flock): JsonObject {
  const payload: JsonObject = {
    farm_id: flock.farmId,
    name: flock.name,
    flock_type: flock.flockType,
  };
  if (flock.breed !== null) payload.breed = flock.breed;
  payload.bird_count = flock.birdCount;
  payload.start_date = localDatePart(flock.startDate);
  if (flock.notes !== null) payload.notes = flock.notes;
  if (flock.henCount !== null) payload.hen_count = flock.henCount;
  if (flock.weightTargetKg !== null) payload.weight_target_kg = flock.weightTargetKg;
  if (flock.marketAgeDays !== null) payload.market_age_days = flock.marketAgeDays;
  payload[createMarker] = true;
  return payload;
}
