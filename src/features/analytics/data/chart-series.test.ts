/*
 * Checks the chart builders on plain objects, with no database and no screen. Three small
 * factories make the production, money and flock rows; each fills in only the fields the builders
 * read and is cast to the full row type. The cases then compare whole results, so the order of
 * days, months and categories is checked as well as the sums. Dates are built in local time,
 * matching the builders, which group by local day and month.
 */
import { describe, expect, it } from 'vitest';
import type { FinancialRecord } from '../../../core/db/tables/financial-records';
import type { Flock } from '../../../core/db/tables/flocks';
import type { ProductionRecord } from '../../../core/db/tables/production-records';
import { henCountFold } from '../../flocks/data/flock-conditions';
import {
  categoryColour,
  categoryLabel,
  dayLabel,
  daySeries,
  eggScaleTop,
  eggsOf,
  expensesByCategory,
  flockRows,
  hdpSeries,
  lineAxisLabel,
  moneySummary,
  monthKey,
  monthlyTotals,
  windowStart,
} from './chart-series';

const hour = 3600_000;
const day = 24 * hour;

/**
 * The extra fields are spread last, so they win over the defaults. A field that is not listed here
 * is undefined at run time in spite of the cast.
 */
const production = (
  flockId: string,
  recordDate: Date,
  eggsCollected: number | null,
  extra: Partial<ProductionRecord> = {},
) =>
  ({
    flockId,
    recordDate,
    eggsCollected,
    feedKg: null,
    mortalityCount: 0,
    ...extra,
  }) as ProductionRecord;

/**
 * Months count from 0, so the default date is 5 March 2026. Passing undefined for the date keeps
 * that default while still setting a category.
 */
const money = (
  recordType: string,
  amount: number,
  date = new Date(2026, 2, 5),
  category = 'feed',
) => ({ recordType, amount, date, category }) as FinancialRecord;

/**
 * The hen count starts as null, so a case that sets only birdCount exercises the fallback to it.
 */
const flock = (id: string, extra: Partial<Flock> = {}) =>
  ({
    id,
    name: id,
    flockType: 'layer',
    birdCount: 100,
    henCount: null,
    startDate: new Date(2026, 0, 1),
    ...extra,
  }) as Flock;

describe('the production series', () => {
  it('sums each local day once, in first-seen order, with no gaps for missing days', () => {
    const series = daySeries(
      [
        production('a', new Date(2026, 2, 1, 7), 30),
        production('b', new Date(2026, 2, 1, 18), 12),
        production('a', new Date(2026, 2, 4, 7), null),
        production('a', new Date(2026, 2, 9, 7), 5),
      ],
      eggsOf,
    );
    // 1 March is 30 + 12 = 42. The null count on 4 March adds 0 but still creates its day, whereas
    // 2 and 3 March have no record and so no point.
    expect(series).toEqual([
      { key: '01/03/2026', value: 42 },
      { key: '04/03/2026', value: 0 },
      { key: '09/03/2026', value: 5 },
    ]);
    expect(series.map((p) => dayLabel(p.key))).toEqual(['01/03', '04/03', '09/03']);
  });

  // The largest sum is cut before scaling: 10.9 becomes 10, and 10 × 1.2 = 12. An empty series
  // falls back to 0 and so gets the top of 1.
  it.each([
    ['every day 0 (broilers only)', [0, 0], 1],
    ['no records', [], 1],
    ['largest 100', [40, 100], 120],
    ['largest cut to a whole number first', [10.9], 12],
  ])('scales the egg bars: %s', (_, values, top) => {
    expect(eggScaleTop(values.map((value, i) => ({ key: String(i), value })))).toBe(top);
  });

  it.each([
    ['hen count wins over bird count', [flock('a', { henCount: 80, birdCount: 100 })], 80],
    ['bird count where the hen count is empty', [flock('a', { birdCount: 60 })], 60],
    [
      'sold and closed flocks count too',
      [
        flock('a', { status: 'sold', henCount: 10 }),
        flock('b', { status: 'closed', birdCount: 5 }),
      ],
      15,
    ],
    ['empty hen counts and no birds', [flock('a', { birdCount: 0 })], 0],
  ])('counts hens: %s', (_, flocks, hens) => {
    expect(henCountFold(flocks)).toBe(hens);
  });

  it('clamps hen-day production to 0..120', () => {
    const eggs = [
      { key: 'a', value: 150 },
      { key: 'b', value: 0 },
      { key: 'c', value: 85 },
    ];
    // With 100 hens, 150 eggs make 150 %, which is cut to 120, while 85 passes unchanged.
    expect(hdpSeries(eggs, 100).map((p) => p.value)).toEqual([120, 0, 85]);
  });

  // Cutting goes toward zero, so -0.5 is labelled 0 where rounding down would give -1.
  it.each([
    [80.9, '%', '80%'],
    [12.5, 'kg', '12kg'],
    [-0.5, 'kg', '0kg'],
  ])('labels the line axis %d as %s', (value, unit, label) => {
    expect(lineAxisLabel(value, unit)).toBe(label);
  });

  it('counts the window back in whole 24-hour days, not from midnight', () => {
    const now = new Date(2026, 2, 20, 15, 0);
    const start = windowStart(now, 14);
    expect(start).toEqual(new Date(now.getTime() - 14 * day));
    // The start is 15:00 on 6 March, so 10:00 that day is out and 16:00 is in. A clock change in
    // between moves the start by an hour, which still leaves it between the two.
    expect(new Date(2026, 2, 6, 10, 0) >= start).toBe(false);
    expect(new Date(2026, 2, 6, 16, 0) >= start).toBe(true);
  });
});

describe('the money charts', () => {
  it.each([
    ['revenue and expenses', [money('revenue', 1000), money('expense', 3000)], 1000, 3000, -2000],
    ['revenue equal to expenses', [money('revenue', 500), money('expense', 500)], 500, 500, 0],
    ['another type counts in neither', [money('transfer', 700), money('revenue', 1)], 1, 0, 1],
    ['no rows', [], 0, 0, 0],
  ])('sums the ring: %s', (_, rows, revenue, expenses, profit) => {
    expect(moneySummary(rows)).toEqual({ revenue, expenses, profit });
  });

  // The year is taken modulo 100 without padding, so 2005 gives 5 and 2000 gives 0.
  it.each([
    [new Date(2026, 2, 5), 'Mar 26'],
    [new Date(2005, 0, 31), 'Jan 5'],
    [new Date(2000, 11, 1), 'Dec 0'],
  ])('keys the month of %s as %s', (date, key) => {
    expect(monthKey(date)).toBe(key);
  });

  it('keeps the months in the order their first row arrives; other types are expenses', () => {
    const totals = monthlyTotals([
      money('revenue', 100, new Date(2026, 2, 3)),
      money('expense', 40, new Date(2026, 0, 9)),
      money('transfer', 5, new Date(2026, 2, 20)),
      money('revenue', 7, new Date(2026, 0, 2)),
    ]);
    // March leads because its row arrives first. The transfer of 5 lands in March's expenses,
    // although the ring's summary ignores such a row.
    expect(totals).toEqual([
      { key: 'Mar 26', revenue: 100, expenses: 5 },
      { key: 'Jan 26', revenue: 7, expenses: 40 },
    ]);
  });

  it('sums expenses per category, largest first, with their colours and labels', () => {
    const categories = [
      'feed',
      'medication',
      'day_old_chicks',
      'labor',
      'utilities',
      'transport',
      'equipment',
      'other',
      'vaccines',
    ];
    // The amounts rise from 10 for feed to 90 for vaccines. The extra 1000 lifts feed to 1010 and
    // to the front, and the revenue row must not add to vaccines.
    const rows = [
      ...categories.map((c, i) => money('expense', (i + 1) * 10, undefined, c)),
      money('expense', 1000, undefined, 'feed'),
      money('revenue', 5000, undefined, 'vaccines'),
    ];
    const totals = expensesByCategory(rows);
    expect(totals).toHaveLength(9);
    expect(totals[0]).toEqual({ category: 'feed', amount: 1010 });
    expect(totals[1]).toEqual({ category: 'vaccines', amount: 90 });
    // Follows the descending amounts: feed, vaccines, other, equipment and so on down to
    // medication at 20. The first grey is the fallback for vaccines, the second is the colour of
    // "other".
    expect(totals.map((t) => categoryColour(t.category))).toEqual([
      'orange',
      'grey',
      'grey',
      'brown',
      'indigo',
      'amber',
      'teal',
      'blue',
      'purple',
    ]);
    expect(categoryLabel('feed')).toBe('Feed');
    expect(categoryLabel('day_old_chicks')).toBe('Day_old_chicks');
    // Every object inherits a "constructor" property, so a plain lookup would return a function
    // here; only the map's own keys may count.
    expect(categoryColour('constructor')).toBe('grey');
  });
});

describe('the flock table', () => {
  const now = new Date(2026, 2, 20, 12, 0);

  it('totals each listed flock, zeros without records, records of others ignored', () => {
    const rows = flockRows(
      [flock('a'), flock('b')],
      [
        production('a', now, 30, { feedKg: 2.5, mortalityCount: 1 }),
        production('a', now, null, { feedKg: null, mortalityCount: 2 }),
        production('z', now, 999),
      ],
      now,
    );
    // Flock a gets 30 + 0 eggs, 2.5 + 0 kg and 1 + 2 deaths. The record of z finds no totals to
    // add to and is skipped.
    expect(
      rows.map(({ flock: f, eggs, feedKg, mortality }) => [f.id, eggs, feedKg, mortality]),
    ).toEqual([
      ['a', 30, 2.5, 3],
      ['b', 0, 0, 0],
    ]);
  });

  it.each([
    ['10 days 23 hours ago', -(10 * day + 23 * hour), 10],
    ['2 days 12 hours ahead', 2 * day + 12 * hour, -2],
    ['just now', 0, 0],
  ])('gives the age of a flock started %s', (_, offset, age) => {
    // The offset is added to now, so a negative one means a start in the past. Part days are cut
    // toward zero: 10 days 23 hours gives 10, and 2.5 days ahead gives -2.
    const [row] = flockRows([flock('a', { startDate: new Date(now.getTime() + offset) })], [], now);
    expect(row.ageDays).toBe(age);
  });
});
