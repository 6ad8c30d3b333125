// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DriverOpener } from '../../../core/db/driver/types';
import { decodePayload } from '../../../core/sync/payload';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { saveFailedText } from '../../../shared/forms/save';
import { screensUnmountedAfterEach, type ScreenTest } from '../../../shared/testing/render-screen';

const renderScreen = screensUnmountedAfterEach();

const Home = () => <p>Home stand-in</p>;

/**
 * The opener key is left out entirely when none is given. The long timeout covers the first load
 * of the lazy screen.
 */
async function openWizard(opener?: (open: DriverOpener) => DriverOpener) {
  const t = await renderScreen({
    at: '/onboarding',
    screens: { HomeScreen: Home },
    ...(opener ? { opener } : {}),
  });
  await screen.findByText('Welcome to Corvale!', {}, { timeout: 15_000 });
  return t;
}

/** The page on screen: the others are inert and hidden from the reader. */
const shownPage = () => {
  // The wizard's pages are all in the document at once, so a query over the whole screen could
  // find a field of another page. Exactly one page may be shown; if not, the expect throws, and
  // inside waitFor that simply means another try.
  const pages = screen.getByRole('main').querySelectorAll('[aria-hidden="false"]');
  expect(pages).toHaveLength(1);
  return within(pages[0] as HTMLElement);
};
/**
 * Can search the whole screen, because getByRole passes over elements hidden from the reader, such
 * as the buttons of the other pages.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string, value: string) =>
  fireEvent.change(shownPage().getByRole('textbox', { name: label }), { target: { value } });
/**
 * MUI's select opens on mouse down, not on click. Its options appear in a popup outside the page,
 * hence the search over the whole screen.
 */
const choose = (label: string, option: string) => {
  fireEvent.mouseDown(shownPage().getByRole('combobox', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: option }));
};

/**
 * Starts on the welcome page and stops on the farm page with the name typed, so a test can still
 * fill in other farm fields before fillFlock moves on.
 */
async function fillFarm(name = 'Sunshine Poultry Farm') {
  press('Next');
  await waitFor(() => shownPage().getByText('Set Up Your Farm'));
  type('Farm Name', name);
}

async function fillFlock(birds = '500') {
  press('Next');
  await waitFor(() => shownPage().getByText('Add Your First Flock'));
  type('Flock Name', 'Batch A');
  type('Number of Birds', birds);
}

/**
 * Needs a valid flock page. "Finish Setup" only leads to the last page; the save belongs to "Go to
 * Dashboard", as the failed save below shows by getting its message after that press.
 */
async function finish(t: ScreenTest) {
  press('Finish Setup');
  await waitFor(() => shownPage().getByText("You're All Set!"));
  press('Go to Dashboard');
  await screen.findByText('Home stand-in');
  expect(t.router.location).toBe('/dashboard');
}

/**
 * Payloads are decoded, so these tests compare their content and not the order of keys.
 */
const queue = async (t: ScreenTest) =>
  (await t.db.select(t.db.syncQueue).get()).map((q) => ({
    type: q.entityType,
    action: q.action,
    status: q.status,
    payload: decodePayload(q.payload),
  }));

// The first test also waits for the screen's lazy chunk.
describe('the set-up wizard', { timeout: 45_000 }, () => {
  it('keeps the farm page until it has a name; a name of blanks is none', async () => {
    await openWizard();
    press('Next');
    await waitFor(() => shownPage().getByText('Set Up Your Farm'));
    press('Next');
    expect(await shownPage().findByText('Farm name is required')).toBeTruthy();
    expect(shownPage().getByText('Set Up Your Farm')).toBeTruthy();
    type('Farm Name', '   ');
    press('Next');
    expect(await shownPage().findByText('Farm name is required')).toBeTruthy();
    // Blanks around a name don't make it invalid, and they are still in the field after going on
    // and coming back.
    type('Farm Name', ' A ');
    press('Next');
    await waitFor(() => shownPage().getByText('Add Your First Flock'));
    press('Back');
    await waitFor(() => shownPage().getByText('Set Up Your Farm'));
    expect(shownPage().getByRole('textbox', { name: 'Farm Name' })).toHaveProperty('value', ' A ');
  });

  // A bad count is stopped at "Finish Setup", on the page where it can be corrected, and not at
  // the save.
  it.each([
    ['0', 'Must be 1 or more'],
    ['-5', 'Must be 1 or more'],
    ['99999999999', 'Must be 1,000,000,000 or less'],
    ['12.5', 'Enter a valid number'],
    ['lots', 'Enter a valid number'],
    ['', 'Required'],
  ])('a bird count of %j keeps the flock page with %j', async (birds, message) => {
    await openWizard();
    await fillFarm();
    await fillFlock(birds);
    press('Finish Setup');
    expect(await shownPage().findByText(message)).toBeTruthy();
    expect(shownPage().getByText('Add Your First Flock')).toBeTruthy();
  });

  it('stores the farm and flock with two queue rows, "farms" then "flocks", and opens the dashboard', async () => {
    const t = await openWizard();
    await fillFarm();
    // The blanks are typed on purpose: the row further down must hold the number 500.
    await fillFlock(' 500 ');
    choose('Flock Type', 'Broiler');
    // Filling in the pages queues nothing, so a wizard left halfway has nothing to send.
    expect(await queue(t)).toEqual([]);
    await finish(t);

    const [farm] = await t.db.select(t.db.farms).get();
    const [flock] = await t.db.select(t.db.flocks).get();
    expect(farm).toMatchObject({
      ownerId: '',
      name: 'Sunshine Poultry Farm',
      location: '',
      farmState: null,
      synced: false,
      syncAction: 'create',
    });
    expect(flock).toMatchObject({
      farmId: farm.id,
      name: 'Batch A',
      flockType: 'broiler',
      birdCount: 500,
      breed: '',
      status: 'rearing',
    });
    // The farm must be queued ahead of the flock, whose farm_id refers to it.
    const rows = await queue(t);
    expect(rows).toEqual([
      {
        type: 'farms',
        action: 'create',
        status: 'pending',
        payload: { _action_create: true, id: farm.id, name: 'Sunshine Poultry Farm', location: '' },
      },
      {
        type: 'flocks',
        action: 'create',
        status: 'pending',
        payload: expect.objectContaining({ farm_id: farm.id, id: flock.id, breed: '' }) as object,
      },
    ]);
    // Checked separately because toEqual takes a key holding undefined for a missing one. A blank
    // location is sent as "", but a state not chosen is not sent.
    expect(rows[0].payload).not.toHaveProperty('state');
    // The wizard selects no farm; the dashboard chooses by its own rule.
    expect(t.container.read(selectedFarmIdProvider).value).toBeNull();
  });

  it('sends the chosen state', async () => {
    const t = await openWizard();
    await fillFarm();
    // Has to come between the two fill steps: choose looks only at the shown page, and fillFlock
    // leaves the farm page.
    choose('State', 'FCT');
    await fillFlock();
    await finish(t);
    const [farmRow] = await queue(t);
    expect(farmRow.payload.state).toBe('FCT');
    expect((await t.db.select(t.db.farms).getSingle()).farmState).toBe('FCT');
  });

  it('run twice, makes two farms and two flocks', async () => {
    const t = await openWizard();
    await fillFarm('First');
    await fillFlock();
    await finish(t);
    // The braceless void keeps act from being handed a return value, which it would treat as a
    // promise if it were one.
    act(() => void t.router.push('/onboarding'));
    await screen.findByText('Welcome to Corvale!');
    await fillFarm('Second');
    await fillFlock();
    await finish(t);
    // The select has no order of its own, so the names are sorted before comparing. Two farms side
    // by side show that the second run took a new id and did not write over the first.
    expect((await t.db.select(t.db.farms).get()).map((f) => f.name).sort()).toEqual([
      'First',
      'Second',
    ]);
    expect(await t.db.count(t.db.flocks)).toBe(2);
    expect((await queue(t)).map((q) => q.type)).toEqual(['farms', 'flocks', 'farms', 'flocks']);
  });

  it('a failed save stores nothing, says so and keeps the wizard as filled in', async () => {
    const failingFlock =
      (open: DriverOpener): DriverOpener =>
      async () => {
        const driver = await open();
        // Only the flock insert fails; every other statement, the farm insert included, reaches
        // the driver. Finding no farm afterwards therefore shows that the farm and flock are
        // stored together or not at all.
        return {
          run: (sql, params) =>
            sql.startsWith('INSERT INTO "flocks"')
              ? Promise.reject(new Error('disk full'))
              : driver.run(sql, params),
          close: () => driver.close(),
        };
      };
    const t = await openWizard(failingFlock);
    await fillFarm();
    await fillFlock();
    press('Finish Setup');
    await waitFor(() => shownPage().getByText("You're All Set!"));
    press('Go to Dashboard');
    expect(await t.findSnack(saveFailedText)).toBeTruthy();
    // The button has to become usable again, so the save can be retried without filling in the
    // wizard anew. That may happen a little after the message appears, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Go to Dashboard' })).toHaveProperty(
        'disabled',
        false,
      ),
    );
    expect(t.router.location).toBe('/onboarding');
    // Neither the farm row nor a queue row may remain, or the service could be sent a farm whose
    // set-up failed.
    expect(await t.db.count(t.db.farms)).toBe(0);
    expect(await queue(t)).toEqual([]);
  });
});
