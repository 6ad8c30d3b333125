/*
 * Declares the customers schema and exports the three classes made from it, which share the one
 * column list and so change together. Contact details are nullable, so a customer may be known by
 * name alone, and customer_type falls back to 'individual'.
 */
import { dateTime, text } from '../columns';
import { defineTable } from '../table';
import { syncColumns } from './sync-columns';

/** The people and businesses the farm sells to. */
const customers = defineTable(
  {
    sqlName: 'customers',
    tableClassName: '$CustomersTable',
    recordClassName: 'Customer',
    companionClassName: 'CustomersCompanion',
  },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    text('name'),
    text('phone', { nullable: true }),
    text('email', { nullable: true }),
    text('address', { nullable: true }),
    text('customer_type', { default: 'individual' }),
    text('customer_notes', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $CustomersTable = customers.Table;
export type $CustomersTable = InstanceType<typeof $CustomersTable>;
export const Customer = customers.Record;
export type Customer = InstanceType<typeof Customer>;
/**
 * Exported as built, without withoutInsert, so callers keep the insert constructor and can create
 * customers locally.
 */
export const CustomersCompanion = customers.Companion;
export type CustomersCompanion = InstanceType<typeof CustomersCompanion>;
