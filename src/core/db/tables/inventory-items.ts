/*
 * Declares the inventory_items schema and exports its three classes. Quantity is a real, so part
 * units such as 2.5 can be held, and it means nothing without the unit stored beside it.
 */
import { dateTime, real, text } from '../columns';
import { defineTable } from '../table';
import { syncColumns } from './sync-columns';

/** The farm's stock, counted in `unit`. */
const inventoryItems = defineTable(
  {
    sqlName: 'inventory_items',
    tableClassName: '$InventoryItemsTable',
    recordClassName: 'InventoryItem',
    companionClassName: 'InventoryItemsCompanion',
  },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    text('item_type'),
    text('name'),
    text('description', { nullable: true }),
    real('quantity'),
    text('unit'),
    real('unit_cost', { nullable: true }),
    real('low_stock_threshold', { nullable: true }),
    dateTime('expiration_date', { nullable: true }),
    // A supplier's id, stored as sent; declared without a reference.
    text('supplier_id', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $InventoryItemsTable = inventoryItems.Table;
export type $InventoryItemsTable = InstanceType<typeof $InventoryItemsTable>;
/**
 * Cost and threshold may be null, which differs from 0. Check before calculating: in JavaScript 12
 * * null is 0, so an item without a cost would look worthless, and 12 <= null is false.
 */
export const InventoryItem = inventoryItems.Record;
export type InventoryItem = InstanceType<typeof InventoryItem>;
export const InventoryItemsCompanion = inventoryItems.Companion;
export type InventoryItemsCompanion = InstanceType<typeof InventoryItemsCompanion>;
