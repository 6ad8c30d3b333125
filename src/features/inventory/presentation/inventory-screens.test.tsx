// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../../../core/db/query';
import { screensUnmountedAfterEach } from '../../../shared/testing/render-screen';
import { farmDay } from '../../production/testing/farm-day';

// Loads both screens up front, so the time it takes counts against this hook's 30 seconds and not
// against the first test. Later imports of the same modules come from the cache.
beforeAll(async () => {
  await import('./inventory-screen');
  await import('./inventory-entry-screen');
}, 30_000);

// A whole app over a real database, on a machine other runs share: room for the slow first render.
const slow = { timeout: 60_000 };

const renderScreen = screensUnmountedAfterEach();

const farm = { id: 'farm-1', name: 'Sunrise Poultry' };
/**
 * Looks fields up by accessible name, so the exact labels, including the " *" of required ones,
 * are part of what the tests rely on.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Replaces the whole value in one change event; typing into the same field again overwrites the
 * earlier text.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

/**
 * The select opens on mouse down, not on click, and its options exist only once it is open, hence
 * the awaited lookup.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Leaving the argument out selects the default farm, while an explicit null means none, and then
 * the selectedFarm key is omitted altogether. Starting on the list and pushing the form gives the
 * form a page to return to after saving.
 */
async function openEntry(selectedFarm: typeof farm | null = farm) {
  const t = await renderScreen({
    at: '/inventory',
    ...(selectedFarm ? { selectedFarm } : {}),
  });
  act(() => void t!.router.push('/inventory/entry'));
  await screen.findByRole('button', { name: 'Add Item' });
  return t;
}

const add = () => fireEvent.click(screen.getByRole('button', { name: 'Add Item' }));

describe('the inventory entry form', slow, () => {
  it('adds a feed item in bags with its cost and threshold; the list shows it at once', async () => {
    const t = await openEntry();
    expect(field('Item Name *').getAttribute('placeholder')).toBe('e.g. Layer Mash');
    // The spaces around the name check the trimming: the stored name is expected without them.
    type('Item Name *', '  Layer Mash ');
    type('Quantity *', '12');
    type('Unit Cost (₦)', '4,500');
    type('Low Stock Threshold', '5');
    add();
    expect(await t.findSnack('Inventory item added')).toBeTruthy();
    expect(t.router.location).toBe('/inventory');
    const [item] = await t.db.select(t.db.inventoryItems).get();
    expect(item).toMatchObject({
      farmId: 'farm-1',
      itemType: 'feed',
      name: 'Layer Mash',
      quantity: 12,
      unit: 'bags',
      unitCost: 4500,
      lowStockThreshold: 5,
      synced: false,
      syncAction: 'create',
    });
    // Compares the queued payload as exact text, so the order of the keys and the decimal form of
    // whole numbers matter: the row holds 12, the payload says 12.0.
    const [queued] = await t.db.select(t.db.syncQueue).get();
    expect(queued.payload).toBe(
      '{"farm_id":"farm-1","name":"Layer Mash","item_type":"feed","quantity":12.0,"unit":"bags",' +
        '"unit_cost":4500.0,"low_stock_threshold":5.0,"_action_create":true}',
    );
    expect(await screen.findByText('Feed & Supplements')).toBeTruthy();
    // 12 bags × 25 kg make 300 kg, and the cost typed as "4,500" shows without its separator.
    expect(screen.getByText('≈ 300 kg (25kg/bag) · ₦4500/bags')).toBeTruthy();
    expect(screen.getByText('12.0 bags')).toBeTruthy();
  });

  // JavaScript's own Number would accept "1e3", "Infinity" and "0x10"; these rows check that the
  // form does not. The second row also has a blank name, but only the quantity's message is looked
  // for.
  it.each([
    ['', 'Required', 'Required'],
    ['  ', '1e3', 'Number'],
    ['Drinkers', 'Infinity', 'Number'],
    ['Drinkers', '0x10', 'Number'],
  ])('refuses name %j and quantity %j', async (name, quantity, message) => {
    const t = await openEntry();
    type('Item Name *', name);
    type('Quantity *', quantity);
    add();
    // In the first row the name and the quantity both say "Required", and a lookup for a single
    // match would fail on two.
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    expect(await t.db.select(t.db.inventoryItems).get()).toEqual([]);
  });

  // The texts sit at the edges of the rules: the large quantity has 14 digits against a limit of
  // 10^12, "1,00" has its comma in the wrong place, and the name is one character over the limit.
  // "1e13" is refused as unreadable, not as too large.
  it.each([
    ['Quantity *', '-3', 'Cannot be negative'],
    ['Quantity *', '99999999999999', 'Must be 1,000,000,000,000 or less'],
    ['Unit Cost (₦)', 'abc', 'Enter a number'],
    ['Unit Cost (₦)', '-1', 'Cannot be negative'],
    ['Low Stock Threshold', '1,00', 'Enter a number'],
    ['Low Stock Threshold', '1e13', 'Enter a number'],
    ['Item Name *', 'x'.repeat(10_001), 'Must be at most 10,000 characters'],
  ])('refuses %s %j with %j, storing and queueing nothing', async (label, text, message) => {
    const t = await openEntry();
    type('Item Name *', 'Drinkers');
    type('Quantity *', '12');
    // Overwrites one field of an otherwise valid form, so the refusal can only come from that
    // field.
    type(label, text);
    add();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await t.db.select(t.db.inventoryItems).get()).toEqual([]);
    // A stored item and its queued upload belong together, so a refusal has to leave both tables
    // empty.
    expect(await t.db.select(t.db.syncQueue).get()).toEqual([]);
  });

  // The second row takes the quantity exactly at the limit, which is still allowed, and tells a
  // blank cost, stored as null, from a threshold of 0, stored as 0.
  it.each([
    ['thousands separators in cost and threshold', '5', '4,500', '1,000', 4500, 1000],
    ['the largest quantity, no cost and a threshold of 0', '1000000000000', '', '0', null, 0],
  ])('%s', async (_, typed, cost, threshold, unitCost, lowStockThreshold) => {
    const quantity = Number(typed.replaceAll(',', ''));
    const t = await openEntry();
    await choose('Item Type *', 'Equipment');
    expect(field('Item Name *').getAttribute('placeholder')).toBe('Enter name');
    type('Item Name *', 'Drinkers');
    type('Quantity *', typed);
    await choose('Unit', 'Pieces');
    type('Unit Cost (₦)', cost);
    type('Low Stock Threshold', threshold);
    add();
    await t.findSnack('Inventory item added');
    const [item] = await t.db.select(t.db.inventoryItems).get();
    expect(item).toMatchObject({
      itemType: 'equipment',
      quantity,
      unit: 'pieces',
      unitCost,
      lowStockThreshold,
    });
  });

  it('without a selected farm says so and keeps the form as typed', async () => {
    // Passing null leaves the farm out; the fields below are valid, so the missing farm is the
    // only reason to refuse.
    const t = await openEntry(null);
    type('Item Name *', 'Layer Mash');
    type('Quantity *', '12');
    add();
    expect(await t.findSnack('Please select a farm first')).toBeTruthy();
    expect(t.router.location).toBe('/inventory/entry');
    expect((field('Item Name *') as HTMLInputElement).value).toBe('Layer Mash');
    expect(await t.db.select(t.db.inventoryItems).get()).toEqual([]);
    expect(await t.db.select(t.db.syncQueue).get()).toEqual([]);
  });
});

describe('the inventory list', slow, () => {
  it('groups by type, filters, marks low stock and unsent items, and follows a deduction', async () => {
    const t = await renderScreen({ at: '/inventory', selectedFarm: farm });
    const day = farmDay(t);
    await day.farm();
    await day.stock('mash', 'Layer Mash', 10, 'bags');
    await day.stock('vac', 'Lasota', 2, 'vials', 'medicine');
    // There is no where clause, so each item's threshold becomes its own quantity: 10 for the mash
    // and 2 for the vaccine. Both must then show as low, which checks that stock equal to its
    // threshold counts.
    await t.db
      .update(t.db.inventoryItems)
      .writeExpressions((c) => [[c.lowStockThreshold, sql`${c.quantity}`]]);
    expect(await screen.findByText('Medicine & Vaccines')).toBeTruthy();
    expect(screen.getAllByText('LOW STOCK')).toHaveLength(2);
    expect(screen.getAllByTitle('Not synced')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Feed' }));
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByText('Medicine & Vaccines')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Equipment' }));
    expect(screen.getByText('No inventory items')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));

    // Keeps hold of the card's element across the deduction. Tiles are keyed by item id, so React
    // updates this same card instead of replacing it.
    const mash = (await screen.findByText('Layer Mash')).closest('.MuiCard-root') as HTMLElement;
    await act(async () => {
      const { deductFeedStock } = await import('../../production/data/feed-deduction');
      await deductFeedStock(t!.db, t!.db.inventoryItems, 'mash', 50);
    });
    // The 50 kg taken are 2 bags of 25 kg, so 10 bags become 8, or 200 kg. The threshold is still
    // 10, so the item stays low. The wait is for the watched query to deliver the changed row.
    await waitFor(() => expect(within(mash).getByText('8.0 bags')).toBeTruthy());
    expect(within(mash).getByText('≈ 200 kg (25kg/bag)')).toBeTruthy();
    expect(within(mash).getByText('LOW STOCK')).toBeTruthy();
    expect(within(mash).getByTitle('Not synced')).toBeTruthy();
  });

  it('without a selected farm shows only the notice', async () => {
    await renderScreen({ at: '/inventory' });
    expect(await screen.findByText('Select a farm first')).toBeTruthy();
    // The list's own add button must be gone as well, since an item cannot be saved without a
    // farm.
    expect(screen.queryByRole('button', { name: 'Add Item' })).toBeNull();
  });
});
