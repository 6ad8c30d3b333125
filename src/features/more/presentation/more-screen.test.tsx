// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ColumnValue } from '../../../core/db/column-value';
import { SyncQueueCompanion } from '../../../core/db/tables/sync-queue';
import { SyncState, syncStateProvider } from '../../../core/sync/sync-state';
import { renderScreen, type ScreenTest } from '../../../shared/testing/render-screen';

let t: ScreenTest | null = null;
afterEach(async () => {
  await t?.unmount();
  t = null;
  cleanup();
});

const standIns = {
  SalesScreen: () => null,
  AnalyticsScreen: () => null,
  MarketPricesScreen: () => null,
  SettingsScreen: () => null,
};

describe('the account card', () => {
  it.each([
    ['no user map and no farm', null, undefined, ['F', 'Farm Account', 'Offline']],
    [
      'a user and a farm',
      { id: 'u1', full_name: 'emeka Obi' },
      { id: 'f1', name: 'Sunrise Farm' },
      ['E', 'emeka Obi', 'Sunrise Farm · Offline'],
    ],
  ])('with %s', async (_, user, selectedFarm, texts) => {
    t = await renderScreen({ at: '/more', user, selectedFarm });
    await screen.findByText('Farm Operations');
    const card = document.querySelector('.MuiAvatar-root')!.closest('.MuiCard-root')!;
    expect(Array.from(card.querySelectorAll('.MuiAvatar-root, p'), (e) => e.textContent)).toEqual(
      texts,
    );
  });

  it('counts every queue row on its sync button, and spins while a pass runs', async () => {
    t = await renderScreen({ at: '/more' });
    expect(await screen.findByRole('button', { name: 'Sync now' })).toBeTruthy();
    for (const status of ['failed', 'syncing'] as const) {
      const row = SyncQueueCompanion.insert('flocks', `flock-${status}`, 'create', '{}');
      await t.db.into(t.db.syncQueue).insert(row.copyWith({ status: ColumnValue.present(status) }));
    }
    const button = await screen.findByRole('button', { name: 'Sync 2 pending' });
    expect(button.textContent).toBe('2');
    act(() => t!.container.read(syncStateProvider).set(SyncState.syncing));
    expect(screen.getByRole('button', { name: 'Syncing' })).toHaveProperty('disabled', true);
  });
});

describe('the tools', () => {
  it.each([
    ['Sales & Orders', '/sales', 3, false],
    ['Analytics', '/analytics', 4, false],
    ['Market Prices', '/market-prices', 4, true],
  ])('"%s" opens %s', async (title, location, branch, above) => {
    t = await renderScreen({ at: '/more', screens: standIns });
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${title}`) }));
    expect(t.router.location).toBe(location);
    expect(t.router.state.branch).toBe(branch);
    if (above) {
      act(() => void t!.router.back());
      expect(t.router.location).toBe('/more');
    }
  });

  it.each([['Settings'], ['Account, Theme & Sync Settings'], ['Farm Account, Offline']])(
    '"%s" leads to settings in the More tab',
    async (name) => {
      t = await renderScreen({ at: '/more', user: null, screens: standIns });
      fireEvent.click(await screen.findByRole('button', { name }));
      expect(t.router.location).toBe('/settings');
      expect(t.router.state.branch).toBe(4);
    },
  );
});
