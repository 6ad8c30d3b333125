// What one queue row's send came to, and the body it sends.
import { isAxiosError } from 'axios';
import { SyncFailure } from './failure-text';
import { createMarker } from './payload';
import { isJsonObject, type JsonObject } from './record-mapping';

/** Queue rows sent per pass, oldest first. */
export const uploadBatchSize = 50;

/** The tries after which the reset gives a pending row a fresh count. */
export const maxRetries = 3;

export type UploadOutcome =
  /** 409: the service already has the record; its copy may come with the answer. */
  | { readonly kind: 'conflict'; readonly body: unknown }
  /** 404: the parent is not on the service (yet). */
  | { readonly kind: 'notFound' }
  /** No answer, 429, a server error or an answer that is no stored record: send again later. */
  | { readonly kind: 'retry'; readonly reason?: string }
  /** Another 4xx: the service refused the record. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** A failure of the app's own. */
  | { readonly kind: 'failed'; readonly error: unknown };

/** Sorts the failure of one send by the service's answer; no answer counts as status 0. */
export function classifyUploadFailure(error: unknown): UploadOutcome {
  if (error instanceof UnconfirmedCreationError) return { kind: 'retry', reason: error.message };
  if (!isAxiosError(error)) return { kind: 'failed', error };
  const status = error.response?.status ?? 0;
  if (status === 409) return { kind: 'conflict', body: error.response?.data };
  if (status === 404) return { kind: 'notFound' };
  // A redirect comes from between the phone and the service (a portal), never from the service.
  if (status >= 300 && status < 400) return { kind: 'retry', reason: `redirected (${status})` };
  if (status < 400 || status === 429 || status >= 500) return { kind: 'retry' };
  return { kind: 'refused', reason: refusalReason(error.response?.data, error.message, status) };
}

/** The answer's body as text, else the client's message, else "Client error " + status. */
export function refusalReason(body: unknown, message: string, status: number): string {
  if (body !== null && body !== undefined && body !== '') {
    return typeof body === 'string' ? body : JSON.stringify(body);
  }
  return message || `Client error ${status}`;
}

/** The creation's body: the payload without the marker, its "id" the queue row's entity id. */
export function creationBody(payload: JsonObject, entityId: string): JsonObject {
  const body: JsonObject = { ...payload };
  delete body[createMarker];
  body.id = entityId;
  return body;
}

/**
 * The service answers a creation with the record it stored. A success whose body is anything
 * else (a portal's page, a bare `{"ok":true}`, another record) proves nothing was stored.
 */
export function confirmCreation(status: number, body: unknown, entityId: string): void {
  if (!isJsonObject(body)) throw new UnconfirmedCreationError(status, 'without the stored record');
  if (!Object.hasOwn(body, 'id')) throw new UnconfirmedCreationError(status, 'without a record id');
  if (body.id !== entityId) throw new UnconfirmedCreationError(status, 'with another record');
}

/** A success status whose body is not the stored record: the creation may not have arrived. */
export class UnconfirmedCreationError extends SyncFailure {
  constructor(status: number, what: string) {
    super(`answered ${status} ${what}`, 'UnconfirmedCreationError');
  }
}

export class UnknownEntityTypeError extends SyncFailure {
  constructor(entityType: string) {
    super(`Unknown entity type: ${entityType}`, 'InvalidArgumentError');
  }
}
