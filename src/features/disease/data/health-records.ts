// The health records the farm service sends for a farm: disease cases and vaccination schedules
// of its flocks, and its biosecurity checks. The app only shows them.
import type { AppDatabase } from '../../../core/db/app-database';
import { asc, desc, eq } from '../../../core/db/query';
import type { BiosecurityRecord } from '../../../core/db/tables/biosecurity-records';
import type { DiseaseRecord } from '../../../core/db/tables/disease-records';
import type { VaccinationSchedule } from '../../../core/db/tables/vaccination-schedules';
import type { Tone } from '../../../shared/theme/tone';
import { AppUtils } from '../../../shared/utils/app-utils';
import { isOverdue } from '../../../shared/utils/farm-rules';
import { flockIdsFilter } from '../../flocks/data/flock-conditions';

/** The disease cases of the flocks, newest onset first. */
export const flocksDiseaseCases = (db: AppDatabase, flockIds: readonly string[]) =>
  db
    .select(db.diseaseRecords)
    .where(flockIdsFilter(flockIds))
    .orderBy((t) => [desc(t.onsetDate)]);

/** The vaccination schedules of the flocks, earliest first. */
export const flocksVaccinationSchedules = (db: AppDatabase, flockIds: readonly string[]) =>
  db
    .select(db.vaccinationSchedules)
    .where(flockIdsFilter(flockIds))
    .orderBy((t) => [asc(t.scheduledDate)]);

/** The farm's biosecurity checks, newest first. */
export const farmBiosecurityChecks = (db: AppDatabase, farmId: string) =>
  db
    .select(db.biosecurityRecords)
    .where((t) => eq(t.farmId, farmId))
    .orderBy((t) => [desc(t.date)]);

/** A case's outcome as its label shows it; a case without one is still going on. */
export const outcomeLabel = (outcome: string | null): string =>
  (outcome ?? 'ongoing').toUpperCase();

export function outcomeTone(outcome: string | null): Tone {
  switch (outcome) {
    case 'mortality':
    case 'culled':
      return 'danger';
    case 'ongoing':
      return 'warning';
    case 'recovered':
      return 'success';
    default:
      return 'neutral';
  }
}

/** "14 affected • 2 died", then the onset date on a second line. */
export const caseSubtitle = (record: DiseaseRecord): string =>
  `${record.affectedCount ?? 0} affected • ${record.mortalityCount} died\n${AppUtils.formatDate(record.onsetDate)}`;

export type ScheduleState = 'done' | 'overdue' | 'planned';

/** Given once it has an administered date; overdue once its time passed before `builtAt`. */
export function scheduleState(schedule: VaccinationSchedule, builtAt: Date): ScheduleState {
  if (schedule.administeredDate !== null) return 'done';
  return isOverdue(schedule.scheduledDate, false, builtAt) ? 'overdue' : 'planned';
}

export const scheduleTone: Readonly<Record<ScheduleState, Tone>> = {
  done: 'success',
  overdue: 'danger',
  planned: 'info',
};

/** How many of the four checks were done (0 to 4). */
export const checksDone = (check: BiosecurityRecord): number =>
  [check.disinfectionDone, check.footbathChecked, check.waterTested, check.pestControlDone].filter(
    Boolean,
  ).length;

/** "3/4 checks • 5 visitors", then the check's date on a second line. */
export const checkSubtitle = (check: BiosecurityRecord): string =>
  `${checksDone(check)}/4 checks • ${check.visitorCount} visitors\n${AppUtils.formatDate(check.date)}`;

/** "all_clear" reads ALL CLEAR. */
export const checkStatusLabel = (status: string): string =>
  status.replaceAll('_', ' ').toUpperCase();

export function checkStatusTone(status: string): Tone {
  switch (status) {
    case 'all_clear':
      return 'success';
    case 'alert':
      return 'danger';
    case 'caution':
      return 'warning';
    default:
      return 'neutral';
  }
}
