/*
 * Tests the encrypted storage over in-memory IndexedDB factories, each standing for the storage of
 * one browser. Values go in and out through the class, while two raw helpers open the same
 * database beside it to inspect or replace sealed records and the key. Instances given the same
 * factory act as separate contexts of one installation. The last test goes through the provider
 * instead and therefore replaces the global factory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../core/providers/container';
import {
  IndexedDbSecureStorage,
  secureStorageDatabaseName,
  secureStorageProvider,
} from './secure-storage';

/** Raw records of the values store, as another script on the origin would see them. */
async function rawValues(
  factory: IDBFactory,
): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  // Opening without a version takes the database as it is. The storage must have written before
  // this runs: on a fresh factory the open would create a database without stores, and the
  // transaction below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(secureStorageDatabaseName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = db.transaction('values').objectStore('values');
  // Both requests are issued before anything is awaited, so they share one live transaction and
  // see the same state. Both answer in key order, which lets the index pair each key with its
  // value.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) =>
        new Promise<unknown[]>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        }),
    ),
  );
  db.close();
  return new Map(
    keys.map((k, i) => [k as string, values[i] as { iv: Uint8Array; data: ArrayBuffer }]),
  );
}

/**
 * Writes past the class, with no encryption, so a test can plant a damaged record or another key.
 */
async function putRaw(factory: IDBFactory, storeName: string, key: string, value: unknown) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(secureStorageDatabaseName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(value, key);
  // Waits for the transaction rather than the put request, so the change is committed before
  // another connection looks for it.
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('IndexedDbSecureStorage', () => {
  it('round-trips text, overwrites, deletes, and reads absent keys as null', async () => {
    const storage = new IndexedDbSecureStorage({ indexedDB: new IDBFactory() });
    expect(await storage.read('corvale_auth_token')).toBeNull();
    await storage.write('corvale_auth_token', 'first');
    // Combining marks and an emoji show that the text survives its way through bytes, and the
    // longer value replaces the first.
    await storage.write('corvale_auth_token', 'ẹ̀ṣọ́ 🐔 second');
    await storage.write('corvale_theme_mode', '');
    expect(await storage.read('corvale_auth_token')).toBe('ẹ̀ṣọ́ 🐔 second');
    expect(await storage.read('corvale_theme_mode')).toBe('');
    await storage.delete('corvale_auth_token');
    // Deleting a name that was never stored must resolve like any other delete.
    await storage.delete('never_written');
    expect(await storage.read('corvale_auth_token')).toBeNull();
    expect(await storage.read('corvale_theme_mode')).toBe('');
    storage.close();
  });

  it('stores only ciphertext, with a fresh 12-byte IV for every write', async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    await storage.write('a', 'same secret');
    // Taken before the next write, which replaces the record of the same name.
    const first = (await rawValues(factory)).get('a')!;
    await storage.write('a', 'same secret');
    await storage.write('b', 'same secret');
    const raw = await rawValues(factory);
    const second = raw.get('a')!;

    expect(first.iv.byteLength).toBe(12);
    // The same text under the same key must still get a new IV: repeating one in AES-GCM would
    // reveal relations between the plaintexts.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(raw.get('b')!.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
    expect(Buffer.from(second.data).includes('same secret')).toBe(false);
    storage.close();
  });

  it('keeps one non-extractable key per installation, shared by every context', async () => {
    const factory = new IDBFactory();
    // Two contexts (page and service worker) starting at once must settle on the same key.
    const page = new IndexedDbSecureStorage({ indexedDB: factory });
    const worker = new IndexedDbSecureStorage({ indexedDB: factory });
    // Neither write is awaited before the other starts, so both contexts look for a key while none
    // is stored yet.
    await Promise.all([page.write('from_page', 'p'), worker.write('from_worker', 'w')]);
    // Each context reads what the other sealed; with a key of its own it would get null.
    expect(await worker.read('from_page')).toBe('p');
    expect(await page.read('from_worker')).toBe('w');
    page.close();
    worker.close();

    // Opened after the others were closed, this instance has to find the key in the database.
    const later = new IndexedDbSecureStorage({ indexedDB: factory });
    expect(await later.read('from_page')).toBe('p');
    later.close();

    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open(secureStorageDatabaseName);
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('installation');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    // A stored CryptoKey keeps its extractable flag, so the raw bytes stay out of reach even for
    // code that can read the record.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a value that cannot be decrypted as absent', async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    await storage.write('tampered', 'x');
    await storage.write('moved', 'y');
    await storage.write('kept', 'z');
    const raw = await rawValues(factory);

    // slice copies the buffer, so the snapshot in raw stays as it was. Flipping the lowest bit of
    // one byte is enough, since GCM authenticates the whole ciphertext.
    const flipped = new Uint8Array(raw.get('tampered')!.data.slice(0));
    flipped[0] ^= 1;
    await putRaw(factory, 'values', 'tampered', {
      iv: raw.get('tampered')!.iv,
      data: flipped.buffer,
    });
    // A sealed value copied under another name does not open there.
    await putRaw(factory, 'values', 'copied', raw.get('moved'));
    // This record is a plain string without iv or data, so the read must cope with a wrong shape
    // as well as a failed decryption.
    await putRaw(factory, 'values', 'garbage', 'not a sealed value');

    const fresh = new IndexedDbSecureStorage({ indexedDB: factory });
    expect(await fresh.read('tampered')).toBeNull();
    expect(await fresh.read('copied')).toBeNull();
    expect(await fresh.read('garbage')).toBeNull();
    // The untouched neighbour still opens, so the nulls above come from the damaged records and
    // not from a wrong key.
    expect(await fresh.read('kept')).toBe('z');

    // A new installation key (the old one lost) makes every earlier value unreadable.
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await putRaw(factory, 'keys', 'installation', otherKey);
    // Created after the swap, this instance has to take the replaced key from the store.
    const rekeyed = new IndexedDbSecureStorage({ indexedDB: factory });
    expect(await rekeyed.read('kept')).toBeNull();
    // Losing the old key costs the old values only: the same name can be written again and is then
    // sealed under the new key.
    await rekeyed.write('kept', 'again');
    expect(await rekeyed.read('kept')).toBe('again');
    storage.close();
    fresh.close();
    rekeyed.close();
  });

  it('is the default of secureStorageProvider, closed with its container', async () => {
    const factory = new IDBFactory();
    // The container gets no overrides, so the storage has to find IndexedDB through the global;
    // the stub must be in place before the provider is first read.
    vi.stubGlobal('indexedDB', factory);
    try {
      const container = new ProviderContainer();
      const storage = container.read(secureStorageProvider);
      await storage.write('k', 'v');
      expect(container.read(secureStorageProvider)).toBe(storage);
      // A second instance over the same factory finds the value, so the provider's storage did
      // write to the stubbed database.
      expect(await new IndexedDbSecureStorage({ indexedDB: factory }).read('k')).toBe('v');
      await container.dispose();
    } finally {
      // Runs even when an expectation fails, so the stub does not outlast this test.
      vi.unstubAllGlobals();
    }
  });
});
