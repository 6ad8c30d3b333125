/*
 * Checks the flock data code without a database or a screen: form values turned into a row and a
 * queue payload, and stored flocks turned into the texts shown for them. Two builders, one for
 * form values and one for a whole flock, fill in defaults, so a case names just the fields it is
 * about. Expected results are written out as literals, so a moved key, another date format or a
 * changed label fails here.
 */
import { describe, expect, it } from 'vitest';
import { Flock } from '../../../core/db/tables/flocks';
import { flockCreation, type FlockForm } from './flock-creation';
import {
  flockDetailRows,
  flockTypeLabel,
  statusColor,
  statusLabel,
  weeksAndDays,
} from './flock-view';

/**
 * Months count from zero, so this is 5 March 2025, 09:30 local time. It is handed to flockCreation
 * instead of the clock, which lets created_at be compared exactly.
 */
const now = new Date(2025, 2, 5, 9, 30);
/**
 * The spaces around the name and the bird count are there to be trimmed. The start is 00:30 local
 * time on 1 March: a day taken in UTC would read 2025-02-28 in a zone more than half an hour
 * ahead, so the expected "2025-03-01" holds the payload to the local day.
 */
const form = (fields: Partial<FlockForm> = {}): FlockForm => ({
  type: 'layer',
  name: ' Layers A ',
  birds: ' 500 ',
  breed: '',
  henCount: '',
  weightTarget: '',
  marketAge: '',
  notes: '',
  startDate: new Date(2025, 2, 1, 0, 30),
  ...fields,
});
const make = (f: FlockForm) => flockCreation(f, { id: 'k1', farmId: 'f1', now });

describe('flock creation', () => {
  it.each([
    [
      'a layer',
      form({ breed: ' Isa Brown ', henCount: '480', notes: 'Pen 2\nnear the gate' }),
      [
        ['farm_id', 'f1'],
        ['name', 'Layers A'],
        ['flock_type', 'layer'],
        ['breed', 'Isa Brown'],
        ['bird_count', 500],
        ['start_date', '2025-03-01'],
        ['notes', 'Pen 2\nnear the gate'],
        ['hen_count', 480],
        ['_action_create', true],
      ],
    ],
    [
      'a broiler, with a hen count typed while it was a layer',
      form({ type: 'broiler', henCount: '480', weightTarget: '2.5', marketAge: '42' }),
      [
        ['farm_id', 'f1'],
        ['name', 'Layers A'],
        ['flock_type', 'broiler'],
        ['breed', null],
        ['bird_count', 500],
        ['start_date', '2025-03-01'],
        ['notes', null],
        ['weight_target_kg', 2.5],
        ['market_age_days', 42],
        ['_action_create', true],
      ],
    ],
    [
      'thousands separators',
      form({ type: 'broiler', birds: '1,500', weightTarget: '2.5', marketAge: '1,000' }),
      [
        ['farm_id', 'f1'],
        ['name', 'Layers A'],
        ['flock_type', 'broiler'],
        ['breed', null],
        ['bird_count', 1500],
        ['start_date', '2025-03-01'],
        ['notes', null],
        ['weight_target_kg', 2.5],
        ['market_age_days', 1000],
        ['_action_create', true],
      ],
    ],
  ])('%s sends its keys in order', (_, f, entries) => {
    // toEqual ignores the key order of two objects, so the entries are compared as arrays, where a
    // moved key fails.
    expect(Object.entries(make(f).payload)).toEqual(entries);
  });

  it('stores the start date with its time of day, and nothing of the other type', () => {
    // The typed "0" must come out as the number 0, not as none, and the hen count left over from a
    // layer must come out as null.
    const f = form({ type: 'broiler', henCount: '480', weightTarget: '2', birds: '0' });
    expect(Object.fromEntries(make(f).row.columnValues())).toEqual({
      id: 'k1',
      farm_id: 'f1',
      name: 'Layers A',
      flock_type: 'broiler',
      breed: null,
      bird_count: 0,
      start_date: f.startDate,
      notes: null,
      weight_target_kg: 2,
      market_age_days: null,
      hen_count: null,
      created_at: now,
    });
  });
});

describe('flock texts', () => {
  // For -10 days, the weeks are trunc(-10 / 7) = -1 and the day is (-3 + 7) % 7 = 4. The day
  // therefore never goes negative, even before the start date.
  it.each([
    [17, 'Wk 2 Day 3'],
    [0, 'Wk 0 Day 0'],
    [6, 'Wk 0 Day 6'],
    [7, 'Wk 1 Day 0'],
    [-3, 'Wk 0 Day 4'],
    [-7, 'Wk -1 Day 0'],
    [-10, 'Wk -1 Day 4'],
  ])('%d days is %s', (days, text) => {
    expect(weeksAndDays(days)).toBe(text);
  });

  // "a__b" splits into "a", "" and "b", and joining them with spaces leaves two in a row. Statuses
  // without a colour of their own, "closed" and the empty one among them, get the grey.
  it.each([
    ['ready_for_sale', 'Ready For Sale', '#00897B'],
    ['rearing', 'Rearing', '#2196F3'],
    ['growing', 'Growing', '#EF6C00'],
    ['laying', 'Laying', '#2E7D32'],
    ['sold', 'Sold', '#9C27B0'],
    ['closed', 'Closed', '#9E9E9E'],
    ['a__b', 'A  B', '#9E9E9E'],
    ['active_', 'Active ', '#9E9E9E'],
    ['', '', '#9E9E9E'],
  ])('status %j shows as %j in %s', (status, label, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });

  // Hen count, weight and age are all set by default, so a row missing from the result was left
  // out because of the flock's type, not for lack of a value.
  const flock = (fields: Partial<Flock>) =>
    new Flock({
      id: 'k1',
      farmId: 'f1',
      name: 'A',
      flockType: 'layer',
      breed: null,
      supplierId: null,
      birdCount: 500,
      startDate: new Date(2025, 2, 1),
      expectedEndDate: null,
      actualEndDate: null,
      status: 'rearing',
      notes: null,
      weightTargetKg: 2,
      marketAgeDays: 42,
      henCount: 480,
      peakProductionDate: null,
      createdAt: null,
      updatedAt: null,
      synced: false,
      syncAction: 'create',
      serverUpdatedAt: null,
      localUpdatedAt: 0,
      ...fields,
    });

  it.each([
    [
      'layer',
      'Layer',
      [
        ['Birds', '500'],
        ['Start Date', '01/03/2025'],
        ['Status', 'rearing'],
        ['Hen Count', '480'],
      ],
    ],
    [
      'broiler',
      'Broiler',
      [
        ['Birds', '500'],
        ['Start Date', '01/03/2025'],
        ['Status', 'rearing'],
        ['Target Weight', '2.0 kg'],
        ['Market Age', '42 days'],
      ],
    ],
    [
      'layers',
      'Broiler',
      [
        ['Birds', '500'],
        ['Start Date', '01/03/2025'],
        ['Status', 'rearing'],
        ['Target Weight', '2.0 kg'],
        ['Market Age', '42 days'],
      ],
    ],
  ])('a %j flock is a %s with its own rows', (flockType, label, rows) => {
    expect(flockTypeLabel({ flockType })).toBe(label);
    expect(flockDetailRows(flock({ flockType }))).toEqual(rows);
  });

  it('shows breed and notes when set, and no hen row without a count', () => {
    expect(flockDetailRows(flock({ breed: 'Isa Brown', notes: 'Pen 2', henCount: null }))).toEqual([
      ['Birds', '500'],
      ['Breed', 'Isa Brown'],
      ['Start Date', '01/03/2025'],
      ['Status', 'rearing'],
      ['Notes', 'Pen 2'],
    ]);
  });
});
