import { afterEach } from 'vitest';
import type { AppDatabase } from '../app-database';
import type { DriverOpener } from '../driver/types';
import { memoryDevice } from './memory-database';

/** What a test opens through `databasesClosedAfterEach`: a database on a (fresh) device. */
export type OpenDatabase = (
  d?: ReturnType<typeof memoryDevice>,
  opener?: DriverOpener,
) => AppDatabase;

/** Opens databases for a test file and closes every one of them after each test. */
export function databasesClosedAfterEach(): OpenDatabase {
  const opened: AppDatabase[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });
  return (d = memoryDevice(), opener) => {
    const db = opener ? d.open(opener) : d.open();
    opened.push(db);
    return db;
  };
}

/** A fresh device whose database also holds one table that only the test defines. */
export async function withTestTable<T extends { createTableSql(): string }>(
  open: OpenDatabase,
  Table: new (db: AppDatabase) => T,
) {
  const d = memoryDevice();
  const db = open(d);
  const table = new Table(db);
  await db.runner.execute(table.createTableSql(), []);
  return { d, db, table };
}
