import { ColumnValue } from '../../../core/db/column-value';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import type { JsonObject } from '../../../core/sync/record-mapping';
import { bounds, readNumber, readRequired } from '../../../shared/forms/bounds';
import { payloadDate } from '../../../shared/forms/parsers';

export type FlockType = 'layer' | 'broiler';

/** What the flock form holds when Save is pressed. */
export interface FlockForm {
  readonly type: FlockType;
  readonly name: string;
  readonly birds: string;
  readonly breed: string;
  readonly henCount: string;
  readonly weightTarget: string;
  readonly marketAge: string;
  readonly notes: string;
  readonly startDate: Date;
}

const optional = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The new flock's row and its queue payload. Only the fields of the chosen type are read, after
 * the form's checks passed; an empty hen count, weight or age is none.
 *   const { row, payload } = flockCreation(form, { id, farmId, now });
 */
export function flockCreation(
  form: FlockForm,
  { id, farmId, now }: { id: string; farmId: string; now: Date },
): { row: FlocksCompanion; payload: JsonObject } {
  const name = form.name.trim();
  const birds = readRequired(form.birds, bounds.count);
  const breed = optional(form.breed);
  const notes = optional(form.notes);
  const layer = form.type === 'layer';
  const henCount = layer ? readNumber(form.henCount, bounds.count) : null;
  const weightTargetKg = layer ? null : readNumber(form.weightTarget, bounds.measure);
  const marketAgeDays = layer ? null : readNumber(form.marketAge, bounds.count);
  const v = ColumnValue.present;
  const payload: JsonObject = {
    farm_id: farmId,
    name,
    flock_type: form.type,
    breed,
    bird_count: birds,
    start_date: payloadDate(form.startDate),
    notes,
    ...(layer
      ? { hen_count: henCount }
      : { weight_target_kg: weightTargetKg, market_age_days: marketAgeDays }),
    _action_create: true,
  };
  return {
    row: FlocksCompanion.insert(id, farmId, name, form.type, birds, form.startDate, {
      breed: v(breed),
      notes: v(notes),
      henCount: v(henCount),
      weightTargetKg: v(weightTargetKg),
      marketAgeDays: v(marketAgeDays),
      createdAt: v(now),
    }),
    payload,
  };
}
