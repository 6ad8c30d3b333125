/*
 * Runs the entry form's read statements against real databases filled by each case. The first test
 * checks which flocks and feed items are offered; the table then moves "now" and the record date
 * around midnight and around clock changes to check what counts as yesterday. Every test opens its
 * own database, so rows of one case cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue } from '../../../core/db/column-value';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { InventoryItemsCompanion } from '../../../core/db/tables/inventory-items';
import { ProductionRecordsCompanion } from '../../../core/db/tables/production-records';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { recordIdOf } from '../../../shared/data/conditions';
import { feedItems, producingFlocks, yesterdaysRecord } from './production-statements';

const open = databasesClosedAfterEach();
const v = ColumnValue.present;

describe('what the entry form reads', () => {
  it('offers its own set of flocks: "active" yes, "ready_for_sale" no; only feed of the farm', async () => {
    const db = open();
    // Each status doubles as the flock's id, so the ids that come back name the statuses offered.
    const statuses = ['active', 'rearing', 'growing', 'laying', 'ready_for_sale', 'sold', 'closed'];
    for (const status of statuses) {
      await db.into(db.flocks).insert(
        FlocksCompanion.insert(status, 'A', status, 'layer', 10, new Date(2025, 0, 1), {
          status: v(status),
        }),
      );
    }
    // A flock of farm B: it must be missing below because of its farm.
    await db
      .into(db.flocks)
      .insert(FlocksCompanion.insert('elsewhere', 'B', 'x', 'layer', 10, new Date(2025, 0, 1)));
    // The statement sets no order, so the ids are sorted before they are compared.
    const offered = (await producingFlocks(db, 'A').get()).map(recordIdOf).sort();
    expect(offered).toEqual(['active', 'growing', 'laying', 'rearing']);

    // One item to be found and two that each miss one condition: maize has the wrong type, b-mash
    // the wrong farm.
    for (const [id, farm, type] of [
      ['mash', 'A', 'feed'],
      ['maize', 'A', 'raw_material'],
      ['b-mash', 'B', 'feed'],
    ]) {
      await db
        .into(db.inventoryItems)
        .insert(InventoryItemsCompanion.insert(id, farm, type, id, 10, 'bags'));
    }
    expect((await feedItems(db, 'A').get()).map(recordIdOf)).toEqual(['mash']);
  });

  // New York's clocks move on 10 March 2024 and 3 November 2024.
  const local = (...p: [number, number, number, number?, number?, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0);
  // Yesterday is found by going back 24 hours and taking that whole local day. With New York
  // clocks, 00:30 on 4 November less 24 hours is 01:30 on 3 November, as that day had 25 hours;
  // its 23:30 still lies in the window.
  it.each([
    ['at 00:30, yesterday 00:00:00', local(2025, 3, 5, 0, 30), local(2025, 3, 4), true],
    ['at 00:30, yesterday 23:59:59', local(2025, 3, 5, 0, 30), local(2025, 3, 4, 23, 59, 59), true],
    [
      'at 00:30, the day before yesterday',
      local(2025, 3, 5, 0, 30),
      local(2025, 3, 3, 23, 59, 59),
      false,
    ],
    ['at 00:30, today 00:00', local(2025, 3, 5, 0, 30), local(2025, 3, 5), false],
    ['at 23:30, yesterday morning', local(2025, 3, 5, 23, 30), local(2025, 3, 4, 6), true],
    ['after a 23-hour day, its noon', local(2024, 3, 11, 12), local(2024, 3, 10, 12), true],
    [
      'after a 25-hour day, its last hour',
      local(2024, 11, 4, 0, 30),
      local(2024, 11, 3, 23, 30),
      true,
    ],
  ])('%s', async (_, now, recordDate, found) => {
    const db = open();
    await db
      .into(db.productionRecords)
      .insert(ProductionRecordsCompanion.insert('r', 'f', recordDate));
    // The same date under flock g: it must never be returned, even when the date matches.
    await db
      .into(db.productionRecords)
      .insert(ProductionRecordsCompanion.insert('other flock', 'g', recordDate));
    const rows = await yesterdaysRecord(db, 'f', now).get();
    expect(rows.map(recordIdOf)).toEqual(found ? ['r'] : []);
  });
});
