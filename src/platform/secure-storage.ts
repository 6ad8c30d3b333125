import { defineProvider } from '../core/providers/container';

/** Text values under text keys, kept sealed on the device. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface IndexedDbSecureStorageOptions {
  /** Defaults to the global `indexedDB` of the page or worker. */
  indexedDB?: IDBFactory;
  databaseName?: string;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export const secureStorageDatabaseName = 'corvale-secure-storage';
const keysStore = 'keys';
const valuesStore = 'values';
const installationKeyId = 'installation';
const ivLength = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * AES-GCM sealed values in IndexedDB under one non-extractable key per installation. The key
 * object itself lives in IndexedDB (structured clone keeps it non-extractable), so the page and
 * the service worker share it without the key bytes ever being readable by script.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private readonly _factory: IDBFactory;
  private readonly _databaseName: string;
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(options: IndexedDbSecureStorageOptions = {}) {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) throw new Error('Encrypted storage needs IndexedDB, which is not available here');
    this._factory = factory;
    this._databaseName = options.databaseName ?? secureStorageDatabaseName;
  }

  async read(key: string): Promise<string | null> {
    const db = await this._open();
    const sealed = await request<unknown>(
      db.transaction(valuesStore).objectStore(valuesStore).get(key),
    );
    if (!isSealedValue(sealed)) return null;
    const cryptoKey = await this._installationKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under another key, moved to another name or damaged: nothing usable is stored.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._installationKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    // The key name is bound in as associated data so a value cannot be replayed under another key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const db = await this._open();
    const tx = db.transaction(valuesStore, 'readwrite');
    tx.objectStore(valuesStore).put(sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(valuesStore, 'readwrite');
    tx.objectStore(valuesStore).delete(key);
    await done(tx);
  }

  close(): void {
    const db = this._db;
    this._db = null;
    this._key = null;
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this._factory.open(this._databaseName, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(keysStore)) db.createObjectStore(keysStore);
          if (!db.objectStoreNames.contains(valuesStore)) db.createObjectStore(valuesStore);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Let a later version (or a deletion) proceed instead of blocking on this connection.
          db.onversionchange = () => {
            db.close();
            if (this._db === opening) this._db = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('Encrypted storage could not be opened'));
        req.onblocked = () =>
          reject(new Error('Encrypted storage is blocked by another connection'));
      });
      this._db = opening;
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  private _installationKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._loadOrCreateKey();
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const stored = await request<unknown>(
      db.transaction(keysStore).objectStore(keysStore).get(installationKeyId),
    );
    if (stored instanceof CryptoKey) return stored;

    // Key generation cannot run inside an IndexedDB transaction, so make a candidate first and
    // let one read-write transaction decide: the page and the service worker may race here,
    // and whichever key lands first is the installation's key for both.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(keysStore, 'readwrite');
    const store = tx.objectStore(keysStore);
    let chosen: CryptoKey = candidate;
    const existing = store.get(installationKeyId);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) chosen = existing.result;
      else store.put(candidate, installationKeyId);
    };
    await done(tx);
    return chosen;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === ivLength && data instanceof ArrayBuffer;
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('Encrypted storage request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Encrypted storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Encrypted storage transaction aborted'));
  });
}

/** The container's encrypted storage: IndexedDB in the page and in the service worker. */
export const secureStorageProvider = defineProvider<SecureStorage>(
  'secureStorageProvider',
  (ref) => {
    const storage = new IndexedDbSecureStorage();
    ref.onDispose(() => storage.close());
    return storage;
  },
);
