// The synchronised collections: POST creates one record under its
// parent, GET lists the caller's records changed since "since", page by page.
//
// Creation: 201 with the stored record; 409 with the stored record when the id exists (only the
// detail when it belongs to someone else); 404 for a parent that is unknown or not the caller's;
// 422 when a key the download needs is missing or of the wrong kind. The service fills what the
// app does not send: the parent key from the path, a farm's owner_id, created_at/updated_at,
// a sales order's total_amount and status, a production record's hen-day percentage, ...
//
// Listing: {"items", "has_more", "next_cursor"}, ordered by (updated time, id). "since" is an
// ISO-8601 date-time (records changed at or after it), "limit" 1..500 (default 100), "cursor"
// the opaque text of the previous page, which continues exactly after that page's last item.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { ENTITIES, isIsoDate, readId, recordFromBody, type EntityDef } from './entities';
import { bodyObject, HttpError, isObject, notFound, unprocessable, type JsonObject } from './http';
import type { Caller } from './sessions';
import type { Store, StoredRecord } from './store';

export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 500;

export interface Placement {
  ownerId: string;
  /** The farm or flock id for records under one; null for top-level lists. */
  parentId: string | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

function addDays(dateText: string, days: number): string {
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(dateText);
  const base = dateOnly ? Date.parse(`${dateText}T00:00:00Z`) : Date.parse(dateText);
  const out = new Date(base + days * 86_400_000).toISOString();
  return dateOnly ? out.slice(0, 10) : out;
}

/** What the service fills in on top of what the app sent. */
function fill(store: Store, def: EntityDef, record: JsonObject, placement: Placement): void {
  if (def.parentKey) record[def.parentKey] = placement.parentId;
  const owner = placement.ownerId;
  switch (def.type) {
    case 'farms':
      record.owner_id = owner;
      break;
    case 'production_records': {
      record.recorded_by = owner;
      const eggs = record.eggs_collected;
      const flock = store.collection('flocks').get(String(placement.parentId))?.data;
      // Hen-day production is eggs per laying hen: a broiler record is left without one.
      const layer = flock?.flock_type === 'layer';
      if (layer && record.hen_day_production_pct === null && typeof eggs === 'number') {
        const hens = (flock.hen_count ?? flock.bird_count) as number | null | undefined;
        if (typeof hens === 'number' && hens > 0)
          record.hen_day_production_pct = Math.round((eggs / hens) * 10000) / 100;
      }
      break;
    }
    case 'financial_records':
    case 'disease_records':
      record.created_by = owner;
      break;
    case 'sales_orders':
      record.total_amount = (record.quantity as number) * (record.unit_price as number);
      record.created_by = owner;
      break;
    case 'drug_applications': {
      const days = record.withdrawal_period_days as number;
      if (record.withdrawal_end_date === null && days > 0)
        record.withdrawal_end_date = addDays(record.application_date as string, days);
      break;
    }
    case 'biosecurity_records':
      record.recorded_by ??= owner;
      break;
    case 'reminders':
      record.created_by ??= owner;
      break;
  }
}

/**
 * Stores one new record. Fails with 409 (carrying the stored record when it is the same owner's)
 * when the id exists, and with 422 for a body the download could not read back.
 */
export function createRecord(
  store: Store,
  def: EntityDef,
  placement: Placement,
  body: JsonObject,
): StoredRecord {
  const id = readId(body);
  const existing = store.collection(def.type).get(id);
  if (existing) {
    if (existing.owner_id === placement.ownerId)
      throw new HttpError(409, 'The service already has this record', existing.data);
    throw new HttpError(409, 'A record with this id already exists');
  }
  const record = recordFromBody(def, body);
  record.id = id;
  fill(store, def, record, placement);
  const now = store.stamp();
  record.created_at = iso(now);
  record.updated_at = iso(now);
  const stored: StoredRecord = {
    id,
    owner_id: placement.ownerId,
    parent_id: placement.parentId,
    updated_ms: now,
    data: record,
  };
  store.collection(def.type).set(id, stored);
  store.changed();
  return stored;
}

/** Changes fields of a stored record and moves it to the end of the change order (development). */
export function updateRecord(
  store: Store,
  def: EntityDef,
  id: string,
  patch: JsonObject,
): StoredRecord {
  const stored = store.collection(def.type).get(id);
  if (!stored) throw notFound('Record not found');
  const fixed = new Set(['id', 'created_at', 'updated_at', 'owner_id', def.parentKey]);
  const merged: JsonObject = { ...stored.data };
  for (const [key, value] of Object.entries(patch))
    if (key in def.fields && !fixed.has(key)) merged[key] = value;
  // Check the merged record as a creation would (server fields and stamps kept as they are).
  recordFromBody(def, merged);
  const now = store.stamp();
  merged.updated_at = iso(now);
  stored.data = merged;
  stored.updated_ms = now;
  store.changed();
  return stored;
}

/** The caller's farm of that id; 404 when it is unknown or someone else's. */
export function ownedFarm(store: Store, ownerId: string, farmId: string | undefined): StoredRecord {
  const farm = farmId ? store.collection('farms').get(farmId) : undefined;
  if (!farm || farm.owner_id !== ownerId) throw notFound('Farm not found');
  return farm;
}

/** The placement of a request under its path's parent; 404 unless that parent is the caller's. */
export function placementFor(
  store: Store,
  def: EntityDef,
  ownerId: string,
  parentId: string | undefined,
): Placement {
  if (def.parent === 'owner') return { ownerId, parentId: null };
  const table = def.parent === 'farm' ? 'farms' : 'flocks';
  const parent = parentId ? store.collection(table).get(parentId) : undefined;
  if (!parent || parent.owner_id !== ownerId)
    throw notFound(def.parent === 'farm' ? 'Farm not found' : 'Flock not found');
  return { ownerId, parentId: parent.id };
}

function single(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw unprocessable(`"${key}" must be given once`);
  return value;
}

export function encodeCursor(record: StoredRecord): string {
  return Buffer.from(JSON.stringify([record.updated_ms, record.id])).toString('base64url');
}

function decodeCursor(text: string): [number, string] {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      Number.isSafeInteger(value[0]) &&
      typeof value[1] === 'string'
    )
      return value as [number, string];
  } catch {
    // fall through
  }
  throw unprocessable('"cursor" is not a cursor of this service');
}

const byChange = (a: StoredRecord, b: StoredRecord) =>
  a.updated_ms - b.updated_ms || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export interface Page {
  items: JsonObject[];
  has_more: boolean;
  next_cursor: string | null;
}

export function listPage(
  store: Store,
  def: EntityDef,
  placement: Placement,
  query: Record<string, unknown>,
): Page {
  const limitText = single(query, 'limit');
  const limit = limitText === undefined ? DEFAULT_PAGE_SIZE : Number(limitText);
  if (
    !/^\d+$/.test(limitText ?? '1') ||
    !Number.isInteger(limit) ||
    limit < 1 ||
    limit > MAX_PAGE_SIZE
  )
    throw unprocessable(`"limit" must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  const sinceText = single(query, 'since');
  let sinceMs = -Infinity;
  if (sinceText !== undefined) {
    if (!isIsoDate(sinceText) || Number.isNaN(Date.parse(sinceText)))
      throw unprocessable('"since" must be an ISO-8601 date-time such as 2024-03-05T14:07:09.123Z');
    sinceMs = Date.parse(sinceText);
  }
  const cursorText = single(query, 'cursor');
  const after = cursorText ? decodeCursor(cursorText) : undefined;

  const matches: StoredRecord[] = [];
  for (const record of store.collection(def.type).values()) {
    if (record.owner_id !== placement.ownerId) continue;
    if (def.parent !== 'owner' && record.parent_id !== placement.parentId) continue;
    if (record.updated_ms < sinceMs) continue;
    if (
      after &&
      (record.updated_ms < after[0] || (record.updated_ms === after[0] && record.id <= after[1]))
    )
      continue;
    matches.push(record);
  }
  matches.sort(byChange);
  const page = matches.slice(0, limit);
  const has_more = matches.length > limit;
  return {
    items: page.map((record) => record.data),
    has_more,
    next_cursor: has_more ? encodeCursor(page[page.length - 1]) : null,
  };
}

function parentIdOf(request: FastifyRequest): string | undefined {
  const params = request.params as Record<string, string | undefined> | undefined;
  return params?.parentId;
}

export function registerCollectionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, sessions } = ctx;
  for (const def of ENTITIES) {
    app.post(def.route, async (request, reply) => {
      const caller: Caller = sessions.authenticate(request);
      const placement = placementFor(store, def, caller.user.id, parentIdOf(request));
      const record = createRecord(store, def, placement, bodyObject(request));
      return reply.code(201).send(record.data);
    });
    app.get(def.route, async (request) => {
      const caller = sessions.authenticate(request);
      const placement = placementFor(store, def, caller.user.id, parentIdOf(request));
      const query = isObject(request.query) ? request.query : {};
      return listPage(store, def, placement, query);
    });
  }
}
