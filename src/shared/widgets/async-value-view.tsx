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

export interface AsyncValueViewProps<T> {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  error: (error: unknown) => ReactNode;
}

/** Loading rows for a first or changed load; otherwise the error view or the data view. */
export function AsyncValueView<T>({ value, data, error }: AsyncValueViewProps<T>) {
  const shown = value.status === 'loading' ? value.refreshing : value;
  if (!shown) return <LoadingList itemCount={5} />;
  return <>{shown.status === 'error' ? error(shown.error) : data(shown.value)}</>;
}
