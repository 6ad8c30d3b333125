// The search across every farm on the device: six one-time selects per query, and the rule that
// only the answer to the query still in the field is shown.
import type { AppDatabase } from '../../../core/db/app-database';
import type { ColumnDefinition } from '../../../core/db/columns';
import { containsText, or, type Expression } from '../../../core/db/query';
import type { Customer } from '../../../core/db/tables/customers';
import type { DiseaseRecord } from '../../../core/db/tables/disease-records';
import type { Farm } from '../../../core/db/tables/farms';
import type { Flock } from '../../../core/db/tables/flocks';
import type { InventoryItem } from '../../../core/db/tables/inventory-items';
import type { Supplier } from '../../../core/db/tables/suppliers';

/** Shorter queries (after trimming) search nothing. */
export const minSearchLength = 2;

export interface SearchResults {
  readonly farms: readonly Farm[];
  readonly flocks: readonly Flock[];
  readonly stockItems: readonly InventoryItem[];
  readonly customers: readonly Customer[];
  readonly diseaseCases: readonly DiseaseRecord[];
  readonly suppliers: readonly Supplier[];
}

export function totalCount(results: SearchResults): number {
  return (
    results.farms.length +
    results.flocks.length +
    results.stockItems.length +
    results.customers.length +
    results.diseaseCases.length +
    results.suppliers.length
  );
}

/** Any of the columns holds the query; a null column matches nothing. */
const anyHolds = (query: string, ...columns: ColumnDefinition<string | null>[]): Expression =>
  or(...columns.map((c) => containsText(c, query)));

/**
 * The records of every farm holding the query in one of their searched columns, each list in
 * the database's order. The six selects start together.
 */
export async function searchRecords(db: AppDatabase, query: string): Promise<SearchResults> {
  const [farms, flocks, stockItems, customers, diseaseCases, suppliers] = await Promise.all([
    db
      .select(db.farms)
      .where((t) => anyHolds(query, t.name, t.location, t.farmState))
      .get(),
    db
      .select(db.flocks)
      .where((t) => anyHolds(query, t.name, t.breed))
      .get(),
    db
      .select(db.inventoryItems)
      .where((t) => anyHolds(query, t.name, t.description))
      .get(),
    db
      .select(db.customers)
      .where((t) => anyHolds(query, t.name, t.phone, t.email))
      .get(),
    db
      .select(db.diseaseRecords)
      .where((t) => anyHolds(query, t.diseaseName, t.symptoms, t.treatment))
      .get(),
    db
      .select(db.suppliers)
      .where((t) => anyHolds(query, t.name, t.contactPerson, t.phone))
      .get(),
  ]);
  return { farms, flocks, stockItems, customers, diseaseCases, suppliers };
}

export interface SearchState {
  /** The trimmed text of the latest change of the field. */
  readonly lastQuery: string;
  readonly results: SearchResults | null;
  readonly loading: boolean;
  /** The search for the last query failed. */
  readonly failed: boolean;
}

export const initialSearchState: SearchState = {
  lastQuery: '',
  results: null,
  loading: false,
  failed: false,
};

export type SearchAction =
  | { readonly type: 'typed'; readonly query: string }
  | { readonly type: 'answered'; readonly query: string; readonly results: SearchResults }
  | { readonly type: 'failed'; readonly query: string };

/** True when a search should run for the trimmed query. */
export const isSearchable = (query: string) => query.length >= minSearchLength;

/**
 * The field changed, or a search ended. An answer counts only while its query is still the
 * last one: typing on (or clearing) drops it, typing back to it accepts it again.
 */
export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'typed':
      return isSearchable(action.query)
        ? { ...state, lastQuery: action.query, loading: true, failed: false }
        : { lastQuery: action.query, results: null, loading: false, failed: false };
    case 'answered':
      if (action.query !== state.lastQuery) return state;
      return { lastQuery: action.query, results: action.results, loading: false, failed: false };
    case 'failed':
      if (action.query !== state.lastQuery) return state;
      return { lastQuery: action.query, results: null, loading: false, failed: true };
  }
}

/**
 * One change of the field: the trimmed text becomes the last query and, when long enough, is
 * searched; the answer or the failure is handed on for the reducer to keep or drop.
 */
export async function runSearch(
  text: string,
  search: (query: string) => Promise<SearchResults>,
  dispatch: (action: SearchAction) => void,
  onError: (error: unknown) => void,
): Promise<void> {
  const query = text.trim();
  dispatch({ type: 'typed', query });
  if (!isSearchable(query)) return;
  let results: SearchResults;
  try {
    results = await search(query);
  } catch (error) {
    onError(error);
    dispatch({ type: 'failed', query });
    return;
  }
  dispatch({ type: 'answered', query, results });
}

export type SearchBody = 'hint' | 'loading' | 'failed' | 'results' | 'noResults';

/** What the screen's body shows for a state. */
export function searchBody(state: SearchState): SearchBody {
  if (!isSearchable(state.lastQuery)) return 'hint';
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  return state.results && totalCount(state.results) > 0 ? 'results' : 'noResults';
}
