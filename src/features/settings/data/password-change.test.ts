/*
 * Checks the two field validators as pure functions, then runs changePassword against a local
 * service that is started once for the second group. Each service test gets its own
 * TestInstallation and signs a new account in through it before changing anything. Outcomes are
 * read from the stored token, from sign-ins on another installation and from the message the error
 * yields.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorMessageOf } from '../../../core/api/api-exception';
import { LocalFarmService, TestInstallation } from '../../../core/api/testing/local-farm-service';
import { authServiceProvider, authTokenKey } from '../../../core/auth/auth-service';
import { changePassword, validateConfirmation, validateNewPassword } from './password-change';

describe('the password change checks', () => {
  // The limit is inclusive: seven characters fail and eight pass. Eight spaces pass too, because
  // nothing is trimmed before counting; a trim would turn that row into "Required".
  it.each([
    ['', 'Required'],
    ['abcdefg', 'Minimum 8 characters'],
    ['abcdefgh', null],
    ['        ', null],
  ])('new password %j', (value, message) => {
    expect(validateNewPassword(value)).toBe(message);
  });

  // Two empty texts match, so the result is null here; refusing an empty new password is left to
  // validateNewPassword.
  it.each([
    ['the same text', 'layers-2024', 'layers-2024', null],
    ['a trailing space', 'layers-2024 ', 'layers-2024', 'Passwords do not match'],
    ['another case', 'Layers-2024', 'layers-2024', 'Passwords do not match'],
    ['both empty', '', '', null],
  ])('confirmation with %s', (_, confirmation, newPassword, message) => {
    expect(validateConfirmation(confirmation, newPassword)).toBe(message);
  });
});

describe('changing the password on the service', () => {
  let service: LocalFarmService;
  let install: TestInstallation;
  beforeAll(async () => {
    service = await LocalFarmService.start();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    install = new TestInstallation(service.url);
  });
  afterEach(() => install.dispose());

  it('sends both texts as typed and the session stays as it was', async () => {
    const app = install.context();
    const account = await service.newAccount();
    await app.read(authServiceProvider).login(account.email, account.password);
    const token = await install.storage().read(authTokenKey);

    const spaced = '  new layers pass  ';
    await changePassword(app, account.password, spaced);

    expect(await install.storage().read(authTokenKey)).toBe(token);
    expect(app.read(authServiceProvider).accessToken).toBe(token);
    // A second installation has to sign in from nothing, so its result depends on the password the
    // service now holds and not on the session above. The afterEach hook does not know it, hence
    // the dispose at the end.
    const fresh = new TestInstallation(service.url);
    await expect(
      fresh.context().read(authServiceProvider).login(account.email, spaced),
    ).resolves.toBeDefined();
    // The trimmed text must be refused: this shows that the outer spaces became part of the
    // password.
    await expect(
      fresh.context().read(authServiceProvider).login(account.email, spaced.trim()),
    ).rejects.toThrow('Incorrect email or password');
    await fresh.dispose();
  });

  it('a wrong current password fails with the service message, not the passwords', async () => {
    const app = install.context();
    const account = await service.newAccount();
    await app.read(authServiceProvider).login(account.email, account.password);

    const failure = await changePassword(app, 'not-my-password', 'brand-new-pass').catch(
      (e: unknown) => e,
    );

    const message = errorMessageOf(failure);
    expect(message).toBe('Current password is incorrect');
    expect(message).not.toContain('brand-new-pass');
    expect(app.read(authServiceProvider).accessToken).not.toBeNull();
  });
});
