import { isLowStock } from '../../../shared/utils/farm-rules';
import { roundHalfAway } from '../../../shared/utils/number-text';
import { kgPerBag } from './feed-bags';

/** The filter chips of the list, in order: key and label. */
export const inventoryFilters = [
  { key: 'all', label: 'All' },
  { key: 'feed', label: 'Feed' },
  { key: 'raw_material', label: 'Raw Materials' },
  { key: 'medicine', label: 'Medicine' },
  { key: 'equipment', label: 'Equipment' },
] as const;

export type InventoryIconKey = 'grass' | 'grain' | 'medical' | 'tool' | 'egg' | 'category';

const groupTitles: ReadonlyMap<string, readonly [string, InventoryIconKey]> = new Map([
  ['feed', ['Feed & Supplements', 'grass']],
  ['raw_material', ['Feed Mill Raw Materials', 'grain']],
  ['medicine', ['Medicine & Vaccines', 'medical']],
  ['medication', ['Medicine & Vaccines', 'medical']],
  ['equipment', ['Equipment', 'tool']],
  ['product', ['Farm Products', 'egg']],
]);

/** The title of a group of items of one type: "other" shows as OTHER. */
export function _typeLabel(itemType: string): string {
  return groupTitles.get(itemType)?.[0] ?? itemType.replaceAll('_', ' ').toUpperCase();
}

export function _typeIcon(itemType: string): InventoryIconKey {
  return groupTitles.get(itemType)?.[1] ?? 'category';
}

type ListedItem = {
  readonly id: string;
  readonly itemType: string;
  readonly name: string;
  readonly quantity: number;
  readonly unit: string;
  readonly unitCost: number | null;
  readonly lowStockThreshold: number | null;
  readonly synced: boolean;
};

/**
 * The items left by the filter, grouped by their exact type, groups in the order of their first
 * item; "medicine" and "medication" are two groups with one title.
 */
export function inventoryGroups<I extends ListedItem>(
  items: readonly I[],
  filter: string,
): readonly { readonly itemType: string; readonly items: readonly I[] }[] {
  const groups = new Map<string, I[]>();
  for (const item of items) {
    if (filter !== 'all' && item.itemType !== filter) continue;
    const group = groups.get(item.itemType);
    if (group) group.push(item);
    else groups.set(item.itemType, [item]);
  }
  return [...groups].map(([itemType, grouped]) => ({ itemType, items: grouped }));
}

export interface InventoryTileSpec {
  readonly subtitle: string;
  readonly quantity: string;
  readonly low: boolean;
  readonly synced: boolean;
}

/** The texts of one tile: "≈ 300 kg (25kg/bag) · ₦4500/bags", "12.0 bags". */
export function inventoryTileOf(item: ListedItem): InventoryTileSpec {
  const parts: string[] = [];
  // Unlike the production form's deduction, the tile does not trim the unit.
  const unit = item.unit.toLowerCase();
  if (item.itemType === 'feed' && (unit === 'bags' || unit === 'bag')) {
    parts.push(`≈ ${roundHalfAway(item.quantity * kgPerBag)} kg (25kg/bag)`);
  }
  if (item.unitCost !== null) parts.push(`₦${roundHalfAway(item.unitCost)}/${item.unit}`);
  return {
    subtitle: parts.join(' · '),
    quantity: `${item.quantity.toFixed(1)} ${item.unit}`,
    low: isLowStock(item),
    synced: item.synced,
  };
}
