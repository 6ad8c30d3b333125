// The first farm and flock of the set-up wizard: their rows and queue payloads.
import { ColumnValue } from '../../../core/db/column-value';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { createMarker } from '../../../core/sync/payload';
import type { JsonObject } from '../../../core/sync/record-mapping';
import { nigerianStates } from '../../../shared/constants/nigerian-states';
import { bounds, type NumberBound } from '../../../shared/forms/bounds';
import { payloadDate } from '../../../shared/forms/parsers';

/** The wizard's own list of states: "FCT" where the other forms say "FCT Abuja". */
export const onboardingStates: readonly string[] = nigerianStates.map((state) =>
  state === 'FCT Abuja' ? 'FCT' : state,
);

export const onboardingFlockTypes: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'layer', label: 'Layer' },
  { value: 'broiler', label: 'Broiler' },
];

/** What the farm and flock pages hand over; texts as typed, blank ones empty. */
export interface OnboardingEntry {
  readonly farmId: string;
  readonly flockId: string;
  readonly farmName: string;
  readonly location: string;
  readonly state: string | null;
  readonly flockName: string;
  readonly flockType: string;
  readonly birdCount: number;
  readonly breed: string;
  readonly startDate: Date;
}

/** The farm, then its flock: each row with the payload of its queue row. */
export function onboardingCreations(e: OnboardingEntry, now: Date) {
  const v = ColumnValue.present;
  const localUpdatedAt = v(now.getTime());
  const farm = {
    row: FarmsCompanion.insert(e.farmId, '', e.farmName, {
      location: v(e.location),
      farmState: v(e.state),
      localUpdatedAt,
    }),
    payload: {
      [createMarker]: true,
      id: e.farmId,
      name: e.farmName,
      location: e.location,
      ...(e.state === null ? {} : { state: e.state }),
    } satisfies JsonObject,
  };
  const flock = {
    row: FlocksCompanion.insert(
      e.flockId,
      e.farmId,
      e.flockName,
      e.flockType,
      e.birdCount,
      e.startDate,
      {
        breed: v(e.breed),
        status: v('rearing'),
        localUpdatedAt,
      },
    ),
    payload: {
      [createMarker]: true,
      id: e.flockId,
      farm_id: e.farmId,
      name: e.flockName,
      flock_type: e.flockType,
      bird_count: e.birdCount,
      start_date: payloadDate(e.startDate),
      status: 'rearing',
      breed: e.breed,
    } satisfies JsonObject,
  };
  return { farm, flock };
}

/** The first flock's bird count: a whole number of 1 or more. */
export const birdCountBound: NumberBound = {
  ...bounds.count,
  min: 1,
  unreadable: 'Enter a valid number',
};
