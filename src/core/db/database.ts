import type { DriverOpener, SqliteDriver, StatementResult } from './driver/types';
import {
  countRows,
  DeleteStatement,
  InsertStatement,
  SelectStatement,
  UpdateStatement,
  type Expression,
  type Observer,
  type StatementRunner,
  type Watchable,
} from './query';
import type { SqlValue } from './sql-types';
import type { Companion, RowRecord, TableObject } from './table';

type AnyTable = TableObject<RowRecord, Companion>;
type Settle = { resolve: (r: StatementResult) => void; reject: (e: unknown) => void };

/** The connection of a database object: nothing happens until its first statement opens it. */
export class LazyConnection {
  /** `onClose` hears that the database is being closed, so that an opener still waiting can stop. */
  constructor(
    readonly opener: DriverOpener,
    readonly onClose?: () => void,
  ) {}
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('The database is closed');
    this.name = 'DatabaseClosedError';
  }
}

/** Statement builders over something that runs statements: the database, or one of its transactions. */
export abstract class QueryExecutor {
  protected abstract get _runner(): StatementRunner;

  select<T extends AnyTable>(table: T): SelectStatement<T> {
    return new SelectStatement(this._runner, table);
  }

  into<T extends AnyTable>(table: T): InsertStatement<T> {
    return new InsertStatement(this._runner, table);
  }

  update<T extends AnyTable>(table: T): UpdateStatement<T> {
    return new UpdateStatement(this._runner, table);
  }

  delete<T extends AnyTable>(table: T): DeleteStatement<T> {
    return new DeleteStatement(this._runner, table);
  }

  count<T extends AnyTable>(table: T, condition?: (t: T) => Expression): Promise<number> {
    return countRows(this._runner, table, condition);
  }
}

/** Runs statements inside one transaction; statements of others wait until it ends. */
export class Transaction extends QueryExecutor {
  readonly changedTables = new Set<string>();

  constructor(
    private readonly _driver: SqliteDriver,
    private readonly _owner: DatabaseBase,
  ) {
    super();
  }

  protected get _runner(): StatementRunner {
    return {
      databaseId: this._owner.runner.databaseId,
      execute: async (sql, params) => {
        const result = await this._driver.run(sql, params);
        for (const t of result.changedTables) this.changedTables.add(t);
        return result;
      },
      watch: (tables, read, key) => this._owner.runner.watch(tables, read, key),
    };
  }
}

let databaseCount = 0;

/** The subscribers of one live select. */
interface LiveRead<T> {
  add(observer: Observer<T>): () => void;
}

interface ActiveWatch {
  readonly tables: ReadonlySet<string>;
  rerun(): void;
  end(): void;
}

/**
 * The query layer's database: one lazily opened connection, statements one at a time in
 * arrival order, live selects re-run after writes through this object, and closing.
 */
export abstract class DatabaseBase extends QueryExecutor {
  private _driver: SqliteDriver | null = null;
  private _openError: unknown = null;
  private _ready = false;
  private _closed = false;
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly _watches = new Set<ActiveWatch>();
  private readonly _shared = new Map<string, LiveRead<unknown>>();
  private _openTransactions = 0;

  /**
   * A statement issued through the database (not through `tx`) inside a transaction's callback
   * waits for that transaction, which waits for the statement: it never ends. After this long
   * behind an open transaction such a statement is named in a warning (not in production).
   */
  static transactionWaitWarningMs = 3000;
  static warn: (message: string) => void = (message) => {
    if (!import.meta.env?.PROD) console.warn(message);
  };

  constructor(private readonly _connection: LazyConnection) {
    super();
  }

  /** Creates the schema of a new file, or brings an older one up to date; runs before the first statement. */
  protected abstract _setUp(driver: SqliteDriver): Promise<void>;

  get isClosed(): boolean {
    return this._closed;
  }

  readonly runner: StatementRunner = {
    databaseId: ++databaseCount,
    execute: (sql, params) => this._execute(sql, params),
    watch: (tables, read, key) => this._watch(tables, read, key),
  };

  protected get _runner(): StatementRunner {
    return this.runner;
  }

  /**
   * Runs `action` in one transaction: its statements commit together or not at all.
   * Statements issued through this database (not `tx`) meanwhile wait for it to end.
   */
  transaction<T>(action: (tx: Transaction) => Promise<T>): Promise<T> {
    return this._serial((driver) => this._transactionOn(driver, action));
  }

  /**
   * A transaction whose statements need no answer before the next: `build` issues them on `tx`
   * without waiting and returns their promises. They commit together or not at all; a driver that
   * can takes them in one go (the database worker: one message, no wait between statements).
   */
  write(build: (tx: Transaction) => readonly Promise<unknown>[]): Promise<void> {
    return this._serial(async (driver) => {
      if (!driver.runTransaction) {
        await this._transactionOn(driver, (tx) => Promise.all(build(tx)));
        return;
      }
      const issued: { sql: string; params: readonly SqlValue[]; done: Settle }[] = [];
      let sent = false;
      const collecting: SqliteDriver = {
        run: (sql, params = []) =>
          sent
            ? Promise.reject(new Error('A statement of write() was issued after it was sent'))
            : new Promise((resolve, reject) =>
                issued.push({ sql, params, done: { resolve, reject } }),
              ),
        close: () => Promise.resolve(),
      };
      const tx = new Transaction(collecting, this);
      const statements = Promise.all(build(tx));
      sent = true;
      if (issued.length === 0) return void (await statements);
      try {
        const results = await driver.runTransaction(
          issued.map(({ sql, params }) => ({ sql, params })),
        );
        issued.forEach(({ done }, i) => {
          const result = results[i];
          if (result) done.resolve(result);
          else done.reject(new Error('The database answered fewer statements than were sent'));
        });
      } catch (e) {
        for (const { done } of issued) done.reject(e);
      }
      await statements;
      this._notify(tx.changedTables);
    });
  }

  private async _transactionOn<T>(
    driver: SqliteDriver,
    action: (tx: Transaction) => Promise<T>,
  ): Promise<T> {
    const tx = new Transaction(driver, this);
    await driver.run('BEGIN IMMEDIATE');
    let result: T;
    this._openTransactions++;
    try {
      result = await action(tx);
      await driver.run('COMMIT');
    } catch (e) {
      await driver.run('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      this._openTransactions--;
    }
    this._notify(tx.changedTables);
    return result;
  }

  /** Ends the live selects, then closes the connection once the statements before it have run. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._connection.onClose?.();
    for (const w of [...this._watches]) w.end();
    const run = this._tail.then(async () => {
      const driver = this._driver;
      this._driver = null;
      if (driver) await driver.close();
    });
    this._tail = run.catch(() => undefined);
    await run;
  }

  private _execute(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    const stuck = this._openTransactions > 0 ? this._warnIfStuck(sql) : null;
    return this._serial(async (driver) => {
      if (stuck !== null) clearTimeout(stuck);
      const result = await driver.run(sql, params);
      this._notify(result.changedTables);
      return result;
    }).finally(() => {
      if (stuck !== null) clearTimeout(stuck);
    });
  }

  private _warnIfStuck(sql: string): ReturnType<typeof setTimeout> {
    const waitMs = DatabaseBase.transactionWaitWarningMs;
    return setTimeout(
      () =>
        DatabaseBase.warn(
          `A statement has waited ${waitMs} ms behind an open transaction; inside ` +
            `transaction() use its tx, not the database: ${sql}`,
        ),
      waitMs,
    );
  }

  private _serial<T>(fn: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new DatabaseClosedError());
    const run = this._tail.then(async () => fn(await this._open()));
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async _open(): Promise<SqliteDriver> {
    if (this._openError !== null) throw this._openError;
    if (!this._driver) {
      try {
        this._driver = await this._connection.opener();
      } catch (e) {
        this._openError = e;
        throw e;
      }
    }
    if (!this._ready) {
      await this._setUp(this._driver);
      this._ready = true;
    }
    return this._driver;
  }

  private _notify(tables: Iterable<string>): void {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    for (const w of this._watches) {
      if ([...w.tables].some((t) => changed.has(t))) w.rerun();
    }
  }

  /**
   * A live select. Subscribers of the same statement (same `key`) share one read: a write re-runs
   * it once for all of them, and a new subscriber's first read serves everyone.
   */
  private _watch<T>(tables: readonly string[], read: () => Promise<T>, key?: string): Watchable<T> {
    return {
      subscribe: (observer: Observer<T>) => {
        if (this._closed) {
          queueMicrotask(() => observer.error?.(new DatabaseClosedError()));
          return () => undefined;
        }
        const shareKey = key === undefined ? null : JSON.stringify([[...tables].sort(), key]);
        const shared = shareKey === null ? undefined : this._shared.get(shareKey);
        const live = (shared as LiveRead<T> | undefined) ?? this._liveRead(tables, read, shareKey);
        return live.add(observer);
      },
    };
  }

  private _liveRead<T>(
    tables: readonly string[],
    read: () => Promise<T>,
    shareKey: string | null,
  ): LiveRead<T> {
    const observers = new Set<Observer<T>>();
    let running = false;
    let again = false;
    let ended = false;
    const run = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const value = await read();
          if (!ended && !again) for (const o of [...observers]) o.next(value);
        } catch (e) {
          if (!ended && !again) for (const o of [...observers]) o.error?.(e);
        }
      } while (again && !ended);
      running = false;
    };
    const stop = () => {
      ended = true;
      this._watches.delete(watch);
      if (shareKey !== null && this._shared.get(shareKey) === live) this._shared.delete(shareKey);
    };
    const watch: ActiveWatch = {
      tables: new Set(tables),
      rerun: () => void run(),
      end: () => {
        if (ended) return;
        stop();
        for (const o of [...observers]) o.complete?.();
      },
    };
    const live: LiveRead<T> = {
      add: (observer) => {
        observers.add(observer);
        if (observers.size === 1) {
          this._watches.add(watch);
          if (shareKey !== null) this._shared.set(shareKey, live as LiveRead<unknown>);
        }
        void run();
        return () => {
          if (!observers.delete(observer)) return;
          if (observers.size === 0) stop();
        };
      },
    };
    return live;
  }
}
