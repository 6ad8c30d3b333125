// A phone whose storage is full: the browser's quota refusal (IndexedDB's QuotaExceededError)
// and SQLite's "database or disk is full", told to the farmer in plain words.
import { SqliteError } from './driver/types';

const SQLITE_FULL = 13;

/** What the farmer reads when a write failed because the phone has no room left. */
export const storageFullText =
  "Your phone's storage is full, so Corvale could not store your records. Free some space on the phone, then sync again.";

/** What the sign-in and registration screens show when the session could not be stored. */
export const sessionNotKeptText =
  "Your phone's storage is full, so Corvale could not keep you signed in. Free some space on the phone, then try again.";

/** The same after a registration: the account is made on the service, so trying again cannot work. */
export const registeredNotKeptText =
  "Your phone's storage is full, so Corvale could not keep you signed in. Your account is made: free some space on the phone, then sign in.";

/** A write refused for want of room; its message is fit to show. */
export class StorageFullError extends Error {
  constructor(message: string = storageFullText, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageFullError';
  }
}

/** Whether the failure (or one it was caused by) is the phone's storage being full. */
export function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof StorageFullError || e.name === 'QuotaExceededError') return true;
    if (e instanceof SqliteError && (e.code & 0xff) === SQLITE_FULL) return true;
  }
  // A DOMException of another realm (a worker's) need not be an Error of this one.
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}
