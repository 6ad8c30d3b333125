import { overrideWith, type Override } from '../../providers/container';
import { AppDatabase, appDatabaseProvider, _openConnection } from '../app-database';
import type { DriverOpener, SqliteDriver } from '../driver/types';
import { createMemoryStorage } from '../driver/memory-driver';

/** A fresh in-memory "phone" and a database object on it; more objects can open the same file. */
export function memoryDevice() {
  const storage = createMemoryStorage();
  return {
    storage,
    open: (opener: DriverOpener = () => storage.open()) => new AppDatabase(_openConnection(opener)),
    /** A plain connection to the same file, for writing what another program would. */
    raw: (): Promise<SqliteDriver> => storage.open(),
  };
}

/** An opener that records every statement text its connections run. */
export function recordingOpener<A extends unknown[]>(
  open: (...args: A) => Promise<SqliteDriver>,
  log: string[],
): (...args: A) => Promise<SqliteDriver> {
  return async (...args: A) => {
    const driver = await open(...args);
    return {
      run: (sql, params) => {
        log.push(sql);
        return driver.run(sql, params);
      },
      close: () => driver.close(),
    };
  };
}

/**
 * An opener whose connections count the statements asked and not yet answered, so a test can
 * wait for the database to have nothing left to answer:
 *   const counted = countingOpener(open);  ...;  await counted.idle();
 */
export function countingOpener(open: DriverOpener) {
  let asked = 0;
  let answered = 0;
  const waiting: (() => void)[] = [];
  const opener: DriverOpener = async () => {
    const driver = await open();
    return {
      run: (sql, params) => {
        asked += 1;
        return driver.run(sql, params).finally(() => {
          answered += 1;
          if (answered === asked) for (const wake of waiting.splice(0)) wake();
        });
      },
      close: () => driver.close(),
    };
  };
  return {
    opener,
    /** Statements asked so far. */
    asked: () => asked,
    /** Resolves once every statement asked so far has its answer. */
    idle: (): Promise<void> =>
      answered === asked ? Promise.resolve() : new Promise((wake) => void waiting.push(wake)),
  };
}

/**
 * For a container whose code under test needs only a database, with no account signed in: the
 * container's database is one on this phone's file, closed with the container.
 */
export function memoryDatabaseOverride(device = memoryDevice()): Override {
  return overrideWith(appDatabaseProvider, (ref) => {
    const db = device.open();
    ref.onDispose(() => db.close());
    return db;
  });
}

/** An opener whose connection fails the statements `fails` picks, as a broken disk would. */
export function failingOpener(open: DriverOpener, fails: (sql: string) => boolean): DriverOpener {
  return async () => {
    const driver = await open();
    return {
      run: (sql, params) =>
        fails(sql) ? Promise.reject(new Error('disk I/O error')) : driver.run(sql, params),
      close: () => driver.close(),
    };
  };
}
