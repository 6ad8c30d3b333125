import type { SqlValue } from '../sql-types';

/** What one statement gives back. */
export interface StatementResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  readonly changes: number;
  readonly lastInsertRowId: number;
  /** Tables whose rows the statement inserted, updated or deleted (from the update hook). */
  readonly changedTables: readonly string[];
}

/** One open connection to a database file. Statements run one at a time. */
export interface SqliteDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<StatementResult>;
  close(): Promise<void>;
}

/** Opens a connection; runs once per database object, on its first statement. */
export type DriverOpener = () => Promise<SqliteDriver>;

/** An error of the SQLite engine, with its result code. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

export const SQLITE_BUSY = 5;
export const SQLITE_CANTOPEN = 14;
export const SQLITE_CONSTRAINT = 19;
