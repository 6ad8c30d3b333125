/*
 * Runs the dashboard's selects on a real test database and checks what the cards would show. The
 * fixture inserts flocks and returns helpers that add records and money; the tests then pass the
 * selected rows to kpiTiles, alertsOf or checkInOf, as the screens do. Dates are built around one
 * fixed moment, so results do not depend on the day of the run. The last group checks how the
 * database finds the records instead of what it returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { FinancialRecordsCompanion } from '../../../core/db/tables/financial-records';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { InventoryItemsCompanion } from '../../../core/db/tables/inventory-items';
import { ProductionRecordsCompanion } from '../../../core/db/tables/production-records';
import { memoryDevice } from '../../../core/db/testing/memory-database';
import type { SqlValue } from '../../../core/db/sql-types';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { localDatePart } from '../../../core/sync/iso-date';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import { recordIdOf } from '../../../shared/data/conditions';
import { henCountFold } from '../../flocks/data/flock-conditions';
import { farmFlocks } from '../../flocks/data/flock-statements';
import { farmStockWithThreshold } from '../../inventory/data/inventory-statements';
import { isLayer } from '../../flocks/data/flock-view';
import { latestRecords } from '../../production/data/production-statements';
import { alertsOf, checkInOf } from './attention';
import {
  activeFlocksByName,
  recordsSince,
  revenueSince,
  vaccinationsNotGiven,
} from './dashboard-statements';
import { dayFigures, kpiTiles } from './day-figures';
import { startOfToday } from './today';

const open = databasesClosedAfterEach();
const v = ColumnValue.present;
/**
 * Months count from 0, so this is 5 March at 09:30 local time. at(5) falls on the same day and
 * at(4, 23) one hour before its midnight, which is the edge the selects must respect.
 */
const now = new Date(2025, 2, 5, 9, 30);
const at = (day: number, hour = 8) => new Date(2025, 2, day, hour);

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The hen count also decides the flock type in the fixture: null makes a broiler, while any
 * number, 0 included, makes a layer.
 */
type FlockRow = [id: string, farm: string, status: string, hens: number | null, birds: number];

async function fixture(flocks: FlockRow[]) {
  const db = open();
  for (const [id, farm, status, hens, birds] of flocks) {
    // The name is built from the id, so sorting by name gives the same order as sorting by id.
    await db.into(db.flocks).insert(
      FlocksCompanion.insert(
        id,
        farm,
        `Flock ${id}`,
        hens === null ? 'broiler' : 'layer',
        birds,
        at(1),
        {
          status: v(status),
          henCount: v(hens),
        },
      ),
    );
  }
  // Shared by record and money, so ids do not repeat within a fixture. The first record written
  // before any money is r1, which a later test expects.
  let n = 0;
  return {
    db,
    record: (flock: string, date: Date, eggs: number | null, feed: number | null, deaths = 0) =>
      db.into(db.productionRecords).insert(
        ProductionRecordsCompanion.insert(`r${++n}`, flock, date, {
          eggsCollected: v(eggs),
          feedKg: v(feed),
          mortalityCount: v(deaths),
        }),
      ),
    // The category is the same for every row; tests vary the type, farm, date and flock. Without a
    // flock the money belongs to the farm alone.
    money: (farm: string, type: string, amount: number, date: Date, flock: string | null = null) =>
      db.into(db.financialRecords).insert(
        FinancialRecordsCompanion.insert(`m${++n}`, farm, date, amount, type, 'egg_sales', {
          flockId: v(flock),
        }),
      ),
  };
}

/** The tiles as the grid builds them from its three selects. */
async function tiles(db: AppDatabase, farmId: string) {
  // Passes the fixed moment; the default would be the real clock, and the fixture's dates would no
  // longer be today's.
  const sod = startOfToday(now);
  const flocks = await activeFlocksByName(db, farmId).get();
  // Needs the flock ids from the select before it. This is where records of sold flocks and other
  // farms drop out, since their ids are not in the list.
  const records = await recordsSince(db, flocks.map(recordIdOf), sod).get();
  // Goes by farm and not by flock ids, so money naming a sold flock is still found.
  const revenue = await revenueSince(db, farmId, sod).get();
  const layerHens = henCountFold(flocks.filter(isLayer));
  return kpiTiles(dayFigures(flocks.length, henCountFold(flocks), layerHens, records, revenue)).map(
    (t) => `${t.label}: ${t.value} | ${t.caption} | ${t.badge ?? '-'}`,
  );
}

describe("the day's figures from the database", () => {
  it('count only active flocks and their records since midnight, later dates too; every revenue of the farm', async () => {
    const f = await fixture([
      ['lay', 'A', 'laying', 800, 820],
      ['broil', 'A', 'growing', null, 500],
      ['sold', 'A', 'sold', 300, 300],
      ['closed', 'A', 'closed', 100, 100],
      ['other', 'B', 'laying', 999, 999],
    ]);
    await f.record('lay', at(5, 0), 400, 20); // 00:00 today
    await f.record('lay', at(5, 17), 308, 30, 1); // a second record of the same flock
    await f.record('broil', at(6), null, 25, 2); // dated tomorrow: counts as today's
    await f.record('lay', at(4, 23), 1000, 99); // yesterday
    await f.record('sold', at(5), 250, 10, 5); // a sold flock, dated today
    await f.record('other', at(5), 900, 90); // another farm
    await f.money('A', 'revenue', 10_000, at(5), 'sold'); // names a sold flock: still counts
    await f.money('A', 'revenue', 2_500.5, at(7));
    // One hour before midnight. Rows that must not count have amounts of their own, so one that
    // slips in changes the expected text.
    await f.money('A', 'revenue', 99_999, at(4, 23));
    await f.money('A', 'expense', 5_000, at(5));
    await f.money('B', 'revenue', 7_777, at(5));
    // Eggs: 400 + 308 = 708, which is 23 crates of 30 and 18 over, and 708 / 800 = 88.5%, rounded
    // to 89%. Feed: 20 + 30 + 25 = 75 kg. Revenue: 10,000 + 2,500.50. Birds: 800 hens of the
    // layers plus 500 broilers, shown as 1.3K. Deaths: 1 + 2.
    expect(await tiles(f.db, 'A')).toEqual([
      // 708 eggs over the 800 hens of the layers: the broilers' birds do not lay.
      'Eggs Today: 23.18 cr | 708 eggs | 89% HDP',
      'Feed Today: 75.0 kg | ≈ 3.0 bags | -',
      "Today's Revenue: ₦12,500.50 | Cash & credit | -",
      'Active Flocks: 2 | 1.3K birds | -3 mort',
    ]);
  });

  it('a farm whose flocks are all sold or closed still shows its revenue', async () => {
    const f = await fixture([['sold', 'A', 'sold', 300, 300]]);
    await f.record('sold', at(5), 250, 10);
    await f.money('A', 'revenue', 15_000, at(5));
    // With no active flock the id list is empty, so the 250 eggs and 10 kg logged today stay out.
    // There are no layer hens either, hence no badge.
    expect(await tiles(f.db, 'A')).toEqual([
      'Eggs Today: 0 | Not logged | -',
      'Feed Today: 0.0 kg | ≈ 0.0 bags | -',
      "Today's Revenue: ₦15,000.00 | Cash & credit | -",
      'Active Flocks: 0 | 0 birds | -',
    ]);
    // ...and its latest records under "Recent Production", while the check-in has no flock.
    const all = await farmFlocks(f.db, 'A').get();
    // Uses the ids of all the farm's flocks, not just the active ones, so the sold flock's record
    // appears.
    expect((await latestRecords(f.db, all.map(recordIdOf), 5).get()).map(recordIdOf)).toEqual([
      'r1',
    ]);
    expect(await activeFlocksByName(f.db, 'A').get()).toEqual([]);
  });

  it('eggs of 0 with hens: "0", Not logged and a badge of 0%; a hen count of 0 is not empty', async () => {
    const f = await fixture([
      ['lay', 'A', 'laying', 0, 820],
      ['lay2', 'A', 'rearing', 400, 400],
    ]);
    // Feed alone does not make the eggs tile logged: the null count adds 0. The 400 hens of lay2
    // keep the badge, as 0 / 400 is 0%.
    await f.record('lay', at(5), null, 12);
    expect((await tiles(f.db, 'A')).slice(0, 1)).toEqual(['Eggs Today: 0 | Not logged | 0% HDP']);
  });
});

describe('alerts, check-in and recent records from the database', () => {
  it('vaccinations of every flock of the farm, sold ones too; items with a threshold', async () => {
    const f = await fixture([
      ['lay', 'A', 'laying', 800, 820],
      ['sold', 'A', 'sold', 300, 300],
      ['other', 'B', 'laying', 10, 10],
    ]);
    // Local date and hour with no zone suffix; minutes are dropped, so only whole hours can be
    // used here.
    const iso = (d: Date) => `${localDatePart(d)}T${String(d.getHours()).padStart(2, '0')}:00:00`;
    // Stores the row in its downloaded form, with snake-case names and dates as text. A null given
    // date stays null and marks the vaccination as still due.
    const vaccination = (id: string, flock: string, when: Date, given: Date | null = null) =>
      storeDownloaded(f.db, 'vaccination_schedules', [
        {
          id,
          flock_id: flock,
          vaccine_name: 'Lasota',
          scheduled_date: iso(when),
          administered_date: given && iso(given),
        },
      ]);
    await vaccination('v1', 'sold', at(5, 0)); // 00:00 today: overdue
    await vaccination('v2', 'lay', at(5, 14)); // later today: not yet
    await vaccination('v3', 'lay', at(1), at(1)); // given
    await vaccination('v4', 'other', at(1)); // another farm
    const item = (id: string, farm: string, quantity: number, threshold: number | null) =>
      f.db.into(f.db.inventoryItems).insert(
        InventoryItemsCompanion.insert(id, farm, 'feed', id, quantity, 'bags', {
          lowStockThreshold: v(threshold),
        }),
      );
    // A quantity equal to the threshold counts as low, and 11 over 10 does not. The item without a
    // threshold is left out even at 0, and the last belongs to another farm, so one row remains.
    await item('at', 'A', 10, 10);
    await item('above', 'A', 11, 10);
    await item('none', 'A', 0, null);
    await item('elsewhere', 'B', 0, 5);
    const ids = (await farmFlocks(f.db, 'A').get()).map(recordIdOf);
    // At 09:30, v1 from midnight is overdue and v2 at 14:00 is not. v1 belongs to a sold flock and
    // counts because the ids come from farmFlocks.
    const alerts = alertsOf(
      await vaccinationsNotGiven(f.db, ids).get(),
      await farmStockWithThreshold(f.db, 'A').get(),
      now,
    );
    expect(alerts.rows.map((r) => r.text)).toEqual(['1 overdue vaccination', '1 low-stock item']);
    expect(alerts.critical).toBe(true);
  });

  it('the check-in counts a flock logged twice today once, in name order', async () => {
    const f = await fixture([
      ['b', 'A', 'laying', 800, 820],
      ['a', 'A', 'growing', null, 500],
      ['c', 'A', 'ready_for_sale', null, 500],
      ['d', 'A', 'closed', null, 500],
    ]);
    await f.record('b', at(5, 6), 300, 10);
    await f.record('b', at(5, 16), 300, 10);
    // Yesterday's record leaves flock a unlogged, and the closed flock's record below is not
    // selected at all. Only b remains, out of three active flocks.
    await f.record('a', at(4, 16), 0, 10);
    await f.record('d', at(5, 6), 300, 10);
    const flocks = await activeFlocksByName(f.db, 'A').get();
    // b was inserted before a, so this order can only come from the sort.
    expect(flocks.map((fl) => fl.name)).toEqual(['Flock a', 'Flock b', 'Flock c']);
    const records = await recordsSince(f.db, flocks.map(recordIdOf), startOfToday(now)).get();
    const checkIn = checkInOf(flocks, records);
    expect(checkIn.doneLabel).toBe('1/3 done');
    expect([...checkIn.logged]).toEqual(['b']);
  });

  it('recent records: the five latest of the farm, newest first', async () => {
    const f = await fixture([
      ['a', 'A', 'laying', 800, 820],
      ['b', 'A', 'sold', 800, 820],
      ['x', 'B', 'laying', 800, 820],
    ]);
    // Odd days go to a and even days to the sold b, so the result must mix both flocks. The other
    // farm's record on day 9 would come first if it were selected.
    for (const day of [1, 2, 3, 4, 5, 6, 7]) await f.record(day % 2 ? 'a' : 'b', at(day), 1, 1);
    await f.record('x', at(9), 1, 1);
    const ids = (await farmFlocks(f.db, 'A').get()).map(recordIdOf);
    const latest = await latestRecords(f.db, ids, 5).get();
    expect(latest.map((r) => r.recordDate.getDate())).toEqual([7, 6, 5, 4, 3]);
  });
});

describe('the record reads after each save', () => {
  it.each([
    ['today’s records', (db: AppDatabase) => recordsSince(db, ['f1', 'f2'], now).get()],
    ['the latest records', (db: AppDatabase) => latestRecords(db, ['f1', 'f2'], 5).get()],
  ])('%s go through an index of the records, not a scan of every record', async (_, read) => {
    const device = memoryDevice();
    // Overwritten by each statement, including those run while the database opens. After the read
    // it holds that read's SQL, so nothing else may run through db before it is used.
    let last: [string, readonly SqlValue[]] = ['', []];
    const db = device.open(async () => {
      const driver = await device.storage.open();
      return {
        run: (sql, params = []) => {
          last = [sql, params];
          return driver.run(sql, params);
        },
        close: () => driver.close(),
      };
    });
    await read(db);
    const raw = await device.raw();
    try {
      // Asks SQLite how it would run the captured statement without running it, so empty tables
      // are enough. The same parameters are bound again.
      const plan = await raw.run(`EXPLAIN QUERY PLAN ${last[0]}`, last[1]);
      // The last column of a plan row is its readable description.
      const steps = plan.rows.map((r) => String(r.at(-1)));
      expect(steps.join('\n')).toMatch(/USING (COVERING )?INDEX production_records_/);
      // The lookahead still lets through a scan that walks an index; only a pass over the table
      // itself fails.
      expect(steps.join('\n')).not.toMatch(/SCAN production_records\b(?! USING)/);
    } finally {
      // In finally, so a failed expectation still closes both. This database was opened on the
      // device and not through the shared open helper, so the test closes it itself.
      await raw.close();
      await db.close();
    }
  });
});
