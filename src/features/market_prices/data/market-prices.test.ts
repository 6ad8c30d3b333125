/*
 * Exercises the market price data functions, from building a row to judging its age. Rows go
 * through marketPriceRow into an opened database and come back either directly or through
 * allMarketPrices and groupByDay, so the sort and the grouping are checked together. Every time is
 * built from local calendar parts, because the day labels are local days too.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import {
  allMarketPrices,
  groupByDay,
  isStale,
  marketPriceRow,
  type MarketPriceEntry,
} from './market-prices';

const open = databasesClosedAfterEach();
const minute = 60_000;

const entry = (over: Partial<MarketPriceEntry> = {}): MarketPriceEntry => ({
  city: 'Ibadan',
  liveBirdPricePerKg: null,
  eggPricePerCrate: 3200,
  spentHenPricePerKg: null,
  ...over,
});

/**
 * Stores one price dated at the given time. Its id is that time in milliseconds, so each call
 * within a test needs a different time. The assertion holds for any city that is not blank.
 */
async function add(db: AppDatabase, at: Date, city = 'Ibadan') {
  await db.into(db.marketPrices).insert(marketPriceRow(entry({ city }), at)!);
}

describe('a price entered by hand', () => {
  it('is stored under the time of entry, trimmed, manual and marked as a local creation', async () => {
    const db = open();
    const now = new Date(2025, 5, 1, 0, 30, 12);
    await db.into(db.marketPrices).insert(marketPriceRow(entry({ city: '  Kano ' }), now)!);
    const [stored] = await db.select(db.marketPrices).get();
    expect(stored).toMatchObject({
      id: String(now.getTime()),
      city: 'Kano',
      marketName: null,
      liveBirdPricePerKg: null,
      eggPricePerCrate: 3200,
      spentHenPricePerKg: null,
      source: 'manual',
      synced: false,
      syncAction: 'create',
    });
    expect(stored.date).toEqual(now);
  });

  it.each(['', '   ', '\t\n'])('is not made for the city %j', (city) => {
    expect(marketPriceRow(entry({ city }), new Date())).toBeNull();
  });
});

describe('the price list', () => {
  it('groups by local day, newest day first, a later price on top of its day', async () => {
    const db = open();
    // Added out of time order, so the expected order can only come from the query. Kano at 23:59
    // and Lagos at 00:05 are six minutes apart yet fall on different days.
    await add(db, new Date(2025, 5, 2, 8, 0), 'Ibadan');
    await add(db, new Date(2025, 5, 1, 23, 59), 'Kano');
    await add(db, new Date(2025, 5, 2, 0, 5), 'Lagos');
    await add(db, new Date(2025, 5, 2, 17, 45), 'Oyo');
    const groups = groupByDay(await allMarketPrices(db).get());
    expect(groups.map((g) => [g.day, g.prices.map((p) => p.city)])).toEqual([
      ['02/06/2025', ['Oyo', 'Ibadan', 'Lagos']],
      ['01/06/2025', ['Kano']],
    ]);
  });

  it.each([
    ['just now', 0, false],
    ['24 h', 24 * 60, false],
    ['24 h 59 min', 24 * 60 + 59, false],
    ['25 h', 25 * 60, true],
    ['three days', 72 * 60, true],
  ])('a day whose newest price is %s old is stale: %s', (_, minutes, stale) => {
    // Ages are cut to whole hours before comparing: 1499 minutes gives 24, which is not above 24,
    // while 1500 gives 25 and is stale.
    const now = new Date(2025, 5, 3, 12, 0);
    expect(isStale(new Date(now.getTime() - minutes * minute), now)).toBe(stale);
  });
});
