import type { ColumnDefinition } from '../../core/db/columns';
import { isIn, type Expression } from '../../core/db/query';

/** A table with a flock column, required or optional. */
export interface HasFlockColumn {
  readonly flockId: ColumnDefinition<string> | ColumnDefinition<string | null>;
}

/**
 * Rows of the given flocks; an empty list matches nothing. Each id is one bound value, so a
 * list longer than SQLite's limit goes through the chained watch, which splits it.
 *   db.select(db.productionRecords).where(flockIdsFilter(ids))
 */
export function flockIdsFilter(ids: readonly string[]) {
  return (t: HasFlockColumn): Expression => isIn(t.flockId as ColumnDefinition<string>, ids);
}

/**
 * The id of a record, for "the ids of one watch, then a watch over those ids":
 *   useWatchedSelectChain(flocksOfFarm, recordIdOf, (ids) => ...)
 */
export const recordIdOf = (record: { readonly id: string }): string => record.id;
