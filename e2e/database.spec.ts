/*
 * Tests how SQLite keeps its files in IndexedDB when several tabs and connections use the same
 * one. The app's own database is checked first; the other tests drive window.harness, which opens
 * named connections through a chosen VFS and build, runs statements on them and hands rows back as
 * arrays. The work runs inside page.evaluate, whose callback cannot see this module, so set-up
 * statements are passed in as arguments. Those tests take a store name from the clock to keep
 * their data apart. Where the counter row is used, its start at 0 makes a lost or repeated write
 * show in the total.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './app-steps';

test('the app database lives in one IndexedDB file shared by independent connections', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHarness(page);

  // The first statement opens "corvale.sqlite" on the worker and creates the schema.
  await page.evaluate(async () => {
    window.harness.openDatabase();
    await window.harness.queueRow('before-reload');
  });
  expect(page.workers().length).toBeGreaterThan(0);

  // The reload ends the page's worker and its connection, so the row read afterwards must come
  // from IndexedDB and not from memory.
  await page.reload();
  await expect(page).toHaveTitle('harness ready');
  const afterReload = await page.evaluate(async () => {
    window.harness.openDatabase();
    return window.harness.queuedEntityIds();
  });
  expect(afterReload).toEqual(['before-reload']);

  // A second tab with its own worker and connection: the first stays open throughout.
  const second = await context.newPage();
  await openHarness(second);
  const seen = await second.evaluate(async () => {
    await window.harness.openRaw();
    // The filter leaves out SQLite's internal tables, and rowid order follows creation, which is
    // what schemaTableNames is compared with.
    const tables = await window.harness.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    const version = await window.harness.rawQuery('PRAGMA user_version');
    const queued = await window.harness.rawQuery('SELECT entity_id FROM sync_queue');
    await window.harness.rawQuery(
      "INSERT INTO sync_queue (entity_type, entity_id, action, payload) VALUES ('flocks', ?, 'create', '{}')",
      ['from-second-tab'],
    );
    return {
      tables: tables.map((r) => r[0]),
      version: version[0][0],
      queued: queued.map((r) => r[0]),
    };
  });
  expect(seen.queued).toEqual(['before-reload']);
  expect(seen.version).toBe(3);
  const expectedTables = await page.evaluate(() => window.harness.schemaTableNames());
  expect(seen.tables).toEqual(expectedTables);
  // The version 3 above and the count of 21 are pinned by hand, so a schema change has to be made
  // here too.
  expect(seen.tables).toHaveLength(21);

  // The first connection has stayed open and must see the row committed by the second without
  // opening again.
  const firstSees = await page.evaluate(() => window.harness.queuedEntityIds());
  expect(firstSees).toEqual(['before-reload', 'from-second-tab']);

  await second.evaluate(() => window.harness.closeRaw());
  await page.evaluate(() => window.harness.closeDatabase());
  await context.close();
});

/**
 * Both statements can run again without harm: the table is left as it is and an existing row 1
 * keeps its n.
 */
const counterSetUp = [
  'CREATE TABLE IF NOT EXISTS counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)',
  'INSERT OR IGNORE INTO counter VALUES (1, 0)',
];

test.describe('the IndexedDB file system', () => {
  test('reads and writes files of the package VFS it replaced, and that VFS reads its files', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(
      async ([setUp]) => {
        const h = window.harness;
        const store = `corvale-compat-${Date.now()}`;
        // A phone's file as the earlier app wrote it, with a few transactions behind it.
        await h.openConnection('old', 'package-mirror', store);
        for (const sql of setUp) await h.exec('old', sql);
        await h.exec('old', 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        // Each insert is a transaction of its own, and the bodies run to 1,200 or 1,400
        // characters, 26,000 in all, enough to fill several pages at SQLite's default size.
        for (let i = 0; i < 20; i++) {
          await h.exec('old', 'INSERT INTO notes (body) VALUES (?)', [`old ${i} `.repeat(200)]);
        }
        await h.closeConnection('old');

        await h.openConnection('new', 'mirror', store);
        const seen = await h.exec('new', 'SELECT count(*), min(body) FROM notes');
        await h.exec('new', "INSERT INTO notes (body) VALUES ('written by the new one')");
        // Twenty rows plus one make 21, and dropping ids 1 to 5 leaves 16. The new text sorts
        // after "old", so max(body) finds it when the package's VFS reads the file.
        await h.exec('new', 'DELETE FROM notes WHERE id <= 5');
        await h.closeConnection('new');

        await h.openConnection('old', 'package-mirror', store);
        const back = await h.exec('old', 'SELECT count(*), max(body) FROM notes');
        const check = await h.exec('old', 'PRAGMA integrity_check');
        await h.closeConnection('old');
        indexedDB.deleteDatabase(store);
        return { seen, back, check };
      },
      [counterSetUp],
    );
    expect(result.seen).toEqual([[20, `old 0 `.repeat(200)]]);
    expect(result.back).toEqual([[16, 'written by the new one']]);
    expect(result.check).toEqual([['ok']]);
  });

  for (const [first, second] of [
    [
      { vfs: 'mirror', build: 'jspi' },
      { vfs: 'mirror', build: 'jspi' },
    ],
    [
      { vfs: 'mirror', build: 'jspi' },
      { vfs: 'mirror', build: 'asyncify' },
    ],
    [
      { vfs: 'mirror', build: 'jspi' },
      { vfs: 'package-mirror', build: 'asyncify' },
    ],
    // Transactions sent as one message, which run before they hold the write lock.
    [
      { vfs: 'mirror', build: 'jspi', oneMessage: true },
      { vfs: 'mirror', build: 'jspi', oneMessage: true },
    ],
    [
      { vfs: 'mirror', build: 'jspi', oneMessage: true },
      { vfs: 'package-mirror', build: 'asyncify' },
    ],
  ] as const) {
    const how = (c: { vfs: string; build: string; oneMessage?: boolean }) =>
      `${c.vfs} (${c.build}${c.oneMessage ? ', one message' : ''})`;
    test(`connections through ${how(first)} and ${how(second)} writing at once lose none of each other's writes`, async ({
      page,
    }) => {
      await openHarness(page);
      const counted = await page.evaluate(
        async ([setUp, a, b]) => {
          const h = window.harness;
          const store = `corvale-together-${Date.now()}`;
          await h.openConnection('a', a.vfs, store, a.build);
          for (const sql of setUp) await h.exec('a', sql);
          // "a" has created the table by now, so "b" opens a file that already holds the counter.
          await h.openConnection('b', b.vfs, store, b.build);
          // Picks the names of the connections that send whole transactions: with the flag on the
          // first alone it gives ['a'], with it on both ['a', 'b'], without it an empty list.
          const oneMessage = [a, b].flatMap((c, i) =>
            'oneMessage' in c && c.oneMessage ? [['a', 'b'][i]] : [],
          );
          await h.incrementTogether(['a', 'b'], 25, oneMessage);
          return h.counterEverywhere(store, ['a', 'b']);
        },
        [counterSetUp, first, second] as const,
      );
      // Twenty-five increments from each of two connections make 50. Two writers that both read 7
      // and both wrote 8 would leave it short, in one or more of the readings.
      expect(counted).toEqual([[[50]], [[50]], [[50]]]);
    });
  }

  test('a writer whose view is behind is refused, and writes on the newer data once it starts again', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(
      async ([setUp]) => {
        const h = window.harness;
        const store = `corvale-stale-${Date.now()}`;
        await h.openConnection('a', 'mirror', store);
        for (const sql of setUp) await h.exec('a', sql);
        await h.openConnection('b', 'package-mirror', store);
        // "a" reads inside a transaction, then "b" commits: what "a" read is out of date.
        await h.exec('a', 'BEGIN');
        // A plain BEGIN takes no lock yet; this read is what fixes the view that "b" then
        // outdates.
        const read = await h.exec('a', 'SELECT n FROM counter');
        await h.exec('b', 'UPDATE counter SET n = n + 100');
        const refused = await h.exec('a', 'UPDATE counter SET n = n + 1').then(
          () => 'written',
          (e: Error) => e.message,
        );
        // The refused statement leaves the transaction open, and SQLite has no nested BEGIN, so it
        // must be rolled back first. BEGIN IMMEDIATE then takes the write lock before reading: 100
        // + 1 gives 101, where writing from the old view would have left 1.
        await h.exec('a', 'ROLLBACK');
        await h.exec('a', 'BEGIN IMMEDIATE');
        await h.exec('a', 'UPDATE counter SET n = n + 1');
        await h.exec('a', 'COMMIT');
        const after = [
          await h.latest('a', 'SELECT n FROM counter'),
          await h.latest('b', 'SELECT n FROM counter'),
        ];
        await h.closeConnection('a');
        await h.closeConnection('b');
        indexedDB.deleteDatabase(store);
        return { read, refused, after };
      },
      [counterSetUp],
    );
    expect(result.read).toEqual([[0]]);
    expect(result.refused).toMatch(/locked|busy/i);
    expect(result.after).toEqual([[[101]], [[101]]]);
  });

  for (const other of ['mirror', 'package-mirror'] as const) {
    test(`a transaction sent in one message on a view that a ${other} writer has just outdated runs again on the newer data`, async ({
      page,
    }) => {
      await openHarness(page);
      const result = await page.evaluate(
        async ([setUp, otherVfs]) => {
          const h = window.harness;
          const store = `corvale-outdated-${Date.now()}`;
          await h.openConnection('a', 'mirror', store);
          for (const sql of setUp) await h.exec('a', sql);
          await h.openConnection('b', otherVfs, store);
          // "a" is busy while "b" commits, and starts the transaction before it hears of that
          // commit: its view is one behind when it writes.
          const busy = h.exec(
            'a',
            'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000) SELECT count(*) FROM c',
          );
          // Sent while the count is still running and left pending; awaiting it here would let it
          // finish before "b" commits, and there would be no outdated view.
          const saved = h.runTransaction('a', [['UPDATE counter SET n = n + 1 WHERE id = ?', [1]]]);
          await new Promise((r) => setTimeout(r, 100));
          await h.exec('b', 'UPDATE counter SET n = n + 100');
          await busy;
          const ended = await saved;
          return { ended, after: await h.counterEverywhere(store, ['a', 'b']) };
        },
        [counterSetUp, other] as const,
      );
      expect(result.ended).toBe('ok 1');
      // 0 + 100 + 1 is 101. A run on the old view would give 1, and a transaction applied twice
      // 102.
      expect(result.after).toEqual([[[101]], [[101]], [[101]]]);
    });
  }

  for (const other of ['package-mirror', 'mirror'] as const) {
    test(`a connection that opens while a ${other} writer commits finds it is behind at its first write`, async ({
      page,
    }) => {
      await openHarness(page);
      const result = await page.evaluate(
        async ([setUp, otherVfs]) => {
          const h = window.harness;
          const store = `corvale-opening-${Date.now()}`;
          await h.openConnection('b', otherVfs, store);
          for (const sql of setUp) await h.exec('b', sql);
          // "c" has read the latest transaction and waits for the lock that names its view
          // while "b" commits enough to drop the records after that view (ours drops them on
          // one commit in 16, the package's on every one).
          h.holdNextViewLock();
          // Left pending, since the opening cannot finish while the lock is held; awaiting it here
          // would hang the test.
          const opening = h.openInPage('c', 'mirror', store);
          const held = await h.heldViewLock();
          // Twenty commits pass the one in 16 at which the records are dropped, so "c" finds them
          // gone with either writer.
          for (let i = 0; i < 20; i++) await h.exec('b', 'UPDATE counter SET n = n + 1');
          h.releaseViewLock();
          await opening;
          const ended = await h.runTransaction('c', [
            ['UPDATE counter SET n = n + 1 WHERE id = ?', [1]],
          ]);
          // "c" wrote last: its own view is the latest.
          return { held, ended, after: await h.counterEverywhere(store, ['c', 'b'], ['c']) };
        },
        [counterSetUp, other] as const,
      );
      // The lock name must end in a transaction number of 1 or more, which shows that "c" had read
      // a real transaction before it was held.
      expect(result.held).toMatch(/@@\[[1-9]\d*\]$/);
      expect(result.ended).toBe('ok 1');
      // Twenty commits by "b" and one by "c": a write made on the view from before them would have
      // left 1.
      expect(result.after).toEqual([[[21]], [[21]], [[21]]]);
    });
  }

  test('every save that reported success is there after the tab crashes', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openHarness(page);
    // Named outside the page, because the tab that reads the file is not the one that wrote it.
    const store = `corvale-crash-${Date.now()}`;
    await page.evaluate(
      async ([setUp, s]) => {
        const h = window.harness;
        await h.openConnection('a', 'mirror', s);
        for (const sql of setUp) await h.exec('a', sql);
        await h.exec('a', 'CREATE TABLE saved (id INTEGER PRIMARY KEY)');
        // Each transaction writes i to both tables, so a half-kept one would show as a counter
        // that disagrees with the highest id.
        for (let i = 1; i <= 30; i++) {
          await h.exec('a', 'BEGIN IMMEDIATE');
          await h.exec('a', 'INSERT INTO saved VALUES (?)', [i]);
          await h.exec('a', 'UPDATE counter SET n = ?', [i]);
          await h.exec('a', 'COMMIT');
        }
      },
      [counterSetUp, store] as const,
    );
    // The tab dies with the connection open, right after its last commit reported success.
    const next = await context.newPage();
    // Listening starts before the crash is sent. The command itself gets no usual answer from a
    // dead page, so it is not awaited and its error is dropped; the crash event is the signal to
    // go on.
    const crashed = new Promise((resolve) => page.on('crash', resolve));
    const cdp = await context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await openHarness(next);
    const stored = await next.evaluate(async (s) => {
      const h = window.harness;
      await h.openConnection('b', 'mirror', s);
      const rows = [
        await h.exec('b', 'SELECT count(*), max(id) FROM saved'),
        await h.exec('b', 'SELECT n FROM counter'),
      ];
      await h.closeConnection('b');
      indexedDB.deleteDatabase(s);
      return rows;
    }, store);
    expect(stored).toEqual([[[30, 30]], [[30]]]);
    await context.close();
  });
});

test.describe('a transaction on the database worker', () => {
  test('a BEGIN that fails takes the statements sent after it down with it, none committed alone', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const store = `corvale-begin-${Date.now()}`;
      await h.openConnection('a', 'mirror', store);
      await h.exec('a', 'CREATE TABLE t (x INTEGER)');
      // The statements are sent without waiting for each other's outcome, so those after BEGIN are
      // on their way before its failure is known. Run on their own they would each commit, leaving
      // rows 1 and 2.
      const ended = await h.pipeline('a', [
        ['BEGIN NONSENSE', []],
        ['INSERT INTO t VALUES (?)', [1]],
        ['INSERT INTO t VALUES (?)', [2]],
        ['COMMIT', []],
      ]);
      const none = await h.exec('a', 'SELECT count(*) FROM t');
      // The connection is usable again, outside any transaction.
      await h.exec('a', 'INSERT INTO t VALUES (3)');
      const after = await h.exec('a', 'SELECT x FROM t');
      await h.closeConnection('a');
      indexedDB.deleteDatabase(store);
      return { ended, none, after };
    });
    expect(result.ended[0]).toBe('ok'); // held back until the first statement goes
    // The outcome of BEGIN comes out one place late, on the first insert; the second insert is
    // refused because there is no transaction for it to belong to.
    expect(result.ended[1]).toMatch(/syntax error/);
    expect(result.ended[2]).toMatch(/No transaction is open/);
    expect(result.ended[3]).toMatch(/no transaction is active/);
    expect(result.none).toEqual([[0]]);
    expect(result.after).toEqual([[3]]);
  });

  test('statements sent together wait for a BEGIN that waits for another writer, then commit together', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const store = `corvale-wait-${Date.now()}`;
      await h.openConnection('a', 'mirror', store);
      await h.exec('a', 'CREATE TABLE t (x INTEGER)');
      await h.openConnection('b', 'mirror', store);
      // "b" holds the write lock until its COMMIT, so the BEGIN IMMEDIATE of "a" has to wait.
      await h.exec('b', 'BEGIN IMMEDIATE');
      await h.exec('b', 'INSERT INTO t VALUES (0)');
      const sent = h.pipeline('a', [
        ['BEGIN IMMEDIATE', []],
        ['INSERT INTO t VALUES (?)', [1]],
        ['INSERT INTO t VALUES (?)', [2]],
        ['COMMIT', []],
      ]);
      // The pause gives the statements of "a" time to reach the worker and run, should they not
      // wait for the lock.
      await new Promise((r) => setTimeout(r, 300));
      const whileWaiting = await h.exec('b', 'SELECT x FROM t ORDER BY x');
      await h.exec('b', 'COMMIT');
      const ended = await sent;
      const rows = await h.latest('b', 'SELECT x FROM t ORDER BY x');
      await h.closeConnection('a');
      await h.closeConnection('b');
      indexedDB.deleteDatabase(store);
      return { whileWaiting, ended, rows };
    });
    expect(result.whileWaiting).toEqual([[0]]);
    expect(result.ended).toEqual(['ok', 'ok', 'ok', 'ok']);
    expect(result.rows).toEqual([[0], [1], [2]]);
  });

  test('a transaction sent in one message commits whole, or not at all when one statement fails', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const store = `corvale-one-message-${Date.now()}`;
      await h.openConnection('a', 'mirror', store);
      await h.exec('a', 'CREATE TABLE t (x INTEGER PRIMARY KEY)');
      const whole = await h.runTransaction('a', [
        ['INSERT INTO t VALUES (?)', [1]],
        ['INSERT INTO t VALUES (?)', [2]],
      ]);
      // The 3 is valid and goes first; the duplicate 1 then breaks the primary key, and the 3 must
      // go with it. That is why the rows end as 1, 2, 4.
      const failed = await h.runTransaction('a', [
        ['INSERT INTO t VALUES (?)', [3]],
        ['INSERT INTO t VALUES (?)', [1]],
      ]);
      await h.exec('a', 'INSERT INTO t VALUES (4)'); // outside any transaction again
      const rows = await h.exec('a', 'SELECT x FROM t ORDER BY x');
      await h.closeConnection('a');
      indexedDB.deleteDatabase(store);
      return { whole, failed, rows };
    });
    expect(result.whole).toBe('ok 2');
    expect(result.failed).toMatch(/UNIQUE/);
    expect(result.rows).toEqual([[1], [2], [4]]);
  });
});
