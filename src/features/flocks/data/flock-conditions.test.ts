/*
 * Runs the flock conditions against an opened database and checks which rows they let through,
 * then checks the hen count on plain values. A shared helper fills two farms with flocks, so that
 * a condition which ignored the farm would show up. Expected ids are compared after sorting, since
 * the queries ask for no order.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue } from '../../../core/db/column-value';
import { and } from '../../../core/db/query';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { ProductionRecordsCompanion } from '../../../core/db/tables/production-records';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { recordedSinceFilter } from '../../production/data/production-conditions';
import { recordIdOf } from '../../../shared/data/conditions';
import {
  activeFlockFilter,
  farmFlocksFilter,
  flockIdsFilter,
  henCountFold,
} from './flock-conditions';

const open = databasesClosedAfterEach();
const v = ColumnValue.present;
const start = new Date(2025, 0, 1);

async function farmWithFlocks() {
  const db = open();
  for (const farm of ['A', 'B']) {
    await db.into(db.farms).insert(FarmsCompanion.insert(farm, 'owner', `Farm ${farm}`));
  }
  // Farm A has one flock for each of seven statuses; b1 is laying too, so the farm condition alone
  // keeps it out.
  const flocks: [string, string, string][] = [
    ['a1', 'A', 'rearing'],
    ['a2', 'A', 'growing'],
    ['a3', 'A', 'laying'],
    ['a4', 'A', 'ready_for_sale'],
    ['a5', 'A', 'sold'],
    ['a6', 'A', 'closed'],
    ['a7', 'A', 'active'],
    ['b1', 'B', 'laying'],
  ];
  for (const [id, farm, status] of flocks) {
    await db
      .into(db.flocks)
      .insert(FlocksCompanion.insert(id, farm, id, 'layer', 100, start, { status: v(status) }));
  }
  return db;
}

describe('flock conditions', () => {
  it("a farm's flocks of every status, and those still on the farm", async () => {
    const db = await farmWithFlocks();
    const all = await db.select(db.flocks).where(farmFlocksFilter('A')).get();
    expect(all.map(recordIdOf).sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
    const active = await db
      .select(db.flocks)
      .where((t) => and(farmFlocksFilter('A')(t), activeFlockFilter(t)))
      .get();
    // Sold and closed flocks drop out, and so does a7, whose status is the word active itself.
    expect(active.map(recordIdOf).sort()).toEqual(['a1', 'a2', 'a3', 'a4']);
  });

  it('records of some flocks since a moment; no flocks match nothing', async () => {
    const db = await farmWithFlocks();
    // r1 lies exactly on the limit and counts, r2 is one minute earlier and does not, and r3
    // belongs to a flock that was not asked for.
    const records: [string, string, Date][] = [
      ['r1', 'a1', new Date(2025, 5, 1, 0, 0)],
      ['r2', 'a1', new Date(2025, 4, 31, 23, 59)],
      ['r3', 'b1', new Date(2025, 5, 2)],
      ['r4', 'a2', new Date(2025, 5, 3)],
    ];
    for (const [id, flock, date] of records) {
      await db
        .into(db.productionRecords)
        .insert(ProductionRecordsCompanion.insert(id, flock, date));
    }
    const since = new Date(2025, 5, 1);
    const of = (ids: string[]) =>
      db
        .select(db.productionRecords)
        .where((t) => and(flockIdsFilter(ids)(t), recordedSinceFilter(since)(t)))
        .get()
        .then((rows) => rows.map(recordIdOf).sort());
    expect(await of(['a1', 'a2'])).toEqual(['r1', 'r4']);
    // An empty id list must give no rows rather than lift the condition.
    expect(await of([])).toEqual([]);
  });

  // A null hen count falls back to the bird count, while zero is a real count: 100 plus 0 gives
  // 100. Likewise 10 plus the fallback 5 gives 15.
  it.each([
    [[], 0],
    [[{ henCount: 80, birdCount: 100 }], 80],
    [
      [
        { henCount: null, birdCount: 100 },
        { henCount: 0, birdCount: 50 },
      ],
      100,
    ],
    [
      [
        { henCount: 10, birdCount: 1 },
        { henCount: null, birdCount: 5 },
      ],
      15,
    ],
  ])('the hens of %j are %d', (flocks, hens) => {
    expect(henCountFold(flocks)).toBe(hens);
  });
});
