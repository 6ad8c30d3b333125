// The database worker: owns one connection and runs its statements in arrival order.
import type { SqliteConnection } from './connection';
import { openIdbConnection } from './idb-connection';
import { SqliteError, type StatementResult } from './types';
import type { WorkerRequest, WorkerResponse, WorkerStatement } from './worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Holds the promise, not the connection, so it is set as soon as an open begins. It is null before
 * the first open and again after a failed one.
 */
let connection: Promise<SqliteConnection> | null = null;
let queue: Promise<unknown> = Promise.resolve();

async function open(): Promise<SqliteConnection> {
  if (!connection) throw new Error('The database is not open');
  return connection;
}

function run(c: SqliteConnection, s: WorkerStatement): Promise<StatementResult> {
  return c.run(s.sql, s.params, { inTransaction: s.inTransaction });
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  switch (request.op) {
    case 'open':
      // A second open while this is set waits for the same connection, and its own options are
      // ignored.
      connection ??= openIdbConnection(request.options);
      try {
        await connection;
      } catch (error) {
        // A file that is not there leaves the worker, its engine loaded, for the next open.
        connection = null;
        throw error;
      }
      return { id: request.id, ok: true };
    case 'run': {
      const c = await open();
      const result = await run(c, request);
      // Read after the statement has run, so a BEGIN answers false and a COMMIT true.
      return { id: request.id, ok: true, result, autocommit: c.autocommit };
    }
    case 'batch': {
      const c = await open();
      let result: StatementResult | undefined;
      // No transaction is opened here: if the second of three statements fails outside one, the
      // first stays committed and the third never runs. Only the last result is returned,
      // undefined for an empty list.
      for (const statement of request.statements) result = await run(c, statement);
      return { id: request.id, ok: true, result, autocommit: c.autocommit };
    }
    case 'transaction': {
      const c = await open();
      const results = await c.runTransaction(request.statements);
      return { id: request.id, ok: true, results, autocommit: c.autocommit };
    }
    case 'close':
      if (connection) await (await connection).close();
      return { id: request.id, ok: true };
  }
}

/**
 * Tells the sender of a failed request whether a transaction is still open; undefined when there
 * is no connection to ask.
 */
async function autocommit(): Promise<boolean | undefined> {
  try {
    return connection ? (await connection).autocommit : undefined;
  } catch {
    return undefined;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  // Errors are caught inside the link, because a rejected queue would skip every later request.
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
        autocommit: request.op === 'close' ? undefined : await autocommit(),
      });
    }
    // Runs after a failed close too, once its response has been posted.
    if (request.op === 'close') scope.close();
  });
};
