import type { SqlValue } from '../sql-types';
import type { IdbConnectionOptions } from './idb-connection';
import { SQLITE_MISUSE, SqliteError, type SqliteDriver, type StatementResult } from './types';
import type { WorkerRequest, WorkerResponse, WorkerStatement } from './worker-protocol';

type Pending = { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void };

const begins = (sql: string) => /^\s*BEGIN\b/i.test(sql);
const ends = (sql: string) =>
  /^\s*(COMMIT|END)\b/i.test(sql) || (/^\s*ROLLBACK\b/i.test(sql) && !/\bTO\b/i.test(sql));
const begun: StatementResult = {
  columns: [],
  rows: [],
  changes: 0,
  lastInsertRowId: 0,
  changedTables: [],
};

/**
 * A worker whose open was answered by the engine (no such file, say): its engine is loaded, so
 * the next open takes it instead of starting one more. A first sign-in looks for two files
 * before it makes one; each new worker loads and compiles the engine again.
 */
let spare: {
  readonly worker: Worker;
  /** The engine build it loaded: another build's open needs a worker of its own. */
  readonly build: IdbConnectionOptions['build'];
  readonly expiry: ReturnType<typeof setTimeout>;
} | null = null;

/** How long a spare worker waits for the next open before it ends. */
const spareMs = 10_000;

function takeWorker(build: IdbConnectionOptions['build']): Worker {
  if (spare === null || spare.build !== build) {
    return new Worker(new URL('./db-worker.ts', import.meta.url), {
      type: 'module',
      name: 'corvale-db',
    });
  }
  clearTimeout(spare.expiry);
  const { worker } = spare;
  spare = null;
  return worker;
}

function keepSpare(worker: Worker, build: IdbConnectionOptions['build']): void {
  if (spare !== null) {
    worker.terminate();
    return;
  }
  const expiry = setTimeout(() => {
    if (spare?.worker !== worker) return;
    spare = null;
    worker.terminate();
  }, spareMs);
  spare = { worker, build, expiry };
}

/**
 * Opens a connection on a database worker of its own; this thread only sends statements.
 *
 * A BEGIN is held back and sent with the transaction's first statement, which saves the
 * transaction one wait for the worker. Statements sent while a transaction is open are marked
 * so: should the BEGIN have failed (or the transaction been rolled back) by the time one runs,
 * the worker refuses it instead of committing it on its own.
 */
export async function openWorkerDriver(options: IdbConnectionOptions): Promise<SqliteDriver> {
  const worker = takeWorker(options.build);
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let closed = false;
  let heldBegin: string | null = null;
  let inTransaction = false;

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiter = pending.get(response.id);
    if (!waiter) return;
    pending.delete(response.id);
    // With nothing sent after it, the answer tells the connection's state as it now is.
    if (pending.size === 0 && heldBegin === null && response.autocommit !== undefined) {
      inTransaction = !response.autocommit;
    }
    if (response.ok) waiter.resolve(response);
    else {
      const { name, message, code } = response.error;
      const error = code !== undefined ? new SqliteError(message, code) : new Error(message);
      error.name = name;
      waiter.reject(error);
    }
  };
  worker.onerror = (event) => {
    const error = new Error(`The database worker failed: ${event.message}`);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  type Request = WorkerRequest extends infer R
    ? R extends WorkerRequest
      ? Omit<R, 'id'>
      : never
    : never;
  const send = (request: Request) =>
    new Promise<WorkerResponse & { ok: true }>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });

  try {
    await send({ op: 'open', options });
  } catch (e) {
    worker.onmessage = null;
    worker.onerror = null;
    if (e instanceof SqliteError) keepSpare(worker, options.build);
    else worker.terminate();
    throw e;
  }

  return {
    async run(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
      if (closed) throw new SqliteError('The connection is closed', SQLITE_MISUSE);
      if (begins(sql) && params.length === 0 && heldBegin === null && !inTransaction) {
        heldBegin = sql;
        inTransaction = true;
        return begun;
      }
      if (heldBegin !== null && /^\s*ROLLBACK\s*;?\s*$/i.test(sql)) {
        // Nothing of the transaction was sent: there is nothing to undo.
        heldBegin = null;
        inTransaction = false;
        return begun;
      }
      const statement: WorkerStatement = {
        sql,
        params,
        inTransaction: inTransaction && !begins(sql) && !ends(sql),
      };
      if (ends(sql)) inTransaction = false;
      const before = heldBegin;
      heldBegin = null;
      const response = await send(
        before === null
          ? { op: 'run', ...statement }
          : { op: 'batch', statements: [{ sql: before, params: [] }, statement] },
      );
      return response.result as StatementResult;
    },
    async runTransaction(statements): Promise<StatementResult[]> {
      if (closed) throw new SqliteError('The connection is closed', SQLITE_MISUSE);
      const response = await send({ op: 'transaction', statements });
      return response.results as StatementResult[];
    },
    async close() {
      if (closed) return;
      closed = true;
      await send({ op: 'close' });
      worker.terminate();
    },
  };
}
