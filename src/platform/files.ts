import { defineProvider } from '../core/providers/container';

/** One flat folder of files kept by the app itself. */
export interface FileFolder {
  /** Stores the bytes under the name, replacing a file of that name. */
  write(name: string, data: Blob): Promise<void>;
  /** The file kept under the name, or null when there is none. */
  read(name: string): Promise<File | null>;
  /** Forgets the file; a name without a file is no error. */
  remove(name: string): Promise<void>;
}

const keptName = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,254}$/;

/** Names are the app's own (ids, fixed report names): anything that could climb out is refused. */
function checkedName(name: string): string {
  if (!keptName.test(name)) throw new Error(`"${name}" is not a name the app keeps files under`);
  return name;
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

/** A folder of the origin private file system. */
export class OpfsFolder implements FileFolder {
  constructor(private readonly _directory: FileSystemDirectoryHandle) {}

  async write(name: string, data: Blob): Promise<void> {
    const handle = await this._directory.getFileHandle(checkedName(name), { create: true });
    // A writable replaces the file's content only when closed, so a failure leaves the old one.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(name: string): Promise<File | null> {
    try {
      const handle = await this._directory.getFileHandle(checkedName(name));
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this._directory.removeEntry(checkedName(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

interface StoredFile {
  bytes: ArrayBuffer;
  type: string;
  lastModified: number;
}

export const filesDatabaseName = 'corvale-files';
const filesStore = 'files';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** A folder kept in IndexedDB, where the browser has no private file system. */
export class IndexedDbFolder implements FileFolder {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _folder: string,
    private readonly _factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async write(name: string, data: Blob): Promise<void> {
    const key = this._key(name);
    const file: StoredFile = {
      bytes: await data.arrayBuffer(),
      type: data.type,
      lastModified: data instanceof File ? data.lastModified : Date.now(),
    };
    const tx = (await this._open()).transaction(filesStore, 'readwrite');
    tx.objectStore(filesStore).put(file, key);
    await this._done(tx);
  }

  async read(name: string): Promise<File | null> {
    const key = this._key(name);
    const store = (await this._open()).transaction(filesStore).objectStore(filesStore);
    const file = (await settle(store.get(key))) as StoredFile | undefined;
    if (!file) return null;
    return new File([file.bytes], name, { type: file.type, lastModified: file.lastModified });
  }

  async remove(name: string): Promise<void> {
    const key = this._key(name);
    const tx = (await this._open()).transaction(filesStore, 'readwrite');
    tx.objectStore(filesStore).delete(key);
    await this._done(tx);
  }

  close(): void {
    void this._db?.then((db) => db.close());
    this._db = null;
  }

  private _key(name: string): string {
    return `${this._folder}/${checkedName(name)}`;
  }

  private _done(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const request = this._factory.open(filesDatabaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(filesStore);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    return this._db;
  }
}

/** A folder that lives as long as the page: enough for files made only to be handed on. */
export class MemoryFolder implements FileFolder {
  private readonly _files = new Map<string, File>();

  async write(name: string, data: Blob): Promise<void> {
    this._files.set(checkedName(name), new File([data], name, { type: data.type }));
  }

  async read(name: string): Promise<File | null> {
    return this._files.get(checkedName(name)) ?? null;
  }

  async remove(name: string): Promise<void> {
    this._files.delete(checkedName(name));
  }
}

/** The folder of that name in the private file system, or null where it cannot be written. */
async function opfsDirectory(folder: string): Promise<FileSystemDirectoryHandle | null> {
  try {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== 'function') return null;
    if (typeof FileSystemFileHandle === 'undefined') return null;
    if (!('createWritable' in FileSystemFileHandle.prototype)) return null;
    const root = await storage.getDirectory();
    return await root.getDirectoryHandle(folder, { create: true });
  } catch {
    return null; // a private window or a refused permission: use the fallback
  }
}

/** A folder of the private file system, or the fallback where there is none; chosen on first use. */
export function appFolder(folder: string, fallback: () => FileFolder): FileFolder {
  let chosen: Promise<FileFolder> | null = null;
  const folderNow = () =>
    (chosen ??= opfsDirectory(folder).then((dir) => (dir ? new OpfsFolder(dir) : fallback())));
  return {
    write: async (name, data) => (await folderNow()).write(name, data),
    read: async (name) => (await folderNow()).read(name),
    remove: async (name) => (await folderNow()).remove(name),
  };
}

/** Files the user asked the app to keep (document photos): they survive restarts. */
export const documentsFolderProvider = defineProvider<FileFolder>('documentsFolderProvider', () =>
  appFolder('documents', () => new IndexedDbFolder('documents')),
);

/** Files made to be shared or saved elsewhere (reports); replaced on the next one of a name. */
export const tempFolderProvider = defineProvider<FileFolder>('tempFolderProvider', () =>
  appFolder('tmp', () => new MemoryFolder()),
);
