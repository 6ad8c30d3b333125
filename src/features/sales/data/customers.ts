// The farm's customers: their types, the statement and the creation of a customer.
import type { AppDatabase } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { asc, eq } from '../../../core/db/query';
import { CustomersCompanion } from '../../../core/db/tables/customers';
import { createMarker } from '../../../core/sync/payload';
import type { JsonObject } from '../../../core/sync/record-mapping';

export const customerTypes: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'individual', label: 'Individual' },
  { value: 'retailer', label: 'Retailer' },
  { value: 'wholesaler', label: 'Wholesaler' },
  { value: 'hotel', label: 'Hotel / Restaurant' },
  { value: 'processor', label: 'Processor' },
  { value: 'other', label: 'Other' },
];

/** The farm's customers by name: the customers list and the order form's choice. */
export function farmCustomers(db: AppDatabase, farmId: string) {
  return db
    .select(db.customers)
    .where((t) => eq(t.farmId, farmId))
    .orderBy((t) => [asc(t.name)]);
}

/** What the customer form hands over: every text as typed, empty when left empty. */
export interface CustomerEntry {
  readonly id: string;
  readonly farmId: string;
  readonly name: string;
  readonly customerType: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly notes: string;
}

/** The row and the queue payload of a new customer. */
export function customerCreation(
  c: CustomerEntry,
  now: Date,
): { row: CustomersCompanion; payload: JsonObject } {
  const v = ColumnValue.present;
  const row = CustomersCompanion.insert(c.id, c.farmId, c.name, {
    phone: v(c.phone),
    email: v(c.email),
    address: v(c.address),
    customerType: v(c.customerType),
    customerNotes: v(c.notes),
    localUpdatedAt: v(now.getTime()),
  });
  const payload: JsonObject = {
    [createMarker]: true,
    id: c.id,
    farm_id: c.farmId,
    name: c.name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    customer_type: c.customerType,
    notes: c.notes,
  };
  return { row, payload };
}
