// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DriverOpener } from '../../../core/db/driver/types';
import { failingOpener, recordingOpener } from '../../../core/db/testing/memory-database';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { screensUnmountedAfterEach } from '../../../shared/testing/render-screen';

const renderScreen = screensUnmountedAfterEach();

/**
 * Opens the search page with 'home' selected and only then stores the records. That order works
 * because the screen selects nothing until the field changes. The optional opener wraps the
 * database driver, so a test can record statements or make some of them fail.
 */
async function open(opener?: (open: DriverOpener) => DriverOpener) {
  const t = await renderScreen({
    at: '/search',
    opener,
    selectedFarm: { id: 'home', name: 'Home' },
  });
  const db = t.db;
  await storeDownloaded(db, 'farms', [
    { id: 'home', owner_id: 'user-1', name: 'Home Farm', location: 'Ojoo', state: 'Oyo' },
    { id: 'kano', owner_id: 'user-1', name: 'Northern Birds', location: '', state: 'Lagos' },
  ]);
  // The flock belongs to 'kano' while 'home' is the selected farm, so finding it shows that the
  // search is not limited to the selection. A start 30.5 days back is 30 whole days with half a
  // day to spare, so the time the test takes does not shift "Day 30".
  await storeDownloaded(db, 'flocks', [
    {
      id: 'layers',
      farm_id: 'kano',
      name: 'Layer House A',
      flock_type: 'layer',
      bird_count: 1200,
      start_date: new Date(Date.now() - 30.5 * 86_400_000).toISOString(),
    },
  ]);
  // The quantity equals the threshold, 10 of 10, which pins the edge case: the "Low" badge is
  // expected at equality too.
  await storeDownloaded(db, 'inventory_items', [
    {
      id: 'mash',
      farm_id: 'home',
      item_type: 'feed',
      name: 'Layer Mash',
      quantity: 10,
      unit: 'bags',
      low_stock_threshold: 10,
    },
  ]);
  await storeDownloaded(db, 'suppliers', [
    { id: 'amo', farm_id: 'home', name: 'Amo Feeds', contact_person: 'Tunde', phone: '0803' },
  ]);
  // Only the treatment holds "amo" here, so this record is found through a column other than its
  // name.
  await storeDownloaded(db, 'disease_records', [
    {
      id: 'cocci',
      flock_id: 'layers',
      disease_name: 'Coccidiosis',
      onset_date: '2025-04-05',
      treatment: 'Amprolium from Amo Feeds',
    },
  ]);
  return t;
}

const field = () => screen.getByRole('searchbox', { name: 'Search' });
/**
 * Sets the whole value in one change event, so each call starts at most one search however long
 * the text is.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * A section has the region role only when it has an accessible name, which its aria-label gives.
 * The titles come back in page order, so the tests can compare the order as well.
 */
const sectionTitles = () =>
  screen.queryAllByRole('region').map((s) => s.getAttribute('aria-label'));

describe('search screen', () => {
  it('takes the focus when it opens and shows the hint', async () => {
    await open();
    await waitFor(() => expect(document.activeElement).toBe(field()));
    expect(screen.getByText('Search across all your data')).toBeTruthy();
  });

  it('runs no select for one character, even between blanks', async () => {
    const statements: string[] = [];
    const t = await open((o) => recordingOpener(o, statements));
    // Emptied in place because the recorder was given this very array; what opening and storing
    // wrote is dropped. The text ' a ' trims to one character, below the minimum of two.
    statements.length = 0;
    type(' a ');
    await t.databaseQuiet();
    expect(statements).toEqual([]);
    expect(screen.getByText('Search across all your data')).toBeTruthy();
  });

  it('lists the sections in order, suppliers before disease records, across every farm', async () => {
    await open();
    type(' amo ');
    await waitFor(() => expect(sectionTitles()).toEqual(['Suppliers', 'Disease Records']));
    // "la" matches the state Lagos, Layer House A and Layer Mash, but no supplier or disease
    // record, so the two earlier sections have to go.
    type('la');
    await waitFor(() => expect(sectionTitles()).toEqual(['Farms', 'Flocks', 'Inventory']));
    const farm = within(screen.getByRole('region', { name: 'Farms' }));
    expect(farm.getByText(', Lagos')).toBeTruthy();
    const flocks = within(screen.getByRole('region', { name: 'Flocks' }));
    expect(flocks.getByText('Layer · 1200 birds · Day 30')).toBeTruthy();
    const stock = within(screen.getByRole('region', { name: 'Inventory' }));
    expect(stock.getByText('Low')).toBeTruthy();
  });

  it.each([
    ['Layer House A', '/flocks/layers', 'home'],
    ['Northern Birds', '/farms/kano', 'home'],
    ['Layer Mash', '/inventory', 'home'],
  ])('a tap on %s opens %s and keeps the selected farm', async (name, location, farm) => {
    const t = await open();
    type('la');
    // The pattern is anchored to the start of the button's name and leaves open what follows the
    // title.
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
    await waitFor(() => expect(t.router.location).toBe(location));
    expect(t.container.read(selectedFarmIdProvider).value).toBe(farm);
  });

  it('shows the query as text in "No results"', async () => {
    await open();
    type('<b>zz</b>');
    expect(await screen.findByText('No results for "<b>zz</b>"')).toBeTruthy();
    // A b element inside main would mean that the query had been put in as markup and not as text.
    expect(document.querySelector('main b')).toBeNull();
  });

  it('clears the field, shows the hint and gives the focus back', async () => {
    await open();
    type('amo');
    await screen.findByRole('region', { name: 'Suppliers' });
    // The focus is taken away first, since otherwise the last focus check would pass even if
    // clearing did nothing about it.
    (document.activeElement as HTMLElement | null)?.blur();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field()).toHaveProperty('value', '');
    // No waiting is needed: the empty query is dispatched before runSearch first awaits, so the
    // hint is there right after the click.
    expect(screen.getByText('Search across all your data')).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('shows an error, not a spinner or "No results", when a select fails', async () => {
    // One failing select of the six rejects the whole Promise.all, so the disease record that also
    // holds "amo" is not shown either.
    await open((o) => failingOpener(o, (sql) => sql.startsWith('SELECT * FROM "suppliers"')));
    type('amo');
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Could not read the records on this phone.',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/No results/)).toBeNull();
  });
});
