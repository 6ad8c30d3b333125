import { ColumnValue } from '../../../core/db/column-value';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import type { JsonObject } from '../../../core/sync/record-mapping';
import { bounds, readNumber } from '../../../shared/forms/bounds';

/** What the farm form holds when Save is pressed. */
export interface FarmForm {
  readonly name: string;
  /** The chosen state; "" is none. */
  readonly state: string;
  readonly lga: string;
  readonly location: string;
  readonly registrationNumber: string;
  readonly size: string;
  readonly capacity: string;
}

export const emptyFarmForm: FarmForm = {
  name: '',
  state: '',
  lga: '',
  location: '',
  registrationNumber: '',
  size: '',
  capacity: '',
};

const optional = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The new farm's row and its queue payload; the form's fields have passed their checks, and an
 * empty size or capacity is none.
 *   const { row, payload } = farmCreation(form, { id, ownerId, now });
 */
export function farmCreation(
  form: FarmForm,
  { id, ownerId, now }: { id: string; ownerId: string; now: Date },
): { row: FarmsCompanion; payload: JsonObject } {
  const name = form.name.trim();
  const lga = optional(form.lga);
  const location = optional(form.location);
  const registrationNumber = optional(form.registrationNumber);
  const sizeAcres = readNumber(form.size, bounds.measure);
  const birdCapacity = readNumber(form.capacity, bounds.count);
  const v = ColumnValue.present;
  return {
    row: FarmsCompanion.insert(id, ownerId, name, {
      location: v(location),
      farmState: v(form.state),
      lga: v(lga),
      registrationNumber: v(registrationNumber),
      sizeAcres: v(sizeAcres),
      birdCapacity: v(birdCapacity),
      createdAt: v(now),
    }),
    payload: {
      name,
      state: form.state,
      lga,
      location,
      registration_number: registrationNumber,
      size_acres: sizeAcres,
      bird_capacity: birdCapacity,
      _action_create: true,
    },
  };
}

export const validateFarmName = (value: string) =>
  value.trim() === '' ? 'Farm name is required' : null;

export const validateFarmState = (value: string) => (value === '' ? 'State is required' : null);
