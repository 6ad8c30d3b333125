// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ColumnValue } from '../../../core/db/column-value';
import { eq } from '../../../core/db/query';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { decodePayload } from '../../../core/sync/payload';
import {
  screensUnmountedAfterEach,
  type ScreenTest,
  type ScreenTestOptions,
} from '../../../shared/testing/render-screen';
import { dayMs } from '../../../shared/utils/app-utils';

const v = ColumnValue.present;

// The screens' chunks load once here, not inside the first test that opens each of them.
beforeAll(
  () =>
    Promise.all([
      import('./flocks-screen'),
      import('./flock-detail-screen'),
      import('./flock-create-screen'),
    ]),
  60_000,
);

const renderScreen = screensUnmountedAfterEach();

const farm = { id: 'farm-1', name: 'Sunrise' };

/**
 * The database belongs to the rendered screen, so the farm's row is added after rendering and the
 * screens must pick up later inserts. Options are spread last: passing selectedFarm as undefined
 * overrides the default farm and gives a screen with none selected.
 */
async function open(options: Partial<ScreenTestOptions> = {}) {
  const t = await renderScreen({ at: '/flocks', selectedFarm: farm, ...options });
  await t.db.into(t.db.farms).insert(FarmsCompanion.insert(farm.id, 'user-1', farm.name));
  return t;
}

interface FlockFixture {
  id: string;
  status?: string;
  type?: string;
  /**
   * Whole days since the start; a negative number puts the start in the future.
   */
  daysAgo?: number;
  /**
   * The day of January 2025 on which the flock was created, so a higher number is a newer flock.
   */
  created?: number;
  synced?: boolean;
  farmId?: string;
}

/**
 * Inserts the flocks one after another, as synced layers in "rearing" unless told otherwise. With
 * daysAgo 17 the start lies 17 days and a minute back, and with -3 it lies 3 days and a minute
 * ahead, so the time a test takes to run doesn't tip the count to the next day.
 */
async function store(t: ScreenTest, flocks: FlockFixture[]) {
  for (const f of flocks) {
    await t.db.into(t.db.flocks).insert(
      FlocksCompanion.insert(
        f.id,
        f.farmId ?? farm.id,
        `Flock ${f.id}`,
        f.type ?? 'layer',
        100,
        // A minute off the whole day, away from the count's boundary.
        new Date(Date.now() - (f.daysAgo ?? 0) * dayMs + ((f.daysAgo ?? 0) < 0 ? 60_000 : -60_000)),
        {
          status: v(f.status ?? 'rearing'),
          createdAt: v(new Date(2025, 0, f.created ?? 1)),
          synced: v(f.synced ?? true),
        },
      ),
    );
  }
}

/**
 * The names of the cards in document order, which is what the sorting tests compare. An empty tab
 * gives an empty array, because queryAll doesn't throw when nothing matches.
 */
const cards = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const showTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('flocks list', () => {
  it('without a selected farm asks for one, with no add button', async () => {
    await open({ selectedFarm: undefined });
    expect(await screen.findByText('Select a farm first')).toBeTruthy();
    expect(screen.getByText('Go to Farms to select your farm')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add flock' })).toBeNull();
  });

  // The flocks go in oldest first, so the expected order is the reverse of insertion. Status
  // "active" belongs to no tab and must appear in none of them, and the flock of "farm-2" must
  // stay out although "laying" is an active status.
  it("sorts the farm's flocks into their tabs, newest first", async () => {
    const t = await open();
    await store(t, [
      { id: 'r', status: 'rearing', created: 1 },
      { id: 'g', status: 'growing', created: 2 },
      { id: 'l', status: 'laying', created: 3 },
      { id: 'rs', status: 'ready_for_sale', created: 4 },
      { id: 's', status: 'sold', created: 5 },
      { id: 'c', status: 'closed', created: 6 },
      { id: 'odd', status: 'active', created: 7 },
      { id: 'other', status: 'laying', farmId: 'farm-2' },
    ]);
    // The second farm gets a row as well, so its flock is missing from the list because another
    // farm is selected, not because its farm is unknown.
    await t.db.into(t.db.farms).insert(FarmsCompanion.insert('farm-2', 'user-1', 'Other'));
    await waitFor(() => expect(cards()).toEqual(['Flock rs', 'Flock l', 'Flock g', 'Flock r']));
    // One button for each of the four active cards; the sold card below has none.
    expect(screen.getAllByRole('button', { name: 'Log Production' })).toHaveLength(4);
    showTab('Sold');
    expect(cards()).toEqual(['Flock s']);
    expect(screen.queryByRole('button', { name: 'Log Production' })).toBeNull();
    showTab('Closed');
    expect(cards()).toEqual(['Flock c']);
  });

  it('moves a flock to "Sold" as soon as its status changes', async () => {
    const t = await open();
    await store(t, [{ id: 'a', status: 'laying' }]);
    expect(await screen.findByText('Flock a')).toBeTruthy();
    // The write goes straight to the table, with no action on the screen, so the list has to
    // notice the change by itself.
    await act(() =>
      t.db
        .update(t.db.flocks)
        .where((c) => eq(c.id, 'a'))
        .write(new FlocksCompanion({ status: v('sold') })),
    );
    // The Active tab stays open and becomes empty; the flock is found after changing to the other
    // tab.
    await waitFor(() => expect(screen.getByText('No flocks')).toBeTruthy());
    showTab('Sold');
    expect(cards()).toEqual(['Flock a']);
    // getByText throws on two matches and the tab is called "Sold" too, so the search is kept to
    // the main region.
    expect(within(screen.getByRole('main')).getByText('Sold')).toBeTruthy();
  });

  // 17 days are 2 × 7 + 3. A start three days ahead reads as day 4 of week 0, and a type that is
  // neither layer nor broiler is shown as a broiler.
  it.each([
    [17, 'layer', 'Layer · 100 birds · Wk 2 Day 3'],
    [-3, 'broiler', 'Broiler · 100 birds · Wk 0 Day 4'],
    [0, 'cockerel', 'Broiler · 100 birds · Wk 0 Day 0'],
  ])('a flock started %d days ago (%s) reads %j', async (daysAgo, type, subtitle) => {
    const t = await open();
    await store(t, [{ id: 'a', daysAgo, type }]);
    expect(await screen.findByText(subtitle)).toBeTruthy();
  });

  it('marks unsent flocks; a card opens its flock and "Log Production" the entry form', async () => {
    const t = await open();
    await store(t, [
      { id: 'sent', created: 1 },
      { id: 'new', created: 2, synced: false },
    ]);
    await waitFor(() => expect(cards()).toEqual(['Flock new', 'Flock sent']));
    expect(screen.getAllByLabelText('Not synced yet')).toHaveLength(1);
    // Index 0 is the button of "Flock new", the first card.
    fireEvent.click(screen.getAllByRole('button', { name: 'Log Production' })[0]);
    expect(t.router.location).toBe('/production/entry');
    // void discards what pop returns, so act is given nothing to wait for and stays synchronous.
    act(() => void t.router.pop());
    fireEvent.click(screen.getByText('Flock sent'));
    expect(t.router.location).toBe('/flocks/sent');
  });
});

describe('flock detail', () => {
  it.each([
    ['layer', 'Layer · Day 17', ['Hen Count'], ['Target Weight', 'Market Age']],
    ['broiler', 'Broiler · Day 17', ['Target Weight', 'Market Age'], ['Hen Count']],
  ])('a %s flock shows its own rows', async (type, header, shown, hidden) => {
    const t = await open();
    // The values of both types are stored on the flock, so the hidden rows are absent because of
    // its type and not because they are empty.
    await t.db.into(t.db.flocks).insert(
      FlocksCompanion.insert(
        'k1',
        farm.id,
        'Layers A',
        type,
        500,
        new Date(Date.now() - 17 * dayMs - 60_000),
        {
          henCount: v(480),
          weightTargetKg: v(2.5),
          marketAgeDays: v(42),
          notes: v('Pen 2\nnear the gate'),
        },
      ),
    );
    act(() => void t.router.push('/flocks/k1'));
    expect(await screen.findByText(header)).toBeTruthy();
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
    // Text queries collapse whitespace when matching, so the line break is checked on textContent
    // itself.
    expect(screen.getByText(/Pen 2/).textContent).toBe('Pen 2\nnear the gate');
    fireEvent.click(screen.getByRole('button', { name: 'Vaccines' }));
    expect(t.router.location).toBe('/disease');
  });

  it('shows a spinner for an id without a row', async () => {
    const t = await open();
    act(() => void t.router.push('/flocks/none'));
    expect(await screen.findByRole('heading', { name: 'Flock Details' })).toBeTruthy();
    // The spinner also shows while the read is running. Checking it after the database has gone
    // quiet proves that it stays when no row is found.
    await t.databaseQuiet();
    expect(within(screen.getByRole('main')).getByLabelText('Loading')).toBeTruthy();
  });
});

/**
 * Sets the whole text in one change event, replacing what the field held. The label must match in
 * full, including the " *" of a required field.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
const createFlock = () => fireEvent.click(screen.getByRole('button', { name: 'Create Flock' }));

/**
 * The form is pushed on top of the flocks list, which is where Back should lead once the form has
 * been replaced. Waiting for the name field makes sure the form is on screen before a test types
 * into it.
 */
async function openForm(options: Partial<ScreenTestOptions> = {}) {
  const t = await open(options);
  act(() => void t.router.push('/flocks/create'));
  await screen.findByRole('textbox', { name: 'Flock Name *' });
  return t;
}

describe('flock creation', () => {
  // Fields not named in a case stay empty. Exponent notation such as "1e3" is refused as a number,
  // and a bird count of spaces counts as missing. The limits are tried one step beyond: 1000000001
  // hens, and 10,001 characters for the name and the notes.
  it.each([
    [{}, ['Name is required', 'Required']],
    [
      { 'Flock Name *': '  ', 'Number of Birds *': '12abc' },
      ['Name is required', 'Enter a number'],
    ],
    [{ 'Flock Name *': 'A', 'Number of Birds *': ' ' }, ['Required']],
    [{ 'Flock Name *': 'A', 'Number of Birds *': '1e3' }, ['Enter a number']],
    [{ 'Flock Name *': 'A', 'Number of Birds *': '-5' }, ['Cannot be negative']],
    [
      { 'Flock Name *': 'A', 'Number of Birds *': '99999999999' },
      ['Must be 1,000,000,000 or less'],
    ],
    [
      { 'Flock Name *': 'A', 'Number of Birds *': '1000000000', 'Hen Count': '1000000001' },
      ['Must be 1,000,000,000 or less'],
    ],
    [{ 'Flock Name *': 'A', 'Number of Birds *': '10', 'Hen Count': 'ten' }, ['Enter a number']],
    [
      { 'Flock Name *': 'x'.repeat(10_001), 'Number of Birds *': '10' },
      ['Must be at most 10,000 characters'],
    ],
    [
      { 'Flock Name *': 'A', 'Number of Birds *': '10', Notes: 'x'.repeat(10_001) },
      ['Must be at most 10,000 characters'],
    ],
  ])('%j shows %j and saves nothing', async (values, messages) => {
    const t = await openForm();
    for (const [label, value] of Object.entries(values)) type(label, value);
    createFlock();
    // findByText fails if a message shows twice. In the case with 1000000000 birds and 1000000001
    // hens this proves that just the hen count is refused and that the limit itself is accepted.
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // Neither the flock nor its queue entry may exist after a refused save; a lone one of the two
    // would leave the table and the queue disagreeing.
    expect(await t.db.select(t.db.flocks).get()).toEqual([]);
    expect(await t.db.select(t.db.syncQueue).get()).toEqual([]);
  });

  // Weight takes decimals while age must be whole, so "42.5" is refused for the age alone.
  it.each([
    ['Weight Target (kg)', '-2.5', 'Cannot be negative'],
    ['Weight Target (kg)', '1000000000001', 'Must be 1,000,000,000,000 or less'],
    ['Market Age (days)', 'six', 'Enter a number'],
    ['Market Age (days)', '42.5', 'Enter a whole number'],
  ])('a broiler of %s %j shows %j and saves nothing', async (label, text, message) => {
    const t = await openForm();
    // The type is switched first because the weight and age fields aren't on screen for a layer.
    fireEvent.click(screen.getByRole('button', { name: 'Broiler' }));
    type('Flock Name *', 'B');
    type('Number of Birds *', '10');
    type(label, text);
    createFlock();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await t.db.select(t.db.flocks).get()).toEqual([]);
    expect(await t.db.select(t.db.syncQueue).get()).toEqual([]);
  });

  // The counterpart of the refused cases: exactly 10,000 characters and exactly 1,000,000,000
  // birds and hens are accepted, with thousands separators or without.
  it('saves the values just inside every bound', async () => {
    const t = await openForm();
    type('Flock Name *', 'x'.repeat(10_000));
    type('Number of Birds *', '1,000,000,000');
    type('Hen Count', '1000000000');
    type('Notes', 'n'.repeat(10_000));
    createFlock();
    expect(await t.findSnack('Flock created')).toBeTruthy();
    const [flock] = await t.db.select(t.db.flocks).get();
    expect(flock).toMatchObject({ birdCount: 1_000_000_000, henCount: 1_000_000_000 });
    expect(flock.name).toHaveLength(10_000);
    expect(await t.db.select(t.db.syncQueue).get()).toHaveLength(1);
  });

  it('without a selected farm says so and stores nothing', async () => {
    const t = await openForm({ selectedFarm: undefined });
    type('Flock Name *', 'A');
    type('Number of Birds *', '10');
    createFlock();
    expect(await t.findSnack('Please select a farm first')).toBeTruthy();
    // The button must be usable again after the refusal, so that the user can select a farm and
    // retry.
    expect(screen.getByRole('button', { name: 'Create Flock' })).toHaveProperty('disabled', false);
    expect(await t.db.select(t.db.flocks).get()).toEqual([]);
  });

  it(
    'stores and queues a broiler flock, then shows it in place of the form',
    { timeout: 60_000 },
    async () => {
      const t = await openForm();
      type('Hen Count', '480'); // typed while "Layer" was chosen
      fireEvent.click(screen.getByRole('button', { name: 'Broiler' }));
      expect(screen.queryByRole('textbox', { name: 'Hen Count' })).toBeNull();
      type('Flock Name *', ' Broilers B ');
      // Zero birds is a valid count and must be stored as 0, not treated as an empty field.
      type('Number of Birds *', '0');
      type('Weight Target (kg)', '2.5');
      type('Market Age (days)', '1,000');
      createFlock();
      expect(await t.findSnack('Flock created')).toBeTruthy();
      const [flock] = await t.db.select(t.db.flocks).get();
      // flockCreation sets no status, synced flag or sync action, so those three come from the
      // table's defaults and the save itself. The hen count typed earlier is gone, and "1,000" has
      // become 1000.
      expect(flock).toMatchObject({
        name: 'Broilers B',
        flockType: 'broiler',
        birdCount: 0,
        status: 'rearing',
        henCount: null,
        weightTargetKg: 2.5,
        marketAgeDays: 1000,
        synced: false,
        syncAction: 'create',
      });
      const [queued] = await t.db.select(t.db.syncQueue).get();
      const payload = decodePayload(queued.payload);
      // The decoded payload still has its keys in the order flockCreation wrote them, and
      // hen_count is absent altogether instead of being null.
      expect(Object.keys(payload)).toEqual([
        'farm_id',
        'name',
        'flock_type',
        'breed',
        'bird_count',
        'start_date',
        'notes',
        'weight_target_kg',
        'market_age_days',
        '_action_create',
      ]);
      expect(payload.farm_id).toBe(farm.id);
      // The address carries the stored row's id, which shows that the write and the navigation
      // used the same one.
      expect(t.router.location).toBe(`/flocks/${flock.id}`);
      expect(await screen.findByRole('heading', { name: 'Broilers B' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      // One step back lands on the list, so the form is no longer in the history.
      expect(t.router.location).toBe('/flocks');
      // The page on screen: the home page below the tabs shows the flock in its check-in too.
      expect(await within(screen.getByRole('main')).findByText('Broilers B')).toBeTruthy();
      expect(within(screen.getByRole('main')).getByLabelText('Not synced yet')).toBeTruthy();
    },
  );

  it(
    'offers start days from 1 January 2020 up to 30 days ahead, and a picked day starts at midnight',
    { timeout: 60_000 },
    async () => {
      const t = await openForm();
      const field = screen.getByRole('textbox', { name: 'Start Date *' });
      const today = new Date();
      expect(field).toHaveProperty(
        'value',
        `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`,
      );
      fireEvent.click(field);
      const dialog = await screen.findByRole('dialog', { name: 'Start Date *' });
      // The latest day the picker allows; the day after it must be out of reach.
      const last = new Date(Date.now() + 30 * dayMs);
      const after = new Date(Date.now() + 31 * dayMs);
      const month = (d: Date) => d.toLocaleString('en-GB', { month: 'long', year: 'numeric' });
      // The calendar marks each day button with the timestamp of its local midnight. The date is
      // copied first because setHours changes the object it is called on.
      const dayButton = (d: Date) =>
        dialog.querySelector<HTMLButtonElement>(
          `[data-timestamp="${new Date(d).setHours(0, 0, 0, 0)}"]`,
        )!;
      // Usually one step, but it can be none or two: 30 days after 1 March is still March, while
      // 30 days after 31 January 2025 is 2 March.
      while (!within(dialog).queryByText(month(last))) {
        fireEvent.click(within(dialog).getByRole('button', { name: /next month/i }));
      }
      // If the first forbidden day falls in the month on view, its own button is disabled.
      // Otherwise the last allowed day ends its month, and the way to the next month is closed
      // instead: from 1 March, the last day is 31 March and the one after is 1 April.
      if (after.getMonth() === last.getMonth())
        expect(dayButton(after)).toHaveProperty('disabled', true);
      else
        expect(within(dialog).getByRole('button', { name: /next month/i })).toHaveProperty(
          'disabled',
          true,
        );
      fireEvent.click(dayButton(last));
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(field).toHaveProperty(
        'value',
        `${last.getDate()}/${last.getMonth() + 1}/${last.getFullYear()}`,
      );
      type('Flock Name *', 'A');
      type('Number of Birds *', '10');
      createFlock();
      expect(await t.findSnack('Flock created')).toBeTruthy();
      const [flock] = await t.db.select(t.db.flocks).get();
      const start = flock.startDate;
      // Compared in local parts, down to the minute: the form opened with the current time of day,
      // and picking a day must have reset it to 00:00.
      expect([
        start.getFullYear(),
        start.getMonth(),
        start.getDate(),
        start.getHours(),
        start.getMinutes(),
      ]).toEqual([last.getFullYear(), last.getMonth(), last.getDate(), 0, 0]);
    },
  );
});
