// Whole passes against the local farm service: the paged delta download of every list, its
// bookkeeping, the answers it accepts, and the records of all 13 types as they arrive.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { apiClientProvider } from '../api/api-client';
import { recordFetches } from '../api/testing/local-farm-service';
import { eq } from '../db/query';
import { listPath } from './collection-paths';
import { farmListTypes, flockListTypes, sinceText } from './delta-download';
import { markReminderCompleted } from '../../features/notifications/data/notifications';
import { DownloadWriter, downloadBatchRows } from './page-writer';
import { creations, save } from './testing/records';
import { serviceSuite } from './testing/service-suite';
import { SyncTestDevice } from './testing/sync-device';

const suite = serviceSuite();
const signIn = suite.signIn;

/**
 * Fresh ids keep the records of one test apart from those of another.
 */
const id = () => crypto.randomUUID();

/** A farm on the service, of the device's account. */
async function serviceFarm(d: SyncTestDevice, name = 'Home farm') {
  const farmId = id();
  await suite.service.storeRecord('farms', { id: farmId, owner_id: d.userId, name });
  return farmId;
}

const customer = (farmId: string, n: number) => ({
  id: id(),
  farm_id: farmId,
  name: `Customer ${n}`,
});

/** `count` customers of the farm on the service, "Customer 0" first, stored 50 at a time. */
async function serviceCustomers(farmId: string, count: number) {
  // For 120 customers the rounds start at 0, 50 and 100 and store 50, 50 and 20. Requests of one
  // round run at once, so only the rounds are ordered, not the records within one.
  for (let n = 0; n < count; n += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - n) }, (_, i) =>
        suite.service.storeRecord('customers', customer(farmId, n + i)),
      ),
    );
  }
}

async function meta(d: SyncTestDevice) {
  // Keyed as `listKey` writes them, such as "customers_" and the farm's id. A missing key means
  // the list has no completed download on record.
  const rows = await d.db.select(d.db.syncMeta).get();
  return new Map(rows.map((r) => [r.entityType, r.lastSyncAt]));
}

async function gets(path: string) {
  // The path must match whole, so the inventory list's path does not also count its suppliers
  // below it. The query is kept apart from the path, so all pages of a list are found under one
  // path.
  return (await suite.service.journal()).filter((r) => r.method === 'GET' && r.path === path);
}

/** Sets the download writer's limits for one test. */
function writerKnobs(knobs: { transactionMs?: number; holdMs?: number }) {
  // The limits are static and shared by every writer, so both are saved even when a test sets one,
  // and they are put back when the test ends, passed or failed. This needs a running test to
  // attach to.
  const saved = { transactionMs: DownloadWriter.transactionMs, holdMs: DownloadWriter.holdMs };
  Object.assign(DownloadWriter, knobs);
  onTestFinished(() => void Object.assign(DownloadWriter, saved));
}

/** The statements of each transaction that committed and wrote customers, in order. */
function customerTransactions(statements: readonly string[]): string[][] {
  const done: string[][] = [];
  let open: string[] | null = null;
  // `open` is null outside a transaction, so statements run there are ignored, and a rollback
  // throws away what was gathered since its BEGIN.
  for (const s of statements) {
    if (s === 'BEGIN IMMEDIATE') open = [];
    else if (s === 'ROLLBACK') open = null;
    else if (s === 'COMMIT') {
      // A transaction that wrote only other tables is left out, so the counts below speak of
      // customers alone.
      if (open?.some((t) => t.includes('"customers"'))) done.push(open);
      open = null;
    } else open?.push(s);
  }
  return done;
}

/**
 * The quoted name is matched, so a bookkeeping key such as customers_ and an id would not count as
 * a customer statement.
 */
const customerStatements = (t: readonly string[]) =>
  t.filter((s) => s.includes('"customers"')).length;

/**
 * Bookkeeping rows are written in list order, each after its list's pages: the customers' is
 * the first one after their last page, in its transaction, and none follows an earlier page.
 */
function expectBookkeepingWithLastPage(transactions: readonly string[][]) {
  // Each transaction given here holds at least one customer statement, so the index is not -1; the
  // slice runs from the last of them to the end.
  const after = (t: readonly string[]) =>
    t.slice(t.findLastIndex((s) => s.includes('"customers"')));
  // With a single transaction this loop has nothing to check and only the last expectation counts.
  for (const t of transactions.slice(0, -1)) {
    expect(after(t).some((s) => s.includes('"sync_meta"'))).toBe(false);
  }
  expect(after(transactions.at(-1)!).some((s) => s.includes('"sync_meta"'))).toBe(true);
}

describe('paging and bookkeeping', () => {
  it('reads a list in pages of 100 by cursor, then asks only for what changed since', async () => {
    const d = await signIn();
    const farmId = await serviceFarm(d);
    const ids: string[] = [];
    // 250 records make pages of 100, 100 and 50, hence the three requests expected below.
    for (let n = 0; n < 250; n++) {
      const c = customer(farmId, n);
      ids.push(c.id);
      await suite.service.storeRecord('customers', c);
    }
    const path = `/api/v1/financial/farm/${farmId}/customers`;
    const fetches = recordFetches();
    // Lower bound for the list's recorded time; the service's own time for the first request is
    // the upper one.
    const before = Date.now();
    try {
      await d.engine.sync();
    } finally {
      fetches.stop();
    }
    const pages = await gets(path);
    // No "since" on any of them, because the list has no bookkeeping row yet.
    expect(pages.map((p) => p.query)).toEqual([
      { limit: '100' },
      { limit: '100', cursor: expect.any(String) },
      { limit: '100', cursor: expect.any(String) },
    ]);
    // Checks the URL as it was sent, with the limit before the cursor.
    const second = fetches.seen.find((r) => r.url.includes('/customers?limit=100&cursor='));
    expect(second).toBeDefined();
    const stored = await d.db
      .select(d.db.customers)
      .where((t) => eq(t.farmId, farmId))
      .get();
    // Sorted on both sides because the query asks for no order.
    expect(stored.map((c) => c.id).sort()).toEqual([...ids].sort());
    expect(stored.every((c) => c.synced && c.syncAction === null)).toBe(true);

    // The list's time is taken before its first request.
    const lastSyncAt = (await meta(d)).get(`customers_${farmId}`)!;
    expect(lastSyncAt).toBeGreaterThanOrEqual(before);
    // A later time would leave a gap: a record changed while the pages were being read could fall
    // before the next "since" and be missed.
    expect(lastSyncAt).toBeLessThanOrEqual(Date.parse(pages[0].at));

    // Leaves the first pass's three requests out of the journal, so the single request expected
    // below is the second pass's own.
    await suite.service.clear();
    const changed = ids[17];
    await suite.service.changeRecord('customers', changed, { name: 'Renamed' });
    const again = recordFetches();
    try {
      await d.engine.sync();
    } finally {
      again.stop();
    }
    const url = again.seen.find((r) => r.url.includes('/customers?'))!.url;
    // The pairs are compared in order and in full, so a leftover cursor would fail this as well.
    expect([...new URL(url).searchParams]).toEqual([
      ['limit', '100'],
      ['since', sinceText(lastSyncAt)],
    ]);
    expect((await gets(path)).map((p) => p.query)).toEqual([
      { limit: '100', since: sinceText(lastSyncAt) },
    ]);
    const renamed = await d.db
      .select(d.db.customers)
      .where((t) => eq(t.id, changed))
      .getSingle();
    expect(renamed.name).toBe('Renamed');
  });

  // Customer statements per transaction for 251 records, in pages of 100, 100 and 51. The first
  // two pages take one statement each; the third takes one that fails and then 51 single rows, so
  // 52. With unlimited time all 54 share one transaction; with none, they split into 1, 1 and 52.
  const writingBudgets = [
    {
      budget: 'time to spare: one transaction',
      transactionMs: Infinity,
      perTransaction: [1 + 1 + 1 + 51],
    },
    {
      budget: 'no time to spare: a transaction per page',
      transactionMs: 0,
      perTransaction: [1, 1, 1 + 51],
    },
  ];
  it.each(writingBudgets)(
    'stores the pages of a list in few transactions, and keeps a page whose one row the database refuses ($budget)',
    async ({ transactionMs, perTransaction }) => {
      // An endless hold keeps a slow answer from forcing an early write, so the transaction time
      // alone decides how pages are grouped.
      writerKnobs({ transactionMs, holdMs: Infinity });
      const statements: string[] = [];
      const d = await signIn({ statements });
      const farmId = await serviceFarm(d);
      for (let n = 0; n < 250; n++)
        await suite.service.storeRecord('customers', customer(farmId, n));
      // Stored after the other 250, so it lands on the third page and the first two go in
      // untroubled.
      await suite.service.storeRecord('customers', { id: id(), farm_id: farmId, name: 'Refused' });
      await d.db.count(d.db.customers);
      const raw = await d.raw();
      // ABORT undoes only the statement that hit it, not the transaction around it. The 51-row
      // insert is lost as a whole, and the retry row by row then saves the 50 good ones.
      await raw.run(
        `CREATE TRIGGER refuse BEFORE INSERT ON customers WHEN NEW.name = 'Refused'
       BEGIN SELECT RAISE(ABORT, 'refused by a trigger'); END`,
      );
      await raw.close();
      // Emptied in place, since the device goes on writing to this same array; only the pass's own
      // statements are left to count.
      statements.length = 0;
      await d.engine.sync();

      expect(await d.db.count(d.db.customers)).toBe(250);
      expect(d.lines('error')).toEqual([
        `Upsert failed for customers/${farmId}: SqliteError: refused by a trigger`,
      ]);
      // One refused row does not hold the list back: it is recorded as read, and the next pass
      // asks only for later changes.
      expect((await meta(d)).has(`customers_${farmId}`)).toBe(true);
      // Three pages of one statement each, the last one tried as one statement and then row by
      // row; the bookkeeping in the transaction of the last.
      const transactions = customerTransactions(statements);
      expect(transactions.map(customerStatements)).toEqual(perTransaction);
      expectBookkeepingWithLastPage(transactions);
    },
  );

  it('commits a long list in several transactions of bounded rows, the bookkeeping with the last', async () => {
    const statements: string[] = [];
    const d = await signIn({ statements });
    const farmId = await serviceFarm(d);
    // More than one batch, so a single transaction cannot hold it. Were a batch 500 rows, this
    // would be 650 records in 7 pages, with at most 5 pages in any transaction.
    const total = downloadBatchRows + 150;
    await serviceCustomers(farmId, total);
    await d.db.count(d.db.customers);
    statements.length = 0;
    await d.engine.sync();

    expect(await d.db.count(d.db.customers)).toBe(total);
    const transactions = customerTransactions(statements);
    // Only a lower bound, because the writer's time limit is left as it is here and may split the
    // work further on a slow machine.
    expect(transactions.length).toBeGreaterThanOrEqual(2);
    // At most a batch of pages (100 rows each) per transaction, and no page split.
    for (const t of transactions) {
      expect(customerStatements(t)).toBeLessThanOrEqual(downloadBatchRows / 100);
    }
    // One statement for each page over all transactions: no page is split and none is written
    // twice.
    expect(transactions.map(customerStatements).reduce((a, b) => a + b)).toBe(
      Math.ceil(total / 100),
    );
    expectBookkeepingWithLastPage(transactions);
  }, 20_000);

  it('asks for the lists in table order, one request at a time, while earlier pages are stored', async () => {
    const d = await signIn();
    const farmId = await serviceFarm(d);
    const flocks = [id(), id()];
    for (const [n, flock] of flocks.entries()) {
      await suite.service.storeRecord('flocks', {
        id: flock,
        farm_id: farmId,
        name: `Batch ${n + 1}`,
        flock_type: 'layers',
        bird_count: 500,
        start_date: '2024-03-05',
      });
    }
    // 150 customers make two pages, as do the 120 production records of the second flock; the
    // other lists fit in one request each.
    await serviceCustomers(farmId, 150);
    await Promise.all(
      Array.from({ length: 120 }, (_, n) =>
        suite.service.storeRecord('production_records', {
          id: id(),
          flock_id: flocks[1],
          record_date: `2024-06-${String((n % 28) + 1).padStart(2, '0')}`,
          eggs_collected: n,
        }),
      ),
    );
    const client = d.container.read(apiClientProvider);
    let asking = 0;
    let mostAtOnce = 0;
    // Counts a request from before it is sent until its answer or error comes back, so any overlap
    // would lift the maximum to 2.
    client.interceptors.request.use((config) => {
      mostAtOnce = Math.max(mostAtOnce, ++asking);
      return config;
    });
    client.interceptors.response.use(
      (answer) => {
        asking--;
        return answer;
      },
      (error) => {
        // Failed requests must be counted down too, or the next one would look like an overlap.
        asking--;
        return Promise.reject(error);
      },
    );
    await d.engine.sync();

    expect(mostAtOnce).toBe(1);
    const asked = (await suite.service.journal())
      .filter((r) => r.method === 'GET')
      .map((r) => r.path);
    // Splitting "/api/v1/production/flock/ID" on slashes gives an empty first part, so the id is
    // part 5. The order of the two flocks is read from the requests because the test does not rely
    // on which comes first.
    const firstFlock = asked.find((p) => p.startsWith('/api/v1/production/flock/'))!.split('/')[5];
    const flockOrder = firstFlock === flocks[0] ? flocks : [...flocks].reverse();
    // The journal's paths carry no query, so a second page shows up as the same path again. That
    // makes 1 farm list, 9 requests for the farm's eight lists and 4 plus 5 for the flocks: 19 in
    // all.
    expect(asked).toEqual([
      '/api/v1/farms',
      ...farmListTypes.flatMap((type) =>
        Array(type === 'customers' ? 2 : 1).fill(listPath(type, farmId)),
      ),
      ...flockOrder.flatMap((flock) =>
        flockListTypes.flatMap((type) =>
          Array(type === 'production_records' && flock === flocks[1] ? 2 : 1).fill(
            listPath(type, flock),
          ),
        ),
      ),
    ]);
    expect(await d.db.count(d.db.customers)).toBe(150);
    expect(await d.db.count(d.db.productionRecords)).toBe(120);
    // The farm list, eight lists of the farm and four for each of the two flocks: 17 rows. Lists
    // that came back empty have theirs as well.
    expect((await meta(d)).size).toBe(1 + 8 + 2 * 4);
    expect(d.state.value).toBe('synced');
  });

  it('writes pages held while the next answer is slow to come, without waiting for more', async () => {
    // With no limit on transaction time, only the 20 ms hold can make the writer store the page
    // before the pass ends.
    writerKnobs({ transactionMs: Infinity, holdMs: 20 });
    const d = await signIn();
    const farmId = await serviceFarm(d);
    await serviceCustomers(farmId, 30);
    const client = d.container.read(apiClientProvider);
    let storedMeanwhile = 0;
    client.interceptors.request.use(async (config) => {
      // Sales orders are the last of the farm's lists, so the customers' page has already been
      // handed over. This request is held back until the rows can be seen in the database; a
      // writer that waited for more pages would leave the count at 0 and run into the timeout.
      if (config.url?.endsWith('/sales-orders')) {
        await vi.waitFor(
          async () => {
            storedMeanwhile = await d.db.count(d.db.customers);
            expect(storedMeanwhile).toBe(30);
          },
          { timeout: 10_000, interval: 10 },
        );
      }
      return config;
    });
    await d.engine.sync();
    // Also fails if the sales orders were not asked for at all, as the count would still be 0.
    expect(storedMeanwhile).toBe(30);
    expect(d.state.value).toBe('synced');
  });

  it('ends the pass in error when a write fails, keeping what earlier transactions stored and no bookkeeping without its pages', async () => {
    // Gives each page its own transaction, so the failure can only undo the last one.
    writerKnobs({ transactionMs: 0, holdMs: Infinity });
    const d = await signIn();
    const farmId = await serviceFarm(d);
    await serviceCustomers(farmId, 250);
    await d.db.count(d.db.customers);
    const raw = await d.raw();
    // Lets the customers themselves in and refuses only their bookkeeping row, the last thing
    // written for that list.
    await raw.run(
      `CREATE TRIGGER full BEFORE INSERT ON sync_meta WHEN NEW.entity_type LIKE 'customers_%'
       BEGIN SELECT RAISE(ABORT, 'the disk is full'); END`,
    );
    await d.engine.sync();

    expect(d.state.value).toBe('error');
    expect(d.lines('error')).toEqual([expect.stringContaining('the disk is full')]);
    // The first two pages had their own transactions; the last one went with the bookkeeping.
    expect(await d.db.count(d.db.customers)).toBe(200);
    // Just the lists that come before the customers in download order: a failed write stops the
    // pass, so the financial records and the lists after them get no row.
    expect([...(await meta(d)).keys()].sort()).toEqual(
      ['farms', `flocks_${farmId}`, `inventory_items_${farmId}`, `suppliers_${farmId}`].sort(),
    );

    await raw.run('DROP TRIGGER full');
    await raw.close();
    await suite.service.clear();
    await d.engine.sync();
    expect(d.state.value).toBe('synced');
    expect(await d.db.count(d.db.customers)).toBe(250);
    // Without a bookkeeping row the list is read again from its start, with no "since". The 200
    // customers already stored are written over, which is why the count is 250 and not 450.
    expect((await gets(`/api/v1/financial/farm/${farmId}/customers`))[0].query).toEqual({
      limit: '100',
    });
  });

  it('asks again for a record changed on the suite.service while its list was being read', async () => {
    const d = await signIn();
    const farmId = await serviceFarm(d);
    const c = customer(farmId, 1);
    await suite.service.storeRecord('customers', c);
    const client = d.container.read(apiClientProvider);
    let changedDuringRead = false;
    // The service has already answered with the old name when the change is made, so the first
    // pass stores the old one. The flag limits this to one change.
    const hook = client.interceptors.response.use(async (answer) => {
      if (!changedDuringRead && answer.config.url?.endsWith('/customers')) {
        changedDuringRead = true;
        await suite.service.changeRecord('customers', c.id, { name: 'Changed while reading' });
      }
      return answer;
    });
    await d.engine.sync();
    client.interceptors.response.eject(hook);
    // The list's recorded time is from before its first request, so the change counts as newer and
    // is sent now. A time taken after the answer would have skipped it.
    await d.engine.sync();
    const row = await d.db
      .select(d.db.customers)
      .where((t) => eq(t.id, c.id))
      .getSingle();
    expect(row.name).toBe('Changed while reading');
  });

  it('keeps a reminder marked done on the phone done when the service sends it again not done', async () => {
    const d = await signIn();
    const farmId = await serviceFarm(d);
    const [done, other] = [id(), id()];
    for (const reminderId of [done, other]) {
      await suite.service.storeRecord('reminders', {
        id: reminderId,
        farm_id: farmId,
        title: 'Deworm',
        due_date: '2025-03-05',
      });
    }
    await d.engine.sync();
    // Months count from 0, so this is 5 March 2025, 9:30 local time.
    const now = new Date(2025, 2, 5, 9, 30);
    // The result is the number of rows marked.
    expect(await markReminderCompleted(d.db, done, now)).toBe(1);
    const rowOf = (reminderId: string) =>
      d.db
        .select(d.db.reminders)
        .where((t) => eq(t.id, reminderId))
        .getSingle();
    // Both reminders change on the service, so both come down again; only the one marked on the
    // phone may differ from the service's copy.
    for (const reminderId of [done, other]) {
      await suite.service.changeRecord('reminders', reminderId, { title: 'Deworm layers' });
    }
    await d.engine.sync();
    // The merge goes field by field: the new title is taken, while the completion and its time
    // stay the phone's, and the row remains flagged as not yet synced.
    expect(await rowOf(done)).toMatchObject({
      title: 'Deworm layers',
      completed: true,
      completedAt: now,
      synced: false,
      syncAction: 'update',
    });
    expect(await rowOf(other)).toMatchObject({ title: 'Deworm layers', completed: false });
    // The mark lives in the row's own flags; the queue holds creations only.
    expect(await d.db.count(d.db.syncQueue)).toBe(0);
    // Once the service holds it done too, its copy is taken whole.
    const doneAt = '2025-03-06T08:00:00Z';
    await suite.service.changeRecord('reminders', done, { completed: true, completed_at: doneAt });
    await d.engine.sync();
    // The phone's time of 5 March gives way to the service's of 6 March, and the pending flag is
    // cleared.
    expect(await rowOf(done)).toMatchObject({
      completed: true,
      completedAt: new Date(doneAt),
      synced: true,
      syncAction: null,
    });
  });
});

describe('the answers a list accepts', () => {
  const record = (farmId: string, name: string) => ({ id: id(), farm_id: farmId, name });

  // In each case `requests` is how often the list is asked for, `repeat` how many times the body
  // is served and `then` the answer after it. Without `line` the log must stay empty, and without
  // `state` the pass must end as "synced".
  const cases = [
    {
      answer: 'a bare list: one page, stored, bookkeeping written',
      body: (farmId: string) => [record(farmId, 'A'), record(farmId, 'B')],
      stored: ['A', 'B'],
      bookkept: true,
      requests: 1,
    },
    {
      answer: 'a name holding U+0000: stored whole',
      // Storage that took the zero character for the end of the text would keep only "Pen A".
      body: (farmId: string) => [record(farmId, 'Pen A\u0000B')],
      stored: ['Pen A\u0000B'],
      bookkept: true,
      requests: 1,
    },
    {
      answer: '"has_more" true without "next_cursor": the list ends after its records',
      // With no cursor there is nothing to ask the next page by, so the list counts as complete.
      body: (farmId: string) => ({ items: [record(farmId, 'A')], has_more: true }),
      stored: ['A'],
      bookkept: true,
      requests: 1,
    },
    {
      answer: 'an object without "items": the list fails, the pass ends in error',
      body: () => ({ detail: 'Everything is fine' }),
      stored: [],
      bookkept: false,
      requests: 1,
      // The line names the kind of answer and none of its content.
      line: (farmId: string) =>
        `warn Delta download for suppliers/${farmId} failed: the answer is not a page of records (an object without "items")`,
      state: 'error',
    },
    {
      answer: 'text: the list fails',
      body: () => 'maintenance',
      stored: [],
      bookkept: false,
      requests: 1,
      line: (farmId: string) =>
        `warn Delta download for suppliers/${farmId} failed: the answer is not a page of records (text)`,
      state: 'error',
    },
    {
      answer: 'a portal page after a first page: the list fails, the first page stays stored',
      // The first page names a cursor, so a second request goes out and meets the portal. Its
      // status is 200, so only the check of the answer's shape can catch it.
      body: (farmId: string) => ({
        items: [record(farmId, 'A')],
        has_more: true,
        next_cursor: 'c1',
      }),
      then: { status: 200, body: '<html>Buy data</html>', content_type: 'text/html' },
      stored: ['A'],
      bookkept: false,
      requests: 2,
      line: (farmId: string) =>
        `warn Delta download for suppliers/${farmId} failed: the answer is not a page of records (text)`,
      state: 'error',
    },
    {
      answer: 'more records than asked for: the list fails, none of them stored',
      // The count is checked before anything is handed on for storing, so one record over the
      // limit costs the whole page.
      body: (farmId: string) =>
        Array.from({ length: 101 }, (_, n) => record(farmId, `Supplier ${n}`)),
      stored: [],
      bookkept: false,
      requests: 1,
      line: (farmId: string) =>
        `warn Delta download for suppliers/${farmId} failed: the page holds 101 records where 100 were asked for`,
      state: 'error',
    },
    {
      answer: 'a record that cannot be stored: skipped with its line, the rest of the page kept',
      // The middle record has no name.
      body: (farmId: string) => ({
        items: [record(farmId, 'A'), { id: id(), farm_id: farmId }, record(farmId, 'C')],
        has_more: false,
      }),
      stored: ['A', 'C'],
      bookkept: true,
      requests: 1,
      // Logged as an error, yet the list is recorded as read and the pass ends as "synced".
      line: (farmId: string) => `error Upsert failed for suppliers/${farmId}: "name" is required`,
    },
    {
      answer: 'the same cursor again: the list ends without its bookkeeping',
      // The body is built anew each time, so the two records named A have different ids and both
      // are stored. The second page names the cursor that was just used, and following it would
      // repeat without end.
      body: (farmId: string) => ({
        items: [record(farmId, 'A')],
        has_more: true,
        next_cursor: 'c1',
      }),
      repeat: 2,
      stored: ['A', 'A'],
      bookkept: false,
      requests: 2,
      // A warning only: the state stays "synced", but without bookkeeping the next pass reads the
      // list from the same point.
      line: (farmId: string) =>
        `warn Delta download for suppliers/${farmId} stopped: the same cursor came back`,
    },
  ];

  it.each(cases)('$answer', async (c) => {
    const d = await signIn();
    const farmId = await serviceFarm(d);
    const path = `/api/v1/inventory/farm/${farmId}/suppliers`;
    // Forced answers are served in the order they are set, so the follow-up below must come after
    // these.
    for (let i = 0; i < (c.repeat ?? 1); i++) {
      await suite.service.force({ path, method: 'GET', status: 200, body: c.body(farmId) });
    }
    if (c.then) await suite.service.force({ path, method: 'GET', ...c.then });
    await d.engine.sync();
    const suppliers = await d.db.select(d.db.suppliers).get();
    // The names are sorted here, so each case must list its own in sorted order.
    expect(suppliers.map((s) => s.name).sort()).toEqual(c.stored);
    expect((await meta(d)).has(`suppliers_${farmId}`)).toBe(c.bookkept);
    expect(await gets(path)).toHaveLength(c.requests);
    // Compares the whole log at every level, so an unexpected extra line fails the case too.
    expect(d.log.map((l) => `${l.level} ${l.text}`)).toEqual(c.line ? [c.line(farmId)] : []);
    expect(d.state.value).toBe(c.state ?? 'synced');
  });

  it.each([
    { answer: '"items" that is not a list', body: { items: 'none' } },
    { answer: 'an element that is not an object', body: { items: [null] } },
    {
      answer: 'a "next_cursor" that is not text',
      body: { items: [], has_more: true, next_cursor: 2 },
    },
  ])('fails that list alone, the pass ending in error, for $answer', async ({ body }) => {
    const d = await signIn();
    const farmId = await serviceFarm(d);
    const path = `/api/v1/inventory/farm/${farmId}/suppliers`;
    await suite.service.force({ path, method: 'GET', status: 200, body });
    await d.engine.sync();
    expect(d.state.value).toBe('error');
    // Only the start of the line is fixed; the reason after it differs from case to case.
    expect(d.lines('warn')).toEqual([
      expect.stringMatching(new RegExp(`^Delta download for suppliers/${farmId} failed: `)),
    ]);
    // The other lists went on.
    expect(await gets(`/api/v1/financial/farm/${farmId}/sales-orders`)).toHaveLength(1);
    const keys = await meta(d);
    expect(keys.has(`suppliers_${farmId}`)).toBe(false);
    // Sales orders come last, so their row shows that the pass ran through to the end of the
    // farm's lists.
    expect(keys.has(`sales_orders_${farmId}`)).toBe(true);
  });

  it('refuses an answer above the size limit, reading no more of it', async () => {
    const d = await signIn({ maxPageBytes: 16 * 1024 });
    const farmId = await serviceFarm(d);
    const path = `/api/v1/inventory/farm/${farmId}/suppliers`;
    // Each name is over 360 characters, so 60 of them exceed 21,600 bytes against a limit of
    // 16,384. Sixty records are fewer than the 100 asked for, so size alone is the reason for the
    // refusal.
    const big = Array.from({ length: 60 }, (_, n) =>
      record(farmId, `${'Supplier '.repeat(40)}${n}`),
    );
    await suite.service.force({ path, method: 'GET', status: 200, body: big });
    await d.engine.sync();
    expect(d.lines('warn')).toEqual([
      `Delta download for suppliers/${farmId} failed: the answer is larger than 16384 bytes`,
    ]);
    expect(await d.db.count(d.db.suppliers)).toBe(0);
    expect(d.state.value).toBe('error');
    // The next pass asks again from the same point.
    await suite.service.clear();
    await d.engine.sync();
    expect(d.state.value).toBe('synced');
    expect((await meta(d)).has(`suppliers_${farmId}`)).toBe(true);
  });
});

describe('lists that fail', () => {
  it('lets one list fail alone: it is asked again from the same point next time', async () => {
    const d = await signIn();
    const farmId = await serviceFarm(d);
    const path = `/api/v1/inventory/farm/${farmId}`;
    // The suppliers' path starts with this one but is not affected, as the single warning below
    // shows.
    await suite.service.force({ path, method: 'GET', status: 500 });
    await d.engine.sync();
    expect(d.lines('warn')).toEqual([
      `Delta download for inventory_items/${farmId} failed: Request failed with status code 500`,
    ]);
    const keys = [...(await meta(d)).keys()];
    // Farms and eight farm lists would make 9 rows; the failed list leaves 8.
    expect(keys).toHaveLength(8);
    expect(keys).not.toContain(`inventory_items_${farmId}`);
    // A failed request is not held against the pass, unlike an answer of the wrong shape, which
    // ends it in error.
    expect(d.state.value).toBe('synced');
    await suite.service.clear();
    await d.engine.sync();
    // No "since": the list starts over because its failure left no time on record.
    expect((await gets(path)).map((r) => r.query)).toEqual([{ limit: '100' }]);
  });

  const thirdPageFails = [
    {
      failure: 'a failed request ends the list alone',
      // Rejects as axios itself does when a connection drops, although the service did answer.
      answer: (answer: AxiosResponse) =>
        Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', answer.config)),
      state: 'synced',
      warning: 'failed: Network Error',
    },
    {
      failure: 'a page whose "items" is not a list fails the list, the pass ends in error',
      // Keeps the status and headers and swaps only the content, so the request counts as
      // successful and the page check has to refuse it.
      answer: (answer: AxiosResponse) => ({ ...answer, data: { items: 'none' } }),
      state: 'error',
      warning: 'failed: "items" of a download page is not a list',
    },
  ];
  it.each(thirdPageFails)(
    'keeps the pages stored before a failure at the third page: $failure',
    async ({ answer, state, warning }) => {
      const d = await signIn();
      const farmId = await serviceFarm(d);
      await serviceCustomers(farmId, 250);
      const client = d.container.read(apiClientProvider);
      let pages = 0;
      client.interceptors.response.use((response) => {
        if (!response.config.url?.endsWith('/customers')) return response;
        // Only answers for customers are counted. Of 250 records the third page would bring the
        // last 50, so 200 stay stored.
        return ++pages === 3 ? answer(response) : response;
      });
      await d.engine.sync();
      expect(await d.db.count(d.db.customers)).toBe(200);
      expect((await meta(d)).has(`customers_${farmId}`)).toBe(false);
      expect(d.state.value).toBe(state);
      const warned = d.lines('warn').filter((w) => w.startsWith(`Delta download for customers/`));
      // Comparing the list of results demands exactly one warning for the customers, with the
      // right ending.
      expect(warned.map((w) => w.endsWith(warning ?? ''))).toEqual(warning ? [true] : []);
    },
  );

  it('stops asking for farm lists once the device goes offline between farms', async () => {
    const d = await signIn();
    const farms = [await serviceFarm(d, 'First'), await serviceFarm(d, 'Second')];
    const client = d.container.read(apiClientProvider);
    client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      // Goes offline during the last list of whichever farm comes first. That request still goes
      // through, so the first farm gets all eight and the second none.
      if (config.url?.endsWith('/sales-orders')) d.online.set(false);
      return config;
    });
    await d.engine.sync();
    const paths = (await suite.service.journal()).map((r) => r.path);
    // Keeps the farms whose id appears in any requested path, so the test need not know which one
    // was read first.
    const asked = farms.filter((f) => paths.some((p) => p.includes(f)));
    expect(asked).toHaveLength(1);
    expect(paths.filter((p) => p.includes(asked[0]))).toHaveLength(8);
    // Lists skipped for lack of a connection do not turn the pass into an error.
    expect(d.state.value).toBe('synced');
  });

  it('warns once per list of a local farm the suite.service does not know, and ends normally', async () => {
    const d = await signIn();
    const farm = creations.farm(id(), d.userId);
    await save(d.engine, d.db, farm);
    // The farm's creation is refused, so the farm stays on the phone alone and the service answers
    // 404 to each request for its lists.
    await suite.service.force({ path: '/api/v1/farms', method: 'POST', status: 500 });
    await d.engine.sync();
    const warnings = d.lines('warn');
    // One for each farm list; the farm has no flocks, so no flock lists are asked for.
    expect(warnings).toHaveLength(8);
    expect(warnings.every((w) => w.includes(`/${farm.id} failed: `) && w.endsWith('404'))).toBe(
      true,
    );
    expect([...(await meta(d)).keys()]).toEqual(['farms']);
    // The farm's creation is still waiting to be sent, so the state is neither "synced" nor
    // "error".
    expect(d.state.value).toBe('pending');
  });
});
