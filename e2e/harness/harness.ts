import { accountDatabaseFileName, openAccountDatabase } from '../../src/core/db/account-database';
import { AppDatabase, databaseFileName, _openConnection } from '../../src/core/db/app-database';
import {
  openIdbConnection,
  type IdbVfsKind,
  type SqliteBuild,
} from '../../src/core/db/driver/idb-connection';
import { openWorkerDriver } from '../../src/core/db/driver/worker-driver';
import type { SqliteDriver } from '../../src/core/db/driver/types';
import { SyncQueueCompanion } from '../../src/core/db/tables/sync-queue';
import { createRootContainer } from '../../src/root-container';
import { documentsStoreName } from '../../src/core/db/app-database';
import { appDatabaseProvider } from '../../src/core/db/app-database';
import { FarmsCompanion } from '../../src/core/db/tables/farms';
import { createMarker } from '../../src/core/sync/payload';
import { newRecord, syncEngineProvider } from '../../src/core/sync/sync-engine';
import type { ProviderContainer } from '../../src/core/providers/container';
import { runDatabaseBench } from '../../bench/db-bench-core';
import { runProductionSaveBench, runUploadPassBench } from '../../bench/production-save-bench-core';
import {
  accessToken,
  baselineDownload,
  bearerGetJson,
  engineDownload,
} from '../../bench/sync-bench-core';
import { authServiceProvider } from '../../src/core/auth/auth-service';
import { databaseOpenerProvider } from '../../src/core/db/app-database';
import {
  overrideWith,
  ProviderContainer as BenchContainer,
} from '../../src/core/providers/container';
import { IndexedDbSecureStorage } from '../../src/platform/secure-storage';

const target = (vfs?: IdbVfsKind, storeName = documentsStoreName, build?: SqliteBuild) => ({
  storeName,
  fileName: databaseFileName,
  vfs,
  build,
});

let db: AppDatabase | null = null;
let raw: SqliteDriver | null = null;
const connections = new Map<string, SqliteDriver>();
let app: ProviderContainer | null = null;
let heldLock: { name: Promise<string>; release: () => void } | null = null;

/** A fresh database of the worker, on its own storage, with a page element to draw in. */
async function withBenchDatabase<T>(
  prefix: string,
  run: (db: AppDatabase, host: HTMLElement) => Promise<T>,
): Promise<T> {
  const storeName = `${prefix}-${Date.now()}`;
  const bench = new AppDatabase(
    _openConnection(() => openWorkerDriver(target(undefined, storeName))),
  );
  const host = document.createElement('div');
  document.body.append(host);
  try {
    return await run(bench, host);
  } finally {
    host.remove();
    await bench.close();
    indexedDB.deleteDatabase(storeName);
  }
}

const harness = {
  /** Writes a setting into the app's encrypted storage, as the settings screen would. */
  async setSecureValue(key: string, value: string): Promise<void> {
    const storage = new IndexedDbSecureStorage();
    await storage.write(key, value);
    storage.close();
  },
  async readSecureValue(key: string): Promise<string | null> {
    const storage = new IndexedDbSecureStorage();
    const value = await storage.read(key);
    storage.close();
    return value;
  },
  /**
   * A container like the tab's with the stored session restored, its account's database open
   * (so its worker is loaded while online).
   */
  async openAppContainer(): Promise<void> {
    app = createRootContainer();
    await app.read(authServiceProvider).restoreSession();
    const db = app.read(appDatabaseProvider);
    await db.count(db.syncQueue);
  },
  /**
   * A farm made on this device, as the farm form saves it: its row and its queue row in one
   * transaction. No pass is started.
   */
  async queueFarm(id: string, ownerId: string, name: string): Promise<void> {
    const db = app!.read(appDatabaseProvider);
    await app!.read(syncEngineProvider).createRecords([
      newRecord(db.farms, FarmsCompanion.insert(id, ownerId, name), {
        name,
        [createMarker]: true,
      }),
    ]);
  },
  /**
   * What the screens of the stored session's account read: its id and the names of the farms in
   * the database the app opens for it.
   */
  async sessionFarms(): Promise<{ account: string | null; farms: string[] }> {
    const session = createRootContainer();
    try {
      const auth = session.read(authServiceProvider);
      await auth.restoreSession();
      // The page may not have stored its session yet: no account, nothing to read.
      if (auth.accountId === null) return { account: null, farms: [] };
      const db = session.read(appDatabaseProvider);
      const farms = (await db.select(db.farms).get()).map((f) => f.name).sort();
      return { account: auth.accountId, farms };
    } finally {
      await session.dispose();
    }
  },
  /** Signs the stored session out, as the settings screen does. */
  async signOut(): Promise<void> {
    const session = createRootContainer();
    try {
      const auth = session.read(authServiceProvider);
      await auth.restoreSession();
      await auth.logout();
    } finally {
      await session.dispose();
    }
  },
  async closeAppContainer(): Promise<void> {
    await app?.dispose();
    app = null;
  },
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
  /** A plain second connection to the same file (or an account's), on a worker of its own. */
  async openRaw(accountId?: string): Promise<void> {
    const fileName =
      accountId === undefined ? databaseFileName : await accountDatabaseFileName(accountId);
    raw = await openWorkerDriver({ ...target(), fileName });
  },
  /**
   * A first sign-in's open of an account's file on a new phone (a store of its own): looks for
   * the account's file and the unowned one, then makes the account's. Gives what the file holds.
   */
  async openNewAccountFile(storeName: string, accountId: string): Promise<unknown[][]> {
    const driver = await openAccountDatabase(
      (fileName, options) => openWorkerDriver({ storeName, fileName, create: options?.create }),
      accountId,
    );
    try {
      await driver.run('CREATE TABLE notes (body TEXT)');
      await driver.run("INSERT INTO notes VALUES ('first')");
      return (await driver.run('SELECT body FROM notes')).rows as unknown[][];
    } finally {
      await driver.close();
      indexedDB.deleteDatabase(storeName);
    }
  },
  async rawQuery(sql: string, params: (string | number | null)[] = []): Promise<unknown[][]> {
    return (await raw!.run(sql, params)).rows as unknown[][];
  },
  async closeRaw(): Promise<void> {
    await raw?.close();
    raw = null;
  },
  /** A named connection on a worker of its own, through the given file system, to a file of `storeName`. */
  async openConnection(
    key: string,
    vfs: IdbVfsKind,
    storeName: string,
    build?: SqliteBuild,
  ): Promise<void> {
    connections.set(key, await openWorkerDriver(target(vfs, storeName, build)));
  },
  /**
   * A named connection in this page (not on a worker), so that its lock requests can be held back
   * here (see holdNextViewLock).
   */
  async openInPage(key: string, vfs: IdbVfsKind, storeName: string): Promise<void> {
    connections.set(key, await openIdbConnection(target(vfs, storeName)));
  },
  /**
   * Holds back the next request this page makes for a view lock other than view 0's until
   * releaseViewLock(); heldViewLock() gives the lock's name once it has been asked for.
   */
  holdNextViewLock(): void {
    const locks = navigator.locks;
    const request = locks.request;
    let named!: (name: string) => void;
    let go!: () => void;
    const released = new Promise<void>((resolve) => (go = resolve));
    heldLock = { name: new Promise((resolve) => (named = resolve)), release: go };
    locks.request = function (this: LockManager, name: string, ...rest: unknown[]) {
      const call = () =>
        (request as (...a: unknown[]) => Promise<unknown>).call(locks, name, ...rest);
      if (!/@@\[[1-9]\d*\]$/.test(name)) return call();
      locks.request = request;
      named(name);
      return released.then(call);
    } as LockManager['request'];
  },
  heldViewLock(): Promise<string> {
    return heldLock!.name;
  },
  releaseViewLock(): void {
    heldLock?.release();
    heldLock = null;
  },
  async exec(
    key: string,
    sql: string,
    params: (string | number | null)[] = [],
  ): Promise<unknown[][]> {
    return (await connections.get(key)!.run(sql, params)).rows as unknown[][];
  },
  /**
   * A read inside a write transaction: it starts from the latest commit, where a plain read may
   * still miss another connection's last one for a moment.
   */
  async latest(key: string, sql: string): Promise<unknown[][]> {
    const c = connections.get(key)!;
    await c.run('BEGIN IMMEDIATE');
    try {
      return (await c.run(sql)).rows as unknown[][];
    } finally {
      await c.run('COMMIT');
    }
  },
  /**
   * The counter as each connection sees it (those in `plain` with a plain read, the others from
   * the latest commit), then as a connection opened after they all closed; the store is deleted.
   */
  async counterEverywhere(
    store: string,
    keys: string[],
    plain: string[] = [],
  ): Promise<unknown[][][]> {
    const sql = 'SELECT n FROM counter';
    const seen: unknown[][][] = [];
    for (const key of keys) {
      seen.push(
        plain.includes(key) ? await harness.exec(key, sql) : await harness.latest(key, sql),
      );
    }
    for (const key of keys) await harness.closeConnection(key);
    await harness.openConnection('fresh', 'mirror', store);
    seen.push(await harness.exec('fresh', sql));
    await harness.closeConnection('fresh');
    indexedDB.deleteDatabase(store);
    return seen;
  },
  /** The statements as one write transaction in one message; how it ended. */
  async runTransaction(key: string, statements: [string, (string | number)[]][]): Promise<string> {
    const c = connections.get(key)!;
    return c.runTransaction!(statements.map(([sql, params]) => ({ sql, params }))).then(
      (results) => `ok ${results.length}`,
      (e: Error) => e.message,
    );
  },
  /** Sends the statements at once, not waiting for any; how each ended, in order. */
  async pipeline(key: string, statements: [string, (string | number)[]][]): Promise<string[]> {
    const c = connections.get(key)!;
    const settled = await Promise.allSettled(statements.map(([sql, p]) => c.run(sql, p)));
    return settled.map((r) => (r.status === 'fulfilled' ? 'ok' : String(r.reason.message)));
  },
  /**
   * Each named connection adds 1 to the counter `times` times, one write transaction each, all at
   * once; those in `oneMessage` send each transaction as one message.
   */
  async incrementTogether(keys: string[], times: number, oneMessage: string[] = []): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        const c = connections.get(key)!;
        for (let i = 0; i < times; i++) {
          if (oneMessage.includes(key)) {
            await c.runTransaction!([
              { sql: 'UPDATE counter SET n = n + 1 WHERE id = 1', params: [] },
            ]);
            continue;
          }
          await c.run('BEGIN IMMEDIATE');
          // Read, then write what was read plus one: a stale view would lose another's increment.
          const n = Number((await c.run('SELECT n FROM counter WHERE id = 1')).rows[0][0]);
          await c.run('UPDATE counter SET n = ? WHERE id = 1', [n + 1]);
          await c.run('COMMIT');
        }
      }),
    );
  },
  async closeConnection(key: string): Promise<void> {
    await connections.get(key)?.close();
    connections.delete(key);
  },
  /**
   * The storage floor: one IndexedDB readwrite transaction putting one 4 KiB page, timed to its
   * completion, on a fresh database of its own.
   */
  async idbFloor(samples: number) {
    const name = `corvale-bench-floor-${Date.now()}`;
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('blocks');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const times: number[] = [];
    try {
      for (let i = 0; i < samples; i++) {
        const page = new Uint8Array(4096).fill(i & 0xff);
        const t0 = performance.now();
        await new Promise<void>((resolve, reject) => {
          const tx = idb.transaction('blocks', 'readwrite');
          tx.objectStore('blocks').put(page, i % 8);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        times.push(performance.now() - t0);
      }
    } finally {
      idb.close();
      indexedDB.deleteDatabase(name);
    }
    return times;
  },
  /** The benchmark's figures on a fresh file of its own. */
  async bench(vfs: IdbVfsKind, samples: number, build?: SqliteBuild) {
    const storeName = `corvale-bench-${vfs}-${Date.now()}`;
    const bench = new AppDatabase(
      _openConnection(() => openWorkerDriver(target(vfs, storeName, build))),
    );
    try {
      return await runDatabaseBench(bench, samples);
    } finally {
      await bench.close();
      indexedDB.deleteDatabase(storeName);
    }
  },
  /** The production-save benchmark on a fresh file of its own, the dashboard drawn in this page. */
  async productionSaveBench(saves: number, queued: number) {
    return withBenchDatabase('corvale-production-bench', (db, host) =>
      runProductionSaveBench(db, host, saves, queued),
    );
  },
  async uploadPassBench(queued: number, passes: number) {
    return withBenchDatabase('corvale-upload-bench', (db, host) =>
      runUploadPassBench(db, host, queued, passes),
    );
  },
  /**
   * The sync benchmark in this page: the engine's first full download into a fresh database on
   * its worker, or the baseline that fetches the same pages and inserts the same rows.
   */
  async syncBench(
    mode: 'engine' | 'baseline',
    email: string,
    password: string,
    saveEveryMs?: number,
  ) {
    const storeName = `corvale-sync-bench-${mode}-${Date.now()}`;
    const opener = (fileName = databaseFileName, options?: { create?: boolean }) =>
      openWorkerDriver({ storeName, fileName, create: options?.create });
    try {
      if (mode === 'baseline') {
        const bench = new AppDatabase(_openConnection(() => opener()));
        try {
          const token = await accessToken(location.origin, email, password);
          return await baselineDownload(bench, bearerGetJson(location.origin, token));
        } finally {
          await bench.close();
        }
      }
      const container = new BenchContainer([overrideWith(databaseOpenerProvider, () => opener)]);
      try {
        await container.read(authServiceProvider).login(email, password);
        return await engineDownload(container, saveEveryMs);
      } finally {
        await container.dispose();
      }
    } finally {
      indexedDB.deleteDatabase(storeName);
    }
  },
};

export type Harness = typeof harness;
(window as unknown as { harness: Harness }).harness = harness;
document.title = 'harness ready';
