// The farm's sales orders: what can be sold, the statements, the revenue total and the
// creation of an order.
import type { AppDatabase } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { desc, eq } from '../../../core/db/query';
import { SalesOrdersCompanion, type SalesOrder } from '../../../core/db/tables/sales-orders';
import { localDatePart } from '../../../core/sync/iso-date';
import { createMarker } from '../../../core/sync/payload';
import type { JsonObject } from '../../../core/sync/record-mapping';
import { capitalised } from '../../../shared/utils/text';

export interface OrderType {
  readonly value: string;
  readonly label: string;
  /** The unit that choosing the type sets; none leaves the unit as it is. */
  readonly unit: string | null;
}

export const orderTypes: readonly OrderType[] = [
  { value: 'egg_sale', label: 'Egg Sale', unit: 'crate' },
  { value: 'live_bird_sale', label: 'Live Bird Sale', unit: 'bird' },
  { value: 'spent_hen_sale', label: 'Spent Hen Sale', unit: 'bird' },
  { value: 'manure_sale', label: 'Manure Sale', unit: null },
];

/** Manure comes from the whole farm: its orders name no flock. */
export const manureSale = 'manure_sale';

export const salesUnits = ['crate', 'piece', 'kg', 'bag', 'ton', 'bird'] as const;

/** The unit after choosing an order type. */
export function unitAfterChoosing(orderType: string, unit: string): string {
  return orderTypes.find((t) => t.value === orderType)?.unit ?? unit;
}

/** "live_bird_sale" reads Live bird sale. */
export function orderTypeTitle(orderType: string): string {
  return capitalised(orderType.replaceAll('_', ' '));
}

/** The farm's orders, newest first. */
export function farmSalesOrders(db: AppDatabase, farmId: string) {
  return db
    .select(db.salesOrders)
    .where((t) => eq(t.farmId, farmId))
    .orderBy((t) => [desc(t.orderDate)]);
}

/** The total of every order that is not cancelled, whatever else its status. */
export function salesRevenue(
  orders: readonly Pick<SalesOrder, 'status' | 'totalAmount'>[],
): number {
  return orders.reduce((sum, o) => (o.status === 'cancelled' ? sum : sum + o.totalAmount), 0);
}

/** What the order form hands over once its fields have been read. */
export interface SalesOrderEntry {
  readonly id: string;
  readonly farmId: string;
  /** None for a walk-in buyer. */
  readonly customerId: string | null;
  /** None for a farm-wide sale. */
  readonly flockId: string | null;
  readonly orderDate: Date;
  readonly orderType: string;
  readonly quantity: number;
  readonly unit: string;
  readonly unitPrice: number;
  /** As typed; empty when nothing was typed. */
  readonly notes: string;
}

/** The row and the queue payload of a new order; the service works out the total itself. */
export function salesOrderCreation(
  order: SalesOrderEntry,
  now: Date,
): { row: SalesOrdersCompanion; payload: JsonObject } {
  const row = SalesOrdersCompanion.insert(
    order.id,
    order.farmId,
    order.orderDate,
    order.orderType,
    order.quantity,
    order.unit,
    order.unitPrice,
    order.quantity * order.unitPrice,
    {
      customerId: ColumnValue.present(order.customerId),
      flockId: ColumnValue.present(order.flockId),
      orderNotes: ColumnValue.present(order.notes),
      localUpdatedAt: ColumnValue.present(now.getTime()),
    },
  );
  const payload: JsonObject = { [createMarker]: true, id: order.id, farm_id: order.farmId };
  if (order.customerId !== null) payload.customer_id = order.customerId;
  if (order.flockId !== null) payload.flock_id = order.flockId;
  payload.order_date = localDatePart(order.orderDate);
  payload.order_type = order.orderType;
  payload.quantity = order.quantity;
  payload.unit = order.unit;
  payload.unit_price = order.unitPrice;
  if (order.notes !== '') payload.notes = order.notes;
  return { row, payload };
}
