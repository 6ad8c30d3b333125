import type { SqlValue } from '../sql-types';
import type { IdbConnectionOptions } from './idb-connection';
import { SqliteError, type SqliteDriver, type StatementResult } from './types';
import type { WorkerRequest, WorkerResponse } from './worker-protocol';

type Pending = { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void };

/** Opens a connection on a database worker of its own; this thread only sends statements. */
export async function openWorkerDriver(options: IdbConnectionOptions): Promise<SqliteDriver> {
  const worker = new Worker(new URL('./db-worker.ts', import.meta.url), {
    type: 'module',
    name: 'corvale-db',
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let closed = false;

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiter = pending.get(response.id);
    if (!waiter) return;
    pending.delete(response.id);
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
    worker.terminate();
    throw e;
  }

  return {
    async run(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
      if (closed) throw new SqliteError('The connection is closed', 21);
      const response = await send({ op: 'run', sql, params });
      return response.result as StatementResult;
    },
    async close() {
      if (closed) return;
      closed = true;
      await send({ op: 'close' });
      worker.terminate();
    },
  };
}
