/*
 * Declares the drug_applications schema and exports its table, row and partial row classes. A row
 * hangs on a flock by reference, while disease_record_id is optional, so a drug can be recorded
 * without a disease case.
 */
import { dateTime, integer, text } from '../columns';
import { defineTable } from '../table';
import { withoutInsert } from './general-companion';
import { syncColumns } from './sync-columns';

/** Drugs given to a flock; rows arrive only from the download. */
const drugApplications = defineTable(
  {
    sqlName: 'drug_applications',
    tableClassName: '$DrugApplicationsTable',
    recordClassName: 'DrugApplication',
    companionClassName: 'DrugApplicationsCompanion',
  },
  [
    text('id'),
    text('flock_id', { references: 'flocks' }),
    text('disease_record_id', { nullable: true }),
    text('drug_name'),
    text('nafdac_reg_number', { nullable: true }),
    text('batch_number', { nullable: true }),
    // Free text, not a number.
    text('dose', { nullable: true }),
    dateTime('application_date'),
    integer('withdrawal_period_days', { default: 0 }),
    // Stored as the service sends it, never derived from the period.
    dateTime('withdrawal_end_date', { nullable: true }),
    text('administered_by', { nullable: true }),
    text('drug_notes', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $DrugApplicationsTable = drugApplications.Table;
export type $DrugApplicationsTable = InstanceType<typeof $DrugApplicationsTable>;
/**
 * The withdrawal period and its end date are independent columns: a row with a period of 7 and a
 * null end date is valid here. Readers must treat null as no date given, not as a withdrawal that
 * has ended.
 */
export const DrugApplication = drugApplications.Record;
export type DrugApplication = InstanceType<typeof DrugApplication>;
/**
 * Hides insert at compile time only; the underlying class is unchanged.
 */
export const DrugApplicationsCompanion = withoutInsert(drugApplications.Companion);
export type DrugApplicationsCompanion = InstanceType<typeof DrugApplicationsCompanion>;
