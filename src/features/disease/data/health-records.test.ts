/*
 * Checks the health record statements and their label, tone and state functions against rows that
 * went through the download path. Tests store service-style JSON with `storeDownloaded`, read the
 * row back and pass it on, so a wrong column mapping fails here as well as a wrong text. The last
 * group loads three farms at once to check filtering and order together.
 */
import { describe, expect, it } from 'vitest';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import type { JsonObject } from '../../../core/sync/record-mapping';
import type { AppDatabase } from '../../../core/db/app-database';
import {
  caseSubtitle,
  farmBiosecurityChecks,
  flocksDiseaseCases,
  flocksVaccinationSchedules,
  checkStatusLabel,
  checkStatusTone,
  checkSubtitle,
  outcomeLabel,
  outcomeTone,
  scheduleState,
} from './health-records';
import { farmFlocks } from '../../flocks/data/flock-statements';

const open = databasesClosedAfterEach();

/**
 * `fields` is spread last, so it can add to or replace the base values. Passing `{}` leaves the
 * outcome and both counts out of the download, which is how the defaults get tested.
 */
async function downloadedCase(fields: JsonObject) {
  const db = open();
  await storeDownloaded(db, 'disease_records', [
    { id: 'd1', flock_id: 'fl1', disease_name: 'Coccidiosis', onset_date: '2025-04-05', ...fields },
  ]);
  return db.select(db.diseaseRecords).getSingle();
}

describe('disease cases', () => {
  // The null row is where label and tone differ: `outcomeLabel` puts "ongoing" in place of null,
  // while `outcomeTone` sees the null itself and falls to neutral. UNDER_REVIEW keeps its
  // underscore because outcomes are only upper-cased, unlike check statuses.
  it.each([
    ['mortality', 'MORTALITY', 'danger'],
    ['culled', 'CULLED', 'danger'],
    ['ongoing', 'ONGOING', 'warning'],
    ['recovered', 'RECOVERED', 'success'],
    ['under_review', 'UNDER_REVIEW', 'neutral'],
    [null, 'ONGOING', 'neutral'],
  ])('outcome %j reads %s in %s', async (outcome, label, tone) => {
    const record = await downloadedCase({ outcome });
    expect([outcomeLabel(record.outcome), outcomeTone(record.outcome)]).toEqual([label, tone]);
  });

  // Dates read day first, so the onset 2025-04-05 must show as 05/04/2025. The empty case shows
  // that counts left out of the download read as 0.
  it.each([
    [{ affected_count: 14, mortality_count: 2 }, '14 affected • 2 died\n05/04/2025'],
    [{}, '0 affected • 0 died\n05/04/2025'],
  ])('%j reads %j', async (fields, text) => {
    expect(caseSubtitle(await downloadedCase(fields))).toBe(text);
  });
});

describe('vaccination schedules', () => {
  const builtAt = new Date();
  // Local noon leaves room on both sides within one day: `at(-3)` is 09:00 and `at(3)` is 15:00.
  // The first must be overdue and the second planned, which holds only if the time of day counts
  // and not just the date.
  builtAt.setHours(12, 0, 0, 0);
  const at = (hours: number) => new Date(builtAt.getTime() + hours * 3_600_000).toISOString();

  // An administered date wins over the schedule, whether the due date lies a year back or 48 hours
  // ahead.
  it.each([
    ['due earlier today, not given', { scheduled_date: at(-3) }, 'overdue'],
    ['due later today', { scheduled_date: at(3) }, 'planned'],
    [
      'given, due a year ago',
      { scheduled_date: at(-24 * 365), administered_date: at(-24 * 360) },
      'done',
    ],
    ['given before its date', { scheduled_date: at(48), administered_date: at(-1) }, 'done'],
    // The download stores a date it cannot read as none: the vaccination counts as not given.
    [
      'with an unreadable administered date',
      { scheduled_date: at(-3), administered_date: 'soon' },
      'overdue',
    ],
  ])('a schedule %s is %s', async (_name, fields, state) => {
    const db = open();
    await storeDownloaded(db, 'vaccination_schedules', [
      { id: 'v1', flock_id: 'fl1', vaccine_name: 'Gumboro', ...fields },
    ]);
    // The same `builtAt` that the offsets were counted from is passed in, so the result does not
    // depend on when the test runs.
    expect(scheduleState(await db.select(db.vaccinationSchedules).getSingle(), builtAt)).toBe(
      state,
    );
  });
});

describe('biosecurity checks', () => {
  // The first case sends no status and still expects ALL CLEAR in success, so the stored row must
  // come back as `all_clear`. The last one uses a status `checkStatusTone` does not list: its
  // underscores become spaces and its tone is neutral.
  it.each([
    [{}, '0/4 checks • 0 visitors\n05/03/2025', 'ALL CLEAR', 'success'],
    [
      {
        disinfection_done: true,
        footbath_checked: true,
        water_tested: true,
        pest_control_done: true,
        visitor_count: 5,
        status: 'alert',
      },
      '4/4 checks • 5 visitors\n05/03/2025',
      'ALERT',
      'danger',
    ],
    [
      { footbath_checked: true, status: 'caution' },
      '1/4 checks • 0 visitors\n05/03/2025',
      'CAUTION',
      'warning',
    ],
    [
      { status: 'needs_follow_up' },
      '0/4 checks • 0 visitors\n05/03/2025',
      'NEEDS FOLLOW UP',
      'neutral',
    ],
  ])('%j reads %j, %s in %s', async (fields, subtitle, label, tone) => {
    const db = open();
    await storeDownloaded(db, 'biosecurity_records', [
      { id: 'b1', farm_id: 'farm-a', date: '2025-03-05', ...fields },
    ]);
    const check = await db.select(db.biosecurityRecords).getSingle();
    expect([
      checkSubtitle(check),
      checkStatusLabel(check.status),
      checkStatusTone(check.status),
    ]).toEqual([subtitle, label, tone]);
  });
});

/** Farm A with a laying and a closed flock, farm B with one flock, farm C with checks only. */
async function threeFarms(db: AppDatabase) {
  // Ids double as names, and their prefix tells the owning farm, so a row of the wrong farm is
  // easy to spot in a failed comparison.
  const flock = (id: string, farm_id: string, status: string) => ({
    id,
    farm_id,
    name: id,
    flock_type: 'layer',
    bird_count: 100,
    start_date: '2025-01-01',
    status,
  });
  await storeDownloaded(db, 'flocks', [
    flock('a-laying', 'farm-a', 'laying'),
    flock('b-laying', 'farm-b', 'laying'),
    flock('a-closed', 'farm-a', 'closed'),
  ]);
  const disease = (id: string, flock_id: string, onset_date: string) => ({
    id,
    flock_id,
    disease_name: id,
    onset_date,
  });
  // Stored out of date order on purpose of the sort check: farm A must read 1 April, 15 March, 1
  // February. Farm B's case of 1 March would land between the last two if the flock filter let it
  // through.
  await storeDownloaded(db, 'disease_records', [
    disease('a-old', 'a-laying', '2025-02-01'),
    disease('b-case', 'b-laying', '2025-03-01'),
    disease('a-closed-new', 'a-closed', '2025-04-01'),
    disease('a-mid', 'a-laying', '2025-03-15'),
  ]);
  const vaccine = (id: string, flock_id: string, scheduled_date: string) => ({
    id,
    flock_id,
    vaccine_name: id,
    scheduled_date,
  });
  // Farm A's later schedule is stored first, so insertion order cannot pass for date order. Farm
  // B's, due 1 January, would head the list if it leaked in.
  await storeDownloaded(db, 'vaccination_schedules', [
    vaccine('a-late', 'a-laying', '2025-06-01'),
    vaccine('b-early', 'b-laying', '2025-01-01'),
    vaccine('a-closed-early', 'a-closed', '2025-02-01'),
  ]);
  // A check carries the farm's id and no flock id, which lets farm C have checks without any
  // flock.
  const check = (id: string, farm_id: string, date: string) => ({ id, farm_id, date });
  await storeDownloaded(db, 'biosecurity_records', [
    check('c-old', 'farm-c', '2025-01-05'),
    check('a-check', 'farm-a', '2025-01-06'),
    check('c-new', 'farm-c', '2025-02-05'),
  ]);
}

describe("the farm's health records", () => {
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

  it.each([
    [
      'farm-a',
      ['a-laying', 'a-closed'],
      ['a-closed-new', 'a-mid', 'a-old'],
      ['a-closed-early', 'a-late'],
      ['a-check'],
    ],
    ['farm-b', ['b-laying'], ['b-case'], ['b-early'], []],
    ['farm-c', [], [], [], ['c-new', 'c-old']],
  ])(
    "%s: its flocks of every status, their cases and schedules, its checks; no other farm's",
    async (farmId, flocks, cases, schedules, checks) => {
      const db = open();
      await threeFarms(db);
      const flockIds = ids(await farmFlocks(db, farmId).get());
      // Flocks are compared without regard to order. `sort` reorders `flockIds` in place, which
      // does not matter to the statements below since they order by date; the expected list is
      // copied first so the case table stays unchanged.
      expect(flockIds.sort()).toEqual([...flocks].sort());
      // For farm C `flockIds` is empty, and the expected result is no rows: an empty id list must
      // match nothing, not drop the filter and return the cases of other farms.
      expect(ids(await flocksDiseaseCases(db, flockIds).get())).toEqual(cases);
      expect(ids(await flocksVaccinationSchedules(db, flockIds).get())).toEqual(schedules);
      expect(ids(await farmBiosecurityChecks(db, farmId).get())).toEqual(checks);
    },
  );
});
