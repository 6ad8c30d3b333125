import type { SqlValue } from '../sql-types';
import type { IdbConnectionOptions } from './idb-connection';
import type { StatementResult } from './types';

export interface WorkerStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** Refused outside an open transaction (see SqliteConnection.run). */
  readonly inTransaction?: boolean;
}

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly options: IdbConnectionOptions }
  | ({ readonly id: number; readonly op: 'run' } & WorkerStatement)
  /** Statements run in order; the first that fails ends the batch with its error. */
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly WorkerStatement[] }
  /** One write transaction around the statements; rolled back if one fails. */
  | {
      readonly id: number;
      readonly op: 'transaction';
      readonly statements: readonly WorkerStatement[];
    }
  | { readonly id: number; readonly op: 'close' };

export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result?: StatementResult;
      /** Each statement's, for a transaction. */
      readonly results?: readonly StatementResult[];
      /** Whether the connection is outside a transaction once the request has run. */
      readonly autocommit?: boolean;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string; readonly code?: number };
      readonly autocommit?: boolean;
    };
