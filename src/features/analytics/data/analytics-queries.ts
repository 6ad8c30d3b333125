// The selects the analytics charts watch, each over the selected farm and a window's start.
import type { AppDatabase } from '../../../core/db/app-database';
import { and, asc, eq, ge, isIn } from '../../../core/db/query';
import { flockIdsFilter, farmFlocksFilter } from '../../flocks/data/flock-conditions';
import { recordedSinceFilter } from '../../production/data/production-conditions';
import { flockTableStatuses } from './chart-series';

/** The flocks' production records since the window's start, oldest first. */
export function windowProduction(db: AppDatabase, flockIds: readonly string[], since: Date) {
  return db
    .select(db.productionRecords)
    .where((t) => and(flockIdsFilter(flockIds)(t), recordedSinceFilter(since)(t)))
    .orderBy((t) => [asc(t.recordDate)]);
}

/** The farm's money records since the start, in the database's own order; expenses only on request. */
export function windowMoney(db: AppDatabase, farmId: string, since: Date, expensesOnly = false) {
  return db.select(db.financialRecords).where((t) => {
    const inWindow = and(eq(t.farmId, farmId), ge(t.date, since));
    return expensesOnly ? and(inWindow, eq(t.recordType, 'expense')) : inWindow;
  });
}

/** The flocks the performance table compares. */
export function tableFlocks(db: AppDatabase, farmId: string) {
  return db
    .select(db.flocks)
    .where((t) => and(farmFlocksFilter(farmId)(t), isIn(t.status, flockTableStatuses)));
}
