/*
 * Declares the flocks schema, which the disease, drug and production tables reference through
 * flock_id, and exports its three classes. A new flock needs a type, a bird count and a start
 * date, and its status falls back to 'rearing'.
 */
import { dateTime, integer, real, text } from '../columns';
import { defineTable } from '../table';
import { syncColumns } from './sync-columns';

/** The flocks of birds placed on a farm. */
const flocks = defineTable(
  {
    sqlName: 'flocks',
    tableClassName: '$FlocksTable',
    recordClassName: 'Flock',
    companionClassName: 'FlocksCompanion',
  },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    text('name'),
    text('flock_type'),
    text('breed', { nullable: true }),
    text('supplier_id', { nullable: true }),
    integer('bird_count'),
    dateTime('start_date'),
    dateTime('expected_end_date', { nullable: true }),
    dateTime('actual_end_date', { nullable: true }),
    text('status', { default: 'rearing' }),
    text('notes', { nullable: true }),
    real('weight_target_kg', { nullable: true }),
    integer('market_age_days', { nullable: true }),
    integer('hen_count', { nullable: true }),
    dateTime('peak_production_date', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $FlocksTable = flocks.Table;
export type $FlocksTable = InstanceType<typeof $FlocksTable>;
/**
 * Nothing in the schema ties status to actual_end_date, so code that closes a flock has to write
 * both. The expected end date is a separate column and stays as it was when the actual one is set.
 */
export const Flock = flocks.Record;
export type Flock = InstanceType<typeof Flock>;
export const FlocksCompanion = flocks.Companion;
export type FlocksCompanion = InstanceType<typeof FlocksCompanion>;
