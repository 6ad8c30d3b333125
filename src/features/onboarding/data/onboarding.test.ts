/*
 * Checks the wizard's data without its screen: the rows and queue payloads made from one entry,
 * the list of states and the limits on a bird count. Payloads are compared as encoded text, while
 * rows are inserted into a database opened for the test and read back. A shared builder supplies a
 * full entry, and a case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { encodePayload } from '../../../core/sync/payload';
import { numberMessage } from '../../../shared/forms/bounds';
import {
  onboardingCreations,
  onboardingStates,
  birdCountBound,
  type OnboardingEntry,
} from './onboarding';

const open = databasesClosedAfterEach();
const now = new Date(2025, 2, 5, 18, 40);

/**
 * Months count from 0, so both dates fall on 5 March. The start is half past midnight local time
 * on purpose for the payload's "2025-03-05": in a zone ahead of UTC by an hour or more, a day
 * taken from UTC would be 4 March.
 */
const entry = (over: Partial<OnboardingEntry> = {}): OnboardingEntry => ({
  farmId: 'farm-1',
  flockId: 'flock-1',
  farmName: 'Sunshine Poultry Farm',
  location: 'Ibadan',
  state: 'Oyo',
  flockName: 'Batch A - 2025',
  flockType: 'layer',
  birdCount: 500,
  breed: 'Isa Brown',
  startDate: new Date(2025, 2, 5, 0, 30),
  ...over,
});

describe('the wizard’s farm and flock', () => {
  // Blank texts are sent as they are, "" or blanks, while a null state leaves its key out
  // altogether. The texts also pin the order of the keys.
  it.each([
    [
      'every field filled',
      entry(),
      '{"_action_create":true,"id":"farm-1","name":"Sunshine Poultry Farm","location":"Ibadan","state":"Oyo"}',
      '{"_action_create":true,"id":"flock-1","farm_id":"farm-1","name":"Batch A - 2025","flock_type":"layer","bird_count":500,"start_date":"2025-03-05","status":"rearing","breed":"Isa Brown"}',
    ],
    [
      'blank location and breed, no state, names of blanks',
      entry({
        location: '',
        breed: '',
        state: null,
        farmName: '  ',
        flockName: ' ',
        flockType: 'broiler',
      }),
      '{"_action_create":true,"id":"farm-1","name":"  ","location":""}',
      '{"_action_create":true,"id":"flock-1","farm_id":"farm-1","name":" ","flock_type":"broiler","bird_count":500,"start_date":"2025-03-05","status":"rearing","breed":""}',
    ],
  ])('%s', async (_case, e, farmPayload, flockPayload) => {
    const { farm, flock } = onboardingCreations(e, now);
    expect(encodePayload('farms', farm.payload)).toBe(farmPayload);
    expect(encodePayload('flocks', flock.payload)).toBe(flockPayload);

    const db = open();
    await db.into(db.farms).insert(farm.row);
    await db.into(db.flocks).insert(flock.row);
    expect(await db.select(db.farms).getSingle()).toMatchObject({
      id: 'farm-1',
      ownerId: '',
      name: e.farmName,
      location: e.location,
      farmState: e.state,
      isActive: true,
      createdAt: null,
      localUpdatedAt: now.getTime(),
    });
    // The row keeps the start with its time of day; only the payload cuts it down to the date.
    expect(await db.select(db.flocks).getSingle()).toMatchObject({
      id: 'flock-1',
      farmId: 'farm-1',
      name: e.flockName,
      flockType: e.flockType,
      birdCount: 500,
      startDate: e.startDate,
      breed: e.breed,
      status: 'rearing',
      henCount: null,
      localUpdatedAt: now.getTime(),
    });
  });

  it('offers 37 states with "FCT" in place of "FCT Abuja", between Enugu and Gombe', () => {
    expect(onboardingStates).toHaveLength(37);
    // slice leaves out its end, so these are entries 13 to 15. The renamed state keeps its place
    // in the list.
    expect(onboardingStates.slice(13, 16)).toEqual(['Enugu', 'FCT', 'Gombe']);
    expect(onboardingStates).not.toContain('FCT Abuja');
  });
});

// Both limits are inclusive. Outer blanks and a well-placed thousands comma are accepted, but
// "1,50" is refused rather than read as 150.
it.each<[string, string | null]>([
  ['', 'Required'],
  ['   ', 'Required'],
  ['0', 'Must be 1 or more'],
  ['-5', 'Must be 1 or more'],
  ['12.5', 'Enter a valid number'],
  ['twelve', 'Enter a valid number'],
  ['12abc', 'Enter a valid number'],
  ['1,50', 'Enter a valid number'],
  ['1000000001', 'Must be 1,000,000,000 or less'],
  ['1', null],
  [' 500 ', null],
  ['1,500', null],
  ['1000000000', null],
])('a bird count of %j gives %j', (text, message) => {
  expect(numberMessage(text, birdCountBound, { required: true })).toBe(message);
});
