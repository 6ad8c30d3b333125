import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import { createSqliteApi, SqliteConnection } from './connection';
import type { DriverOpener } from './types';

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

/**
 * An in-memory storage standing in for one phone's files: every connection it opens
 * reaches the same files, so a second connection sees what the first wrote.
 */
export function createMemoryStorage(fileName = 'corvale.sqlite'): { open: DriverOpener } {
  const vfsName = `memory-${++storageCount}`;
  let registered: Promise<void> | null = null;
  return {
    async open() {
      const { api, module } = await loadNodeSqlite();
      registered ??= (async () => {
        const Vfs = MemoryAsyncVFS as unknown as {
          create(name: string, module: unknown): Promise<SQLiteVFS>;
        };
        const vfs = await Vfs.create(vfsName, module);
        api.vfs_register(vfs, false);
      })();
      await registered;
      return SqliteConnection.open(api, fileName, vfsName);
    },
  };
}
