/** What the page's storage manager offers; absent where the platform has none. */
export type StoragePersistence = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep this origin's storage (the farm's records and their unsent queue)
 * when the phone runs short of space. A refusal changes nothing the farmer sees: the data stays
 * as long as the browser does not need the room.
 */
export async function requestPersistentStorage(
  storage: StoragePersistence | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.persist !== 'function') return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
