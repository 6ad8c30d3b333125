import type { QueryExecutor } from '../../../core/db/database';
import { eq, sql } from '../../../core/db/query';
import type { $InventoryItemsTable } from '../../../core/db/tables/inventory-items';
import { kgPerBag } from '../../inventory/data/feed-bags';

/**
 * Takes the feed eaten off a feed stock item, in one statement worked out from the row as it
 * is stored then: a download or another save since the form opened is not overwritten. A feed
 * item counted in bags loses kg ÷ 25, any other item kg; stock never goes below 0. Only the
 * quantity changes: no sync mark, no time stamp, nothing queued. Gives the rows changed.
 */
export async function deductFeedStock(
  tx: QueryExecutor,
  items: $InventoryItemsTable,
  itemId: string | null,
  feedKg: number | null,
): Promise<number> {
  if (itemId === null || feedKg === null || !(feedKg > 0)) return 0;
  // The unit trimmed of blanks as a farmer might type them, compared case-blind.
  const unit = sql`lower(trim(${items.unit}, ' ' || char(9, 10, 13, 160)))`;
  const perUnit = sql`CASE WHEN ${items.itemType} = 'feed' AND ${unit} IN ('bag', 'bags') THEN ${kgPerBag} ELSE 1 END`;
  return tx
    .update(items)
    .where((t) => eq(t.id, itemId))
    .writeExpressions((t) => [
      [t.quantity, sql`MAX(0.0, ${t.quantity} - ${feedKg} * 1.0 / (${perUnit}))`],
    ]);
}
