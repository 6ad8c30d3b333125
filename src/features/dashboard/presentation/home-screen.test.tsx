// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ColumnValue } from '../../../core/db/column-value';
import { eq } from '../../../core/db/query';
import { SyncQueueCompanion } from '../../../core/db/tables/sync-queue';
import { syncStateProvider, type SyncState } from '../../../core/sync/sync-state';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import {
  screensUnmountedAfterEach,
  type ScreenTestOptions,
} from '../../../shared/testing/render-screen';
import { selectedFarmIdProvider, selectFarm } from '../../farms/data/selected-farm';
import { farmDay } from '../../production/testing/farm-day';

// Loads both screen modules up front, so that importing them counts against this hook's 30 seconds
// and not against the time of whichever test opens them first.
beforeAll(async () => {
  await import('./home-screen');
  await import('../../production/presentation/production-entry-screen');
}, 30_000);

// A whole app over a real database, on a machine other runs share: room for the slow first render.
const slow = { timeout: 60_000 };

const renderScreen = screensUnmountedAfterEach();

/**
 * The id has to match the farm_id 'farm-1' in the rows written by hand below, or the dashboard
 * would not find them.
 */
const farm = { id: 'farm-1', name: 'Sunrise Poultry' };
/** The line under a tile's value: "Eggs Today · 708 eggs". */
const tile = (label: string) =>
  screen
    .getByText((text) => text.startsWith(`${label} · `))
    .closest('.MuiCard-root') as HTMLElement;

describe('the home dashboard without a farm', slow, () => {
  // Only 'syncing' changes what a page without a farm shows; the other three states, an error
  // included, end at the same welcome. The tuple type makes a misspelt state a compile error.
  it.each<[SyncState, string]>([
    ['synced', 'Welcome to Corvale!'],
    ['pending', 'Welcome to Corvale!'],
    ['error', 'Welcome to Corvale!'],
    ['syncing', 'Syncing your farm data...'],
  ])('in the state %s shows %s', async (state, text) => {
    const t = await renderScreen({ at: '/dashboard' });
    // The state is set directly, without a real sync; act lets React finish the redraw that the
    // signal sets off before the test looks.
    act(() => t!.container.read(syncStateProvider).set(state));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Quick Actions')).toBeNull();
    // The pill shows its placeholder and cannot be tapped.
    expect(screen.getByText('Select Farm').closest('button')).toBeNull();
  });

  it('welcome: Create Farm opens the farm form above the dashboard', async () => {
    const t = await renderScreen({ at: '/dashboard' });
    fireEvent.click(await screen.findByRole('button', { name: 'Create Farm' }));
    expect(t.router.location).toBe('/farms/create');
  });

  it('selects the oldest active farm by itself, and again once a pass ends synced', async () => {
    const t = await renderScreen({ at: '/dashboard' });
    // Waiting for the welcome first makes sure that the page has started with no farm, so the
    // later selection must come from the rows stored below.
    expect(await screen.findByText('Welcome to Corvale!')).toBeTruthy();
    // A pass brings the farms down: an inactive one older than the rest is passed over.
    await storeDownloaded(t.db, 'farms', [
      { id: 'new', owner_id: 'u', name: 'New Farm', created_at: '2025-03-01T00:00:00' },
      { id: 'old', owner_id: 'u', name: 'Old Farm', created_at: '2024-01-01T00:00:00' },
      {
        id: 'gone',
        owner_id: 'u',
        name: 'Closed Farm',
        is_active: false,
        created_at: '2020-01-01',
      },
    ]);
    // Two separate acts, so that the page goes through 'syncing' before 'synced', as when a pass
    // really ends.
    act(() => t!.container.read(syncStateProvider).set('syncing'));
    act(() => t!.container.read(syncStateProvider).set('synced'));
    expect(await screen.findByText('Old Farm')).toBeTruthy();
    // Of the three rows 'gone' is the oldest (2020) but inactive, which leaves 'old' (2024) ahead
    // of 'new' (2025).
    expect(t.container.read(selectedFarmIdProvider).value).toBe('old');
    expect(await screen.findByText('Quick Actions')).toBeTruthy();
  });
});

describe('the home dashboard of a farm', slow, () => {
  it('counts every queue row in the sync indicator, being sent and failed ones too', async () => {
    const t = await renderScreen({ at: '/dashboard', selectedFarm: farm });
    // With an empty queue the button's name is the bare state; a count joins it only once there
    // are rows.
    expect(await screen.findByRole('button', { name: 'synced' })).toBeTruthy();
    // One row for each status, three in all. The sync state itself is not touched, so only the
    // count in the button's name may change.
    for (const status of ['pending', 'syncing', 'failed']) {
      await t.db.into(t.db.syncQueue).insert(
        SyncQueueCompanion.insert('farms', status, 'create', '{}', {
          status: ColumnValue.present(status),
        }),
      );
    }
    expect(await screen.findByRole('button', { name: 'synced, 3' })).toBeTruthy();
    // Taking out the one row being sent leaves 3 - 1 = 2, which shows that the count follows
    // deletions as well as insertions.
    await t.db
      .delete(t.db.syncQueue)
      .where((c) => eq(c.status, 'syncing'))
      .go();
    expect(await screen.findByRole('button', { name: 'synced, 2' })).toBeTruthy();
  });

  it('after a production record is saved, the eggs tile, the check-in and the recent card change at once', async () => {
    const t = await renderScreen({ at: '/dashboard', selectedFarm: farm });
    const day = farmDay(t);
    await day.farm();
    await day.flock({ id: 'lay', name: 'Layers A', hens: 800 });
    // The sold flock is there to be left out: it must not raise the Active Flocks tile above 1 or
    // the check-in above 0/1.
    await day.flock({ id: 'sold', name: 'Old Layers', status: 'sold' });
    await day.stock('mash', 'Layer Mash', 10, 'bags');
    // The rows are written after the page is up and reach it through its watched reads, so the
    // first figure is waited for.
    await waitFor(() => expect(within(tile('Active Flocks')).getByText('1')).toBeTruthy());
    expect(within(tile('Eggs Today')).getByText('Eggs Today · Not logged')).toBeTruthy();
    expect(within(tile('Eggs Today')).getByText('0% HDP')).toBeTruthy();
    expect(screen.getByRole('button', { name: '0/1 done' })).toBeTruthy();
    expect(screen.getByText('No production records yet')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Log Production' }));
    // The entry form opens as a screen of its own, so its first field is waited for and not read
    // at once.
    const eggs = await screen.findByRole('textbox', {
      name: 'Eggs Collected (or Crates.Eggs e.g. 23.18)',
    });
    // Waits for the feed choice as well before anything is typed, so the form is complete when the
    // values go in.
    await screen.findByRole('combobox', { name: 'Deduct from Feed Inventory (optional)' });
    // Crates and loose eggs, not a decimal fraction: 23 crates of 30 and 18 eggs make 23 × 30 + 18
    // = 708.
    fireEvent.change(eggs, { target: { value: '23.18' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Feed Consumed (kg)' }), {
      target: { value: '50' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save Record' }));
    await t.findSnack('Production record saved');
    expect(t.router.location).toBe('/dashboard');

    // Back on the dashboard nothing is reloaded by hand; the tile changes because the saved record
    // reaches its watched read.
    await waitFor(() => expect(within(tile('Eggs Today')).getByText('23.18 cr')).toBeTruthy());
    expect(within(tile('Eggs Today')).getByText('Eggs Today · 708 eggs')).toBeTruthy();
    // 708 eggs from 800 hens are 88.5 percent, shown rounded as 89.
    expect(within(tile('Eggs Today')).getByText('89% HDP')).toBeTruthy();
    expect(within(tile('Feed Today')).getByText('50.0 kg')).toBeTruthy();
    // The only flock that counts now has its record for the day, so 0/1 has become 1/1.
    expect(screen.getByRole('button', { name: '1/1 done' })).toBeTruthy();
    expect(screen.getByText('Logged')).toBeTruthy();
    expect(screen.getByText('Layers A · 23.18 cr (708)')).toBeTruthy();
    expect(screen.queryByText('No production records yet')).toBeNull();
  });

  /** The farm's day, and a database whose reads of the vaccinations `vaccinations` does. */
  async function dayWithVaccinationReads(vaccinations: () => Promise<void>) {
    let asked = false;
    // Wraps the app's own opener: the real driver still answers every statement, and only the
    // chosen reads are made to wait or fail first.
    const opener: ScreenTestOptions['opener'] = (open) => async () => {
      const driver = await open();
      return {
        run: async (sql, params) => {
          // Matches only statements that begin with SELECT, so the insertion of the vaccination
          // row further down is not held up by this wrapper.
          if (/^SELECT/i.test(sql) && sql.includes('vaccination_schedules')) {
            // Set before the wait, so a test can tell that the read has been asked for while it is
            // still out.
            asked = true;
            // Awaited ahead of the driver: a pending promise holds the read back, and a rejected
            // one makes it fail without reaching the database.
            await vaccinations();
          }
          return driver.run(sql, params);
        },
        close: () => driver.close(),
      };
    };
    // Starts with no farm selected, so no section is mounted and reading while the rows are being
    // stored.
    const t = await renderScreen({ at: '/dashboard', opener });
    expect(await screen.findByText('Welcome to Corvale!')).toBeTruthy();
    const day = farmDay(t);
    await day.farm();
    await day.flock({ id: 'lay', name: 'Layers A' });
    // Months count from zero in Date, so this is 1 June 2025: a past day, which fills the recent
    // card but leaves today's check-in at 0/1.
    await day.record('r1', 'lay', new Date(2025, 5, 1), 700, 40);
    await storeDownloaded(t.db, 'inventory_items', [
      {
        id: 'a',
        farm_id: 'farm-1',
        name: 'Mash',
        item_type: 'feed',
        quantity: 1,
        unit: 'bags',
        low_stock_threshold: 5,
      },
    ]);
    await storeDownloaded(t.db, 'vaccination_schedules', [
      { id: 'v', flock_id: 'lay', vaccine_name: 'Lasota', scheduled_date: '2025-01-01' },
    ]);
    // Selected last, so the sections' first reads already find every row above.
    act(() => selectFarm(t.container, farm.id, farm.name));
    // A function and not the value, because the flag changes after this object is returned.
    return { asked: () => asked };
  }

  it('shows its sections together once every first read is in: nothing moves under a tap', async () => {
    // The overdue vaccinations, the second read of a chain, are held back until released
    // (and the reads behind them with them: the database answers one at a time).
    let release = () => {};
    // The promise runs its executor at once, so release is already the real resolver when the next
    // line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    const day = await dayWithVaccinationReads(() => held);

    // Without this wait the checks below could pass before the read had even begun, and would
    // prove nothing about the time it is out.
    await waitFor(() => expect(day.asked()).toBe(true));
    try {
      // Laid out, but neither seen nor tapped while a read is out.
      expect(screen.queryByRole('button', { name: 'Log Production' })).toBeNull();
      // A search by role skips elements hidden from assistive technology, while a search by text
      // does not: the two results together mean present but hidden.
      expect(screen.getByText('Log Production')).toBeTruthy();
    } finally {
      // In a finally, so that a failed check does not leave the read pending, and the reads queued
      // behind it, when the test is cleaned up.
      release();
    }
    await screen.findByRole('button', { name: 'Log Production' });
    expect(screen.getByText('1 overdue vaccination')).toBeTruthy();
    expect(screen.getByText('1 low-stock item')).toBeTruthy();
    expect(screen.getByRole('button', { name: '0/1 done' })).toBeTruthy();
    // 700 eggs are 23 crates of 30 and 10 over, hence 23.10.
    expect(screen.getByText('Layers A · 23.10 cr (700)')).toBeTruthy();
  });

  it('a first read that fails does not keep the other sections hidden', async () => {
    // Every read of the vaccinations is rejected here, not just the first, so the overdue count
    // cannot arrive later.
    const day = await dayWithVaccinationReads(() => Promise.reject(new Error('disk I/O error')));
    await screen.findByRole('button', { name: 'Log Production' });
    expect(day.asked()).toBe(true);
    // Stock comes from another table than the failing read, so its warning must still show
    // although the overdue one is missing.
    expect(screen.getByText('1 low-stock item')).toBeTruthy();
    expect(screen.queryByText(/overdue vaccination/)).toBeNull();
    expect(screen.getByText('Layers A · 23.10 cr (700)')).toBeTruthy();
  });

  it('the farm pill opens the switcher; another farm rebuilds every section for it', async () => {
    const t = await renderScreen({ at: '/dashboard', selectedFarm: { id: 'a', name: 'Farm A' } });
    await storeDownloaded(t.db, 'farms', [
      { id: 'a', owner_id: 'u', name: 'Farm A', created_at: '2024-01-01' },
      { id: 'b', owner_id: 'u', name: 'Farm B', created_at: '2024-02-01' },
    ]);
    // The bird counts differ, 100 against 300, so the tile tells which farm its figures belong to.
    await storeDownloaded(t.db, 'flocks', [
      {
        id: 'fa',
        farm_id: 'a',
        name: 'Layers A',
        flock_type: 'layer',
        bird_count: 100,
        start_date: '2025-01-01',
        status: 'laying',
      },
      {
        id: 'fb',
        farm_id: 'b',
        name: 'Layers B',
        flock_type: 'layer',
        bird_count: 300,
        start_date: '2025-01-01',
        status: 'laying',
      },
    ]);
    expect(await screen.findByText('Layers A')).toBeTruthy();
    // Looks inside the banner, so the button found is the pill in the page's header and nothing
    // further down that carries the farm's name.
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Farm A' }));
    const sheet = await screen.findByRole('dialog', { name: 'Switch Farm' });
    fireEvent.click(within(sheet).getByText('Farm B'));
    expect(await screen.findByText('Layers B')).toBeTruthy();
    // Checked after Layers B has appeared, so it shows that nothing of the first farm stayed
    // behind.
    expect(screen.queryByText('Layers A')).toBeNull();
    expect(within(tile('Active Flocks')).getByText('Active Flocks · 300 birds')).toBeTruthy();
    // The pill's name comes from a signal of its own, apart from the farm id that rebuilds the
    // sections, so it is waited for separately.
    await waitFor(() =>
      expect(
        within(screen.getByRole('banner')).getByRole('button', { name: 'Farm B' }),
      ).toBeTruthy(),
    );
  });

  it('warns of low stock and, with an overdue vaccination, turns critical; rows lead to their lists', async () => {
    const t = await renderScreen({ at: '/dashboard', selectedFarm: farm });
    const day = farmDay(t);
    await day.flock({ id: 'lay', name: 'Layers A' });
    // Mash stands exactly at its threshold, 5 of 5, and counts as low; Grit has only 1 bag but no
    // threshold, so it does not. That makes one item.
    await storeDownloaded(t.db, 'inventory_items', [
      {
        id: 'a',
        farm_id: 'farm-1',
        name: 'Mash',
        item_type: 'feed',
        quantity: 5,
        unit: 'bags',
        low_stock_threshold: 5,
      },
      { id: 'b', farm_id: 'farm-1', name: 'Grit', item_type: 'feed', quantity: 1, unit: 'bags' },
    ]);
    expect(await screen.findByText('1 low-stock item')).toBeTruthy();
    expect(screen.queryByText(/overdue vaccination/)).toBeNull();
    // Stored only after the stock warning has been seen, so the alert must follow a write while
    // the page is open. The scheduled date is long past, which makes it overdue.
    await storeDownloaded(t.db, 'vaccination_schedules', [
      { id: 'v', flock_id: 'lay', vaccine_name: 'Lasota', scheduled_date: '2025-01-01' },
    ]);
    fireEvent.click(await screen.findByText('1 overdue vaccination'));
    expect(t.router.location).toBe('/disease');
  });
});
