// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalFarmService } from '../../../core/api/testing/local-farm-service';
import { ColumnValue } from '../../../core/db/column-value';
import { SyncQueueCompanion } from '../../../core/db/tables/sync-queue';
import { SyncState, syncStateProvider } from '../../../core/sync/sync-state';
import { screensUnmountedAfterEach } from '../../../shared/testing/render-screen';

/**
 * Shared by the tests of this file and still null at the end if none asked for it, hence the
 * optional call in afterAll.
 */
let service: LocalFarmService | null = null;
const renderScreen = screensUnmountedAfterEach();
afterAll(() => service?.close());

/** The local farm service, started for the tests that need one. */
async function farmService(): Promise<LocalFarmService> {
  // The first call starts the service; later calls get the one already running.
  service ??= await LocalFarmService.start();
  return service;
}

/**
 * Screens that draw nothing: the navigation tests look at the router's location and tab, so the
 * real pages need not load.
 */
const standIns = {
  SalesScreen: () => null,
  AnalyticsScreen: () => null,
  MarketPricesScreen: () => null,
  SettingsScreen: () => null,
};

describe('the account card', () => {
  it('stands in "F" and "Farm Account" while no user map is known', async () => {
    await renderScreen({
      at: '/more',
      service: await farmService(),
      justRegistered: true,
    });
    // The lookup below does not wait, so the page must be drawn before it runs.
    await screen.findByText('Farm Operations');
    // The card has no role or label of its own to search by, so it is found from its avatar. The
    // avatar holds the initial, and the name and the line are both p elements, so the texts come
    // in that order.
    const card = document.querySelector('.MuiAvatar-root')!.closest('.MuiCard-root')!;
    expect(Array.from(card.querySelectorAll('.MuiAvatar-root, p'), (e) => e.textContent)).toEqual([
      'F',
      'Farm Account',
      'Online',
    ]);
  });

  // A name of one space counts as no name. A real name keeps its own case, "emeka Obi", while its
  // initial is raised to "E".
  it.each([
    [
      'a user and no farm',
      { id: 'u1', full_name: ' ' },
      undefined,
      ['F', 'Farm Account', 'Offline'],
    ],
    [
      'a user and a farm',
      { id: 'u1', full_name: 'emeka Obi' },
      { id: 'f1', name: 'Sunrise Farm' },
      ['E', 'emeka Obi', 'Sunrise Farm · Offline'],
    ],
  ])('with %s', async (_, user, selectedFarm, texts) => {
    await renderScreen({ at: '/more', user, selectedFarm });
    await screen.findByText('Farm Operations');
    const card = document.querySelector('.MuiAvatar-root')!.closest('.MuiCard-root')!;
    expect(Array.from(card.querySelectorAll('.MuiAvatar-root, p'), (e) => e.textContent)).toEqual(
      texts,
    );
  });

  it('counts every queue row on its sync button, and spins while a pass runs', async () => {
    const t = await renderScreen({ at: '/more' });
    expect(await screen.findByRole('button', { name: 'Sync now' })).toBeTruthy();
    // Neither row is in the plain waiting state, and the button still counts both.
    for (const status of ['failed', 'syncing'] as const) {
      const row = SyncQueueCompanion.insert('flocks', `flock-${status}`, 'create', '{}');
      await t.db.into(t.db.syncQueue).insert(row.copyWith({ status: ColumnValue.present(status) }));
    }
    const button = await screen.findByRole('button', { name: 'Sync 2 pending' });
    expect(button.textContent).toBe('2');
    // Only the state is set and no pass runs; act applies the new render, so the next line can
    // look at once.
    act(() => t!.container.read(syncStateProvider).set(SyncState.syncing));
    expect(screen.getByRole('button', { name: 'Syncing' })).toHaveProperty('disabled', true);
  });

  it('shows the number of a long queue, not a cap', async () => {
    const t = await renderScreen({ at: '/more' });
    await screen.findByRole('button', { name: 'Sync now' });
    await t.db.transaction(async (tx) => {
      for (let i = 0; i < 1234; i++) {
        await tx
          .into(t.db.syncQueue)
          .insert(SyncQueueCompanion.insert('flocks', `flock-${i}`, 'create', '{}'));
      }
    });
    const button = await screen.findByRole('button', { name: 'Sync 1234 pending' });
    // MUI's Badge shows "99+" above 99 unless told otherwise, so 1234 rows reveal a lost max
    // setting.
    expect(button.textContent).toBe('1234');
  });
});

describe('the tools', () => {
  // The columns are the title, the location, the tab's branch and whether the page lies above the
  // More tab. Analytics and Market Prices share branch 4, but only the second was pushed, so only
  // there does going back have to return to "/more".
  it.each([
    ['Sales & Orders', '/sales', 3, false],
    ['Analytics', '/analytics', 4, false],
    ['Market Prices', '/market-prices', 4, true],
  ])('"%s" opens %s', async (title, location, branch, above) => {
    const t = await renderScreen({ at: '/more', screens: standIns });
    // Anchored at the start and open at the end, because the button's accessible name goes on with
    // the tool's subtitle.
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${title}`) }));
    expect(t.router.location).toBe(location);
    expect(t.router.state.branch).toBe(branch);
    if (above) {
      act(() => void t!.router.back());
      expect(t.router.location).toBe('/more');
    }
  });

  // The three ways are the icon in the bar, the button below the tools and the account card, whose
  // label joins name and line. A string name must match in full, so "Settings" does not also find
  // the longer button.
  it.each([['Settings'], ['Account, Theme & Sync Settings'], ['Ada Farmer, Offline']])(
    '"%s" leads to settings in the More tab',
    async (name) => {
      const t = await renderScreen({ at: '/more', screens: standIns });
      fireEvent.click(await screen.findByRole('button', { name }));
      expect(t.router.location).toBe('/settings');
      expect(t.router.state.branch).toBe(4);
    },
  );
});
