import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlValue } from '../sql-types';
import {
  SQLITE_BUSY,
  SqliteError,
  type BatchStatement,
  type SqliteDriver,
  type StatementResult,
} from './types';

type Api = SQLiteAPI;

// An Asyncify module can suspend only one call at a time, so every call into one
// module instance waits for the previous one, whichever connection makes it.
const moduleLocks = new WeakMap<Api, Promise<unknown>>();
/** The connection whose update hook a module calls. */
const hookHolders = new WeakMap<Api, SqliteConnection>();

function exclusive<T>(api: Api, fn: () => Promise<T>): Promise<T> {
  const run = (moduleLocks.get(api) ?? Promise.resolve()).then(fn);
  moduleLocks.set(
    api,
    run.catch(() => undefined),
  );
  return run;
}

const BUSY_RETRY_LIMIT_MS = 30_000;
// The app runs the same few statements again and again; compiling one costs about as much as
// running it.
const PREPARED_KEPT = 64;

/** The parts of the Emscripten module that text binding and reading need. */
interface SqliteModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_bind_text(stmt: number, i: number, ptr: number, bytes: number, free: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _getSqliteFree(): number;
}

/**
 * The wa-sqlite API over a loaded module, with text bound and read by its byte length: the
 * library's own calls stop at the first U+0000, so "a\u0000b" would be stored as "a".
 */
export function createSqliteApi(loaded: unknown): Api {
  const module = loaded as SqliteModule;
  const api = SQLite.Factory(module);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const free = module._getSqliteFree();
  // The library's bind and column reads call these through the API object.
  api.bind_text = (stmt, i, value) => {
    const bytes = encoder.encode(value);
    const ptr = module._sqlite3_malloc(Math.max(bytes.byteLength, 1));
    if (ptr === 0) throw new SqliteError('Out of memory binding a text', SQLite.SQLITE_NOMEM);
    module.HEAPU8.set(bytes, ptr);
    // SQLite frees the copy with the destructor, also when the call fails.
    const rc = module._sqlite3_bind_text(stmt, i, ptr, bytes.byteLength, free);
    if (rc !== SQLite.SQLITE_OK) throw new SqliteError(`Binding text failed (${rc})`, rc);
    return rc;
  };
  api.column_text = (stmt, i) => {
    const ptr = module._sqlite3_column_text(stmt, i);
    const length = module._sqlite3_column_bytes(stmt, i);
    return decoder.decode(module.HEAPU8.subarray(ptr, ptr + length));
  };
  return api;
}

/**
 * A file system that can run a write transaction before it holds the write lock, checking at the
 * commit that no other connection committed meanwhile (see MirrorVFS).
 */
export interface OptimisticFiles {
  /** False when the next write transaction on the file cannot run so. */
  beginOptimistic(path: string): boolean;
  /** True when the transaction's commit was refused because another connection wrote first. */
  endOptimistic(path: string): boolean;
}

/** A connection over the wa-sqlite API in this thread: used by the database worker, the service worker and Node. */
export class SqliteConnection implements SqliteDriver {
  private readonly _changed = new Set<string>();
  private _closed = false;
  /** Statements kept prepared by their SQL, the latest used last (see PREPARED_KEPT). */
  private readonly _prepared = new Map<string, number>();

  private constructor(
    private readonly _api: Api,
    private readonly _db: number,
    private readonly _path: string,
    private readonly _optimistic: OptimisticFiles | null,
  ) {}

  private readonly _onUpdate = (_type: number, _dbName: string | null, table: string | null) => {
    if (table) this._changed.add(table);
  };

  /** Opens the file; without `create` a missing file fails with SQLITE_CANTOPEN. */
  static async open(
    api: Api,
    path: string,
    vfsName: string,
    create = true,
    optimistic: OptimisticFiles | null = null,
  ): Promise<SqliteConnection> {
    const flags = SQLite.SQLITE_OPEN_READWRITE | (create ? SQLite.SQLITE_OPEN_CREATE : 0);
    const db = await exclusive(api, () => translate(() => api.open_v2(path, flags, vfsName)));
    return new SqliteConnection(api, db, path, optimistic);
  }

  /**
   * With `inTransaction` the statement runs only inside an open transaction: one sent after a
   * BEGIN that failed, or after the transaction was rolled back, is refused rather than committed
   * on its own.
   */
  run(
    sql: string,
    params: readonly SqlValue[] = [],
    options: { readonly inTransaction?: boolean } = {},
  ): Promise<StatementResult> {
    if (this._closed)
      return Promise.reject(new SqliteError('The connection is closed', SQLite.SQLITE_MISUSE));
    return this._withBusyRetry(() =>
      exclusive(this._api, () =>
        translate(() => {
          if (options.inTransaction && this.autocommit) {
            throw new SqliteError(
              'No transaction is open: the statement was not run',
              SQLite.SQLITE_MISUSE,
            );
          }
          return this._runOnce(sql, params);
        }),
      ),
    );
  }

  /**
   * Where the file system can, the statements first run without waiting for the write lock; if
   * another connection committed meanwhile nothing was stored, and they run once more, this time
   * holding the lock from BEGIN.
   */
  async runTransaction(statements: readonly BatchStatement[]): Promise<StatementResult[]> {
    if (!this.autocommit) {
      throw new SqliteError('A transaction is already open', SQLite.SQLITE_MISUSE);
    }
    if (this._optimistic?.beginOptimistic(this._path)) {
      let results: StatementResult[] | null = null;
      let failure: unknown;
      try {
        results = await this._runTransactionOnce(statements);
      } catch (e) {
        failure = e;
      }
      const conflicted = this._optimistic.endOptimistic(this._path);
      if (results) return results;
      if (!conflicted) throw failure;
    }
    return this._runTransactionOnce(statements);
  }

  private async _runTransactionOnce(
    statements: readonly BatchStatement[],
  ): Promise<StatementResult[]> {
    const results: StatementResult[] = [];
    await this.run('BEGIN IMMEDIATE');
    try {
      for (const { sql, params } of statements) {
        results.push(await this.run(sql, params, { inTransaction: true }));
      }
      await this.run('COMMIT');
    } catch (e) {
      if (!this.autocommit) await this.run('ROLLBACK').catch(() => undefined);
      throw e;
    }
    return results;
  }

  /** True outside an explicit transaction. */
  get autocommit(): boolean {
    return this._closed || this._api.get_autocommit(this._db) !== 0;
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    return exclusive(this._api, async () => {
      if (hookHolders.get(this._api) === this) hookHolders.delete(this._api);
      for (const stmt of this._prepared.values()) await this._api.finalize(stmt);
      this._prepared.clear();
      await this._api.close(this._db);
    });
  }

  private async _runOnce(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    const api = this._api;
    this._changed.clear();
    // wa-sqlite keeps one update-hook callback per module: registering it for another
    // connection silently drops this one's, so it is registered again after another's.
    if (hookHolders.get(api) !== this) {
      api.update_hook(this._db, this._onUpdate);
      hookHolders.set(api, this);
    }
    let columns: string[] = [];
    const rows: SqlValue[][] = [];
    let bound = 0;
    const execute = async (stmt: number) => {
      const count = api.bind_parameter_count(stmt);
      if (bound + count > params.length) {
        throw new SqliteError(
          `Statement takes more than ${params.length} values`,
          SQLite.SQLITE_RANGE,
        );
      }
      for (const [i, value] of params.slice(bound, bound + count).entries()) {
        bindValue(api, stmt, i + 1, value);
      }
      bound += count;
      while ((await api.step(stmt)) === SQLite.SQLITE_ROW) {
        rows.push(api.row(stmt) as SqlValue[]);
      }
      // Read after the steps: a kept statement is compiled again there when the schema changed.
      columns = api.column_names(stmt);
    };
    const kept = this._prepared.get(sql);
    if (kept !== undefined) {
      this._prepared.delete(sql);
      this._prepared.set(sql, kept);
      try {
        await execute(kept);
      } finally {
        await resetQuietly(api, kept);
      }
    } else {
      const prepared: number[] = [];
      let whole = false;
      try {
        for await (const stmt of api.statements(this._db, sql, { unscoped: true })) {
          prepared.push(stmt);
          await execute(stmt);
        }
        whole = true;
      } finally {
        // Only a text of one statement that ran to its end is known to be just that statement.
        const [only, ...more] = prepared;
        if (whole && only !== undefined && more.length === 0) await this._keep(sql, only);
        else for (const stmt of prepared) await api.finalize(stmt);
      }
    }
    if (bound !== params.length) {
      throw new SqliteError(
        `Statement takes ${bound} values, ${params.length} given`,
        SQLite.SQLITE_RANGE,
      );
    }
    return {
      columns,
      rows,
      changes: api.changes(this._db),
      lastInsertRowId: api.last_insert_id(this._db),
      changedTables: [...this._changed],
    };
  }

  private async _keep(sql: string, stmt: number): Promise<void> {
    await resetQuietly(this._api, stmt);
    this._prepared.set(sql, stmt);
    if (this._prepared.size <= PREPARED_KEPT) return;
    const [oldestSql, oldest] = this._prepared.entries().next().value!;
    this._prepared.delete(oldestSql);
    await this._api.finalize(oldest);
  }

  // Another connection to the same file may hold the write lock for a moment;
  // a statement outside a transaction (BEGIN included) is simply tried again.
  private async _withBusyRetry<T>(fn: () => Promise<T>): Promise<T> {
    const start = Date.now();
    for (let delay = 2; ; delay = Math.min(delay * 2, 100)) {
      try {
        return await fn();
      } catch (e) {
        const busy = e instanceof SqliteError && (e.code & 0xff) === SQLITE_BUSY;
        if (
          !busy ||
          !this._api.get_autocommit(this._db) ||
          Date.now() - start > BUSY_RETRY_LIMIT_MS
        )
          throw e;
        await new Promise((r) => setTimeout(r, delay));
      }
    }
  }
}

/** Ends a statement's run, so that it holds nothing; its error was reported by the step. */
async function resetQuietly(api: Api, stmt: number): Promise<void> {
  try {
    await api.reset(stmt);
  } catch {
    // the step that failed has thrown this already
  }
}

function bindValue(api: Api, stmt: number, i: number, value: SqlValue): void {
  // wa-sqlite binds numbers beyond 32 bits as doubles; keep integers integral.
  if (typeof value === 'number' && Number.isSafeInteger(value) && (value | 0) !== value) {
    api.bind_int64(stmt, i, BigInt(value));
  } else {
    api.bind(stmt, i, value);
  }
}

async function translate<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof SQLite.SQLiteError) throw new SqliteError(e.message, e.code);
    throw e;
  }
}
