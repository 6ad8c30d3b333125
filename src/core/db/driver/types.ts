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
  /**
   * The statements in one write transaction (BEGIN IMMEDIATE to COMMIT, rolled back if one fails),
   * taken in one go; their results in order. Drivers that can do it cheaper than statement by
   * statement have it.
   */
  runTransaction?(statements: readonly BatchStatement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}

export interface BatchStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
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
export const SQLITE_MISUSE = 21;
