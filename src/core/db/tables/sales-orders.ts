/*
 * Describes the sales_orders table once and takes its table, record and partial-row classes from
 * that one description. The order of the list is the column order in the file, with the shared
 * sync columns last. Only the farm is declared as a reference; flock, customer and financial
 * record ids are plain nullable text.
 */
import { dateTime, real, text } from '../columns';
import { defineTable } from '../table';
import { syncColumns } from './sync-columns';

/** The farm's sales; the total is stored as given, never computed by the table. */
const salesOrders = defineTable(
  {
    sqlName: 'sales_orders',
    tableClassName: '$SalesOrdersTable',
    recordClassName: 'SalesOrder',
    companionClassName: 'SalesOrdersCompanion',
  },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    text('flock_id', { nullable: true }),
    text('customer_id', { nullable: true }),
    text('financial_record_id', { nullable: true }),
    dateTime('order_date'),
    dateTime('delivery_date', { nullable: true }),
    text('order_type'),
    real('quantity'),
    text('unit'),
    real('unit_price'),
    real('total_amount'),
    text('status', { default: 'pending' }),
    text('order_notes', { nullable: true }),
    text('created_by', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

/**
 * Each class is exported as a value and as a type under the same name, so one import serves both
 * uses.
 */
export const $SalesOrdersTable = salesOrders.Table;
export type $SalesOrdersTable = InstanceType<typeof $SalesOrdersTable>;
export const SalesOrder = salesOrders.Record;
export type SalesOrder = InstanceType<typeof SalesOrder>;
export const SalesOrdersCompanion = salesOrders.Companion;
export type SalesOrdersCompanion = InstanceType<typeof SalesOrdersCompanion>;
