/*
 * Builds the biosecurity_records schema from one column list and exports the table class, the row
 * class and the partial row class derived from it. A row belongs to a farm through farm_id, and
 * the shared sync columns are spread in last. The four check flags default to false while status
 * defaults to 'all_clear', so that status alone does not show that a check was done.
 */
import { boolean, dateTime, integer, text } from '../columns';
import { defineTable } from '../table';
import { withoutInsert } from './general-companion';
import { syncColumns } from './sync-columns';

/** Biosecurity checks of a farm; rows arrive only from the download. */
const biosecurityRecords = defineTable(
  {
    sqlName: 'biosecurity_records',
    tableClassName: '$BiosecurityRecordsTable',
    recordClassName: 'BiosecurityRecord',
    companionClassName: 'BiosecurityRecordsCompanion',
  },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    dateTime('date'),
    integer('visitor_count', { default: 0 }),
    boolean('disinfection_done', { default: false }),
    boolean('footbath_checked', { default: false }),
    text('feed_source', { nullable: true }),
    text('water_source', { nullable: true }),
    boolean('water_tested', { default: false }),
    boolean('pest_control_done', { default: false }),
    text('biosecurity_notes', { nullable: true }),
    text('status', { default: 'all_clear' }),
    text('recorded_by', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $BiosecurityRecordsTable = biosecurityRecords.Table;
export type $BiosecurityRecordsTable = InstanceType<typeof $BiosecurityRecordsTable>;
export const BiosecurityRecord = biosecurityRecords.Record;
export type BiosecurityRecord = InstanceType<typeof BiosecurityRecord>;
/**
 * The narrowing lives only in the types: withoutInsert returns the class it was given, so at run
 * time this is still biosecurityRecords.Companion.
 */
export const BiosecurityRecordsCompanion = withoutInsert(biosecurityRecords.Companion);
export type BiosecurityRecordsCompanion = InstanceType<typeof BiosecurityRecordsCompanion>;
