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

/** The largest answer a page may be, in bytes: a page of 100 records is far below it. */
export const maxPageBytes = 4 * 1024 * 1024;

/**
 * An answer that is not a page of the list (a portal's page, an error object, a page larger than
 * asked for): the list fails, what earlier pages stored stays, and the pass ends in error.
 */
export class BadPageError extends SyncFailure {
  constructor(message: string) {
    super(message, 'BadPageError');
  }
}

/**
 * The records and next cursor of an answer: an object with "items", or a bare list (one
 * page), of objects, no more of them than were asked for.
 */
export function readPage(answer: unknown): Page {
  const page = readShape(answer);
  if (page.records.length > downloadPageSize) {
    throw new BadPageError(
      `the page holds ${page.records.length} records where ${downloadPageSize} were asked for`,
    );
  }
  return page;
}

function readShape(answer: unknown): Page {
  if (Array.isArray(answer)) return { records: checkRecords(answer), nextCursor: null };
  if (!isJsonObject(answer) || !Object.hasOwn(answer, 'items')) {
    throw new BadPageError(`the answer is not a page of records (${kindOf(answer)})`);
  }
  const items = answer.items;
  if (!Array.isArray(items)) throw new BadPageError('"items" of a download page is not a list');
  const records = checkRecords(items);
  if (answer.has_more !== true) return { records, nextCursor: null };
  const cursor = answer.next_cursor;
  if (cursor === undefined || cursor === null) return { records, nextCursor: null };
  if (typeof cursor !== 'string') {
    throw new BadPageError('"next_cursor" of a download page is not text');
  }
  return { records, nextCursor: cursor };
}

function checkRecords(items: unknown[]): JsonObject[] {
  items.forEach((item, i) => {
    if (!isJsonObject(item)) {
      throw new BadPageError(`element ${i} of a download page is not an object`);
    }
  });
  return items as JsonObject[];
}

/** What an answer is, in words that give none of its content. */
function kindOf(answer: unknown): string {
  if (typeof answer === 'string') return answer === '' ? 'no body' : 'text';
  if (answer === null || answer === undefined) return 'no body';
  if (isJsonObject(answer)) return 'an object without "items"';
  return typeof answer;
}
