import type { AppDatabase } from '../../../core/db/app-database';
import { and, desc, eq, ge, isIn, le } from '../../../core/db/query';
import { flockIdsFilter } from '../../../shared/data/conditions';
import { startOfLocalDay } from '../../../shared/forms/parsers';
import { farmFlocksFilter } from '../../flocks/data/flock-conditions';
import { dayMs } from '../../../shared/utils/app-utils';

/** The statuses of the flocks the entry form offers: its own set, with "active", without "ready_for_sale". */
export const producingStatuses = ['active', 'rearing', 'growing', 'laying'] as const;

export const producingFlocks = (db: AppDatabase, farmId: string) =>
  db
    .select(db.flocks)
    .where((t) => and(farmFlocksFilter(farmId)(t), isIn(t.status, producingStatuses)));

/** The latest records of some flocks, newest first: the production list and the home card. */
export const latestRecords = (db: AppDatabase, flockIds: readonly string[], limit: number) =>
  db
    .select(db.productionRecords)
    .where(flockIdsFilter(flockIds))
    .orderBy((t) => [desc(t.recordDate)])
    .limit(limit);

export const feedItems = (db: AppDatabase, farmId: string) =>
  db.select(db.inventoryItems).where((t) => and(eq(t.farmId, farmId), eq(t.itemType, 'feed')));

/**
 * The calendar day of 24 hours before `now`, 00:00:00 to 23:59:59 both included: at 00:30 it is
 * the whole of the day before, whatever date the form holds.
 */
export function yesterdayWindow(now: Date): readonly [Date, Date] {
  const start = startOfLocalDay(new Date(now.getTime() - dayMs));
  const end = new Date(start);
  end.setHours(23, 59, 59, 0);
  return [start, end];
}

/** At most one record of the flock from yesterday. */
export const yesterdaysRecord = (db: AppDatabase, flockId: string, now: Date) => {
  const [start, end] = yesterdayWindow(now);
  return db
    .select(db.productionRecords)
    .where((t) => and(eq(t.flockId, flockId), ge(t.recordDate, start), le(t.recordDate, end)))
    .limit(1);
};
