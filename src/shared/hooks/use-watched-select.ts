import { useState, useSyncExternalStore } from 'react';
import {
  maxValuesPerStatement,
  type CountQuery,
  type OrderingTerm,
  type Watchable,
} from '../../core/db/query';
import { shownOf, type AsyncResult, type AsyncValue } from '../widgets/async-value-view';
import { useFirstResultWait } from './first-results';

/** What the hooks watch: a statement of the query layer, or several merged. */
interface WatchedValue<V> {
  /** The statement's SQL and bound values: a new key restarts the watch. */
  readonly key: string;
  watch(): Watchable<V>;
}

/** A select statement of the query layer, or several merged. */
export type WatchedQuery<T> = WatchedValue<T[]>;

/** Follows one watched query while components subscribe; keeps its last result. */
class LiveQuery<V> {
  private _value: AsyncValue<V>;
  private readonly _listeners = new Set<() => void>();
  private _stop: (() => void) | null = null;

  constructor(
    readonly key: string,
    private readonly _query: WatchedValue<V> | null,
    carried: AsyncResult<V> | undefined,
  ) {
    this._value = carried ? { status: 'loading', refreshing: carried } : { status: 'loading' };
  }

  get value(): AsyncValue<V> {
    return this._value;
  }

  /** The last settled result, carried over to the next query while it loads. */
  get settled(): AsyncResult<V> | undefined {
    return this._value.status === 'loading' ? this._value.refreshing : this._value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (this._listeners.size === 1 && this._query) {
      this._stop = this._query.watch().subscribe({
        next: (value) => this._set({ status: 'data', value }),
        error: (error) => this._set({ status: 'error', error }),
      });
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._stop?.();
        this._stop = null;
      }
    };
  };

  getSnapshot = (): AsyncValue<V> => this._value;

  private _set(value: AsyncValue<V>): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}

const noQuery = 'none';

/**
 * The rows of a watched select, following every write to its table. `build` runs on each
 * render and is recognised by its statement's SQL and bound values, so there is no dependency
 * list: a changed farm restarts the watch, a re-render keeps it, unmounting ends it. Loading
 * until the first result; while a changed query loads, the last rows stay in `refreshing`.
 * A null statement (no farm selected, say) stays loading and runs nothing.
 *   const flocks = useWatchedSelect(() =>
 *     farmId === null ? null : db.select(db.flocks).where(farmFlocksFilter(farmId)),
 *   );
 *   return <AsyncValueView value={flocks} data={(rows) => <FlockList flocks={rows} />} ... />;
 */
export function useWatchedSelect<T>(build: () => WatchedQuery<T> | null): AsyncValue<T[]> {
  return useWatchedValue(build);
}

/**
 * The number of rows of a watched select, counted by the database after every write to its
 * table: what a badge needs, at the same cost however many rows there are.
 *   const queued = useWatchedCount(() => db.select(db.syncQueue).count());
 */
export function useWatchedCount(build: () => CountQuery | null): AsyncValue<number> {
  return useWatchedValue(build);
}

function useWatchedValue<V>(build: () => WatchedValue<V> | null): AsyncValue<V> {
  const query = build();
  const key = query?.key ?? noQuery;
  const [live, setLive] = useState(() => new LiveQuery<V>(key, query, undefined));
  let current = live;
  if (live.key !== key) {
    // A new query: adopted during this render, so no frame shows the old one's rows as its own.
    current = new LiveQuery<V>(key, query, query ? live.settled : undefined);
    setLive(current);
  }
  const value = useSyncExternalStore(current.subscribe, current.getSnapshot);
  // Inside a group shown together (`ShownTogether`), the group waits for this value's first result.
  useFirstResultWait(current, query !== null && shownOf(value) === undefined);
  return value;
}

/**
 * "The ids of one watch, then a watch over those ids": the first select's rows give the ids
 * (`idOf`), and `second` builds the select over them. An empty id list gives an empty result
 * without running the second select; ids beyond SQLite's limit of bound values are split over
 * several selects, whose rows are merged in the statement's order and limit.
 *   const records = useWatchedSelectChain(
 *     () => db.select(db.flocks).where(farmFlocksFilter(farmId)),
 *     recordIdOf,
 *     (ids) => db.select(db.productionRecords).where(flockIdsFilter(ids)),
 *   );
 */
export function useWatchedSelectChain<A, B>(
  first: () => WatchedQuery<A> | null,
  idOf: (row: A) => string,
  second: (ids: readonly string[]) => SplittableSelect<B>,
  chunkSize = maxIdsPerSelect,
): AsyncValue<B[]> {
  return useWatchedChain(first, idOf, second, chunkSize).children;
}

/**
 * `useWatchedSelectChain` for a screen that shows the first select's rows too (records with
 * their flock's name): both results, from the same two watches.
 *   const { parents: flocks, children: records } = useWatchedChain(
 *     () => db.select(db.flocks).where(farmFlocksFilter(farmId)),
 *     recordIdOf,
 *     (ids) => db.select(db.productionRecords).where(flockIdsFilter(ids)),
 *   );
 */
export function useWatchedChain<A, B>(
  first: () => WatchedQuery<A> | null,
  idOf: (row: A) => string,
  second: (ids: readonly string[]) => SplittableSelect<B>,
  chunkSize = maxIdsPerSelect,
): { readonly parents: AsyncValue<A[]>; readonly children: AsyncValue<B[]> } {
  const parents = useWatchedSelect(first);
  const ids = parents.status === 'data' ? [...new Set(parents.value.map(idOf))] : null;
  const children = useWatchedSelect(() =>
    ids === null || ids.length === 0 ? null : splitSelect(ids, second, chunkSize),
  );
  return { parents, children: chained(parents, ids, children) };
}

function chained<A, B>(
  parents: AsyncValue<A[]>,
  ids: readonly string[] | null,
  children: AsyncValue<B[]>,
): AsyncValue<B[]> {
  if (parents.status === 'error') return parents;
  if (parents.status === 'loading') {
    return children.status === 'loading' ? children : { status: 'loading', refreshing: children };
  }
  if (ids !== null && ids.length === 0) return { status: 'data', value: [] };
  return children;
}

/** Room for the statement's other bound values under SQLite's limit. */
export const maxIdsPerSelect = maxValuesPerStatement - 100;

/** A select that can be split by its id list: its rows, order and limit. */
export interface SplittableSelect<T> extends WatchedQuery<T> {
  readonly ordering: readonly OrderingTerm[];
  readonly limitCount: number | null;
}

/** One select per chunk of ids, their rows merged as one select over all the ids would give them. */
export function splitSelect<T>(
  ids: readonly string[],
  build: (ids: readonly string[]) => SplittableSelect<T>,
  chunkSize = maxIdsPerSelect,
): WatchedQuery<T> {
  if (ids.length <= chunkSize) return build(ids);
  const first = build(ids.slice(0, chunkSize));
  const parts = [first];
  for (let i = chunkSize; i < ids.length; i += chunkSize) {
    parts.push(build(ids.slice(i, i + chunkSize)));
  }
  const { ordering, limitCount } = first;
  const merge = (results: T[][]): T[] => {
    const rows = results.flat();
    if (ordering.length) rows.sort(compareBy(ordering));
    return limitCount === null ? rows : rows.slice(0, limitCount);
  };
  return {
    key: JSON.stringify(parts.map((p) => p.key)),
    watch: () => ({
      subscribe(observer) {
        const latest: (T[] | undefined)[] = parts.map(() => undefined);
        const stops = parts.map((part, i) =>
          part.watch().subscribe({
            next: (rows) => {
              latest[i] = rows;
              if (latest.every((r) => r !== undefined)) observer.next(merge(latest as T[][]));
            },
            error: (error) => observer.error?.(error),
          }),
        );
        return () => stops.forEach((stop) => stop());
      },
    }),
  };
}

/** SQLite's order: NULL first, numbers and dates by value, text by code unit. */
function compareBy<T>(terms: readonly OrderingTerm[]): (a: T, b: T) => number {
  const field = (row: T, name: string) => {
    const v = (row as Record<string, unknown>)[name];
    return v instanceof Date ? v.getTime() : typeof v === 'boolean' ? Number(v) : v;
  };
  return (a, b) => {
    for (const { column, descending } of terms) {
      const x = field(a, column.fieldName);
      const y = field(b, column.fieldName);
      let c = 0;
      if (x === y) c = 0;
      else if (x === null || x === undefined) c = -1;
      else if (y === null || y === undefined) c = 1;
      else c = (x as number | string) < (y as number | string) ? -1 : 1;
      if (c !== 0) return descending ? -c : c;
    }
    return 0;
  };
}
