/*
 * Holds the choices of the stock entry form and turns one set of entered values into the two
 * shapes a save needs, the local table row and the JSON payload for sync. Both builders read the
 * same StockItemValues, so a new field must be added to both.
 */
import { ColumnValue } from '../../../core/db/column-value';
import { InventoryItemsCompanion } from '../../../core/db/tables/inventory-items';
import { createMarker } from '../../../core/sync/payload';
import type { JsonObject } from '../../../core/sync/record-mapping';
import { capitalised } from '../../../shared/utils/text';

/** The item types offered, in order, each labelled with its first letter in capitals. */
export const itemTypes = ['feed', 'raw_material', 'medicine', 'equipment', 'other'] as const;

export const itemTypeLabel = capitalised;

/** The units offered, in order: value and label. */
export const stockUnits = [
  ['bags', 'Bags'],
  ['kg', 'Kg'],
  ['litres', 'Litres'],
  ['pieces', 'Pieces'],
  ['packs', 'Packs'],
  ['bottles', 'Bottles'],
  ['vials', 'Vials'],
  ['doses', 'Doses'],
  ['rolls', 'Rolls'],
  ['units', 'Units'],
] as const;

/**
 * Null in the last two fields means none was given, which is not the same as 0.
 */
export interface StockItemValues {
  readonly farmId: string;
  readonly name: string;
  readonly itemType: string;
  readonly quantity: number;
  readonly unit: string;
  readonly unitCost: number | null;
  readonly lowStockThreshold: number | null;
}

/**
 * Cost and threshold are passed as present values even when null, rather than left out.
 */
export function stockItemRow(id: string, v: StockItemValues): InventoryItemsCompanion {
  return InventoryItemsCompanion.insert(id, v.farmId, v.itemType, v.name, v.quantity, v.unit, {
    unitCost: ColumnValue.present(v.unitCost),
    lowStockThreshold: ColumnValue.present(v.lowStockThreshold),
  });
}

export function stockItemPayload(v: StockItemValues): JsonObject {
  return {
    farm_id: v.farmId,
    name: v.name,
    item_type: v.itemType,
    quantity: v.quantity,
    unit: v.unit,
    unit_cost: v.unitCost,
    low_stock_threshold: v.lowStockThreshold,
    [createMarker]: true,
  };
}
