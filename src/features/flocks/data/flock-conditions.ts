import { eq, isIn } from '../../../core/db/query';
import type { $FlocksTable, Flock } from '../../../core/db/tables/flocks';

export { flockIdsFilter } from '../../../shared/data/conditions';

/** The statuses of a flock still on the farm. */
export const activeFlockStatuses = ['rearing', 'growing', 'laying', 'ready_for_sale'] as const;

/**
 * The flocks of one farm, whatever their status:
 *   db.select(db.flocks).where(farmFlocksFilter(farmId))
 */
export const farmFlocksFilter = (farmId: string) => (t: $FlocksTable) => eq(t.farmId, farmId);

/**
 * Flocks still on the farm ("rearing", "growing", "laying", "ready_for_sale"):
 *   .where((t) => and(farmFlocksFilter(farmId)(t), activeFlockFilter(t)))
 */
export const activeFlockFilter = (t: $FlocksTable) => isIn(t.status, activeFlockStatuses);

/**
 * The hens of some flocks: each flock's hen count, or its bird count where the hen count is empty.
 *   henCountFold(layerFlocks) // 0 for none
 */
export function henCountFold(flocks: readonly Pick<Flock, 'henCount' | 'birdCount'>[]): number {
  return flocks.reduce((hens, f) => hens + (f.henCount ?? f.birdCount), 0);
}
