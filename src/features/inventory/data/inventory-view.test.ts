/*
 * Checks the pure functions behind the inventory list with tables of cases: the texts and low mark
 * of a tile, the title and icon of a group, and grouping under a filter.
 */
import { describe, expect, it } from 'vitest';
import { _typeIcon, _typeLabel, inventoryGroups, inventoryTileOf } from './inventory-view';

/**
 * Twelve bags of feed without cost or threshold; over is spread last, so its fields win. Changing
 * a default alters the expected texts of the cases that rely on it.
 */
const item = (over: Partial<Parameters<typeof inventoryTileOf>[0]> = {}) => ({
  id: 'i',
  itemType: 'feed',
  name: 'Layer Mash',
  quantity: 12,
  unit: 'bags',
  unitCost: null as number | null,
  lowStockThreshold: null as number | null,
  synced: true,
  ...over,
});

describe('inventoryTileOf', () => {
  // Halves round away from zero: 1.5 bags are 37.5 kg, shown as 38, and 249.5 shows as ₦250. The
  // low mark goes by the unrounded quantity, so 5.01 prints as 5.0 yet is not low at 5.
  it.each([
    [
      '12 feed bags at 4500',
      item({ unitCost: 4500 }),
      '≈ 300 kg (25kg/bag) · ₦4500/bags',
      '12.0 bags',
      false,
    ],
    [
      'a feed item in "Bag"',
      item({ unit: 'Bag', quantity: 1.5 }),
      '≈ 38 kg (25kg/bag)',
      '1.5 Bag',
      false,
    ],
    ['a feed item in "bags " (not trimmed here)', item({ unit: 'bags ' }), '', '12.0 bags ', false],
    ['raw material in bags', item({ itemType: 'raw_material' }), '', '12.0 bags', false],
    [
      'medicine with a cost',
      item({ itemType: 'medicine', unit: 'vials', quantity: 3, unitCost: 249.5 }),
      '₦250/vials',
      '3.0 vials',
      false,
    ],
    [
      'at its threshold',
      item({ quantity: 5, lowStockThreshold: 5 }),
      '≈ 125 kg (25kg/bag)',
      '5.0 bags',
      true,
    ],
    [
      'just above its threshold',
      item({ quantity: 5.01, lowStockThreshold: 5 }),
      '≈ 125 kg (25kg/bag)',
      '5.0 bags',
      false,
    ],
    ['empty without a threshold', item({ quantity: 0, unit: 'kg' }), '', '0.0 kg', false],
    ['8 bags after a deduction', item({ quantity: 8 }), '≈ 200 kg (25kg/bag)', '8.0 bags', false],
  ])('%s', (_, i, subtitle, quantity, low) => {
    expect(inventoryTileOf(i)).toEqual({ subtitle, quantity, low, synced: true });
  });
});

describe('groups', () => {
  // Plain objects inherit a "constructor" property, so the last case holds only because the lookup
  // uses Object.hasOwn.
  it.each([
    ['feed', 'Feed & Supplements', 'grass'],
    ['raw_material', 'Feed Mill Raw Materials', 'grain'],
    ['medicine', 'Medicine & Vaccines', 'medical'],
    ['medication', 'Medicine & Vaccines', 'medical'],
    ['equipment', 'Equipment', 'tool'],
    ['product', 'Farm Products', 'egg'],
    ['other', 'OTHER', 'category'],
    ['spare_part_kit', 'SPARE PART KIT', 'category'],
    ['constructor', 'CONSTRUCTOR', 'category'],
  ])('%s is titled %s', (type, title, icon) => {
    expect([_typeLabel(type), _typeIcon(type)]).toEqual([title, icon]);
  });

  const items = [
    item({ id: '1', itemType: 'equipment', name: 'Drinker' }),
    item({ id: '2', itemType: 'feed', name: 'Grower' }),
    item({ id: '3', itemType: 'feed', name: 'Layer Mash' }),
    item({ id: '4', itemType: 'medication', name: 'Amprolium' }),
    item({ id: '5', itemType: 'medicine', name: 'Newcastle vaccine' }),
  ];
  // One string per group, so a single comparison checks group order, item order and membership.
  const shape = (filter: string) =>
    inventoryGroups(items, filter).map(
      (g) => `${g.itemType}: ${g.items.map((i) => i.id).join(',')}`,
    );

  // The medicine filter leaves out item 4, since it compares the exact type and not the title.
  it.each([
    ['all', ['equipment: 1', 'feed: 2,3', 'medication: 4', 'medicine: 5']],
    ['feed', ['feed: 2,3']],
    ['medicine', ['medicine: 5']],
    ['raw_material', []],
  ])('the filter %s', (filter, groups) => {
    expect(shape(filter)).toEqual(groups);
  });
});
