// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalFarmService } from '../../../core/api/testing/local-farm-service';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { eq } from '../../../core/db/query';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import { decodePayload } from '../../../core/sync/payload';
import { saveFailedText } from '../../../shared/forms/save';
import {
  refusingQueueRows,
  screensUnmountedAfterEach,
  testUser,
  type ScreenTest,
  type ScreenTestOptions,
} from '../../../shared/testing/render-screen';
import { selectedFarmIdProvider, selectedFarmNameProvider } from '../data/selected-farm';
import { noOwnerText } from './farm-create-screen';

/**
 * Wraps a value as a column to be written; null wrapped this way is written as null, which differs
 * from leaving the column out.
 */
const v = ColumnValue.present;
/**
 * Shared by the tests of this file and null until one of them asks for it, so tests that need no
 * service do not wait for a start.
 */
let service: LocalFarmService | null = null;

/** The local farm service, started for the tests that need it. */
async function farmService() {
  // Later calls get the same instance. The field is filled only after the await, so calls must not
  // overlap; the tests here run one after another.
  service ??= await LocalFarmService.start();
  return service;
}

// The optional call covers a run, such as a filtered one, in which no test started the service.
afterAll(async () => {
  await service?.close();
});

// The screens' chunks load once here, not inside the first test that opens each of them.
beforeAll(
  () =>
    Promise.all([
      import('./farms-screen'),
      import('./farm-detail-screen'),
      import('./farm-create-screen'),
    ]),
  60_000,
);

const renderScreen = screensUnmountedAfterEach();

async function open(options: ScreenTestOptions) {
  const t = await renderScreen(options);
  return t;
}

/**
 * Only the id is required. For `created`, leaving it out and giving null mean different things: a
 * default date or a farm without a creation time.
 */
interface FarmFixture {
  id: string;
  name?: string;
  created?: Date | null;
  active?: boolean;
  synced?: boolean;
  farmState?: string | null;
  lga?: string | null;
}

/**
 * Writes the rows straight into the database, past the form and the queue, which is why they count
 * as synced unless a test says otherwise.
 */
async function store(t: ScreenTest, farms: FarmFixture[]) {
  for (const f of farms) {
    // `created` is compared with undefined instead of using `??`, because `??` would turn an
    // explicit null into 1 January 2025 and the farm without a date could not be tested.
    await t.db.into(t.db.farms).insert(
      FarmsCompanion.insert(f.id, 'user-1', f.name ?? `Farm ${f.id}`, {
        createdAt: v(f.created === undefined ? new Date(2025, 0, 1) : f.created),
        isActive: v(f.active ?? true),
        synced: v(f.synced ?? true),
        farmState: v(f.farmState ?? null),
        lga: v(f.lga ?? null),
      }),
    );
  }
}

/**
 * Months count from zero, so `day(9)` is 9 January 2025.
 */
const day = (d: number) => new Date(2025, 0, d);
/**
 * Relies on the farm names being level 2 headings. `queryAll` gives an empty list when there are
 * none, so `waitFor` can compare it until the rows arrive.
 */
const cardNames = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('farms list', () => {
  it('keeps its placeholder while no signed-in user is known', async () => {
    const t = await open({ at: '/farms', service: await farmService(), justRegistered: true });
    expect(t.userId).toBeNull();
    expect(await screen.findByRole('heading', { name: 'My Farms' })).toBeTruthy();
    // Without this wait the next check could pass merely because the first read had not finished
    // yet.
    await t.databaseQuiet();
    expect(document.querySelector('main [aria-busy="true"]')).toBeTruthy();
  });

  it('shows the list once the signed-in user becomes known', async () => {
    const service = await farmService();
    const t = await open({ at: '/farms', service, justRegistered: true });
    expect(await screen.findByRole('heading', { name: 'My Farms' })).toBeTruthy();
    await service.clear(); // the profile can be had now
    // Learning the account changes the signal the screen follows, so it runs inside `act` to let
    // React apply the new render.
    await act(() => t.container.read(authServiceProvider).learnAccount());
    expect(await screen.findByText('No farms yet')).toBeTruthy();
  });

  it('with no farm offers to create one', async () => {
    const t = await open({ at: '/farms' });
    expect(await screen.findByText('No farms yet')).toBeTruthy();
    expect(screen.getByText('Create your first farm to get started')).toBeTruthy();
    // The name is unambiguous here: the floating button that opens the same form is labelled "Add
    // farm".
    fireEvent.click(screen.getByRole('button', { name: 'Create Farm' }));
    expect(t.router.location).toBe('/farms/create');
  });

  it('lists active farms newest first, marks unsent ones, follows changes, and a tap selects and opens', async () => {
    const t = await open({ at: '/farms' });
    // Stored after the screen has opened, so the cards can appear only if the list follows the
    // table. The inactive farm lies between the other two by date, which shows that it is filtered
    // out.
    await store(t, [
      { id: 'old', created: day(1), farmState: 'Oyo', lga: 'Ibadan North' },
      { id: 'new', created: day(9), synced: false },
      { id: 'gone', created: day(5), active: false },
    ]);
    await waitFor(() => expect(cardNames()).toEqual(['Farm new', 'Farm old']));
    expect(screen.getByText('Oyo, Ibadan North')).toBeTruthy();
    // One mark, for "new": "old" takes the default of `synced: true`, and "gone" has no card.
    expect(screen.getAllByLabelText('Not synced yet')).toHaveLength(1);

    // Deactivated directly in the database, with no action on the screen, so the card must go
    // through the watched query.
    await act(() =>
      t.db
        .update(t.db.farms)
        .where((c) => eq(c.id, 'new'))
        .write(new FarmsCompanion({ isActive: v(false) })),
    );
    await waitFor(() => expect(cardNames()).toEqual(['Farm old']));

    // The signals and the location are checked without waiting, so the tap has to select and
    // navigate synchronously.
    fireEvent.click(screen.getByText('Farm old'));
    expect(t.container.read(selectedFarmIdProvider).value).toBe('old');
    expect(t.container.read(selectedFarmNameProvider).value).toBe('Farm old');
    expect(t.router.location).toBe('/farms/old');
  });
});

describe('farm switcher', () => {
  it('lists active farms oldest first with their places, the selected one checked', async () => {
    const t = await open({ at: '/dashboard', selectedFarm: { id: 'b', name: 'Farm b' } });
    // "c" has no creation time, "x" is inactive, and "b" has an empty LGA, which must not leave a
    // stray comma behind.
    await store(t, [
      { id: 'a', created: day(1), farmState: 'Oyo', lga: 'Ibadan North' },
      { id: 'b', created: day(2), farmState: 'Kano', lga: '' },
      { id: 'c', created: null },
      { id: 'x', created: day(3), active: false },
    ]);
    // Looked up within the banner, where the button carries the name of the selected farm.
    fireEvent.click(
      await within(screen.getByRole('banner')).findByRole('button', { name: 'Farm b' }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Switch Farm' });
    // The "New Farm" button is left out, so what remains is the farm rows in their order on the
    // sheet.
    const rows = within(sheet)
      .getAllByRole('button')
      .filter((b) => b.textContent !== 'New Farm')
      .map((b) => b.textContent);
    // "c" comes first for want of a date, then "a" of 1 January and "b" of 2 January.
    // `textContent` joins name and place without a space, and the place reads LGA before state,
    // the other way round from the cards of the farms list.
    expect(rows).toEqual(['Farm c', 'Farm aIbadan North, Oyo', 'Farm bKano']);
    expect(within(sheet).getAllByLabelText('Selected')).toHaveLength(1);

    fireEvent.click(within(sheet).getByText('Farm a'));
    expect(t.container.read(selectedFarmIdProvider).value).toBe('a');
    expect(t.container.read(selectedFarmNameProvider).value).toBe('Farm a');
    // Waited for, since the sheet may leave the page later than the selection changes.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Switch Farm' })).toBeNull());
  });

  it('"New Farm" closes the sheet and opens the form', async () => {
    const t = await open({ at: '/dashboard', selectedFarm: { id: 'a', name: 'Farm a' } });
    await store(t, [{ id: 'a' }]);
    const banner = screen.getByRole('banner');
    fireEvent.click(await within(banner).findByRole('button', { name: 'Farm a' }));
    fireEvent.click(await screen.findByRole('button', { name: 'New Farm' }));
    expect(t.router.location).toBe('/farms/create');
  });

  it('is opened from the home app bar only: the farms list has no farm pill', async () => {
    // A farm is selected on purpose: the pill must be missing because of the page, not for lack of
    // a name to show.
    await open({ at: '/farms', selectedFarm: { id: 'a', name: 'Farm a' } });
    const banner = await screen.findByRole('banner');
    expect(within(banner).getByRole('heading', { name: 'My Farms' })).toBeTruthy();
    expect(within(banner).queryByRole('button')).toBeNull();
    expect(within(banner).queryByText('Farm a')).toBeNull();
  });
});

describe('farm detail', () => {
  it('shows a spinner for an id without a row, and back leaves it', async () => {
    const t = await open({ at: '/farms' });
    // The detail page is pushed on top of the list, so Back has an entry to return to. `void`
    // drops the promise, which keeps the `act` call synchronous.
    act(() => void t.router.push('/farms/nowhere'));
    expect(await screen.findByRole('heading', { name: 'Farm Details' })).toBeTruthy();
    await t.databaseQuiet();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(t.router.location).toBe('/farms');
  });

  it('reads its row when opened and again when shown again, not while covered', async () => {
    const t = await open({ at: '/farms' });
    // The slash in the id has to travel as `%2F` and be decoded before the lookup, or no row would
    // match. The line break in the name must survive into the heading.
    await store(t, [{ id: 'a/b', name: 'Sunrise\nFarm', farmState: 'Oyo' }]);
    act(() => void t.router.push('/farms/a%2Fb'));
    expect(await screen.findByText('Oyo')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Sunrise\nFarm');
    // Another page now covers the detail page, so the write that follows happens while it is out
    // of sight.
    act(() => void t.router.push('/market-prices'));
    await t.db
      .update(t.db.farms)
      .where((c) => eq(c.id, 'a/b'))
      .write(new FarmsCompanion({ farmState: v('Kano') }));
    act(() => void t.router.pop());
    // The new state can come only from a second read, as the first one gave "Oyo".
    expect(await screen.findByText('Kano')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Disease & Health' }));
    expect(t.router.location).toBe('/disease');
  });
});

/**
 * Fills fields by label. The state is a Material UI select, which opens on mouse down rather than
 * on click and shows its options in a popup, so the option is awaited; the other fields take a
 * change event.
 */
async function fillFarm(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    if (label === 'State *') {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'State *' }));
      fireEvent.click(await screen.findByRole('option', { name: value }));
    } else {
      fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
    }
  }
}

const createFarm = () => fireEvent.click(screen.getByRole('button', { name: 'Create Farm' }));

/**
 * Starts with "old" selected, so that a failed save can be shown to leave the selection alone. The
 * options are spread last and may replace these defaults.
 */
async function openForm(options: Partial<ScreenTestOptions> = {}) {
  const t = await open({ at: '/farms', selectedFarm: { id: 'old', name: 'Old Farm' }, ...options });
  act(() => void t.router.push('/farms/create'));
  await screen.findByRole('textbox', { name: 'Farm Name *' });
  return t;
}

/**
 * Both tables are read together because a creation must write the farm and its queue entry, or
 * neither.
 */
const stored = async (t: ScreenTest) => ({
  farms: await t.db.select(t.db.farms).get(),
  queue: await t.db.select(t.db.syncQueue).get(),
});

describe('farm creation', () => {
  // Each case pairs the input with the complete set of messages. A name of spaces alone counts as
  // missing, just like an untouched field.
  it.each([
    [{}, ['Farm name is required', 'State is required']],
    [{ 'Farm Name *': '   ' }, ['Farm name is required', 'State is required']],
    [{ 'Farm Name *': 'Sunrise' }, ['State is required']],
    [{ 'State *': 'Lagos' }, ['Farm name is required']],
  ])('%j shows %j and saves nothing', async (values, messages) => {
    const t = await openForm();
    await fillFarm(values);
    createFarm();
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // The count rules out an extra message, for instance one about the state when only the name is
    // missing.
    expect(screen.queryAllByText(/is required/)).toHaveLength(messages.length);
    expect(await stored(t)).toEqual({ farms: [], queue: [] });
  });

  // A null message means the text is accepted. The pairs sit around the limits: 10,000 characters
  // pass and 10,001 do not, 1000000000 birds pass and 99999999999 do not. A comma may group
  // digits, so "1,000" is a number, while "1,000.5" fails only as a capacity that must be whole.
  it.each([
    ['Size (acres)', '-5', 'Cannot be negative'],
    ['Size (acres)', '1,000', null],
    ['Size (acres)', 'ten', 'Enter a number'],
    ['Bird Capacity', '-10', 'Cannot be negative'],
    ['Bird Capacity', '99999999999', 'Must be 1,000,000,000 or less'],
    ['Bird Capacity', '1,000.5', 'Enter a whole number'],
    ['Bird Capacity', '1000000000', null],
    ['LGA (Local Government Area)', 'x'.repeat(10_001), 'Must be at most 10,000 characters'],
    ['Registration Number', 'x'.repeat(10_000), null],
  ])('%s %j gives %j', async (label, text, message) => {
    const t = await openForm();
    // Name and state are valid in every case, so the outcome depends on the tested field alone.
    await fillFarm({ 'Farm Name *': 'Sunrise', 'State *': 'Lagos', [label]: text });
    createFarm();
    if (message === null) {
      expect(await t.findSnack('Farm created')).toBeTruthy();
      expect((await stored(t)).queue).toHaveLength(1);
      return;
    }
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await stored(t)).toEqual({ farms: [], queue: [] });
    expect(t.container.read(selectedFarmIdProvider).value).toBe('old');
  });

  it(
    'stores and queues the farm, selects it and opens its page in place of the form',
    { timeout: 60_000 },
    async () => {
      const t = await openForm();
      // The spaces around the texts and the comma in the capacity are there to be cleaned up: the
      // row must hold "Gwagwalada" and the number 1200.
      await fillFarm({
        'Farm Name *': '  Sunrise Farm ',
        'State *': 'FCT Abuja',
        'LGA (Local Government Area)': ' Gwagwalada ',
        'Size (acres)': '12.5',
        'Bird Capacity': '1,200',
      });
      createFarm();
      expect(await t.findSnack('Farm created')).toBeTruthy();
      const { farms, queue } = await stored(t);
      expect(farms).toHaveLength(1);
      const [farm] = farms;
      // A field left empty is stored as null, not as an empty string, as `location` shows.
      expect(farm).toMatchObject({
        ownerId: testUser.id,
        name: 'Sunrise Farm',
        farmState: 'FCT Abuja',
        lga: 'Gwagwalada',
        location: null,
        sizeAcres: 12.5,
        birdCapacity: 1200,
        isActive: true,
        synced: false,
        syncAction: 'create',
      });
      // The queue entry must name the stored row by its id, so that the pass sends this very farm.
      expect(queue.map((q) => [q.entityType, q.entityId, q.action])).toEqual([
        ['farms', farm.id, 'create'],
      ]);
      // Compares the order of the keys too. Fields left empty still have their key, and neither
      // the id nor the owner is among them.
      expect(Object.keys(decodePayload(queue[0].payload))).toEqual([
        'name',
        'state',
        'lga',
        'location',
        'registration_number',
        'size_acres',
        'bird_capacity',
        '_action_create',
      ]);
      // The id is random, so the expected value is taken from the stored row.
      expect(t.container.read(selectedFarmIdProvider).value).toBe(farm.id);
      expect(t.container.read(selectedFarmNameProvider).value).toBe('Sunrise Farm');
      expect(t.router.location).toBe(`/farms/${farm.id}`);
      expect(await screen.findByRole('heading', { name: 'Sunrise Farm' })).toBeTruthy();
      // Back lands on the list because the form's entry was replaced by the farm's page.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(t.router.location).toBe('/farms');
    },
  );

  it('without a known owner says so and stores nothing', async () => {
    // No user map: the account's database is not even open, so nothing can be written.
    const t = await openForm({ service: await farmService(), justRegistered: true });
    await fillFarm({ 'Farm Name *': 'Sunrise', 'State *': 'Oyo' });
    createFarm();
    expect(await t.findSnack(noOwnerText)).toBeTruthy();
    // The button works again and the name is still typed in, so the user can retry once connected.
    expect(screen.getByRole('button', { name: 'Create Farm' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('textbox', { name: 'Farm Name *' })).toHaveProperty('value', 'Sunrise');
    expect(t.router.location).toBe('/farms/create');
    expect(t.container.read(selectedFarmIdProvider).value).toBe('old');
  });

  it(
    'fetches a missing profile first and makes its account the owner',
    { timeout: 60_000 },
    async () => {
      const service = await farmService();
      const t = await openForm({ service, justRegistered: true });
      // Cleared only after the form is open, so the profile is still missing at that point and the
      // save itself has to fetch it.
      await service.clear();
      await fillFarm({ 'Farm Name *': 'Sunrise', 'State *': 'Oyo' });
      createFarm();
      expect(await t.findSnack('Farm created')).toBeTruthy();
      const auth = t.container.read(authServiceProvider);
      expect(auth.accountId).not.toBeNull();
      // Read from the container at this point, because the account's database opens only once the
      // account is known, which here happens during the save.
      const db = t.container.read(appDatabaseProvider);
      expect((await db.select(db.farms).get()).map((f) => [f.name, f.ownerId])).toEqual([
        ['Sunrise', auth.accountId],
      ]);
    },
  );

  it('when the queue row cannot be written, stores no farm and keeps the form as typed', async () => {
    // This opener makes the queue insert fail, so the farm row written with it must not remain
    // either.
    const t = await openForm({ opener: refusingQueueRows });
    await fillFarm({ 'Farm Name *': 'Sunrise', 'State *': 'Oyo' });
    createFarm();
    expect(await t.findSnack(saveFailedText)).toBeTruthy();
    // The snack may appear before the saving state ends, hence the wait for the button.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Create Farm' })).toHaveProperty('disabled', false),
    );
    expect(screen.getByRole('textbox', { name: 'Farm Name *' })).toHaveProperty('value', 'Sunrise');
    expect(t.router.location).toBe('/farms/create');
    expect(await stored(t)).toEqual({ farms: [], queue: [] });
    expect(t.container.read(selectedFarmIdProvider).value).toBe('old');
  });
});
