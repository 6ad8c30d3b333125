// The guarded pass and the sync state, the pass lock shared by the page and the background run,
// the creation of a record with its queue row, and the recovery of lost flock creations.
import { describe, expect, it } from 'vitest';
import { recordFetches } from '../api/testing/local-farm-service';
import { authServiceProvider } from '../auth/auth-service';
import { ColumnValue } from '../db/column-value';
import { SqliteError } from '../db/driver/types';
import { isStorageFull, storageFullText } from '../db/storage-full';
import { FlocksCompanion } from '../db/tables/flocks';
import { asLocalCreation } from '../db/tables/sync-columns';
import { newRecord, syncEngineProvider } from './sync-engine';
import { syncProblemProvider, syncStates, type SyncState } from './sync-state';
import { creations, queueRow, save } from './testing/records';
import { serviceSuite } from './testing/service-suite';
import { SyncTestDevice } from './testing/sync-device';

const suite = serviceSuite();
const signIn = suite.signIn;

const id = () => crypto.randomUUID();

/** Drops a table behind the app's back, once the app has created its schema. */
async function dropTable(d: SyncTestDevice, table: string) {
  // The count is only there to make the app open its database; its result is not used. Without it
  // there might be no table to drop yet.
  await d.db.count(d.db.syncMeta);
  const raw = await d.raw();
  await raw.run(`DROP TABLE "${table}"`);
  await raw.close();
}

/**
 * Collects the states set from this call on. The current state is not included, so where a test
 * calls this decides which states it has to expect.
 */
function follow(d: SyncTestDevice): SyncState[] {
  const seen: SyncState[] = [];
  d.state.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Counts rows of every status, whereas `pendingCount` leaves out those marked "syncing".
 */
const queueCount = (d: SyncTestDevice) => d.db.count(d.db.syncQueue);

describe('the sync state', () => {
  it('has four states in display order, and starts synced', async () => {
    const d = await signIn();
    expect(syncStates).toEqual(['synced', 'syncing', 'pending', 'error']);
    expect(d.state.value).toBe('synced');
  });

  it('goes pending on a creation, syncing in a pass, and synced when the queue is empty', async () => {
    const d = await signIn();
    const seen = follow(d);
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    await d.engine.sync();
    // `createRecords` sets the first state, the start of `sync` the second, and the count of 0 at
    // the end of the pass the third.
    expect(seen).toEqual(['pending', 'syncing', 'synced']);
  });

  it('ends pending while a row is left, failed rows included', async () => {
    const d = await signIn();
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', status: 422 });
    // Called after the save, so the "pending" set by the creation is not in the list.
    const seen = follow(d);
    await d.engine.sync();
    expect(seen).toEqual(['syncing', 'pending']);
    // The refused row stays in the queue, and `pendingCount` includes failed rows: that is why the
    // pass ends pending and not synced.
    expect(await d.engine.pendingCount()).toBe(1);
  });

  it('does nothing offline: no request, queue and state as they were; coming back starts no pass', async () => {
    const d = await signIn();
    d.online.set(false);
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    await d.engine.sync();
    expect(d.state.value).toBe('pending');
    expect(await queueCount(d)).toBe(1);
    d.online.set(true);
    // Gives a pass started by the return of the connection, if there were one, time to reach the
    // service before the list of requests is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await suite.service.served()).toEqual([]);
  });

  it('follows the queue when the app starts offline, until a pass runs', async () => {
    const d = await signIn();
    d.online.set(false);
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    // The restarted app has run no pass yet, so its offline `sync` sets the state from the number
    // of queue rows: 1 gives pending here, 0 gives synced in the second half.
    await d.restart();
    // The start-up's pass: offline, it sends nothing, but the state says rows wait.
    await d.engine.sync();
    expect(d.state.value).toBe('pending');
    d.online.set(true);
    await d.engine.sync();
    expect(d.state.value).toBe('synced');
    // Sent, then started again offline: nothing waits.
    d.online.set(false);
    await d.restart();
    await d.engine.sync();
    expect(d.state.value).toBe('synced');
    // Counted over all three starts: the farm went out once, in the one pass that ran online.
    expect((await suite.service.served()).filter((s) => s.startsWith('POST'))).toHaveLength(1);
  });

  it('lets a second call return at once while a pass runs, leaving it alone', async () => {
    const d = await signIn();
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    // The delay keeps the first pass busy with its request while the second call is made.
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', delay_ms: 200 });
    const first = d.engine.sync();
    // `sync` runs up to its first wait as soon as it is called, so "syncing" is already set here
    // and only later changes are recorded.
    const seen = follow(d);
    const started = Date.now();
    await d.engine.sync();
    // Half of the forced delay: a second call that waited for the first pass would take longer
    // than this.
    expect(Date.now() - started).toBeLessThan(100);
    expect(seen).toEqual([]);
    await first;
    expect(seen).toEqual(['synced']);
    expect((await suite.service.served()).filter((s) => s.startsWith('POST'))).toHaveLength(1);
  });

  it('ends in error when a failure reaches the pass, and stays so until a creation or a pass', async () => {
    const d = await signIn();
    // Looking for lost flocks is the first step of a pass that reads this table, and it comes
    // before the reset, the upload and the download.
    await dropTable(d, 'flocks');
    const seen = follow(d);
    await d.engine.sync();
    expect(seen).toEqual(['syncing', 'error']);
    expect(d.lines('error')).toEqual([expect.stringMatching(/^Sync pass failed: SqliteError: /)]);
    // The recovery failed first: nothing was reset, sent or downloaded.
    expect(await suite.service.served()).toEqual([]);
    // A farm can still be saved because its insert does not touch the dropped table, and a stored
    // creation sets the state to pending whatever it was before.
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    expect(d.state.value).toBe('pending');
  });
});

describe('a full phone', () => {
  it('ends the pass in error with the plain storage-full text, never synced; a pass with room clears it', async () => {
    let full = false;
    const d = await signIn({
      // Refuses statements that write, and the commit, while `full` is set; reads still work. The
      // variable is looked up at each statement, so the test can fill and empty the phone as it
      // goes.
      refuse: (sql) =>
        full && /^(INSERT|UPDATE|DELETE|COMMIT)/.test(sql)
          ? new SqliteError('database or disk is full', 13)
          : null,
    });
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    const problem = d.container.read(syncProblemProvider);
    full = true;
    const seen = follow(d);
    await d.engine.sync();
    expect(seen).toEqual(['syncing', 'error']);
    expect(problem.value).toBe(storageFullText);
    full = false;
    // `sync` clears the problem text before it starts, and this time the farm's row can be
    // updated, sent and deleted.
    await d.engine.sync();
    expect(d.state.value).toBe('synced');
    expect(problem.value).toBeNull();
    expect(await queueCount(d)).toBe(0);
  });

  it.each([
    ['a quota refusal', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ["SQLite's full disk", new SqliteError('database or disk is full', 13)],
    ['a cause that is one', new Error('commit failed', { cause: new SqliteError('full', 13) })],
  ])('counts %s as a full phone', (_name, error) => {
    expect(isStorageFull(error)).toBe(true);
  });

  it('does not count other failures as a full phone', () => {
    expect(isStorageFull(new SqliteError('disk I/O error', 10))).toBe(false);
    // The message alone is not enough: a plain error with SQLite's wording does not count.
    expect(isStorageFull(new Error('database or disk is full'))).toBe(false);
    expect(isStorageFull(null)).toBe(false);
  });
});

describe('the pass lock', () => {
  it('makes the page and the background run take turns, so one row is sent once', async () => {
    const d = await signIn();
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    const background = d.context();
    // The background run has a container of its own, and a pass throws when no signed-in account
    // is known.
    await background.read(authServiceProvider).restoreSession();
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', delay_ms: 300 });
    const page = d.engine.sync();
    // Waits until the page's pass has marked the row, which proves that it holds the lock. The 300
    // ms answer leaves time to see this before the row is deleted; `getSingle` needs the row to be
    // there.
    while ((await d.db.select(d.db.syncQueue).getSingle()).status !== 'syncing') {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Waits for the lock, then finds the queue already empty and has nothing to send.
    await background.read(syncEngineProvider).sync();
    await page;
    // Without the lock the second pass would return the first one's "syncing" row to the queue
    // and send it again.
    expect((await suite.service.served()).filter((s) => s.startsWith('POST'))).toEqual([
      'POST /api/v1/farms 201',
    ]);
    expect(await queueCount(d)).toBe(0);
  });
});

describe('createRecord', () => {
  it('writes the record and its queue row together', async () => {
    const d = await signIn();
    const flock = creations.flock(id(), id());
    await save(d.engine, d.db, flock);
    const [row] = await d.db.select(d.db.syncQueue).get();
    expect(row).toMatchObject({
      entityType: 'flocks',
      entityId: flock.id,
      action: 'create',
      status: 'pending',
      retryCount: 0,
      errorMessage: null,
    });
    // Compared after parsing, because the stored text may write a whole real number as 2.0 where
    // `JSON.stringify` would give 2.
    expect(JSON.parse(row.payload)).toEqual(flock.payload);
    expect(await d.db.select(d.db.flocks).getSingle()).toMatchObject({
      synced: false,
      syncAction: 'create',
    });
  });

  it('keeps neither when the queue row cannot be written', async () => {
    const d = await signIn();
    // The flock's insert can succeed while the queue row's cannot, so an empty flocks table shows
    // that the transaction was undone as a whole.
    await dropTable(d, 'sync_queue');
    await expect(save(d.engine, d.db, creations.flock(id(), id()))).rejects.toThrow();
    expect(await d.db.count(d.db.flocks)).toBe(0);
    // The state is set to pending only after the records are stored, so a failed save leaves it as
    // it was.
    expect(d.state.value).toBe('synced');
  });

  it('writes nothing for a payload that cannot be encoded', async () => {
    const d = await signIn();
    const flock = creations.flock(id(), id());
    const notes: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw a TypeError. Payloads are
    // encoded before any statement is built, so no insert is attempted.
    notes.self = notes;
    await expect(
      d.engine.createRecords([newRecord(flock.table(d.db), flock.row, { notes })]),
    ).rejects.toThrow(TypeError);
    expect(await d.db.count(d.db.flocks)).toBe(0);
  });

  it('stores while offline and marks the state pending; a creation queued twice is sent twice once online', async () => {
    const d = await signIn();
    d.online.set(false);
    const farm = creations.farm(id(), d.userId);
    await save(d.engine, d.db, farm);
    // A second queue row for the same farm. Rows go out oldest first: the first creates the farm,
    // the second gets 409, which counts as done and removes the row too, so the state ends synced.
    await queueRow(d.db, 'farms', farm.id, farm.payload);
    expect(d.state.value).toBe('pending');
    expect(await queueCount(d)).toBe(2);
    d.online.set(true);
    await d.engine.sync();
    expect((await suite.service.served()).filter((s) => s.startsWith('POST'))).toEqual([
      'POST /api/v1/farms 201',
      'POST /api/v1/farms 409',
    ]);
    expect(d.state.value).toBe('synced');
  });
});

describe('the recovery of lost flock creations', () => {
  it('queues an unsent flock without a queue row again, with the payload its row gives', async () => {
    const d = await signIn();
    const farm = creations.farm(id(), d.userId);
    await save(d.engine, d.db, farm);
    const bare = id();
    const full = id();
    // Months count from 0, so this is 5 March, in local time. The bodies below must carry only the
    // calendar day, 2024-03-05, without the hour.
    const start = new Date(2024, 2, 5, 18, 30);
    // Inserted directly instead of through `createRecords`, so the flocks are marked as local
    // creations but have no queue row, which is exactly what the recovery looks for.
    await d.db
      .into(d.db.flocks)
      .insert(
        asLocalCreation(FlocksCompanion.insert(bare, farm.id, 'Bare', 'broilers', 200, start)),
      );
    await d.db.into(d.db.flocks).insert(
      asLocalCreation(
        FlocksCompanion.insert(full, farm.id, 'Full', 'layers', 300, start, {
          breed: ColumnValue.present('Isa Brown'),
          notes: ColumnValue.present('From Ibadan'),
          henCount: ColumnValue.present(290),
          weightTargetKg: ColumnValue.present(1.8),
          marketAgeDays: ColumnValue.present(72),
        }),
      ),
    );
    const fetches = recordFetches();
    try {
      await d.engine.sync();
    } finally {
      // In `finally`, so that the recording ends even when the pass or a check inside it throws.
      fetches.stop();
    }
    const bodies = fetches.seen.filter((r) => r.method === 'POST').map((r) => r.body);
    // The first request is the farm's own creation, whose queue row is older than the recovered
    // ones. The bodies are compared as text, which also fixes the order of the keys, the absence
    // of empty optional ones and the plain form of whole counts such as 290.
    expect(bodies.slice(1)).toEqual([
      `{"farm_id":"${farm.id}","name":"Bare","flock_type":"broilers","bird_count":200,` +
        `"start_date":"2024-03-05","id":"${bare}"}`,
      `{"farm_id":"${farm.id}","name":"Full","flock_type":"layers","breed":"Isa Brown",` +
        `"bird_count":300,"start_date":"2024-03-05","notes":"From Ibadan","hen_count":290,` +
        `"weight_target_kg":1.8,"market_age_days":72,"id":"${full}"}`,
    ]);
    expect(d.lines('info')).toEqual([
      `[Recovery] Re-enqueued orphaned flock ${bare} (Bare)`,
      `[Recovery] Re-enqueued orphaned flock ${full} (Full)`,
    ]);
    expect(await queueCount(d)).toBe(0);
  });
});
