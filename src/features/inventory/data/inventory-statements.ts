import type { AppDatabase } from '../../../core/db/app-database';
import { and, asc, eq, isNotNull } from '../../../core/db/query';

/** The farm's stock, by type and then name; the list's type filter applies after. */
export const farmStock = (db: AppDatabase, farmId: string) =>
  db
    .select(db.inventoryItems)
    .where((t) => eq(t.farmId, farmId))
    .orderBy((t) => [asc(t.itemType), asc(t.name)]);

/** The farm's stock items that have a low-stock threshold, in the database's order: the alerts'. */
export const farmStockWithThreshold = (db: AppDatabase, farmId: string) =>
  db
    .select(db.inventoryItems)
    .where((t) => and(eq(t.farmId, farmId), isNotNull(t.lowStockThreshold)));
