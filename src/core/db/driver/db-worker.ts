// The database worker: owns one connection and runs its statements in arrival order.
import { openIdbConnection } from './idb-connection';
import { SqliteError, type SqliteDriver } from './types';
import type { WorkerRequest, WorkerResponse } from './worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
let connection: Promise<SqliteDriver> | null = null;
let queue: Promise<unknown> = Promise.resolve();

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  switch (request.op) {
    case 'open':
      connection ??= openIdbConnection(request.options);
      await connection;
      return { id: request.id, ok: true };
    case 'run': {
      if (!connection) throw new Error('The database is not open');
      const result = await (await connection).run(request.sql, request.params);
      return { id: request.id, ok: true, result };
    }
    case 'close':
      if (connection) await (await connection).close();
      return { id: request.id, ok: true };
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage(await handle(request));
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({
        id: request.id,
        ok: false,
        error: {
          name: error.name,
          message: error.message,
          code: e instanceof SqliteError ? e.code : undefined,
        },
      });
    }
    if (request.op === 'close') scope.close();
  });
};
