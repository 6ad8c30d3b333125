import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import { createSqliteApi, SqliteConnection } from './connection';
import { SQLITE_CANTOPEN, SqliteError, type SqliteDriver } from './types';

interface LoadedSqlite {
  readonly api: SQLiteAPI;
  readonly module: unknown;
}

let loaded: Promise<LoadedSqlite> | null = null;

/** The same wasm build the app ships, loaded once per Node process. */
export function loadNodeSqlite(): Promise<LoadedSqlite> {
  loaded ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasmBinary = await readFile(
      require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'),
    );
    const module = await SQLiteAsyncFactory({ wasmBinary });
    return { api: createSqliteApi(module), module };
  })();
  return loaded;
}

let storageCount = 0;

interface MemoryFiles {
  readonly mapNameToFile: ReadonlyMap<string, unknown>;
}

export interface MemoryStorage {
  /** A connection to one of the phone's files, "corvale.sqlite" unless named. */
  open(fileName?: string, options?: { readonly create?: boolean }): Promise<SqliteDriver>;
}

/**
 * An in-memory storage standing in for one phone's files: every connection it opens
 * reaches the same files, so a second connection sees what the first wrote.
 */
export function createMemoryStorage(defaultFileName = 'corvale.sqlite'): MemoryStorage {
  const vfsName = `memory-${++storageCount}`;
  let registered: Promise<MemoryFiles> | null = null;
  return {
    async open(fileName = defaultFileName, options = {}) {
      const { api, module } = await loadNodeSqlite();
      registered ??= (async () => {
        const Vfs = MemoryAsyncVFS as unknown as {
          create(name: string, module: unknown): Promise<SQLiteVFS & MemoryFiles>;
        };
        const vfs = await Vfs.create(vfsName, module);
        api.vfs_register(vfs, false);
        return vfs;
      })();
      const files = await registered;
      // The memory VFS fails on closing a file it refused to open: missing files are told here.
      if (
        options.create === false &&
        !files.mapNameToFile.has(new URL(fileName, 'file://').pathname)
      )
        throw new SqliteError(`unable to open database file: ${fileName}`, SQLITE_CANTOPEN);
      return SqliteConnection.open(api, fileName, vfsName, options.create ?? true);
    },
  };
}
