import { isAxiosError } from 'axios';
import { DatabaseClosedError } from '../db/database';
import { SqliteError } from '../db/driver/types';
import { InvalidRowError } from '../db/table';
import { describeRequestError } from '../api/request-log';

/** A failure of the engine's own whose message is written for the log: it names no values. */
export class SyncFailure extends Error {
  constructor(message: string, name = 'SyncFailure') {
    super(message);
    this.name = name;
  }
}

/**
 * A failure in words safe for a log line or the queue's error column: what went wrong, never
 * the record's values. Row errors list the refused fields only; errors that quote the value
 * they met (type and range errors of the value conversion, JSON syntax errors) give their kind.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof InvalidRowError) {
    return `${error.name}: ${error.failures.map((f) => `${f.field}: ${f.message}`).join('; ')}`;
  }
  if (error instanceof SyncFailure) return error.message;
  if (isAxiosError(error)) return describeRequestError(error);
  if (error instanceof SqliteError || error instanceof DatabaseClosedError) {
    return `${error.name}: ${error.message}`;
  }
  if (error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError) {
    return error.name;
  }
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return 'unknown failure';
}
