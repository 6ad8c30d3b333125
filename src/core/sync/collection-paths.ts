import { ApiConstants } from '../../shared/constants/api-constants';

export type ParentKey = 'farm_id' | 'flock_id';

/** Where the records of one entity type live on the farm service. */
export interface Collection {
  /** The payload key holding the parent's id; none for top-level collections. */
  readonly parentKey: ParentKey | null;
  /** The collection path under the parent; each id becomes exactly one path segment. */
  path(parentId: string): string;
}

const top = (path: string): Collection => ({ parentKey: null, path: () => path });
const under = (parentKey: ParentKey, path: (parentId: string) => string): Collection => ({
  parentKey,
  path,
});
const P = ApiConstants.path;

/** The collection of every entity type the service stores; creations and downloads share them. */
export const collections: ReadonlyMap<string, Collection> = new Map([
  ['farms', top('/api/v1/farms')],
  ['flocks', under('farm_id', (id) => P`/api/v1/flocks/farm/${id}`)],
  ['production_records', under('flock_id', (id) => P`/api/v1/production/flock/${id}`)],
  ['financial_records', under('farm_id', (id) => P`/api/v1/financial/farm/${id}`)],
  ['inventory_items', under('farm_id', (id) => P`/api/v1/inventory/farm/${id}`)],
  ['suppliers', under('farm_id', (id) => P`/api/v1/inventory/farm/${id}/suppliers`)],
  ['customers', under('farm_id', (id) => P`/api/v1/financial/farm/${id}/customers`)],
  ['sales_orders', under('farm_id', (id) => P`/api/v1/financial/farm/${id}/sales-orders`)],
  ['market_prices', top('/api/v1/financial/market-prices')],
  ['disease_records', under('flock_id', (id) => P`/api/v1/disease/flock/${id}`)],
  ['vaccination_schedules', under('flock_id', (id) => P`/api/v1/disease/flock/${id}/vaccinations`)],
  ['drug_applications', under('flock_id', (id) => P`/api/v1/disease/flock/${id}/drugs`)],
  ['biosecurity_records', under('farm_id', (id) => P`/api/v1/disease/farm/${id}/biosecurity`)],
  ['reminders', under('farm_id', (id) => P`/api/v1/disease/farm/${id}/reminders`)],
]);

/** The path of a list to download, for a type that has one under that kind of parent. */
export function listPath(entityType: string, parentId: string): string {
  const collection = collections.get(entityType);
  if (!collection) throw new Error(`No collection for ${entityType}`);
  return collection.path(parentId);
}

/** The path of a list that has no parent (the farm list). */
export function topListPath(entityType: string): string {
  const collection = collections.get(entityType);
  if (!collection || collection.parentKey !== null) {
    throw new Error(`No top-level collection for ${entityType}`);
  }
  return collection.path('');
}
