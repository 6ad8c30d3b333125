// The lists a pass downloads, their bookkeeping keys and the two shapes of an answer page.
import { SyncFailure } from './failure-text';
import { isJsonObject, type JsonObject } from './record-mapping';

/** Records asked for per page. */
export const downloadPageSize = 100;

/** A farm's lists, in download order. */
export const farmListTypes = [
  'flocks',
  'inventory_items',
  'suppliers',
  'customers',
  'financial_records',
  'biosecurity_records',
  'reminders',
  'sales_orders',
] as const;

/** A flock's lists, in download order. */
export const flockListTypes = [
  'production_records',
  'disease_records',
  'vaccination_schedules',
  'drug_applications',
] as const;

/** The `sync_meta` key of a list: "farms", or the entity type, "_" and the parent id. */
export function listKey(entityType: string, parentId: string | null): string {
  return parentId === null ? entityType : `${entityType}_${parentId}`;
}

/** The "since" of a request: ISO-8601 UTC with milliseconds (2024-03-05T14:07:09.123Z). */
export function sinceText(lastSyncAtMs: number): string {
  return new Date(lastSyncAtMs).toISOString();
}

export interface Page {
  readonly records: readonly JsonObject[];
  /** The cursor of the next page; null ends the list. */
  readonly nextCursor: string | null;
}

/**
 * The records and next cursor of an answer: an object with "items", or a bare list (one
 * page). Any other answer gives null: the list ends without its bookkeeping. A page whose parts
 * have the wrong kind fails the pass.
 */
export function readPage(answer: unknown): Page | null {
  if (Array.isArray(answer)) return { records: checkRecords(answer), nextCursor: null };
  if (!isJsonObject(answer) || !Object.hasOwn(answer, 'items')) return null;
  const items = answer.items;
  if (!Array.isArray(items)) throw new SyncFailure('"items" of a download page is not a list');
  const records = checkRecords(items);
  if (answer.has_more !== true) return { records, nextCursor: null };
  const cursor = answer.next_cursor;
  if (cursor === undefined || cursor === null) return { records, nextCursor: null };
  if (typeof cursor !== 'string') {
    throw new SyncFailure('"next_cursor" of a download page is not text');
  }
  return { records, nextCursor: cursor };
}

function checkRecords(items: unknown[]): JsonObject[] {
  items.forEach((item, i) => {
    if (!isJsonObject(item)) {
      throw new SyncFailure(`Element ${i} of a download page is not an object`);
    }
  });
  return items as JsonObject[];
}
