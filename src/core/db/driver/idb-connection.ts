import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import asyncWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import SQLiteJspiFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs';
import jspiWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.wasm?url';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';
import { createSqliteApi, SqliteConnection } from './connection';
import { MirrorVFS } from './mirror-vfs';

/**
 * The app's file system is "mirror"; the package's own VFS over the same stored layout
 * ("package-mirror") and its batch-atomic one serve the compatibility tests and the benchmark.
 */
export type IdbVfsKind = 'mirror' | 'package-mirror' | 'batch-atomic';

export interface IdbConnectionOptions {
  /** The IndexedDB database that holds the files (the app's documents store). */
  readonly storeName: string;
  readonly fileName: string;
  readonly vfs?: IdbVfsKind;
  /** False: a missing file fails with SQLITE_CANTOPEN instead of being made. */
  readonly create?: boolean;
  /** The SQLite build, for tests and the benchmark; by default the one this browser runs best. */
  readonly build?: SqliteBuild;
}

/**
 * "jspi": the browser suspends SQLite itself while the file system waits for IndexedDB or a
 * lock; "asyncify": the build that unwinds and rewinds its own stack to do so, for browsers
 * without WebAssembly.Suspending. Both read and write the same files.
 */
export type SqliteBuild = 'jspi' | 'asyncify';

/** The build this browser runs; the service worker caches only that one's wasm. */
export function preferredSqliteBuild(): SqliteBuild {
  return 'Suspending' in WebAssembly ? 'jspi' : 'asyncify';
}

let loaded: Promise<{ api: SQLiteAPI; module: unknown }> | null = null;

async function loadSqlite(build: SqliteBuild): Promise<unknown> {
  if (build === 'jspi') {
    try {
      return await SQLiteJspiFactory({ locateFile: () => jspiWasmUrl });
    } catch {
      // Offline with a cache filled before this browser had JSPI: that cache has the other build.
    }
  }
  return SQLiteAsyncFactory({ locateFile: () => asyncWasmUrl });
}
const vfsRegistered = new Map<string, Promise<{ name: string; vfs: SQLiteVFS }>>();

/**
 * Opens a connection in this thread to a file kept in IndexedDB. Both the tab's database
 * worker and the service worker open the same file this way; Web Locks arbitrate.
 */
export async function openIdbConnection(options: IdbConnectionOptions): Promise<SqliteConnection> {
  loaded ??= loadSqlite(options.build ?? preferredSqliteBuild()).then((module) => ({
    api: createSqliteApi(module),
    module,
  }));
  const { api, module } = await loaded;
  const kind = options.vfs ?? 'mirror';
  const key = `${kind}:${options.storeName}`;
  let registered = vfsRegistered.get(key);
  if (!registered) {
    registered = (async () => {
      const vfs =
        kind === 'mirror'
          ? await MirrorVFS.create(options.storeName, module)
          : kind === 'package-mirror'
            ? await IDBMirrorVFS.create(options.storeName, module)
            : await (
                IDBBatchAtomicVFS as unknown as {
                  create(name: string, module: unknown): Promise<SQLiteVFS>;
                }
              ).create(options.storeName, module);
      api.vfs_register(vfs, false);
      return { name: options.storeName, vfs };
    })();
    vfsRegistered.set(key, registered);
  }
  const { name, vfs } = await registered;
  return SqliteConnection.open(
    api,
    options.fileName,
    name,
    options.create ?? true,
    vfs instanceof MirrorVFS ? vfs : null,
  );
}
