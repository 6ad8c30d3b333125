import type { ReactNode } from 'react';
import { LoadingList } from './loading-list';

/** A settled load: its value, or its error. */
export type AsyncResult<T> =
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * A value that loads asynchronously. While loading, `refreshing` holds the earlier result when
 * the user asked for the reload; a load for a changed input carries none.
 */
export type AsyncValue<T> =
  AsyncResult<T> | { readonly status: 'loading'; readonly refreshing?: AsyncResult<T> };

/**
 * What a view shows of a value: its result, or the earlier one while it reloads; undefined
 * before the first. The one way to unwrap a value:
 *   const shown = shownOf(flocks);
 *   if (!shown) return <Spinner />;
 *   if (shown.status === 'error') return <LoadError what="flocks" error={shown.error} />;
 *   return <FlockList flocks={shown.value} />;
 */
export function shownOf<T>(value: AsyncValue<T>): AsyncResult<T> | undefined {
  return value.status === 'loading' ? value.refreshing : value;
}

/**
 * The data a view shows of a value, or `none` before its first result and after a failed read:
 * for a figure or a menu that shows nothing in place of an error.
 *   const queued = shownOr(unsent, 0);
 */
export function shownOr<T>(value: AsyncValue<T>, none: T): T {
  const shown = shownOf(value);
  return shown?.status === 'data' ? shown.value : none;
}

/**
 * Two values as one, for a view that needs both: an error of either, else loading until both
 * have a result.
 *   <AsyncValueView value={allOf(items, checks)} data={([items, checks]) => ...} ... />
 */
export function allOf<A, B>(a: AsyncValue<A>, b: AsyncValue<B>): AsyncValue<[A, B]> {
  const [x, y] = [shownOf(a), shownOf(b)];
  let shown: AsyncResult<[A, B]> | undefined;
  if (x?.status === 'error') shown = x;
  else if (y?.status === 'error') shown = y;
  else if (x && y) shown = { status: 'data', value: [x.value, y.value] };
  if (shown && a.status !== 'loading' && b.status !== 'loading') return shown;
  return shown ? { status: 'loading', refreshing: shown } : { status: 'loading' };
}

export interface AsyncValueViewProps<T> {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  error: (error: unknown) => ReactNode;
  /** What a first or changed load shows; loading rows by default. */
  loading?: ReactNode;
}

/** Loading rows for a first or changed load; otherwise the error view or the data view. */
export function AsyncValueView<T>({ value, data, error, loading }: AsyncValueViewProps<T>) {
  const shown = shownOf(value);
  if (!shown) return <>{loading ?? <LoadingList itemCount={5} />}</>;
  return <>{shown.status === 'error' ? error(shown.error) : data(shown.value)}</>;
}
