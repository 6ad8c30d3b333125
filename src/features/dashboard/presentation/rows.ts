import type { AsyncValue } from '../../../shared/widgets/async-value-view';

/**
 * The value of a watch, or `none` before its first result (or after a failed read). While a
 * changed select loads (a new flock joined the id list) the last value stands in; each section
 * is mounted per farm, so that is never another farm's.
 */
export function shownOr<T>(value: AsyncValue<T>, none: T): T {
  const shown = value.status === 'loading' ? value.refreshing : value;
  return shown?.status === 'data' ? shown.value : none;
}

/** The rows of a watch, or none before its first result: `shownOr` with no rows. */
export function rowsOrNone<T>(value: AsyncValue<T[]>): readonly T[] {
  return shownOr<readonly T[]>(value, []);
}
