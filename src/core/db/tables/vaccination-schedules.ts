/*
 * Describes the vaccination_schedules table and exports the classes built from it. Each row ties
 * one planned vaccine to a flock through flock_id. The vaccine name and scheduled_date are
 * required, while administered_date, dose, batch and the other details of the actual treatment may
 * be null, as they are unknown before it is given.
 */
import { dateTime, real, text } from '../columns';
import { defineTable } from '../table';
import { withoutInsert } from './general-companion';
import { syncColumns } from './sync-columns';

/** Planned vaccinations of a flock, and when each was given; rows arrive only from the download. */
const vaccinationSchedules = defineTable(
  {
    sqlName: 'vaccination_schedules',
    tableClassName: '$VaccinationSchedulesTable',
    recordClassName: 'VaccinationSchedule',
    companionClassName: 'VaccinationSchedulesCompanion',
  },
  [
    text('id'),
    text('flock_id', { references: 'flocks' }),
    text('vaccine_name'),
    dateTime('scheduled_date'),
    dateTime('administered_date', { nullable: true }),
    real('dose_ml', { nullable: true }),
    text('batch_number', { nullable: true }),
    text('nafdac_number', { nullable: true }),
    text('administered_by', { nullable: true }),
    text('vaccine_notes', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $VaccinationSchedulesTable = vaccinationSchedules.Table;
export type $VaccinationSchedulesTable = InstanceType<typeof $VaccinationSchedulesTable>;
export const VaccinationSchedule = vaccinationSchedules.Record;
export type VaccinationSchedule = InstanceType<typeof VaccinationSchedule>;
/**
 * The companion passes through withoutInsert before export, and its instance type is derived from
 * that result, so both change together.
 */
export const VaccinationSchedulesCompanion = withoutInsert(vaccinationSchedules.Companion);
export type VaccinationSchedulesCompanion = InstanceType<typeof VaccinationSchedulesCompanion>;
