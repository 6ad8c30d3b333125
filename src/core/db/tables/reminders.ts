/*
 * Declares the reminders schema and exports its table, row and partial row classes. A reminder
 * belongs to a farm, may name a flock, and starts as not completed with type 'other'.
 */
import { boolean, dateTime, text } from '../columns';
import { defineTable } from '../table';
import { withoutInsert } from './general-companion';
import { syncColumns } from './sync-columns';

/** Task reminders of a farm; rows arrive from the download and are only marked done locally. */
const reminders = defineTable(
  {
    sqlName: 'reminders',
    tableClassName: '$RemindersTable',
    recordClassName: 'Reminder',
    companionClassName: 'RemindersCompanion',
  },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    text('flock_id', { nullable: true }),
    text('title'),
    text('reminder_description', { nullable: true }),
    text('reminder_type', { default: 'other' }),
    dateTime('due_date'),
    boolean('completed', { default: false }),
    dateTime('completed_at', { nullable: true }),
    text('created_by', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $RemindersTable = reminders.Table;
export type $RemindersTable = InstanceType<typeof $RemindersTable>;
export const Reminder = reminders.Record;
export type Reminder = InstanceType<typeof Reminder>;
/**
 * Without insert, the constructor with optional columns remains, which is enough for marking a
 * reminder done. The schema does not link completed to completed_at, so such an update has to set
 * both.
 */
export const RemindersCompanion = withoutInsert(reminders.Companion);
export type RemindersCompanion = InstanceType<typeof RemindersCompanion>;
