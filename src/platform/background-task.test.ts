/*
 * Exercises the handler and its event dispatcher, the first against a local farm service and a
 * test device, the second against a fake scope. One service lives for the whole file, while each
 * test signs in a device of its own. Handler tests prepare that device's database, storage or
 * forced answers, then run the task with containers the device makes. They judge the run by the
 * requests served, the rows left behind and the order of disposal.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFarmService } from '../core/api/testing/local-farm-service';
import { authTokenKey } from '../core/auth/auth-service';
import { accountDatabaseFileName } from '../core/db/account-database';
import { appDatabaseProvider } from '../core/db/app-database';
import type { ProviderContainer } from '../core/providers/container';
import { creations, save } from '../core/sync/testing/records';
import { SyncTestDevice } from '../core/sync/testing/sync-device';
import { backgroundSyncTag, backgroundSyncTaskName } from './background-scheduler';
import {
  backgroundTaskHandler,
  callbackDispatcher,
  type PeriodicSyncEventLike,
  type PeriodicSyncScope,
} from './background-task';

let service: LocalFarmService;
let device: SyncTestDevice;

beforeAll(async () => {
  service = await LocalFarmService.start();
});
afterAll(() => service.close());

// The log is cleared after the sign-in, so what `served()` lists later comes from the test itself.
beforeEach(async () => {
  device = await SyncTestDevice.signIn(service);
  await service.clear();
});
afterEach(() => device.dispose());

/** The run's containers, each noting when it was disposed. */
function runContainers(events: string[]) {
  const made: ProviderContainer[] = [];
  const factory = vi.fn(() => {
    const container = device.context();
    // Disposal goes into the caller's array, where a test can add events of its own and compare
    // the order.
    container.onDispose(() => void events.push('disposed'));
    made.push(container);
    return container;
  });
  return { factory, made };
}

/**
 * Probes by reading a provider: only an error that mentions "disposed" counts, so a read that
 * fails for another reason gives false and fails the assertion.
 */
const isDisposed = (container: ProviderContainer) => {
  try {
    container.read(appDatabaseProvider);
    return false;
  } catch (error) {
    return /disposed/.test(String(error));
  }
};

describe('the background task handler', () => {
  it('answers another task name at once, without a container', async () => {
    const { factory } = runContainers([]);
    await expect(backgroundTaskHandler('com.corvale.other', null, factory)).resolves.toBe(true);
    // The registration tag is not the task name: the handler compares names only, so a bare tag
    // counts as another task.
    await expect(backgroundTaskHandler(backgroundSyncTag, null, factory)).resolves.toBe(true);
    expect(factory).not.toHaveBeenCalled();
  });

  it('without a stored session sends nothing and still disposes its container', async () => {
    await device.install.storage().delete(authTokenKey);
    await service.clear();
    const events: string[] = [];
    const { factory, made } = runContainers(events);

    await expect(backgroundTaskHandler(backgroundSyncTaskName, null, factory)).resolves.toBe(true);

    expect(await service.served()).toEqual([]);
    expect(events).toEqual(['disposed']);
    expect(isDisposed(made[0])).toBe(true);
  });

  it('with a restored session yields only after the whole pass, through its own connection', async () => {
    const farm = creations.farm(crypto.randomUUID(), device.userId);
    await save(device.engine, device.db, farm);
    // A slow download at the end of the pass: a run that does not wait for it ends first.
    await service.force({ path: '/api/v1/farms', method: 'GET', delay_ms: 300 });
    const events: string[] = [];
    const { factory, made } = runContainers(events);

    await expect(backgroundTaskHandler(backgroundSyncTaskName, null, factory)).resolves.toBe(true);

    const served = await service.served();
    // The POST is the queued farm going up. The GET is the delayed answer, so finding it here
    // shows that the handler resolved after the download.
    expect(served).toContain('POST /api/v1/farms 201');
    expect(served).toContain('GET /api/v1/farms 200');
    expect(events).toEqual(['disposed']);
    expect(isDisposed(made[0])).toBe(true);
    const db = device.db;
    // Read through the device's own connection: the run's writes must have reached the database
    // the page uses.
    expect(await db.select(db.syncQueue).get()).toEqual([]);
    const [row] = await db.select(db.farms).get();
    expect(row.synced).toBe(true);
  });

  it('opens the database of the stored session’s account only', async () => {
    const a = device.account;
    const aFarm = creations.farm(crypto.randomUUID(), device.userId);
    await save(device.engine, device.db, aFarm);
    const b = await service.newAccount();
    await device.switchTo(b);
    const bFarm = creations.farm(crypto.randomUUID(), b.id);
    await save(device.engine, device.db, bFarm);
    await service.clear();
    // Marks where the run's opens begin: with 3 names already listed, `slice(3)` leaves just the
    // later ones. The set then ignores repeated opens of one file.
    const opened = device.opened.length;
    const { factory } = runContainers([]);

    await expect(backgroundTaskHandler(backgroundSyncTaskName, null, factory)).resolves.toBe(true);

    expect(new Set(device.opened.slice(opened))).toEqual(
      new Set([await accountDatabaseFileName(b.id)]),
    );
    // Downloads are filtered out. Uploading A's farm too would add a second POST.
    expect((await service.served()).filter((s) => s.startsWith('POST'))).toEqual([
      'POST /api/v1/farms 201',
    ]);
    expect((await device.db.select(device.db.farms).get()).map((f) => f.id)).toEqual([bFarm.id]);
    expect(await device.db.count(device.db.syncQueue)).toBe(0);
    // A's farm waits in A's database for A's next session.
    await device.switchTo(a);
    expect((await device.db.select(device.db.syncQueue).get()).map((r) => r.entityId)).toEqual([
      aFarm.id,
    ]);
  });

  it('passes an error of the session restore on, after disposing its container', async () => {
    // A 200 answer without a user is no transport error: the restore raises it.
    await service.force({ path: '/api/v1/users/me', method: 'GET', status: 200, body: [] });
    const events: string[] = [];
    const { factory, made } = runContainers(events);

    // Turns the rejection into a value and notes the moment it arrives. If the run resolved
    // instead, `failure` would be null and the match on its text would fail.
    const failure = await backgroundTaskHandler(backgroundSyncTaskName, null, factory).then(
      () => null,
      (error: unknown) => {
        events.push('raised');
        return error;
      },
    );

    expect(String(failure)).toMatch(/without a user/);
    expect(events).toEqual(['disposed', 'raised']);
    expect(isDisposed(made[0])).toBe(true);
  });
});

describe('callbackDispatcher', () => {
  // `fire` works only after `callbackDispatcher` has stored its listener here. It returns the
  // promises given to `waitUntil`, so an empty array means the event was ignored.
  function fakeScope() {
    let listener: ((event: PeriodicSyncEventLike) => void) | null = null;
    const scope: PeriodicSyncScope = {
      addEventListener: (_type, l) => {
        listener = l;
      },
    };
    const fire = (tag: string) => {
      const waited: Promise<unknown>[] = [];
      listener!({ tag, waitUntil: (p) => void waited.push(p) });
      return waited;
    };
    return { scope, fire };
  }

  it('runs the task of its tag and fails the event when the run fails', async () => {
    const handler = vi.fn(async (taskName: string) => taskName.length > 0);
    const { scope, fire } = fakeScope();
    callbackDispatcher(scope, handler);

    const [run] = fire(backgroundSyncTag);
    await expect(run).resolves.toBeUndefined();
    expect(handler).toHaveBeenCalledWith(backgroundSyncTaskName, null);

    expect(fire('someone-elses-tag')).toEqual([]);
    // Counted before the next events fire, which call the handler again.
    expect(handler).toHaveBeenCalledTimes(1);

    // Both failures must reject the event's promise: a rejection passes through unchanged, while a
    // false result is turned into an error by the dispatcher. Each `Once` answer serves a single
    // call.
    handler.mockRejectedValueOnce(new Error('restore failed'));
    await expect(fire(backgroundSyncTag)[0]).rejects.toThrow('restore failed');
    handler.mockResolvedValueOnce(false);
    await expect(fire(backgroundSyncTag)[0]).rejects.toThrow(/reported a failure/);
  });
});
