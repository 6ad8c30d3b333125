/*
 * Tests how a profile is turned into a form, sent to the service and stored again on the device.
 * The form mapping is checked as plain functions; saving runs against a local service started once
 * for all tests, with a new installation for each test. After a save the tests compare up to three
 * copies that have to agree: the service's own, the signed-in user's map in memory and the JSON
 * text in storage. Forced answers stand in for the cases the service would not produce by itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessageOf } from '../../../core/api/api-exception';
import {
  LocalFarmService,
  recordFetches,
  TestInstallation,
} from '../../../core/api/testing/local-farm-service';
import { apiClientProvider } from '../../../core/api/api-client';
import { authServiceProvider, cachedUserKey } from '../../../core/auth/auth-service';
import type { ProviderContainer } from '../../../core/providers/container';
import { fetchProfile, profileBodyOf, profileFormOf, saveProfile } from './profile';

let service: LocalFarmService;
/**
 * Both this and the container below are replaced before each test, so a helper must read them when
 * it is called and not hold on to an older one.
 */
let install: TestInstallation;
let app: ProviderContainer;

beforeAll(async () => {
  service = await LocalFarmService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  install = new TestInstallation(service.url);
  app = install.context();
  await service.clear();
});
afterEach(() => install.dispose());

/**
 * A function and not a constant, because the container does not exist until beforeEach has run and
 * is a different one in the next test.
 */
const auth = () => app.read(authServiceProvider);

/** A farmer with a phone, signed in as sign-in leaves it (with the user map) or as registration does. */
const newPhone = () => `080${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * Both ways use a random phone number of 11 digits, 080 and eight more padded with zeros: 4217
 * becomes 08000004217. The number is returned so that a test can look for it later. The name and
 * the state Enugu given at registration are expected again further down.
 */
async function farmer(how: 'signed in' | 'registered') {
  const phone = newPhone();
  if (how === 'registered') {
    const email = `farmer-${crypto.randomUUID()}@example.ng`;
    await auth().register(email, 'Ngozi Eze', 'layers-and-broilers1', phone, 'Enugu');
  } else {
    const account = await service.newAccount(phone);
    await auth().login(account.email, account.password);
  }
  return phone;
}

/**
 * Asks the service itself, so a value that was changed only on the device does not pass for a
 * saved one.
 */
async function serviceCopy() {
  return (await app.read(apiClientProvider).get('/api/v1/users/me')).data as Record<
    string,
    unknown
  >;
}

/**
 * Reads the stored text and not the map in memory. Null means that nothing is stored, which is
 * what the sign-out test expects.
 */
async function cachedCopy() {
  const text = await install.storage().read(cachedUserKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** What the form sends when it is opened, changed as given, and saved. */
async function editAndSave(change: Partial<ReturnType<typeof profileFormOf>>) {
  // The form is filled from the current user at the time of the call, so each save builds on what
  // the one before left in the map. A refused save rejects through this helper, and the caller has
  // to catch it.
  const form = profileFormOf(auth().currentUser);
  await saveProfile(app, profileBodyOf({ ...form, ...change }));
}

describe('the profile body', () => {
  it.each([
    [
      'trimmed name and phone, a chosen state',
      { name: '  Ada Obi ', phone: ' 0801 ', state: 'Lagos' },
      { full_name: 'Ada Obi', phone: '0801', state: 'Lagos' },
    ],
    [
      'an empty phone is sent, no state is not',
      { name: 'Ada', phone: '', state: null },
      { full_name: 'Ada', phone: '' },
    ],
    [
      'a state outside the list is kept',
      { name: 'Ada', phone: '', state: 'Abuja Municipal' },
      { full_name: 'Ada', phone: '', state: 'Abuja Municipal' },
    ],
  ])('%s', (_, form, body) => {
    // Comparing the serialised text checks what would be sent, including the order of the keys and
    // the absence of a state that was not chosen.
    expect(JSON.stringify(profileBodyOf(form))).toBe(JSON.stringify(body));
  });

  it.each([
    ['no map', null, { name: '', phone: '', state: null }],
    [
      'a map with null phone',
      { full_name: 'Ada', phone: null, state: 'Kano' },
      { name: 'Ada', phone: '', state: 'Kano' },
    ],
  ])('the form opens from %s', (_, user, form) => {
    // A missing phone becomes an empty text, while a missing state stays null; profileBodyOf then
    // sends the first and leaves out the second.
    expect(profileFormOf(user)).toEqual(form);
  });
});

describe('saving the profile', () => {
  it("takes the service's answer: the phone in the form the service stored", async () => {
    await farmer('signed in');
    const phone = newPhone();
    // Groups the digits with blanks as a person might type them: 08012345678 becomes '0801 234
    // 5678'. The service answers with the plain digits, and all three copies must hold those and
    // not the typed text.
    const typed = `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
    await editAndSave({ phone: typed });
    expect(await serviceCopy()).toMatchObject({ phone });
    expect(auth().currentUser).toMatchObject({ phone });
    expect(await cachedCopy()).toMatchObject({ phone });
  });

  it('keeps what was sent when the answer holds no profile', async () => {
    await farmer('signed in');
    // The answer succeeds but carries no profile field, so the name has to come from the body that
    // was sent, and the foreign key must not end up in the user's map.
    await service.force({
      path: '/api/v1/users/me',
      method: 'PUT',
      status: 200,
      body: { ok: true },
    });
    await editAndSave({ name: 'Ada Sent' });
    expect(auth().currentUser).toMatchObject({ full_name: 'Ada Sent' });
    expect(auth().currentUser).not.toHaveProperty('ok');
  });

  it('a second save sends the name of the first, and the map and cached copy follow', async () => {
    await farmer('signed in');
    await editAndSave({ name: 'Ada First' });
    await editAndSave({ name: 'Ada Second' });
    // This save changes the state alone, so the name it sends comes from the map. Had the second
    // save not updated the map, an older name would go out here and overwrite 'Ada Second'.
    await editAndSave({ state: 'Oyo' });

    expect(await serviceCopy()).toMatchObject({ full_name: 'Ada Second', state: 'Oyo' });
    expect(auth().currentUser).toMatchObject({ full_name: 'Ada Second', state: 'Oyo' });
    expect(await cachedCopy()).toMatchObject({ full_name: 'Ada Second', state: 'Oyo' });
  });

  it('after registration the form loads the profile first and keeps the phone', async () => {
    const phone = await farmer('registered');
    // Registration fetches the profile (the account's database is named from its id).
    expect(auth().currentUser).toMatchObject({ phone });

    const user = await fetchProfile(app);
    expect(profileFormOf(user)).toEqual({ name: 'Ngozi Eze', phone, state: 'Enugu' });
    // The phone is part of every body, even when empty. If the map lacked it after registration,
    // saving just a new name would send an empty phone and wipe the stored one.
    await editAndSave({ name: 'Ngozi Eze-Obi' });

    expect(await serviceCopy()).toMatchObject({ full_name: 'Ngozi Eze-Obi', phone });
    expect(await cachedCopy()).toMatchObject({ full_name: 'Ngozi Eze-Obi', phone });
  });

  it('a refused save changes neither the map nor the cached copy', async () => {
    const taken = newPhone();
    // Another account takes the number first, which is what makes the service refuse the save
    // below.
    await service.newAccount(taken);
    await farmer('signed in');
    const before = { map: auth().currentUser, cached: await cachedCopy() };

    // Catching turns the rejection into a value to inspect. A save that went through would leave
    // undefined here, and the message check would fail.
    const failure = await editAndSave({ name: 'Someone Else', phone: taken }).catch(
      (e: unknown) => e,
    );

    expect(errorMessageOf(failure)).toBe('An account with this phone number already exists');
    expect({ map: auth().currentUser, cached: await cachedCopy() }).toEqual(before);
  });

  it('an answer that comes after sign-out leaves nothing stored', async () => {
    await farmer('signed in');
    // The delay holds the answer back long enough for the sign-out to happen while the save is
    // still under way.
    await service.force({ path: '/api/v1/users/me', method: 'PUT', delay_ms: 300 });
    const fetches = recordFetches();
    // Not awaited yet, since the sign-out has to fall between the request and its answer. The wait
    // below makes sure that the PUT has really gone out first.
    const saving = editAndSave({ name: 'Too Late' });
    // Signed out while the service holds the answer to the request sent.
    await vi.waitFor(() => expect(fetches.seen.map((f) => f.method)).toContain('PUT'), {
      timeout: 10_000,
    });
    fetches.stop();
    await auth().logout();
    // Whether the save resolves or rejects after sign-out is left open. It only has to be finished
    // before the checks, or a late write could slip past them.
    await saving.catch(() => undefined);

    expect(auth().currentUser).toBeNull();
    expect(await cachedCopy()).toBeNull();
  });

  it('the message after "Failed to update: " carries no token or body', async () => {
    await farmer('signed in');
    await service.force({ path: '/api/v1/users/me', method: 'PUT', status: 500 });
    // Recording starts after sign-in, so the first request seen comes from the save and its
    // authorization value is the one to look for in the message.
    const fetches = recordFetches();
    const failure = await editAndSave({ name: 'Secret Name' }).catch((e: unknown) => e);
    fetches.stop();
    const token = fetches.seen[0]?.authorization ?? 'missing';

    const message = errorMessageOf(failure);
    expect(message).toBe('Forced 500');
    expect(message).not.toContain(token);
    expect(message).not.toContain('Secret Name');
  });
});
