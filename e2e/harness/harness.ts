import { AppDatabase, databaseFileName, _openConnection } from '../../src/core/db/app-database';
import type { IdbVfsKind } from '../../src/core/db/driver/idb-connection';
import { openWorkerDriver } from '../../src/core/db/driver/worker-driver';
import type { SqliteDriver } from '../../src/core/db/driver/types';
import { SyncQueueCompanion } from '../../src/core/db/tables/sync-queue';
import { documentsStoreName } from '../../src/root-container';
import { runDatabaseBench } from '../../bench/db-bench-core';

const target = (vfs?: IdbVfsKind, storeName = documentsStoreName) => ({
  storeName,
  fileName: databaseFileName,
  vfs,
});

let db: AppDatabase | null = null;
let raw: SqliteDriver | null = null;

const harness = {
  /** The app's database object on its own worker, as the root container builds it. */
  openDatabase(): void {
    db = new AppDatabase(_openConnection(() => openWorkerDriver(target())));
  },
  async queueRow(entityId: string): Promise<number> {
    return db!
      .into(db!.syncQueue)
      .insert(SyncQueueCompanion.insert('flocks', entityId, 'create', '{}'));
  },
  async queuedEntityIds(): Promise<string[]> {
    return (await db!.select(db!.syncQueue).get()).map((r) => r.entityId);
  },
  /** The SQL names of the schema's tables, in creation order. */
  schemaTableNames(): string[] {
    return (
      db ?? new AppDatabase(_openConnection(() => Promise.reject(new Error('unused'))))
    ).allSchemaEntities.map((t) => t.sqlName);
  },
  async closeDatabase(): Promise<void> {
    await db?.close();
    db = null;
  },
  /** A plain second connection to the same file, on a worker of its own. */
  async openRaw(): Promise<void> {
    raw = await openWorkerDriver(target());
  },
  async rawQuery(sql: string, params: (string | number | null)[] = []): Promise<unknown[][]> {
    return (await raw!.run(sql, params)).rows as unknown[][];
  },
  async closeRaw(): Promise<void> {
    await raw?.close();
    raw = null;
  },
  /** The benchmark's figures on a fresh file of its own. */
  async bench(vfs: IdbVfsKind, samples: number) {
    const storeName = `corvale-bench-${vfs}-${Date.now()}`;
    const bench = new AppDatabase(_openConnection(() => openWorkerDriver(target(vfs, storeName))));
    try {
      return await runDatabaseBench(bench, samples);
    } finally {
      await bench.close();
      indexedDB.deleteDatabase(storeName);
    }
  },
};

export type Harness = typeof harness;
(window as unknown as { harness: Harness }).harness = harness;
document.title = 'harness ready';
