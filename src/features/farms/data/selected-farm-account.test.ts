/*
 * Runs the farm selection against real sign-ins to the test service, in one container per test.
 * The first test covers clearing the selection when the account changes, the second covers picking
 * a farm automatically. Both change the account or the sync state and then read the selection
 * providers, and both end by stopping the listener they started.
 */
import { describe, expect, it, vi } from 'vitest';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import { syncStateProvider } from '../../../core/sync/sync-state';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { serviceSuite } from '../../../core/sync/testing/service-suite';
import {
  clearSelectionOnAccountChange,
  followFarmSelection,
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
    const selection = () => [
      d.container.read(selectedFarmIdProvider).value,
      d.container.read(selectedFarmNameProvider).value,
    ];
    const auth = d.container.read(authServiceProvider);

    selectFarm(d.container, 'farm-a', 'Ikeja Layers');
    // Restoring the session brings back the same account, so the selection has to survive it.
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

    // Once stopped, even a sign-out leaves the selection alone, which shows that the listener did
    // the clearing.
    stop();
    selectFarm(d.container, 'farm-a', 'Ikeja Layers');
    await auth.logout();
    expect(selection()).toEqual(['farm-a', 'Ikeja Layers']);
  });
});

describe('the app-wide auto-selection', () => {
  it('selects on the account known at start, on the next account, and after a pass ends synced', async () => {
    const d = await suite.signIn();
    const auth = d.container.read(authServiceProvider);
    // Reads the database provider on each call, so the farm goes to the account signed in at that
    // moment.
    const addFarm = async (id: string, name: string) => {
      const db = d.container.read(appDatabaseProvider);
      await db.into(db.farms).insert(FarmsCompanion.insert(id, 'owner', name));
    };
    const selected = () => d.container.read(selectedFarmIdProvider).value;
    await addFarm('a-1', 'Ikeja Layers');

    const following = followFarmSelection(d.container);
    // Settles once the first selection has been tried; the farm was inserted before following
    // began.
    await following.selected;
    expect(selected()).toBe('a-1');

    // Another account: its own farm, picked as soon as its database is known.
    await auth.logout();
    expect(selected()).toBeNull();
    const b = await suite.service.newAccount();
    await auth.login(b.email, b.password);
    await addFarm('b-1', 'Kano Broilers');
    // The farm came after the sign-in, and an insert alone selects nothing.
    expect(selected()).toBeNull();
    // Nothing selected yet: a pass that ends with everything sent picks the farm it brought.
    const sync = d.container.read(syncStateProvider);
    // Passes through syncing first, so that synced arrives as a change that ends a pass.
    sync.set('syncing');
    sync.set('synced');
    await vi.waitFor(() => expect(selected()).toBe('b-1'));

    // A farm the user picked stays.
    selectFarm(d.container, 'picked', 'Picked');
    sync.set('syncing');
    sync.set('synced');
    // The rows are not used: the read gives a wrongly started selection time to show before the
    // check.
    await d.container
      .read(appDatabaseProvider)
      .select(d.container.read(appDatabaseProvider).farms)
      .get();
    expect(selected()).toBe('picked');
    following.stop();
  });
});
