import type { AppDatabase } from '../../../core/db/app-database';
import { asc, eq } from '../../../core/db/query';

/** The farm's stock, by type and then name; the list's type filter applies after. */
export const farmStock = (db: AppDatabase, farmId: string) =>
  db
    .select(db.inventoryItems)
    .where((t) => eq(t.farmId, farmId))
    .orderBy((t) => [asc(t.itemType), asc(t.name)]);
