// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalFarmService } from '../../../core/api/testing/local-farm-service';
import { authServiceProvider, authTokenKey } from '../../../core/auth/auth-service';
import { ColumnValue } from '../../../core/db/column-value';
import { SyncQueueCompanion } from '../../../core/db/tables/sync-queue';
import { QueueStatus } from '../../../core/sync/change-queue';
import { SyncState, syncStateProvider } from '../../../core/sync/sync-state';
import { secureStorageProvider } from '../../../platform/secure-storage';
import { screensUnmountedAfterEach, type ScreenTest } from '../../../shared/testing/render-screen';
import { themeModeStorageKey } from '../../../shared/theme/theme-mode';

/**
 * Shared by the tests below and closed once after the last of them; if none asked for it, the
 * optional call in afterAll does nothing.
 */
let service: LocalFarmService | null = null;
const renderScreen = screensUnmountedAfterEach();
afterAll(() => service?.close());

/** The local farm service, started for the tests that need one. */
async function farmService(): Promise<LocalFarmService> {
  // Starts the service on the first call; later calls get the same one, with whatever earlier
  // tests left in it.
  service ??= await LocalFarmService.start();
  return service;
}

/**
 * Writes straight into the queue table, so no screen action or sync is involved. The index keeps
 * the ids apart: three statuses give flock-0, flock-1 and flock-2.
 */
async function queue(test: ScreenTest, statuses: QueueStatus[]) {
  for (const [i, status] of statuses.entries()) {
    const row = SyncQueueCompanion.insert('flocks', `flock-${i}`, 'create', '{}');
    await test.db
      .into(test.db.syncQueue)
      .insert(row.copyWith({ status: ColumnValue.present(status) }));
  }
}

describe('the sync card', () => {
  // The screen is drawn before the rows are written, so the text can change only if the card
  // watches the table. One pending and two failed rows make 3.
  it('counts failed rows with pending ones, live', async () => {
    const t = await renderScreen({ at: '/settings' });
    expect(await screen.findByText('All changes synced')).toBeTruthy();
    await queue(t, ['pending', 'failed', 'failed']);
    expect(await screen.findByText('3 pending changes to sync')).toBeTruthy();
  });

  // Each state is checked offline and then online, which shows that the two do not affect each
  // other: the button is disabled even for Pending and enabled even for Syncing.
  it.each([
    [SyncState.synced, 'Synced'],
    [SyncState.syncing, 'Syncing...'],
    [SyncState.pending, 'Pending'],
    [SyncState.error, 'Error'],
  ])('shows %s as "%s"; "Sync Now" follows the connection only', async (state, label) => {
    const t = await renderScreen({ at: '/settings' });
    act(() => t!.container.read(syncStateProvider).set(state));
    // The text serves only to find the card. The element is kept, because the text turns to Online
    // later in the test.
    const card = (await screen.findByText('Offline')).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByRole('status').textContent).toBe(label);
    expect(within(card).getByRole('button', { name: 'Sync Now' })).toHaveProperty('disabled', true);
    act(() => t!.online.set(true));
    expect(within(card).getByRole('button', { name: 'Sync Now' })).toHaveProperty(
      'disabled',
      false,
    );
    expect(within(card).getByText('Online')).toBeTruthy();
  });
});

describe('the profile header', () => {
  it('is left out while no user map is known', async () => {
    const t = await renderScreen({
      at: '/settings',
      service: await farmService(),
      justRegistered: true,
    });
    // Confirms the set-up first: the missing avatar below means something only if there is no user
    // map.
    expect(t.container.read(authServiceProvider).currentUser).toBeNull();
    // Waits until the page is drawn; before that the avatar would be absent in any case.
    await screen.findByRole('button', { name: 'Edit Profile' });
    expect(document.querySelector('.MuiAvatar-root')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sync Now' })).toBeTruthy();
  });

  // An empty email keeps its paragraph and gives '', while a missing phone has none, hence three
  // texts against four. The initial is upper-cased but the name is not: 'bola Ade' gives 'B'.
  it.each([
    ['a map without name, email or phone', { id: 'u1' }, ['?', 'User', '']],
    [
      'a full map',
      { id: 'u1', full_name: 'bola Ade', email: 'b@f.ng', phone: '0802' },
      ['B', 'bola Ade', 'b@f.ng', '0802'],
    ],
  ])('with %s', async (_, user, texts) => {
    await renderScreen({ at: '/settings', user });
    await screen.findByText('All changes synced');
    // The avatar's parent is the whole header. querySelectorAll returns document order, so the
    // comparison fixes the order of the texts as well as their content.
    const header = document.querySelector('.MuiAvatar-root')?.parentElement;
    expect(
      Array.from(header!.querySelectorAll('.MuiAvatar-root, p'), (e) => e.textContent),
    ).toEqual(texts);
  });
});

describe('the tiles', () => {
  it('open their pages, and the ones without an action are not buttons', async () => {
    // An empty component takes the place of the profile page, so the test covers the navigation
    // and loads no profile.
    const t = await renderScreen({ at: '/settings', screens: { ProfileEditScreen: () => null } });
    await screen.findByText('All changes synced');
    for (const title of [
      'Language',
      'Local Storage',
      'Help & FAQ',
      'Send Feedback',
      'About Corvale',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
      // Matches by prefix because a button's accessible name would take in the subtitle too, such
      // as English under Language.
      expect(screen.queryByRole('button', { name: new RegExp(`^${title}`) })).toBeNull();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(t.router.location).toBe('/settings/profile');
    // void drops the result of pop(), so act runs synchronously whatever pop() returns.
    act(() => void t!.router.pop());
    expect(t.router.location).toBe('/settings');
    // Back leads to a fixed place, /more, although the test opened the settings directly and never
    // visited it.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(t.router.location).toBe('/more');
  });
});

describe('the theme dialog', () => {
  it('marks the current mode, applies and stores the one picked, and shows it on the tile', async () => {
    const t = await renderScreen({ at: '/settings' });
    fireEvent.click(await screen.findByRole('button', { name: /^Theme/ }));
    const dialog = screen.getByRole('dialog', { name: 'Choose Theme' });
    const checked = within(dialog)
      .getAllByRole('radio')
      .map((r) => [r.textContent, r.getAttribute('aria-checked')]);
    expect(checked).toEqual([
      ['System Default', 'true'],
      ['Light', 'false'],
      ['Dark', 'false'],
    ]);
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Dark' }));
    // While a dialog is open MUI hides the rest of the page from role queries, so the tile can be
    // looked up only once the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /^Theme/ }).textContent).toContain('Dark');
    const storage = t.container.read(secureStorageProvider);
    // The screen does not wait for the mode to be stored, so the value is polled.
    await waitFor(async () => expect(await storage.read(themeModeStorageKey)).toBe('dark'));
  });
});

describe('signing out', () => {
  it('"Cancel" and a tap outside keep the session; "Logout" ends it on "/login"', async () => {
    const t = await renderScreen({ at: '/settings' });
    const storage = t.container.read(secureStorageProvider);
    // Each answer closes the dialog, so every step opens it anew through this helper.
    const open = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
      return screen.getByRole('dialog', { name: 'Logout' });
    };

    fireEvent.click(within(await open()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Escape reaches the same onClose as a tap on the backdrop and stands in for it here.
    fireEvent.keyDown(await open(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.router.location).toBe('/settings');
    // Read after both dismissals, so one check covers the two of them.
    expect(await storage.read(authTokenKey)).not.toBeNull();

    fireEvent.click(within(await open()).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(t!.router.location).toBe('/login'));
    // Needs no polling: the screen moves to /login only after logout() has finished.
    expect(await storage.read(authTokenKey)).toBeNull();
  });
});
