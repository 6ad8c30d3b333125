/*
 * Pins down the rules behind the dashboard's alerts, check-in and recent rows with plain objects,
 * without a database. Most cases are table rows holding a name, the input and the expected text.
 * Time enters in two ways: `alertsOf` is given `builtAt` as an argument, while `checkInSubtitle`
 * reads the clock itself and needs it frozen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertsOf, checkInOf, checkInSubtitle, recentRowOf } from './attention';

// The week cases freeze the clock; giving it back here keeps the frozen time out of the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 0, so this is 5 March 2025, 09:30 local time. Around it, 00:00 and 09:29 of
 * the same day are overdue and 14:00 is not.
 */
const builtAt = new Date(2025, 2, 5, 9, 30);
const vaccination = (scheduledDate: Date, administeredDate: Date | null = null) => ({
  scheduledDate,
  administeredDate,
});
const item = (quantity: number, lowStockThreshold: number | null) => ({
  quantity,
  lowStockThreshold,
});

describe('alertsOf', () => {
  // Columns: name, vaccinations, items, critical, expected rows. In the mixed case 1, 2 and 3 are
  // at or below the threshold of 5 and 9 is not, giving "3 low-stock items", while the single
  // vaccination stays singular and alone makes the result critical.
  it.each([
    ['nothing to report', [], [], false, []],
    [
      'a vaccination due at 00:00 today is overdue',
      [vaccination(new Date(2025, 2, 5, 0, 0))],
      [],
      true,
      ['vaccination 1 overdue vaccination /disease'],
    ],
    ['one due later today is not yet', [vaccination(new Date(2025, 2, 5, 14, 0))], [], false, []],
    [
      'one already given is not',
      [vaccination(new Date(2025, 2, 1), new Date(2025, 2, 1))],
      [],
      false,
      [],
    ],
    [
      'an item exactly at its threshold alerts, one without a threshold never does',
      [],
      [item(5, 5), item(0, null)],
      false,
      ['lowStock 1 low-stock item /inventory'],
    ],
    [
      'one overdue and several low items: critical, two rows, plural only from 2',
      [vaccination(new Date(2025, 2, 4))],
      [item(1, 5), item(2, 5), item(3, 5), item(9, 5)],
      true,
      ['vaccination 1 overdue vaccination /disease', 'lowStock 3 low-stock items /inventory'],
    ],
    [
      'two overdue vaccinations',
      [vaccination(new Date(2025, 1, 1)), vaccination(new Date(2025, 2, 5, 9, 29))],
      [],
      true,
      ['vaccination 2 overdue vaccinations /disease'],
    ],
  ])('%s', (_, vaccinations, items, critical, rows) => {
    const alerts = alertsOf(vaccinations, items, builtAt);
    // Joining the three fields into one string checks kind, wording, route and the order of the
    // rows together.
    expect(alerts.rows.map((r) => `${r.kind} ${r.text} ${r.route}`)).toEqual(rows);
    expect(alerts.critical).toBe(critical);
  });
});

describe('checkInOf', () => {
  const flocks = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  it.each([
    ['nothing logged', [], '0/3 done'],
    ['a flock logged twice counts once', [{ flockId: 'a' }, { flockId: 'a' }], '1/3 done'],
    ['every flock', [{ flockId: 'c' }, { flockId: 'b' }, { flockId: 'a' }], '3/3 done'],
  ])('%s', (_, records, label) => {
    const checkIn = checkInOf(flocks, records);
    expect(checkIn.doneLabel).toBe(label);
    // Logged ids are limited to active flocks, so the first number of the label cannot pass the
    // second.
    expect(checkIn.logged.size).toBeLessThanOrEqual(flocks.length);
  });

  // Weeks are whole days divided by 7, cut towards zero: 6 days give 0, 7 give 1 and 20 give 2. A
  // start three days ahead also reads as week 0, not as a negative one.
  it.each([
    ['started today', new Date(2025, 2, 5, 6), 'Wk 0 · 500 birds'],
    ['started 6 days and some hours ago', new Date(2025, 1, 27, 6), 'Wk 0 · 500 birds'],
    ['started 7 days ago', new Date(2025, 1, 26, 9, 0), 'Wk 1 · 500 birds'],
    ['started 20 days ago', new Date(2025, 1, 13, 9, 0), 'Wk 2 · 500 birds'],
    ['starts in 3 days', new Date(2025, 2, 8, 9, 30), 'Wk 0 · 500 birds'],
  ])('the week of a flock that %s', (_, startDate, text) => {
    vi.useFakeTimers({ now: builtAt });
    expect(checkInSubtitle({ startDate, birdCount: 500 })).toBe(text);
  });
});

describe('recentRowOf', () => {
  const day = new Date(2025, 2, 5, 7, 15);
  // A day on which nothing was logged; each case spreads it and overrides what it needs. The casts
  // widen the null fields to accept numbers as well.
  const record = {
    flockId: 'f',
    recordDate: day,
    eggsCollected: null as number | null,
    feedKg: null as number | null,
    mortalityCount: 0,
    avgWeightG: null as number | null,
  };
  const layer = { name: 'Layers A', flockType: 'layer' };
  const broiler = { name: 'Broilers 1', flockType: 'broiler' };

  // The crate figure is not a decimal: 708 eggs are 23 crates of 30 and 18 loose eggs, written
  // 23.18, and 5 eggs are 0.05. A flock that is not loaded falls back to the name "Flock" and,
  // without eggs, to the weight form.
  it.each([
    [
      "a layer's record without eggs or feed",
      { ...record },
      layer,
      'eggs',
      'Layers A · 0.00 cr (0)',
      '05/03/2025 · 0.0 kg feed',
      null,
    ],
    [
      "a layer's full day",
      { ...record, eggsCollected: 708, feedKg: 50, mortalityCount: 2 },
      layer,
      'eggs',
      'Layers A · 23.18 cr (708)',
      '05/03/2025 · 50.0 kg feed',
      '-2',
    ],
    [
      "a broiler's record with eggs shows eggs",
      { ...record, eggsCollected: 5 },
      broiler,
      'eggs',
      'Broilers 1 · 0.05 cr (5)',
      '05/03/2025 · 0.0 kg feed',
      null,
    ],
    [
      'a broiler weighed',
      { ...record, avgWeightG: 1850, feedKg: 120.5 },
      broiler,
      'weight',
      'Broilers 1 · 1850.0 g avg',
      '05/03/2025 · 120.5 kg feed',
      null,
    ],
    [
      'a broiler without a weight',
      { ...record },
      broiler,
      'weight',
      'Broilers 1 · 0.0 g avg',
      '05/03/2025 · 0.0 kg feed',
      null,
    ],
    [
      'a record of a flock not loaded',
      { ...record, avgWeightG: 2.5 },
      undefined,
      'weight',
      'Flock · 2.5 g avg',
      '05/03/2025 · 0.0 kg feed',
      null,
    ],
  ])('%s', (_, r, flock, kind, title, subtitle, mortality) => {
    expect(recentRowOf(r, flock)).toEqual({ kind, title, subtitle, mortality });
  });
});
