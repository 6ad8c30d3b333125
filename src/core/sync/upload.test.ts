// Whole passes against the local farm service: what each answer to a queued creation does to
// its queue row and its local row, the batch order, and the faults of the queue that are mended.
import { describe, expect, it } from 'vitest';
import { recordFetches, type ForcedAnswer } from '../api/testing/local-farm-service';
import { ColumnValue } from '../db/column-value';
import { eq } from '../db/query';
import { SyncQueueCompanion } from '../db/tables/sync-queue';
import { newRecord } from './sync-engine';
import { creations, queueRow, save, type Creation } from './testing/records';
import { serviceSuite } from './testing/service-suite';
import { SyncTestDevice } from './testing/sync-device';

/**
 * Registers its hooks on this call, so it stands at the top level. `suite.service` is set in
 * `beforeAll`; code that runs while the tests are being collected must not read it yet.
 */
const suite = serviceSuite();
/**
 * Can be taken off the suite because it works on closed-over variables, not on `this`.
 */
const signIn = suite.signIn;

const id = () => crypto.randomUUID();

/**
 * Keeps the fields that a pass may change and those that identify the row. The payload is left
 * out, so the tests can compare these objects whole.
 */
async function queue(d: SyncTestDevice) {
  return (await d.db.select(d.db.syncQueue).get()).map((r) => ({
    id: r.id,
    entityType: r.entityType,
    entityId: r.entityId,
    status: r.status,
    retryCount: r.retryCount,
    errorMessage: r.errorMessage,
  }));
}

/**
 * Entries read like "POST /api/v1/farms 201", so `split(' ')[2]` in the tests below is the status
 * the service answered.
 */
async function posts(): Promise<string[]> {
  return (await suite.service.served()).filter((s) => s.startsWith('POST'));
}

/** Lines other than the download's, which follow every upload. */
const uploadLines = (d: SyncTestDevice) =>
  d.log.filter((l) => !l.text.startsWith('Delta download')).map((l) => `${l.level} ${l.text}`);

/**
 * Puts a row into the state that earlier passes would have left, without running them. The error
 * message is not touched.
 */
async function setQueueRow(d: SyncTestDevice, rowId: number, status: string, retryCount: number) {
  await d.db
    .update(d.db.syncQueue)
    .where((t) => eq(t.id, rowId))
    .write(
      new SyncQueueCompanion({
        status: ColumnValue.present(status),
        retryCount: ColumnValue.present(retryCount),
      }),
    );
}

/**
 * Success answers that are not the stored record (from something between the phone and the
 * service, or a service that did not store it): the creation was never stored.
 */
const portalAnswers: [string, (url: string) => Omit<ForcedAnswer, 'path'>, string][] = [
  [
    '200 with a portal page',
    () => ({ status: 200, body: '<html>Log in to Wi-Fi</html>', content_type: 'text/html' }),
    'answered 200 without the stored record',
  ],
  ['201 with a list', () => ({ status: 201, body: [] }), 'answered 201 without the stored record'],
  [
    '200 with an object without "id"',
    () => ({ status: 200, body: { ok: true } }),
    'answered 200 without a record id',
  ],
  [
    '201 with another record',
    () => ({ status: 201, body: { id: 'another-farm', name: 'Sunrise Farm' } }),
    'answered 201 with another record',
  ],
  // Followed, it would fetch an object and count as stored.
  [
    '302 to a portal',
    (url) => ({ status: 302, body: '', location: `${url}/api/v1/users/me` }),
    'redirected (302)',
  ],
  // Followed, it would send the creation to wherever the portal says.
  [
    '307 to a portal',
    (url) => ({ status: 307, body: '', location: `${url}/api/v1/farms` }),
    'redirected (307)',
  ],
];

// Each case queues one row, runs one pass and is then checked on the queue row, the local record,
// the log, the number of POSTs and the sync state.
describe('the outcome of one queued creation', () => {
  interface Case {
    answer: string;
    /** Queues the row (and forces the answer); gives the creation and the row's type/id. */
    arrange(d: SyncTestDevice): Promise<{ type: string; entityId: string; local?: Creation }>;
    /** The queue row after the pass, or null when it is gone. */
    row: { status: string; retryCount: number; errorMessage: string | null } | null;
    /**
     * Left out where the case stores no local record; the test then skips that check.
     */
    localSynced?: boolean;
    /**
     * A function, because the ids it quotes are made while the test runs.
     */
    lines(type: string, entityId: string, rowId: number): string[];
    posts: number;
  }

  // Saves a farm and forces the given answers to its POST. Without answers nothing is forced and
  // the service replies for itself, which gives the plain 201. A forced answer is used up by one
  // request, so a second pass meets the real service.
  const farmWith =
    (...answers: Omit<ForcedAnswer, 'path'>[]) =>
    async (d: SyncTestDevice) => {
      const farm = creations.farm(id(), d.userId);
      await save(d.engine, d.db, farm);
      await suite.service.force(
        ...answers.map((a) => ({ path: '/api/v1/farms', method: 'POST', ...a })),
      );
      return { type: 'farms', entityId: farm.id, local: farm };
    };
  const conflictLine = (type: string, entityId: string) => [
    `warn Conflict for ${type}/${entityId} — server already has this record, removing from queue`,
  ];
  // The outcome of a try that is worth repeating: the try is counted, the row stays pending, and
  // no reason is written to it.
  const pendingOnce = { status: 'pending', retryCount: 1, errorMessage: null };

  const cases: Case[] = [
    {
      answer: '201: the row goes and the record is marked synced',
      arrange: farmWith(),
      row: null,
      localSynced: true,
      lines: () => [],
      posts: 1,
    },
    {
      answer:
        '409 with the suite.service copy: the copy is stored, the row goes, the record is synced',
      // Forced here and not through `farmWith`, because the body needs the user id, which exists
      // once the device is signed in. The copy has a different id from the queued farm; the
      // table's check looks at the queued farm, and a test of its own further down looks at the
      // copy.
      arrange: async (d) => {
        const arranged = await farmWith()(d);
        await suite.service.force({
          path: '/api/v1/farms',
          method: 'POST',
          status: 409,
          body: { id: 'service-copy', owner_id: d.userId, name: 'Copy from the service' },
        });
        return arranged;
      },
      row: null,
      localSynced: true,
      lines: conflictLine,
      posts: 1,
    },
    {
      answer: '409 without a copy (an object without "id")',
      arrange: farmWith({ status: 409, body: { detail: 'Already there' } }),
      row: null,
      localSynced: true,
      lines: conflictLine,
      posts: 1,
    },
    {
      answer: '409 whose body is text',
      arrange: farmWith({ status: 409, body: 'already there' }),
      row: null,
      localSynced: true,
      lines: conflictLine,
      posts: 1,
    },
    {
      answer: '404 (the farm is not on the suite.service): the row stays for a later pass',
      // Nothing is forced: the flock names a random farm id that was not stored anywhere, so the
      // service itself answers 404.
      arrange: async (d) => {
        const flock = creations.flock(id(), id());
        await save(d.engine, d.db, flock);
        return { type: 'flocks', entityId: flock.id, local: flock };
      },
      row: pendingOnce,
      localSynced: false,
      lines: (type, entityId) => [`warn Sync: dropping 404 create for ${type}/${entityId}`],
      posts: 1,
    },
    {
      answer: '429',
      arrange: farmWith({ status: 429 }),
      row: pendingOnce,
      localSynced: false,
      // Not logged; the count on the row is the trace it leaves. The 500 and the dropped
      // connection below behave the same.
      lines: () => [],
      posts: 1,
    },
    {
      answer: '500, on a row that had two tries: its third counts',
      // The count is set after saving, so the pass starts from 2 and ends at 2 + 1 = 3. The row is
      // still pending then: a third failed try of this kind does not turn it into a failed one.
      arrange: async (d) => {
        const arranged = await farmWith({ status: 500 })(d);
        await setQueueRow(d, (await queue(d))[0].id, 'pending', 2);
        return arranged;
      },
      row: { status: 'pending', retryCount: 3, errorMessage: null },
      localSynced: false,
      lines: () => [],
      posts: 1,
    },
    {
      answer: 'no answer (connection dropped)',
      arrange: farmWith({ drop: true }),
      row: pendingOnce,
      localSynced: false,
      lines: () => [],
      posts: 1,
    },
    ...portalAnswers.map(([answer, fault, reason]): Case => ({
      answer: `${answer}: the row stays, the record unsynced`,
      // `fault` is called inside `arrange` because this table is built before the service has a
      // URL.
      arrange: (d) => farmWith(fault(suite.service.url))(d),
      row: pendingOnce,
      localSynced: false,
      lines: (type, entityId) => [`warn Sync: ${type}/${entityId} sent again later: ${reason}`],
      posts: 1,
    })),
    {
      answer: 'another 4xx (422 for a payload without a name): refused with the body as reason',
      // The local row is complete, but the payload holds the marker alone. With the marker dropped
      // and the id added, the service receives no name and refuses with its own 422.
      arrange: async (d) => {
        const farm = creations.farm(id(), d.userId);
        await d.engine.createRecords([
          newRecord(farm.table(d.db), farm.row, { _action_create: true }),
        ]);
        return { type: 'farms', entityId: farm.id, local: farm };
      },
      row: { status: 'failed', retryCount: 1, errorMessage: '{"detail":"name is required"}' },
      localSynced: false,
      // The same body text goes to the log and into the row's error message.
      lines: (type, entityId) => [
        `error Sync 4xx for ${type}/${entityId}: {"detail":"name is required"}`,
      ],
      posts: 1,
    },
    {
      answer: 'an entity type without a collection: failed before anything is sent',
      // `queueRow` writes no local record, so `local` is left out. With no collection to post to,
      // the pass sends nothing.
      arrange: async (d) => {
        const entityId = id();
        await queueRow(d.db, 'gizmos', entityId, { _action_create: true });
        return { type: 'gizmos', entityId };
      },
      row: { status: 'failed', retryCount: 1, errorMessage: 'Unknown entity type: gizmos' },
      lines: (_t, _e, rowId) => [`error Sync item ${rowId} failed Unknown entity type: gizmos`],
      posts: 0,
    },
    {
      answer: 'a payload that is not JSON: failed, and the log does not quote it',
      // Inserted directly, since `queueRow` encodes an object and could not produce broken JSON.
      // The text breaks off inside a phone number; the exact comparison of log lines would fail if
      // the message quoted it.
      arrange: async (d) => {
        const entityId = id();
        await d.db
          .into(d.db.syncQueue)
          .insert(SyncQueueCompanion.insert('farms', entityId, 'create', '{"phone":"0803'));
        return { type: 'farms', entityId };
      },
      row: { status: 'failed', retryCount: 1, errorMessage: 'The payload is not valid JSON' },
      lines: (_t, _e, rowId) => [`error Sync item ${rowId} failed The payload is not valid JSON`],
      posts: 0,
    },
    {
      answer: 'a payload that is JSON but not an object',
      // Parses without error, so this reaches the check that comes after parsing and gets a
      // message of its own.
      arrange: async (d) => {
        const entityId = id();
        await d.db
          .into(d.db.syncQueue)
          .insert(SyncQueueCompanion.insert('farms', entityId, 'create', '[1, 2]'));
        return { type: 'farms', entityId };
      },
      row: { status: 'failed', retryCount: 1, errorMessage: 'The payload is not a JSON object' },
      lines: (_t, _e, rowId) => [
        `error Sync item ${rowId} failed The payload is not a JSON object`,
      ],
      posts: 0,
    },
  ];

  it.each(cases)('$answer', async (c) => {
    const d = await signIn();
    const { type, entityId, local } = await c.arrange(d);
    // Read after `arrange`, which may have changed the count, and before the pass, because the log
    // lines of some cases name the row's id.
    const [before] = await queue(d);
    await d.engine.sync();

    const after = await queue(d);
    // The expected row is the earlier one overlaid with the case's fields, so id, type and entity
    // id must come through unchanged. For the 500 case, pending with 2 tries becomes pending with
    // 3.
    expect(after).toEqual(c.row === null ? [] : [{ ...before, ...c.row }]);
    if (local) {
      const table = local.table(d.db);
      const rows = await d.db
        .select(table)
        .where((t) => eq(t.column('id'), entityId))
        .get();
      // Comparing with a list of one also shows that the record is still there, exactly once. The
      // cast is needed because the shared row type does not name `synced`.
      expect(rows.map((r) => (r as unknown as { synced: boolean }).synced)).toEqual([
        c.localSynced,
      ]);
    }
    // The whole list is compared, so an unexpected extra line fails the case too, and an empty
    // list means the pass was silent about the upload.
    expect(uploadLines(d)).toEqual(c.lines(type, entityId, before.id));
    expect(await posts()).toHaveLength(c.posts);
    // A failed row also leaves the state at "pending": what counts is whether a row remains, not
    // its status.
    expect(d.state.value).toBe(c.row === null ? 'synced' : 'pending');
  });

  it.each(portalAnswers)('sends again in the next pass what met %s', async (_answer, fault) => {
    const d = await signIn();
    const farm = creations.farm(id(), d.userId);
    await save(d.engine, d.db, farm);
    await suite.service.force({
      path: '/api/v1/farms',
      method: 'POST',
      ...fault(suite.service.url),
    });
    // The first pass uses up the forced answer; the second reaches the service itself and stores
    // the farm.
    await d.engine.sync();
    await d.engine.sync();

    expect(await queue(d)).toEqual([]);
    const [row] = await d.db.select(d.db.farms).get();
    expect(row.synced).toBe(true);
    // `fault` is called again just for its status, which does not depend on the URL. For the 302
    // case the list is 302, then 201.
    expect((await posts()).map((p) => p.split(' ')[2])).toEqual([String(fault('').status), '201']);
    // This is where the forced 302 points, so the entry would appear if the redirect had been
    // followed.
    expect(await suite.service.served()).not.toContain('GET /api/v1/users/me 200');
  });

  it('stores the suite.service copy of a 409 under the suite.service id', async () => {
    const d = await signIn();
    // Finds the case by the start of its title, so renaming that case has to be matched here.
    await cases.find((c) => c.answer.startsWith('409 with'))!.arrange(d);
    await d.engine.sync();
    const copy = await d.db
      .select(d.db.farms)
      .where((t) => eq(t.id, 'service-copy'))
      .getSingle();
    // A null `syncAction` beside `synced: true` means the copy is not taken for a creation still
    // to be sent.
    expect(copy).toMatchObject({ name: 'Copy from the service', synced: true, syncAction: null });
  });
});

describe('the body of a creation', () => {
  // Uses three creations: a farm, a flock whose payload holds a foreign id, and a flock whose
  // payload lacks its farm.
  it('drops the marker, carries the entity id, keeps reals as reals and takes the parent from the payload', async () => {
    const d = await signIn();
    const farm = creations.farm(id(), d.userId);
    const flock = creations.flock(id(), farm.id);
    await save(d.engine, d.db, farm);
    // The foreign id comes first in the payload, and the expected body has the entity id in that
    // same first place. The farm's payload has no id, so there it is added at the end.
    await d.engine.createRecords([
      newRecord(flock.table(d.db), flock.row, { id: 'other', ...flock.payload }),
    ]);
    const orphan = creations.flock(id(), farm.id);
    // The local row still knows its farm. The path expected below ends without a farm id all the
    // same, which shows that the parent is read from the payload and not from the row.
    const { farm_id: _dropped, ...withoutFarm } = orphan.payload;
    await d.engine.createRecords([newRecord(orphan.table(d.db), orphan.row, withoutFarm)]);

    // Recording is stopped in `finally`, so a pass that throws does not leave it running for the
    // tests that follow. What was seen stays readable afterwards.
    const fetches = recordFetches();
    try {
      await d.engine.sync();
    } finally {
      fetches.stop();
    }
    const sent = fetches.seen.filter((r) => r.method === 'POST');
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/v1/farms',
      `/api/v1/flocks/farm/${farm.id}`,
      '/api/v1/flocks/farm/',
    ]);
    // Compared as text, because parsing would make 12.0 and 12 equal. `size_acres` has to go out
    // as 12.0, while the flock's `bird_count` stays 500 without a fraction.
    expect(sent[0].body).toBe(
      `{"name":"Sunrise Farm","state":"Oyo","size_acres":12.0,"id":"${farm.id}"}`,
    );
    const p = flock.payload;
    expect(sent[1].body).toBe(
      `{"id":"${flock.id}","farm_id":"${farm.id}","name":"Layers A","flock_type":"layers",` +
        `"bird_count":500,"start_date":"${p.start_date as string}","weight_target_kg":2.0}`,
    );
    // The farm and the complete flock have left the queue; the flock without a parent is kept for
    // a later pass.
    expect(await queue(d)).toMatchObject([{ entityId: orphan.id, status: 'pending' }]);
  });
});

describe('the batch', () => {
  it('sends 120 eligible rows 50 per pass, oldest first', async () => {
    const d = await signIn();
    const farmId = id();
    // Stored on the service directly, so the customers have a parent there and no farm row takes
    // one of the 50 places in the first batch.
    await suite.service.storeRecord('farms', { id: farmId, owner_id: d.userId, name: 'Home farm' });
    const ids = Array.from({ length: 120 }, () => id());
    // Saved one after another, so the queue's order is the order of `ids`.
    for (const customer of ids) await save(d.engine, d.db, creations.customers(customer, farmId));
    const fetches = recordFetches();
    const sentPerPass: string[][] = [];
    try {
      for (let pass = 0; pass < 3; pass++) {
        // Emptied before each pass, so that a pass is judged by its own requests.
        fetches.seen.length = 0;
        await d.engine.sync();
        sentPerPass.push(
          fetches.seen
            .filter((r) => r.method === 'POST')
            .map((r) => (JSON.parse(r.body) as { id: string }).id),
        );
        // After the three passes 70, 20 and 0 rows are left, so the state turns to "synced" with
        // the last one.
        expect(d.state.value).toBe(pass < 2 ? 'pending' : 'synced');
      }
    } finally {
      fetches.stop();
    }
    // Checks the order within and across passes: 50, 50 and 20 ids, none missing and none sent
    // twice.
    expect(sentPerPass).toEqual([ids.slice(0, 50), ids.slice(50, 100), ids.slice(100)]);
    expect(await queue(d)).toEqual([]);
  });
});

describe('mended faults of the queue', () => {
  it('sends again a row left "syncing" by a pass that was cut off, keeping its tries', async () => {
    // The time-out lies well above the 300 ms delay forced below, so the first pass is ended by
    // the restart and not by the client giving up.
    const d = await signIn({ timeoutMs: 5000 });
    const farm = creations.farm(id(), d.userId);
    await save(d.engine, d.db, farm);
    const [row] = await queue(d);
    await setQueueRow(d, row.id, 'pending', 1);
    // The service takes its time and stores the farm; meanwhile the app is killed.
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', delay_ms: 300 });
    // Not awaited, because the test has to act while the request is still open.
    const cutOff = d.engine.sync();
    // Waits 100 of the 300 ms: long enough for the pass to have claimed the row, too short for the
    // answer to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Claiming the row does not count as a try; the count is still 1.
    expect(await queue(d)).toMatchObject([{ status: 'syncing', retryCount: 1 }]);
    await d.restart();
    // The killed context's pass ends in failures of its closed database; nothing it wrote survives.
    await cutOff.catch(() => undefined);

    // Forced so that the row survives the pass and its count can be read: 1 + 1 = 2. Had the
    // mending reset the count, it would be 1.
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', status: 500 });
    await d.engine.sync();
    expect(await queue(d)).toMatchObject([{ status: 'pending', retryCount: 2 }]);
    // The service stored the farm during the pass that was cut off, so this request meets 409, and
    // the conflict clears the row.
    await d.engine.sync();
    expect(await queue(d)).toEqual([]);
    expect(d.state.value).toBe('synced');
    expect(await posts()).toEqual([
      'POST /api/v1/farms 201',
      'POST /api/v1/farms 500',
      'POST /api/v1/farms 409',
    ]);
  });

  it('tries every failed row again whatever its count, and gives long-pending rows fresh counts', async () => {
    const d = await signIn();
    const farms = [0, 1, 2].map(() => creations.farm(id(), d.userId));
    for (const f of farms) await save(d.engine, d.db, f);
    const rows = await queue(d);
    // Two failed rows with different counts and one pending row at three: a single pass has to
    // send all of them.
    await setQueueRow(d, rows[0].id, 'failed', 3);
    await setQueueRow(d, rows[1].id, 'failed', 7);
    await setQueueRow(d, rows[2].id, 'pending', 3);
    await d.engine.sync();
    expect(await queue(d)).toEqual([]);
    expect(await posts()).toHaveLength(3);
  });

  it('takes a row refused on its third try again in the next pass', async () => {
    const d = await signIn();
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    // The refused try brings the count to 2 + 1 = 3. Unlike after a 500, the row is then failed,
    // yet the next pass sends it without further help.
    await setQueueRow(d, (await queue(d))[0].id, 'pending', 2);
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', status: 422 });
    await d.engine.sync();
    expect(await queue(d)).toMatchObject([{ status: 'failed', retryCount: 3 }]);
    await d.engine.sync();
    expect(await queue(d)).toEqual([]);
    expect(await posts()).toEqual(['POST /api/v1/farms 422', 'POST /api/v1/farms 201']);
  });

  it('goes on when a flock has two queue rows: both are sent, the second meets 409', async () => {
    const d = await signIn();
    const farm = creations.farm(id(), d.userId);
    const flock = creations.flock(id(), farm.id);
    await save(d.engine, d.db, farm);
    await save(d.engine, d.db, flock);
    // The same flock and payload again, so the second request carries an id the service has just
    // stored.
    await queueRow(d.db, 'flocks', flock.id, flock.payload);
    await d.engine.sync();
    expect(d.state.value).toBe('synced');
    expect(await queue(d)).toEqual([]);
    // `slice(1)` leaves out the farm's POST, which comes first.
    expect((await posts()).slice(1).map((p) => p.split(' ')[2])).toEqual(['201', '409']);
    // The conflict is logged as a warning, so the list of errors stays empty.
    expect(d.lines('error')).toEqual([]);
  });

  it('keeps a record whose parent has not reached the suite.service yet, and sends it after its parent', async () => {
    const d = await signIn();
    const farm = creations.farm(id(), d.userId);
    const flock = creations.flock(id(), farm.id);
    const production = creations.production_records(id(), flock.id);
    const order = creations.sales_orders(id(), farm.id);
    // Saved parents first. The second pass follows that order, so a parent is stored before its
    // child is sent and one pass is enough for all four.
    for (const c of [farm, flock, production, order]) await save(d.engine, d.db, c);
    // The farm's failure does not stop the pass: the other three are still sent, and each meets
    // 404 because its parent is unknown to the service.
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', status: 500 });
    await d.engine.sync();
    // The children's tries are counted as well, although the cause lay with the farm.
    expect((await queue(d)).map((r) => [r.entityType, r.status, r.retryCount])).toEqual([
      ['farms', 'pending', 1],
      ['flocks', 'pending', 1],
      ['production_records', 'pending', 1],
      ['sales_orders', 'pending', 1],
    ]);
    await d.engine.sync();
    expect(await queue(d)).toEqual([]);
    expect((await posts()).map((p) => p.split(' ')[2])).toEqual([
      '500',
      '404',
      '404',
      '404',
      '201',
      '201',
      '201',
      '201',
    ]);
  });

  // If the app were killed between two separate writes, the record could stay unsynced with no
  // queue row left to send it.
  it('deletes the queue row and marks the record synced in one transaction', async () => {
    const statements: string[] = [];
    const d = await signIn({ statements });
    await save(d.engine, d.db, creations.farm(id(), d.userId));
    // The connection writes into this same array, so it is emptied in place; a new array would
    // receive nothing. The statements of signing in and saving are gone before the pass starts.
    statements.length = 0;
    await d.engine.sync();
    const at = statements.findIndex((s) => s.startsWith('DELETE FROM "sync_queue"'));
    // Takes four neighbouring statements, from the one before the DELETE to the second after it,
    // so another statement between them would fail the test.
    expect(statements.slice(at - 1, at + 3).map((s) => s.split(' (')[0])).toEqual([
      'BEGIN IMMEDIATE',
      'DELETE FROM "sync_queue" WHERE "id" = ?',
      'UPDATE "farms" SET "synced" = ?, "sync_action" = ? WHERE "id" = ?',
      'COMMIT',
    ]);
  });
});
