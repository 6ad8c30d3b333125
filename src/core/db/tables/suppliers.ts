/*
 * Describes the suppliers table once, as a list of columns, and exports the table class, record
 * class and companion that defineTable builds from it. Each supplier belongs to a farm through
 * farm_id; contact details and notes may be null.
 */
import { dateTime, text } from '../columns';
import { defineTable } from '../table';
import { withoutInsert } from './general-companion';
import { syncColumns } from './sync-columns';

/** The farm's suppliers; rows arrive only from the download. */
const suppliers = defineTable(
  {
    sqlName: 'suppliers',
    tableClassName: '$SuppliersTable',
    recordClassName: 'Supplier',
    companionClassName: 'SuppliersCompanion',
  },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    text('name'),
    text('contact_person', { nullable: true }),
    text('phone', { nullable: true }),
    text('email', { nullable: true }),
    text('address', { nullable: true }),
    text('supplier_notes', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $SuppliersTable = suppliers.Table;
export type $SuppliersTable = InstanceType<typeof $SuppliersTable>;
export const Supplier = suppliers.Record;
export type Supplier = InstanceType<typeof Supplier>;
/**
 * Callers get the companion as withoutInsert returns it, not suppliers.Companion itself, so the
 * type below follows the wrapped class too.
 */
export const SuppliersCompanion = withoutInsert(suppliers.Companion);
export type SuppliersCompanion = InstanceType<typeof SuppliersCompanion>;
