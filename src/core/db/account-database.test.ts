/*
 * Drives simulated devices against a test service to check that the rows, the sync queue and the
 * download bookkeeping of one account stay out of another account's session. A test signs a device
 * in through the shared suite, saves records through the sync engine, syncs, then compares the
 * farms the service lists with those in the device's database. d.db follows the session, so after
 * a switch it is another object; a test keeps the old one in a variable only to show that it
 * refuses work. The names of files asked for are logged in d.opened, and that log is compared in
 * exact order, so one extra attempt to open a file fails a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../api/api-client';
import { recordFetches } from '../api/testing/local-farm-service';
import { authServiceProvider } from '../auth/auth-service';
import { creations, save } from '../sync/testing/records';
import { serviceSuite } from '../sync/testing/service-suite';
import type { SyncTestDevice } from '../sync/testing/sync-device';
import { accountDatabaseFileName, unownedDatabaseFileName } from './account-database';
import { AppDatabase, appDatabaseProvider, NoAccountError, _openConnection } from './app-database';
import { DatabaseClosedError } from './database';
import { SqliteError } from './driver/types';
import type { FarmsCompanion } from './tables/farms';
import { asLocalCreation } from './tables/sync-columns';
import { SyncMetaCompanion } from './tables/sync-meta';
import { SyncQueueCompanion } from './tables/sync-queue';

const suite = serviceSuite();
const id = () => crypto.randomUUID();

/** The farm ids the service lists for the signed-in account. */
async function serviceFarms(d: SyncTestDevice): Promise<string[]> {
  // Goes out under the session that is current when it is called, so switch accounts before
  // calling it. Ids are sorted because they are random and the service's order is not under test.
  const page = (await d.container.read(apiClientProvider).get('/api/v1/farms')).data as {
    items: { id: string }[];
  };
  return page.items.map((f) => f.id).sort();
}

/**
 * Reads d.db at the call, so the answer comes from the database of whoever is signed in then.
 * Sorted to compare directly with serviceFarms.
 */
async function deviceFarms(d: SyncTestDevice): Promise<string[]> {
  return (await d.db.select(d.db.farms).get()).map((f) => f.id).sort();
}

/**
 * Saving through the engine adds a queue row beside the farm. The owner is d.userId as it stands
 * at the call, so call this before any switch.
 */
async function queueFarm(d: SyncTestDevice, name: string): Promise<string> {
  const farmId = id();
  await save(d.engine, d.db, creations.farm(farmId, d.userId, name));
  return farmId;
}

describe('one database per account', () => {
  it('keeps records, queue and download bookkeeping of two accounts on one phone apart', async () => {
    const b = await suite.service.newAccount();
    // Stored before A's first sync: a download time carried over from A to B would skip this farm.
    const bOlder = id();
    await suite.service.storeRecord('farms', { id: bOlder, owner_id: b.id, name: 'Kano Broilers' });
    const d = await suite.signIn();
    const a = d.account;
    await d.engine.sync();
    // Offline while saving, so the farm can't reach the service before A signs out.
    d.online.set(false);
    const aFarm = await queueFarm(d, 'Ikeja Layers');
    d.online.set(true);

    // A signs out with the farm still queued; B signs in on the same phone and syncs.
    await d.switchTo(b);
    await d.engine.sync();

    expect(d.state.value).toBe('synced');
    expect(await serviceFarms(d)).toEqual([bOlder]);
    // B's older farm comes although A's farm list was downloaded after it was made.
    expect(await deviceFarms(d)).toEqual([bOlder]);
    // This is B's own queue. A's row still waits in A's file, as the count of 1 after switching
    // back shows.
    expect(await d.db.count(d.db.syncQueue)).toBe(0);

    // A signs in again: the farm queued before the sign-out is sent under A.
    await d.switchTo(a);
    expect(d.userId).toBe(a.id);
    expect(await d.db.count(d.db.syncQueue)).toBe(1);
    await d.engine.sync();
    expect(await serviceFarms(d)).toEqual([aFarm]);
    expect(await deviceFarms(d)).toEqual([aFarm]);
    // A first opening asks for the account's file, finds none, looks for the unowned one (filtered
    // out here) and then creates its own: two entries each for A and B. When A returns the file
    // exists, so the first look succeeds and adds one entry, five in all.
    expect(d.opened.filter((f) => f !== unownedDatabaseFileName)).toEqual([
      await accountDatabaseFileName(a.id),
      await accountDatabaseFileName(a.id),
      await accountDatabaseFileName(b.id),
      await accountDatabaseFileName(b.id),
      await accountDatabaseFileName(a.id),
    ]);
  });

  it('opens nothing before the account is known: refused without a session, waiting for its profile', async () => {
    const d = await suite.signIn();
    // A separate container on the same phone, without a session until it logs in below.
    const app = d.context();
    const auth = app.read(authServiceProvider);
    const opened = d.opened.length;
    const before = app.read(appDatabaseProvider);
    await expect(before.count(before.farms)).rejects.toBeInstanceOf(NoAccountError);

    // Signed in, its profile still on the way: statements wait for the account.
    await suite.service.force({ path: '/api/v1/users/me', method: 'GET', delay_ms: 1500 });
    // Not awaited: the checks below need the time between being signed in and knowing the account.
    const signingIn = auth.login(d.account.email, d.account.password);
    await vi.waitFor(() => expect(auth.isAuthenticated).toBe(true), { timeout: 10_000 });
    const db = app.read(appDatabaseProvider);
    let counted: number | null = null;
    // The result is copied into a variable so the test can see that the count is still pending
    // without awaiting it.
    const counting = db.count(db.farms).then((n) => (counted = n));
    // A database that did not wait would ask for its file at once: a task later, none asked.
    await new Promise((task) => setTimeout(task, 0));
    expect([auth.isAuthenticated, auth.accountId, counted]).toEqual([true, null, null]);
    expect(d.opened.length).toBe(opened);

    await signingIn;
    await counting;
    expect(counted).toBe(0);
    // Own file missing, unowned file missing, own file created. The first look fails although d
    // signed in earlier, because d has run no statement and so made no file.
    expect(d.opened.slice(opened)).toEqual([
      await accountDatabaseFileName(d.userId),
      unownedDatabaseFileName,
      await accountDatabaseFileName(d.userId),
    ]);
    // Only looked for: a new phone gets no file of the older version.
    await expect(d.phone.storage.open(unownedDatabaseFileName, { create: false })).rejects.toThrow(
      SqliteError,
    );
  });

  it('refuses what is written after sign-out, so the next account never receives it', async () => {
    const d = await suite.signIn();
    await d.container.read(authServiceProvider).logout();
    const late = creations.farm(id(), d.userId, 'Written too late');
    await expect(save(d.engine, d.db, late)).rejects.toBeInstanceOf(NoAccountError);

    // The same account comes back first: the refused write must not have been kept aside and run
    // later.
    await d.container.read(authServiceProvider).login(d.account.email, d.account.password);
    expect(await deviceFarms(d)).toEqual([]);
    await d.switchTo(await suite.service.newAccount());
    expect(await deviceFarms(d)).toEqual([]);
  });

  it('is closed by disposing its container, watches ended; a new container opens the file afresh', async () => {
    const d = await suite.signIn();
    const first = d.context();
    await first.read(authServiceProvider).restoreSession();
    const db = first.read(appDatabaseProvider);
    await db.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
    const complete = vi.fn();
    // Waits for the first rows, so the watch is live before the container is disposed.
    await new Promise((resolve) =>
      db.select(db.syncMeta).watch().subscribe({ next: resolve, complete }),
    );
    const opened = d.opened.length;

    await first.dispose();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(db.isClosed).toBe(true);
    await expect(db.count(db.syncMeta)).rejects.toBeInstanceOf(DatabaseClosedError);
    expect(() => first.read(appDatabaseProvider)).toThrow();

    const second = d.context();
    await second.read(authServiceProvider).restoreSession();
    const next = second.read(appDatabaseProvider);
    expect(next).not.toBe(db);
    expect(await next.count(next.syncMeta)).toBe(1);
    // One entry only: the file exists by now, so neither the unowned file nor a creation is tried.
    expect(d.opened.slice(opened)).toEqual([await accountDatabaseFileName(d.userId)]);
  });

  it('closes the old account’s database at sign-out: what still holds it fails loudly', async () => {
    const d = await suite.signIn();
    const first = d.db;
    await first.into(first.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
    const complete = vi.fn();
    await new Promise((resolve) =>
      first.select(first.syncMeta).watch().subscribe({ next: resolve, complete }),
    );

    await d.container.read(authServiceProvider).logout();

    expect(complete).toHaveBeenCalledTimes(1);
    expect(d.db).not.toBe(first);
    // The container's store must hold the new database too, or other readers of the provider would
    // keep the closed one.
    expect(d.container.store.get(appDatabaseProvider.atom)).toBe(d.db);
    // The old object reports that it is closed, whereas the database current after sign-out
    // refuses with NoAccountError.
    await expect(first.count(first.syncMeta)).rejects.toBeInstanceOf(DatabaseClosedError);
  });

  it('sends nothing of a pass under the next account when the account changes meanwhile', async () => {
    const d = await suite.signIn();
    const a = d.account;
    const [first, second] = [await queueFarm(d, 'First'), await queueFarm(d, 'Second')];
    // Holds the answer to the first farm for a second, which leaves room to switch accounts in
    // mid-pass.
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', delay_ms: 1_000 });
    const b = await suite.service.newAccount();

    const fetches = recordFetches();
    const pass = d.engine.sync();
    try {
      // The account changes while the service holds the answer to the first row.
      await vi.waitFor(() => expect(fetches.seen.map((f) => f.method)).toContain('POST'), {
        timeout: 10_000,
      });
    } finally {
      fetches.stop();
    }
    await d.switchTo(b);
    await pass;

    // The interrupted pass resolves instead of rejecting, but must not report success.
    expect(d.state.value).toBe('error');
    expect(await serviceFarms(d)).toEqual([]);
    await d.switchTo(a);
    await d.engine.sync();
    // Whether or not the delayed request was stored, A's next pass must leave each farm on the
    // service exactly once.
    expect(await serviceFarms(d)).toEqual([first, second].sort());
    expect(await d.db.count(d.db.syncQueue)).toBe(0);
  });

  it('learns the account at the next pass when the profile did not come at sign-in', async () => {
    const d = await suite.signIn();
    const auth = d.container.read(authServiceProvider);
    await auth.logout();
    // With the profile request dropped, login still succeeds but leaves the account id unknown.
    await suite.service.force({ path: '/api/v1/users/me', drop: true });
    await auth.login(d.account.email, d.account.password);
    expect(auth.accountId).toBeNull();
    const farmId = id();
    // Not awaited: the write waits for the account, which only the sync below finds out, so
    // awaiting it here would hang.
    const saved = save(d.engine, d.db, creations.farm(farmId, d.userId));

    await d.engine.sync();

    await saved;
    expect(d.state.value).toBe('synced');
    expect(await serviceFarms(d)).toEqual([farmId]);
  });
});

describe('the database of the older version', () => {
  it('is adopted by the first account that signs in; the next account gets a file of its own', async () => {
    const d = await suite.signIn();
    const a = d.account;
    // What the older version left: one file, a farm made offline and its queue row.
    const older = new AppDatabase(_openConnection(() => d.phone.storage.open()));
    const farm = creations.farm(id(), d.userId);
    const farmId = farm.id;
    await older.transaction(async (tx) => {
      await tx.into(older.farms).insert(asLocalCreation(farm.row as FarmsCompanion));
      await tx
        .into(older.syncQueue)
        .insert(SyncQueueCompanion.insert('farms', farmId, 'create', JSON.stringify(farm.payload)));
    });
    // Done before d.db runs its first statement. Had the account already made its own file, the
    // older one would not be looked for.
    await older.close();

    // This first statement adopts the file: A has none of its own, and the older one has a schema
    // but no owner.
    expect(await deviceFarms(d)).toEqual([farmId]);
    await d.engine.sync();
    expect(await serviceFarms(d)).toEqual([farmId]);

    const b = await suite.service.newAccount();
    await d.switchTo(b);
    // B finds the older file too, but the owner read from it is A, so it is closed and a new file
    // is made.
    expect(await deviceFarms(d)).toEqual([]);
    await d.engine.sync();
    expect(await serviceFarms(d)).toEqual([]);

    // Adoption leaves the file under its old name, so it must open without being created.
    const raw = await d.phone.storage.open(unownedDatabaseFileName, { create: false });
    // A single row: B's claim inserts only where no owner is recorded, so it added nothing.
    expect((await raw.run('SELECT account_id FROM database_owner')).rows).toEqual([[a.id]]);
    await raw.close();
  });
});
