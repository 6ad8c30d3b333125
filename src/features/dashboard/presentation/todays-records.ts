import { appDatabaseProvider } from '../../../core/db/app-database';
import { useProvider } from '../../../core/providers/use-provider';
import { recordIdOf } from '../../../shared/data/conditions';
import { useWatchedChain } from '../../../shared/hooks/use-watched-select';
import { activeFlocksByName, recordsSince } from '../data/dashboard-statements';
import { shownOr } from '../../../shared/widgets/async-value-view';

/**
 * The farm's active flocks by name and their records since `sod`, watched. The figures and the
 * check-in both ask for it; their watches share one read of each statement.
 *
 * @example const { flocks, records } = useTodaysFlockRecords(farmId, startOfToday());
 */
export function useTodaysFlockRecords(farmId: string, sod: Date) {
  const db = useProvider(appDatabaseProvider);
  const { parents, children } = useWatchedChain(
    () => activeFlocksByName(db, farmId),
    recordIdOf,
    (ids) => recordsSince(db, ids, sod),
  );
  return { flocks: shownOr(parents, []), records: shownOr(children, []) };
}
