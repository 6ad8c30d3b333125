import type { AsyncValue } from '../../../shared/widgets/async-value-view';

/**
 * The rows of a watch, or none before its first result (or after a failed read). While a
 * changed select loads (a new flock joined the id list) the last rows stand in; each section
 * is mounted per farm, so those are never another farm's.
 */
export function rowsOrNone<T>(value: AsyncValue<T[]>): readonly T[] {
  const shown = value.status === 'loading' ? value.refreshing : value;
  return shown?.status === 'data' ? shown.value : [];
}
