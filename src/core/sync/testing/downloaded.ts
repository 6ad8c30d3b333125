// Test support: records written the way the download writes them, so screens that show what the
// farm service sends are tested on rows as the app really stores them.
import type { AppDatabase } from '../../db/app-database';
import { entityMappings, mapRecord, type JsonObject } from '../record-mapping';

/** Maps each record with its type's mapping and stores them all as synced, in one transaction. */
export async function storeDownloaded(
  db: AppDatabase,
  type: string,
  records: readonly JsonObject[],
): Promise<void> {
  const mapping = entityMappings.get(type);
  if (!mapping) throw new Error(`No mapping for ${type}`);
  const rows = records.map((record) => mapRecord(mapping, record, Date.now()));
  await db.transaction((tx) =>
    tx.into(mapping.table(db)).insertAllOnConflictUpdate(rows, mapping.keep),
  );
}
