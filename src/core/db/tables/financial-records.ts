/*
 * Declares the financial_records schema and exports its three classes. The type, category and
 * amount have no default, so a creating caller must supply them, while flock_id may be null for
 * entries that concern no single flock.
 */
import { dateTime, real, text } from '../columns';
import { defineTable } from '../table';
import { syncColumns } from './sync-columns';

/** The farm's book of revenue and expenses; `record_type`, not the sign, gives the direction. */
const financialRecords = defineTable(
  {
    sqlName: 'financial_records',
    tableClassName: '$FinancialRecordsTable',
    recordClassName: 'FinancialRecord',
    companionClassName: 'FinancialRecordsCompanion',
  },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    text('flock_id', { nullable: true }),
    dateTime('date'),
    text('description', { nullable: true }),
    real('amount'),
    text('record_type'),
    text('category'),
    text('reference_number', { nullable: true }),
    text('created_by', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $FinancialRecordsTable = financialRecords.Table;
export type $FinancialRecordsTable = InstanceType<typeof $FinancialRecordsTable>;
/**
 * The amount is a floating-point number, so sums pick up rounding: 0.1 + 0.2 gives
 * 0.30000000000000004. Round totals before showing them or comparing them for equality.
 */
export const FinancialRecord = financialRecords.Record;
export type FinancialRecord = InstanceType<typeof FinancialRecord>;
export const FinancialRecordsCompanion = financialRecords.Companion;
export type FinancialRecordsCompanion = InstanceType<typeof FinancialRecordsCompanion>;
