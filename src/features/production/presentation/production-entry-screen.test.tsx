// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DriverOpener } from '../../../core/db/driver/types';
import { eq } from '../../../core/db/query';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import { saveFailedText } from '../../../shared/forms/save';
import { screensUnmountedAfterEach, type ScreenTest } from '../../../shared/testing/render-screen';
import { farmDay, type FlockSpec } from '../testing/farm-day';

// The route loads the screen lazily: load its module once before the clock of the first test.
beforeAll(() => import('./production-entry-screen'), 30_000);

// A whole app over a real database, on a machine other runs share: room for the slow first render.
const slow = { timeout: 60_000 };

const renderScreen = screensUnmountedAfterEach();

/**
 * The 800 hens are the divisor of the hen-day percentage; the drop-down shows a different figure,
 * 820 birds.
 */
const layers: FlockSpec = { id: 'lay', name: 'Layers A', hens: 800 };
const broilers: FlockSpec = { id: 'broil', name: 'Broilers 1', type: 'broiler', hens: null };

/** The form pushed above the production list, over a farm with these flocks and 10 bags of mash. */
async function openForm(flocks: FlockSpec[], opener?: (open: DriverOpener) => DriverOpener) {
  const t = await renderScreen({
    at: '/production',
    selectedFarm: { id: 'farm-1', name: 'Sunrise Poultry' },
    ...(opener ? { opener } : {}),
  });
  // The rows are stored after the app is up and before the form is pushed, so the form opens over
  // a farm that already has its flocks and stock.
  const day = farmDay(t);
  await day.farm();
  for (const f of flocks) await day.flock(f);
  // The unit has blanks and a capital on purpose: deductFeedStock trims and lower-cases it, and
  // must still count this item in bags of 25 kg.
  await day.stock('mash', 'Layer Mash', 10, ' Bags ');
  act(() => void t!.router.push('/production/entry'));
  await screen.findByRole('button', { name: 'Save Record' });
  // The form has loaded when its feed drop-down shows.
  await screen.findByRole('combobox', { name: 'Deduct from Feed Inventory (optional)' });
  return t;
}

/**
 * Finds text inputs by their accessible name. Drop-downs have the combobox role instead and go
 * through choose().
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Replaces the whole value in one change event, so there are no intermediate texts as there would
 * be with real typing.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const eggsLabel = 'Eggs Collected (or Crates.Eggs e.g. 23.18)';

/**
 * Material UI's select opens on mouse down, not on click, and its options exist only once it is
 * open, hence the wait for the option.
 */
async function choose(label: string, option: string | RegExp) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Returns before the save has finished, so a test must wait for a snack or a message before it
 * reads the database.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Record' }));

/**
 * Reads the stored quantity, not the one on screen: the form may still show the amount it loaded
 * earlier.
 */
const stock = async (t: ScreenTest) =>
  (
    await t.db
      .select(t.db.inventoryItems)
      .where((c) => eq(c.id, 'mash'))
      .getSingle()
  ).quantity;

/**
 * The queue is narrowed to production records so that entries for other kinds of record cannot
 * affect the counts.
 */
const saved = async (t: ScreenTest) => {
  const records = await t.db.select(t.db.productionRecords).get();
  const queue = await t.db
    .select(t.db.syncQueue)
    .where((c) => eq(c.entityType, 'production_records'))
    .get();
  return { records, payloads: queue.map((q) => JSON.parse(q.payload) as Record<string, unknown>) };
};

describe('the production entry form', slow, () => {
  it('logs 23.18 eggs with 50 kg of feed off 10 bags: 708 eggs, 8 bags left, one queue row', async () => {
    const t = await openForm([layers]);
    // One producing flock: chosen at once, with "Fill from yesterday" in the app bar.
    expect(screen.getByRole('combobox', { name: 'Flock *' }).textContent).toBe(
      'Layers A (820 birds)',
    );
    expect(screen.getByRole('button', { name: 'Fill from yesterday' })).toBeTruthy();
    // 23 crates and 18 loose eggs are 23 × 30 + 18 = 708, and 708 / 800 hens gives 88.5%.
    type(eggsLabel, '23.18');
    expect(screen.getByRole('status').textContent).toBe(
      '= 708 eggs (23 crates + 18 loose)  ·  88.5% HDP',
    );
    type('Feed Consumed (kg)', '50');
    expect(screen.getByText('≈ 2.00 bags (25kg/bag)')).toBeTruthy();
    // The pattern includes the start of the amount, so this also checks that the option shows the
    // 10 bags in stock.
    await choose('Deduct from Feed Inventory (optional)', /^Layer Mash \(10\.0/);
    type('Mortality', '2');
    type('Cause of Death', ' Heat ');
    save();
    expect(await t.findSnack('Production record saved')).toBeTruthy();
    expect(t.router.location).toBe('/production');
    const { records, payloads } = await saved(t);
    expect(records).toHaveLength(1);
    // The feed item is null in the row because productionRecordRow leaves it out; the payload
    // below carries 'mash'. The cause was typed with blanks around it and is expected trimmed.
    expect(records[0]).toMatchObject({
      flockId: 'lay',
      eggsCollected: 708,
      eggBroken: 0,
      feedKg: 50,
      mortalityCount: 2,
      mortalityCause: 'Heat',
      avgWeightG: null,
      synced: false,
      syncAction: 'create',
      feedInventoryItemId: null,
    });
    // Comparing with a one-element array also proves that exactly one entry was queued;
    // objectContaining leaves the other keys unchecked.
    expect(payloads).toEqual([
      expect.objectContaining({
        flock_id: 'lay',
        eggs_collected: 708,
        feed_kg: 50,
        feed_inventory_item_id: 'mash',
        mortality_count: 2,
      }),
    ]);
    // 50 kg at 25 kg a bag takes 2 bags off 10.
    expect(await stock(t)).toBe(8);
  });

  it('keeps a stock change made between opening the form and saving it', async () => {
    const t = await openForm([layers]);
    // A download brings the service's count after the form read its 10 bags.
    await act(() =>
      storeDownloaded(t.db, 'inventory_items', [
        {
          id: 'mash',
          farm_id: 'farm-1',
          name: 'Layer Mash',
          item_type: 'feed',
          quantity: 20,
          unit: 'bags',
        },
      ]),
    );
    type('Feed Consumed (kg)', '50');
    // The option still reads 10.0 although 20 is stored by now, which is the stale view this test
    // needs.
    await choose('Deduct from Feed Inventory (optional)', /^Layer Mash \(10\.0/);
    save();
    await t.findSnack('Production record saved');
    // 20 - 50 / 25 = 18. A deduction worked out from the 10 bags the form had loaded would leave
    // 8.
    expect(await stock(t)).toBe(18);
  });

  it('a failed save writes nothing, not even the deduction, and keeps what was typed', async () => {
    // Wraps the real driver, so everything runs against a real database until the chosen statement
    // is rejected.
    const failingQueue =
      (open: DriverOpener): DriverOpener =>
      async () => {
        const driver = await open();
        // Set by the first insert into production_records and not reset, so later queue inserts on
        // this driver fail too. It relies on the form writing its record before its queue row.
        let fail = false;
        return {
          run: (sql, params) => {
            // Only the form's queue row fails: the fixture's go through.
            if (sql.startsWith('INSERT INTO "production_records"')) fail = true;
            // The rejection comes after the record insert has already reached the driver, so the
            // empty table expected below shows that the insert was undone.
            return fail && sql.startsWith('INSERT INTO "sync_queue"')
              ? Promise.reject(new Error('disk full'))
              : driver.run(sql, params);
          },
          close: () => driver.close(),
        };
      };
    const t = await openForm([layers], failingQueue);
    type(eggsLabel, '23.18');
    type('Feed Consumed (kg)', '50');
    await choose('Deduct from Feed Inventory (optional)', /^Layer Mash \(10\.0/);
    save();
    expect(await t.findSnack(saveFailedText)).toBeTruthy();
    expect(t.router.location).toBe('/production/entry');
    // Still the full 10 bags, so the deduction did not outlive the failed save.
    expect(await stock(t)).toBe(10);
    expect((await saved(t)).records).toEqual([]);
    expect((field(eggsLabel) as HTMLInputElement).value).toBe('23.18');
    // The button must be usable again, so that the user can retry with the values still in the
    // form.
    expect(
      (screen.getByRole('button', { name: 'Save Record' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  // "23.30" fails because loose eggs stop at 29, ".5" has no crates, and "1.2.3" leaves "2.3" as
  // its loose part, which is not a whole number.
  it.each(['23.30', '.5', '1.2.3', 'abc', '-5'])(
    'refuses the egg text %j with the notice under the field, saving nothing',
    async (text) => {
      const t = await openForm([layers]);
      type(eggsLabel, text);
      expect(screen.getByRole('status').textContent).toBe(
        'Invalid crate format (loose eggs must be 00–29)',
      );
      save();
      // After Save the field carries the message itself, once.
      await waitFor(() => expect(field(eggsLabel).getAttribute('aria-invalid')).toBe('true'));
      expect(screen.getAllByText('Invalid crate format (loose eggs must be 00–29)')).toHaveLength(
        1,
      );
      // The live notice has to go once the field shows the error, or the same sentence would
      // appear twice.
      expect(screen.queryByRole('status')).toBeNull();
      expect((await saved(t)).records).toEqual([]);
    },
  );

  // 33333334 crates are 1,000,000,020 eggs, so the limit applies to the converted count and not to
  // the number of crates typed.
  it.each([
    [eggsLabel, '99999999999', 'Must be 1,000,000,000 or less'],
    [eggsLabel, '33333334.00', 'Must be 1,000,000,000 or less'],
    ['Broken/Cracked Eggs', '5000000000', 'Must be 1,000,000,000 or less'],
    ['Broken/Cracked Eggs', '-1', 'Cannot be negative'],
    ['Mortality', '-5', 'Cannot be negative'],
    ['Mortality', 'five', 'Enter a number'],
    ['Mortality', '1.5', 'Enter a whole number'],
    ['Feed Consumed (kg)', '-5', 'Cannot be negative'],
    ['Feed Consumed (kg)', '1,00', 'Enter a number'],
    ['Feed Consumed (kg)', '1000000000001', 'Must be 1,000,000,000,000 or less'],
    ['Notes', 'x'.repeat(10_001), 'Must be at most 10,000 characters'],
  ])(
    'refuses %s %j with %j under it, saving and queueing nothing',
    async (label, text, message) => {
      const t = await openForm([layers]);
      type(label, text);
      save();
      expect(await screen.findByText(message)).toBeTruthy();
      // An empty array in toMatchObject matches only an empty array, so this does prove that
      // nothing was saved or queued.
      expect(await saved(t)).toMatchObject({ records: [], payloads: [] });
      expect(await stock(t)).toBe(10);
    },
  );

  it('reads "1,000" kg of feed and deducts it; values just inside the bounds save', async () => {
    const t = await openForm([layers]);
    // The limits are inclusive: exactly 1,000,000,000 is accepted, with or without thousands
    // separators.
    type(eggsLabel, '1,000,000,000');
    type('Broken/Cracked Eggs', '1000000000');
    type('Feed Consumed (kg)', '1,000');
    type('Mortality', '1,000,000,000');
    await choose('Deduct from Feed Inventory (optional)', /^Layer Mash \(10\.0/);
    save();
    await t.findSnack('Production record saved');
    const { records } = await saved(t);
    expect(records[0]).toMatchObject({
      eggsCollected: 1_000_000_000,
      eggBroken: 1_000_000_000,
      feedKg: 1000,
      mortalityCount: 1_000_000_000,
    });
    // 1,000 kg are 40 bags against a stock of 10; the statement's MAX stops the result at 0
    // instead of -30.
    expect(await stock(t)).toBe(0);
  });

  it("a broiler's day: no egg fields, its weight, NULL eggs stored and 0 sent; no feed, no deduction", async () => {
    const t = await openForm([layers, broilers]);
    // Two flocks: none chosen, so both the egg fields and the weight show.
    expect(screen.queryByRole('button', { name: 'Fill from yesterday' })).toBeNull();
    expect(field(eggsLabel)).toBeTruthy();
    expect(field('Average Weight (g)')).toBeTruthy();
    // Saving with no flock chosen must be refused first; the same form is then completed and
    // saved.
    save();
    expect(await screen.findByText('Select a flock')).toBeTruthy();
    await choose('Flock *', 'Broilers 1 (820 birds)');
    expect(screen.queryByRole('textbox', { name: eggsLabel })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Broken/Cracked Eggs' })).toBeNull();
    type('Average Weight (g)', '1850');
    // A feed item is chosen but no amount is typed, so feedKg is null and deductFeedStock returns
    // without touching the stock.
    await choose('Deduct from Feed Inventory (optional)', /^Layer Mash \(10\.0/);
    save();
    await t.findSnack('Production record saved');
    const { records, payloads } = await saved(t);
    // The row and the payload differ by design: productionRecordRow stores a count below 1 as
    // NULL, while the payload sends the 0.
    expect(records[0]).toMatchObject({ eggsCollected: null, avgWeightG: 1850, feedKg: null });
    expect(payloads[0]).toMatchObject({ eggs_collected: 0, egg_broken: 0, feed_kg: null });
    expect(await stock(t)).toBe(10);
  });

  // The last array holds the expected eggs, feed and mortality texts. A stored NULL fills the egg
  // field with "0" but leaves the feed field empty, and 705 eggs come back as a plain count, not
  // as crates.
  it.each([
    ['no record yesterday', null, 'No record found for yesterday', ['', '', '0']],
    [
      'a record of 705 eggs and 12 kg',
      { eggs: 705, feed: 12 },
      "Filled from yesterday's record",
      ['705', '12.0', '0'],
    ],
    [
      'a record without eggs or feed',
      { eggs: null, feed: null },
      "Filled from yesterday's record",
      ['0', '', '0'],
    ],
  ])('fills from yesterday, %s', async (_, record, snack, [eggs, feed, deaths]) => {
    const t = await openForm([layers]);
    if (record) {
      // Taken 24 hours back, the same step yesterdayWindow uses, so the record falls within the
      // day that the form searches.
      const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
      await farmDay(t).record('y', 'lay', yesterday, record.eggs, record.feed);
    }
    // Typed before the fill, to show that filling leaves the notes alone.
    type('Notes', 'kept');
    fireEvent.click(screen.getByRole('button', { name: 'Fill from yesterday' }));
    expect(await t.findSnack(snack)).toBeTruthy();
    expect((field(eggsLabel) as HTMLInputElement).value).toBe(eggs);
    expect((field('Feed Consumed (kg)') as HTMLInputElement).value).toBe(feed);
    expect((field('Mortality') as HTMLInputElement).value).toBe(deaths);
    expect((field('Notes') as HTMLInputElement).value).toBe('kept');
  });
});
