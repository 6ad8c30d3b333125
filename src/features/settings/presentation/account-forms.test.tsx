// @vitest-environment jsdom
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api-client';
import { apiBaseUrlProvider } from '../../../core/api/service-origin';
import {
  LocalFarmService,
  recordFetches,
  type ForcedAnswer,
} from '../../../core/api/testing/local-farm-service';
import { authServiceProvider, authTokenKey } from '../../../core/auth/auth-service';
import { overrideWith } from '../../../core/providers/container';
import { secureStorageProvider, type SecureStorage } from '../../../platform/secure-storage';
import { screensUnmountedAfterEach, type ScreenTest } from '../../../shared/testing/render-screen';

// Each screen here talks to the service and opens its page lazily: more time than the default.
configure({ asyncUtilTimeout: 8000 });

let service: LocalFarmService;
beforeAll(async () => {
  service = await LocalFarmService.start();
  // The forms open from settings; their chunks are loaded here, not inside a test's wait.
  await Promise.all([import('./profile-edit-screen'), import('./change-password-screen')]);
}, 60_000);
afterAll(() => service.close());
// One service serves the whole file, so it is cleared after each test to keep requests from one
// test out of the next.
afterEach(async () => {
  await service.clear();
});
// Registered after the hook above, so it runs first: the screen goes before what it used.
const renderScreen = screensUnmountedAfterEach();

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so typing into a filled field does not append to
 * it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

/**
 * Goes through the screen's own container, so the request is made with the session under test.
 */
async function serviceUser(test: ScreenTest) {
  const answer = await test.container.read(apiClientProvider).get('/api/v1/users/me');
  return answer.data as Record<string, unknown>;
}

/** Settings, then the form above it, as the "Edit Profile" tile opens it. */
// Text queries: role queries over the whole settings page are slow in jsdom.
async function openProfile() {
  // Waits for the tile, then for the save button's text. The button is absent while a profile is
  // loading, so the fields are ready to be edited once this returns.
  fireEvent.click(await screen.findByText('Edit Profile'));
  await screen.findByText('Save Changes');
}

// Several waits of up to 8 seconds can follow each other in one test, which the longer limit
// leaves room for.
describe('the profile form', { timeout: 30_000 }, () => {
  it('sends the second name on a second save; settings shows what was saved', async () => {
    const t = await renderScreen({ at: '/settings', service });
    await openProfile();
    // The outer spaces are there to be trimmed: settings and the reopened form must show "Ngozi
    // First".
    type('Full Name *', '  Ngozi First ');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await t.findSnack('Profile updated')).toBeTruthy();
    expect(t.router.location).toBe('/settings');
    expect(await screen.findByText('Ngozi First')).toBeTruthy();

    await openProfile();
    expect(field('Full Name *').value).toBe('Ngozi First');
    type('Phone', ' 08055550000 ');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Waits for the return to settings instead of the snack, whose text is the same as after the
    // first save and would not tell the two apart.
    await waitFor(() => expect(t.router.location).toBe('/settings'));
    // Only the phone was typed this time; the name must come from the map that the first save
    // updated.
    expect(await serviceUser(t)).toMatchObject({ full_name: 'Ngozi First', phone: '08055550000' });
  });

  it('a refused save keeps the form with what was typed and tells why', async () => {
    // This account takes the phone first, so the save below runs into a number already in use.
    await service.newAccount('08066660000');
    const t = await renderScreen({ at: '/settings', service });
    await openProfile();
    type('Phone', '08066660000');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(
      await t.findSnack('Failed to update: An account with this phone number already exists'),
    ).toBeTruthy();
    expect(t.router.location).toBe('/settings/profile');
    expect(field('Phone').value).toBe('08066660000');
    // The button must be usable again after the failure, or the user could not correct the phone
    // and retry.
    expect(screen.getByRole('button', { name: 'Save Changes' })).toHaveProperty('disabled', false);
  });

  it('without a user map it reads the profile before it can be saved', async () => {
    // The session check at start finds no answer and no cached user: a token without a map.
    const t = await tokenOnlySession('08077770000', { path: me, method: 'GET', delay_ms: 300 });
    expect(t.container.read(authServiceProvider).currentUser).toBeNull();
    // The 300 ms delay on the form's read keeps the loading state on screen long enough to be
    // checked.
    expect(await screen.findByLabelText('Loading profile')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
    // The fields stay locked while loading: text typed now could be overwritten by the answer, and
    // saving empty fields would wipe the phone.
    expect(field('Full Name *').disabled).toBe(true);

    await screen.findByRole('button', { name: 'Save Changes' });
    expect(field('Phone').value).toBe('08077770000');
    type('Full Name *', 'Chioma Test');
    // Recording begins once the profile has been read, and the PUT is then picked by method, so
    // other requests around the save do not matter.
    const fetches = recordFetches();
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await t.findSnack('Profile updated')).toBeTruthy();
    fetches.stop();
    const put = fetches.seen.find((r) => r.method === 'PUT');
    // The phone was never typed, so its presence shows that the loaded profile filled the form.
    // The exact match also shows that no state is sent when none is chosen.
    expect(JSON.parse(put!.body)).toEqual({ full_name: 'Chioma Test', phone: '08077770000' });
  });

  it('a profile that cannot be read can be asked for again', async () => {
    // Two reads fail in this test: the session check at start and the form's first read. The read
    // after "Try Again" is the third and meets no forced answer.
    await tokenOnlySession('08088880000', { path: me, method: 'GET', status: 503 });
    expect(await screen.findByText('Failed to load: Forced 503')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByRole('button', { name: 'Save Changes' });
    expect(field('Phone').value).toBe('08088880000');
    expect(screen.queryByText(/Failed to load/)).toBeNull();
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const me = '/api/v1/users/me';

/**
 * The profile form of a session that holds a token but no user map: the check at start met a
 * failed answer and found no cached copy. `next` is the answer the form's own read meets.
 */
async function tokenOnlySession(phone: string, next: ForcedAnswer): Promise<ScreenTest> {
  const account = await service.newAccount(phone);
  // Signs in with a plain fetch, outside the app, so that a token exists without the app having
  // stored a user map beside it.
  const login = await fetch(`${service.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  // Only the token is stored. With no cached user to fall back on, a failed session check leaves
  // currentUser null.
  const values = new Map([[authTokenKey, access_token]]);
  const storage: SecureStorage = {
    read: async (k) => values.get(k) ?? null,
    write: async (k, v) => void values.set(k, v),
    delete: async (k) => void values.delete(k),
  };
  // The order counts: the session check takes the 503 and the form's own read takes `next`. Both
  // must be in place before rendering, because rendering starts the check.
  await service.force({ path: me, method: 'GET', status: 503 }, next);
  return renderScreen({
    at: '/settings/profile',
    overrides: [
      overrideWith(apiBaseUrlProvider, () => service.url),
      overrideWith(secureStorageProvider, () => storage),
    ],
  });
}

describe('the password form', { timeout: 30_000 }, () => {
  async function openPasswordForm() {
    fireEvent.click(await screen.findByText('Change Password'));
    await screen.findByLabelText('Current Password');
  }

  // Each row breaks one rule only. In the first the new password itself is long enough, and in the
  // other two the confirmation matches, so a single message is expected.
  it.each([
    [
      'a confirmation with a trailing space',
      'layers-2024',
      'layers-2024 ',
      'Passwords do not match',
    ],
    ['seven characters', 'abcdefg', 'abcdefg', 'Minimum 8 characters'],
    ['an empty new password', '', '', 'Required'],
  ])('refuses %s without asking the service', async (_, next, confirmation, message) => {
    await renderScreen({ at: '/settings', service });
    await openPasswordForm();
    // Cleared once the form is open, so requests made by startup and the settings page are not
    // counted below.
    await service.clear();
    // Filled so that this field raises no "Required" of its own; with two such messages on screen,
    // the text query in the last row would find more than one match and fail.
    type('Current Password', 'anything');
    type('New Password', next);
    type('Confirm New Password', confirmation);
    // Found by role, because the page title has the same text as the button.
    fireEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await service.served()).toEqual([]);
  });

  it('a wrong current password says why; the right one keeps the session', async () => {
    const t = await renderScreen({ at: '/settings', service });
    const storage = t.container.read(secureStorageProvider);
    const token = await storage.read(authTokenKey);
    await openPasswordForm();
    type('Current Password', 'not-it');
    // The outer spaces must not be trimmed or refused: both fields hold the same text, so it
    // passes the checks and reaches the service.
    type('New Password', ' new layers ');
    type('Confirm New Password', ' new layers ');
    fireEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(await t.findSnack('Failed: Current password is incorrect')).toBeTruthy();
    expect(t.router.location).toBe('/settings/password');

    // Only the current password is typed again. The second attempt can succeed only if the failed
    // one left the new password and its confirmation in the form.
    type('Current Password', 'layers-and-broilers');
    fireEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(await t.findSnack('Password changed successfully')).toBeTruthy();
    expect(t.router.location).toBe('/settings');
    expect(await storage.read(authTokenKey)).toBe(token);
  });
});
