import { ge } from '../../../core/db/query';
import type { $ProductionRecordsTable } from '../../../core/db/tables/production-records';

/**
 * Production records dated on or after a moment (no upper bound):
 *   .where((t) => and(flockIdsFilter(ids)(t), recordedSinceFilter(startOfToday)(t)))
 */
export const recordedSinceFilter = (since: Date) => (t: $ProductionRecordsTable) =>
  ge(t.recordDate, since);
