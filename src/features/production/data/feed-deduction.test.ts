/*
 * Checks how feed eaten, given in kilograms, is taken off a stored inventory item whose quantity
 * may be in bags or in kilograms. The table of cases covers the conversion and the inputs that
 * change nothing. The other tests cover what surrounds the update: it works on the quantity stored
 * at that moment, leaves the other fields and the sync queue alone, and returns how many rows it
 * changed.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { eq } from '../../../core/db/query';
import { InventoryItemsCompanion } from '../../../core/db/tables/inventory-items';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import { deductFeedStock } from './feed-deduction';

const open = databasesClosedAfterEach();

/**
 * The item starts with a "create" sync mark, so a deduction that touched the mark could be
 * noticed.
 */
async function addItem(db: AppDatabase, itemType: string, quantity: number, unit: string) {
  const id = crypto.randomUUID();
  await db.into(db.inventoryItems).insert(
    InventoryItemsCompanion.insert(id, 'farm-1', itemType, 'Layer Mash', quantity, unit, {
      syncAction: ColumnValue.present('create'),
    }),
  );
  return id;
}

const stockOf = async (db: AppDatabase, id: string) =>
  (
    await db
      .select(db.inventoryItems)
      .where((t) => eq(t.id, id))
      .getSingle()
  ).quantity;

describe('deductFeedStock', () => {
  // A bag of feed counts 25 kg, so 50 kg takes 2 bags off 10 and leaves 8, and 12.5 kg takes half
  // a bag off 4. Other units, and raw materials whatever their unit, lose the kilograms as they
  // are: 100 - 50 = 50.
  it.each<[string, string, number, string, number | null, boolean, number]>([
    ['50 kg off 10 bags with blanks around the unit', 'feed', 10, ' Bags ', 50, true, 8],
    ['50 kg off 100 kg', 'feed', 100, 'kg', 50, true, 50],
    ['50 kg off a single bag: never below 0', 'feed', 1, 'bags', 50, true, 0],
    ['a "BAG" of feed counts 25 kg', 'feed', 4, 'BAG', 12.5, true, 3.5],
    ['a raw material in bags is counted as kg', 'raw_material', 100, 'bags', 50, true, 50],
    ['"bagss" is not a bag', 'feed', 100, 'bagss', 50, true, 50],
    ['no item chosen', 'feed', 10, 'bags', 50, false, 10],
    ['no feed eaten', 'feed', 10, 'bags', 0, true, 10],
    ['no feed typed', 'feed', 10, 'bags', null, true, 10],
    ['a negative feed', 'feed', 10, 'bags', -25, true, 10],
  ])('%s', async (_, itemType, quantity, unit, feedKg, chosen, left) => {
    const db = open();
    const id = await addItem(db, itemType, quantity, unit);
    await deductFeedStock(db, db.inventoryItems, chosen ? id : null, feedKg);
    // Compared with a tolerance because bag quantities can be fractions.
    expect(await stockOf(db, id)).toBeCloseTo(left, 10);
  });

  it('deducts from the stock as stored now, not as read when the form opened', async () => {
    const db = open();
    const id = await addItem(db, 'feed', 10, 'bags');
    // The form opened on 10 bags; a download then brings the service's 20.
    await storeDownloaded(db, 'inventory_items', [
      { id, farm_id: 'farm-1', name: 'Layer Mash', item_type: 'feed', quantity: 20, unit: 'bags' },
    ]);
    // The stored 20 bags less 2 give 18; working from the 10 read earlier would give 8.
    await db.transaction((tx) => deductFeedStock(tx, db.inventoryItems, id, 50));
    expect(await stockOf(db, id)).toBe(18);
  });

  it('changes the quantity alone: the sync marks stay and nothing is queued', async () => {
    const db = open();
    const id = await addItem(db, 'feed', 10, 'bags');
    // The same query runs twice, before and after the deduction.
    const select = db.select(db.inventoryItems).where((t) => eq(t.id, id));
    const before = await select.getSingle();
    expect(await deductFeedStock(db, db.inventoryItems, id, 50)).toBe(1);
    const after = await select.getSingle();
    // Putting the old quantity back lets one comparison cover the remaining fields.
    expect({ ...after.toJson(), quantity: 10 }).toEqual(before.toJson());
    expect(await db.count(db.syncQueue)).toBe(0);
  });

  it('changes nothing for an item that no longer exists', async () => {
    const db = open();
    // With another item in the table, the 0 shows that the unknown id matched no row, not that the
    // table was empty.
    await addItem(db, 'feed', 10, 'bags');
    expect(await deductFeedStock(db, db.inventoryItems, 'gone', 50)).toBe(0);
  });
});
