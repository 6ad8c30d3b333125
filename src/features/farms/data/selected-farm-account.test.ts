/*
 * Follows one selection through session restore, sign-out and a direct switch of accounts, using
 * real sign-ins against the suite's service, to check when the account listener clears it.
 */
import { describe, expect, it } from 'vitest';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { serviceSuite } from '../../../core/sync/testing/service-suite';
import {
  clearSelectionOnAccountChange,
  selectedFarmIdProvider,
  selectedFarmNameProvider,
  selectFarm,
} from './selected-farm';

const suite = serviceSuite();

describe('the selected farm across accounts', () => {
  it('is cleared when the account signs out or another signs in, and kept otherwise', async () => {
    const d = await suite.signIn();
    const a = d.account;
    const stop = clearSelectionOnAccountChange(d.container);
    // Reads both signals anew at each call, so every expectation sees the id and the name as they
    // are at that moment.
    const selection = () => [
      d.container.read(selectedFarmIdProvider).value,
      d.container.read(selectedFarmNameProvider).value,
    ];
    const auth = d.container.read(authServiceProvider);

    selectFarm(d.container, 'farm-a', 'Ikeja Layers');
    // Restoring the session of the same account must not count as a change.
    await auth.restoreSession();
    expect(selection()).toEqual(['farm-a', 'Ikeja Layers']);

    await auth.logout();
    expect(selection()).toEqual([null, null]);

    const b = await suite.service.newAccount();
    await auth.login(b.email, b.password);
    selectFarm(d.container, 'farm-b', 'Kano Broilers');
    // Another sign-in without a sign-out in between.
    await auth.login(a.email, a.password);
    expect(selection()).toEqual([null, null]);

    // After unsubscribing, the sign-out no longer reaches the listener, so the selection stays.
    // This shows that the clearing comes from the listener and not from `logout`.
    stop();
    selectFarm(d.container, 'farm-a', 'Ikeja Layers');
    await auth.logout();
    expect(selection()).toEqual(['farm-a', 'Ikeja Layers']);
  });
});
