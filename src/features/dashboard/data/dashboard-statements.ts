// The selects the home dashboard watches, each for one farm (or for the ids of its flocks).
import type { AppDatabase } from '../../../core/db/app-database';
import { and, asc, eq, ge, isNull } from '../../../core/db/query';
import { flockIdsFilter } from '../../../shared/data/conditions';
import { activeFlockFilter, farmFlocksFilter } from '../../flocks/data/flock-conditions';
import { recordedSinceFilter } from '../../production/data/production-conditions';

/** The flocks still on the farm, by name. */
export const activeFlocksByName = (db: AppDatabase, farmId: string) =>
  db
    .select(db.flocks)
    .where((t) => and(farmFlocksFilter(farmId)(t), activeFlockFilter(t)))
    .orderBy((t) => [asc(t.name)]);

/** The records of some flocks dated on or after a moment, later dates included. */
export const recordsSince = (db: AppDatabase, flockIds: readonly string[], since: Date) =>
  db
    .select(db.productionRecords)
    .where((t) => and(flockIdsFilter(flockIds)(t), recordedSinceFilter(since)(t)));

/** Every revenue of the farm dated on or after a moment, whatever flock it names. */
export const revenueSince = (db: AppDatabase, farmId: string, since: Date) =>
  db
    .select(db.financialRecords)
    .where((t) => and(eq(t.farmId, farmId), ge(t.date, since), eq(t.recordType, 'revenue')));

/** The vaccinations of some flocks not yet given; which are overdue is worked out on build. */
export const vaccinationsNotGiven = (db: AppDatabase, flockIds: readonly string[]) =>
  db
    .select(db.vaccinationSchedules)
    .where((t) => and(flockIdsFilter(flockIds)(t), isNull(t.administeredDate)));
