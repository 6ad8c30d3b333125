import type { SqlValue } from '../sql-types';
import type { IdbConnectionOptions } from './idb-connection';
import type { StatementResult } from './types';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly options: IdbConnectionOptions }
  | {
      readonly id: number;
      readonly op: 'run';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly op: 'close' };

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result?: StatementResult }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string; readonly code?: number };
    };
