/*
 * Checks the pure functions between the farm form, the database row and the texts on screen. The
 * creation tests feed typed strings to farmCreation and compare the row with the queue payload,
 * which must agree on the numbers. The text tests build Farm objects and pin how null differs from
 * an empty string in the subtitles and detail rows.
 */
import { describe, expect, it } from 'vitest';
import { Farm } from '../../../core/db/tables/farms';
import { emptyFarmForm, farmCreation } from './farm-creation';
import { farmCardSubtitle, farmDetailRows, switcherSubtitle } from './farm-view';

/**
 * Months count from 0, so 2 is March; the detail card prints this date as 05/03/2025.
 */
const now = new Date(2025, 2, 5, 9, 30);

describe('farm creation', () => {
  it('sends the keys in order, trimmed, with null for empty optional fields', () => {
    const { payload } = farmCreation(
      { ...emptyFarmForm, name: '  Sunrise Farm ', state: 'Oyo' },
      { id: 'f1', ownerId: 'u1', now },
    );
    // Compared as entries because equality of plain objects ignores the order of keys, and the
    // order is part of what is tested.
    expect(Object.entries(payload)).toEqual([
      ['name', 'Sunrise Farm'],
      ['state', 'Oyo'],
      ['lga', null],
      ['location', null],
      ['registration_number', null],
      ['size_acres', null],
      ['bird_capacity', null],
      ['_action_create', true],
    ]);
  });

  // Typed numbers may have spaces around them and commas between thousands: " 1,000 " becomes
  // 1000. Blank text becomes null, not 0.
  it.each([
    ['12.5', '500', 12.5, 500],
    [' 3 ', ' 1,000 ', 3, 1000],
    ['1,250.5', '1000000000', 1250.5, 1_000_000_000],
    ['', '  ', null, null],
  ])('size %j and capacity %j are %j and %j', (size, capacity, sizeAcres, birdCapacity) => {
    const { row, payload } = farmCreation(
      { ...emptyFarmForm, name: 'A', state: 'Kano', size, capacity },
      { id: 'f1', ownerId: 'u1', now },
    );
    expect([payload.size_acres, payload.bird_capacity]).toEqual([sizeAcres, birdCapacity]);
    expect([row.sizeAcres.value, row.birdCapacity.value]).toEqual([sizeAcres, birdCapacity]);
  });

  // A capacity must be whole and within its bound, and a size may not be negative. Name and state
  // are valid here, so the throw comes from reading the numbers.
  it.each([
    ['letters', ''],
    ['', '12.5'],
    ['-5', ''],
    ['', '99999999999'],
  ])('refuses to build a farm of size %j and capacity %j the form refuses', (size, capacity) => {
    const form = { ...emptyFarmForm, name: 'A', state: 'Kano', size, capacity };
    expect(() => farmCreation(form, { id: 'f1', ownerId: 'u1', now })).toThrow();
  });

  it('fills the row with the owner, the trimmed texts and the time of the save', () => {
    const { row } = farmCreation(
      {
        name: ' A ',
        state: 'FCT Abuja',
        lga: ' Gwagwalada ',
        location: ' Km 5 ',
        registrationNumber: ' RC-1 ',
        size: '',
        capacity: '',
      },
      { id: 'f1', ownerId: 'u1', now },
    );
    // The exact list of columns: one that the insert leaves unset, such as synced, must not
    // appear.
    expect(Object.fromEntries(row.columnValues())).toEqual({
      id: 'f1',
      owner_id: 'u1',
      name: 'A',
      location: 'Km 5',
      farm_state: 'FCT Abuja',
      lga: 'Gwagwalada',
      registration_number: 'RC-1',
      size_acres: null,
      bird_capacity: null,
      created_at: now,
    });
  });
});

/**
 * Nullable details start as null, and the given fields are spread last so that they win.
 */
const farm = (fields: Partial<Farm> = {}) =>
  new Farm({
    id: 'f1',
    ownerId: 'u1',
    name: 'Sunrise',
    location: null,
    farmState: null,
    lga: null,
    registrationNumber: null,
    sizeAcres: null,
    birdCapacity: null,
    isActive: true,
    createdAt: null,
    updatedAt: null,
    synced: true,
    syncAction: null,
    serverUpdatedAt: null,
    localUpdatedAt: 0,
    ...fields,
  });

// The card puts the state first, the switcher the LGA. Without a state the switcher has no
// subtitle even if the LGA is known, while an empty state still gives an empty text.
describe('farm texts', () => {
  it.each([
    ['Oyo', 'Ibadan North', 'Oyo, Ibadan North', 'Ibadan North, Oyo'],
    ['Oyo', null, 'Oyo', 'Oyo'],
    ['Oyo', '', 'Oyo', 'Oyo'],
    [null, 'Ibadan North', 'Ibadan North', null],
    [null, null, '', null],
    ['', '', '', ''],
  ])('state %j, LGA %j: card %j, switcher %j', (farmState, lga, card, switcher) => {
    expect(farmCardSubtitle({ farmState, lga })).toBe(card);
    expect(switcherSubtitle({ farmState, lga })).toBe(switcher);
  });

  // Null location, state and LGA read "Not set", but an empty location stays blank. Registration
  // number, size and capacity lose their whole row when null. A size of 12 is shown as 12.0.
  it.each([
    [
      {},
      [
        ['Location', 'Not set'],
        ['State', 'Not set'],
        ['LGA', 'Not set'],
        ['Created', 'Unknown'],
      ],
    ],
    [
      {
        location: '',
        farmState: 'Lagos',
        lga: 'Ikeja',
        registrationNumber: 'RC-9',
        sizeAcres: 12,
        birdCapacity: 500,
        createdAt: now,
      },
      [
        ['Location', ''],
        ['State', 'Lagos'],
        ['LGA', 'Ikeja'],
        ['Reg. No.', 'RC-9'],
        ['Size', '12.0 acres'],
        ['Bird Capacity', '500'],
        ['Created', '05/03/2025'],
      ],
    ],
    [
      { sizeAcres: 12.5 },
      [
        ['Location', 'Not set'],
        ['State', 'Not set'],
        ['LGA', 'Not set'],
        ['Size', '12.5 acres'],
        ['Created', 'Unknown'],
      ],
    ],
  ] as const)('detail rows of %j', (fields, rows) => {
    expect(farmDetailRows(farm(fields))).toEqual(rows);
  });
});
