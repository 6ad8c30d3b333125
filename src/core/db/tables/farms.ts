import { boolean, dateTime, integer, real, text } from '../columns';
import { defineTable } from '../table';
import { syncColumns } from './sync-columns';

/** The root of the farm records: every other record names its farm. */
const farms = defineTable(
  {
    sqlName: 'farms',
    tableClassName: '$FarmsTable',
    recordClassName: 'Farm',
    companionClassName: 'FarmsCompanion',
  },
  [
    text('id'),
    // A user id as the service knows it; no reference, since `users` stays empty.
    text('owner_id'),
    text('name'),
    text('location', { nullable: true }),
    text('farm_state', { nullable: true }),
    text('lga', { nullable: true }),
    text('registration_number', { nullable: true }),
    real('size_acres', { nullable: true }),
    integer('bird_capacity', { nullable: true }),
    boolean('is_active', { default: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $FarmsTable = farms.Table;
export type $FarmsTable = InstanceType<typeof $FarmsTable>;
export const Farm = farms.Record;
export type Farm = InstanceType<typeof Farm>;
export const FarmsCompanion = farms.Companion;
export type FarmsCompanion = InstanceType<typeof FarmsCompanion>;
