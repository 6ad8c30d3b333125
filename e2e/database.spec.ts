import { expect, test, type Page } from '@playwright/test';
import type { Harness } from './harness/harness';

declare global {
  interface Window {
    harness: Harness;
  }
}

async function openHarness(page: Page) {
  await page.goto('/__harness__/index.html');
  await expect(page).toHaveTitle('harness ready');
}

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
  expect(seen.version).toBe(2);
  const expectedTables = await page.evaluate(() => window.harness.schemaTableNames());
  expect(seen.tables).toEqual(expectedTables);
  expect(seen.tables).toHaveLength(21);

  const firstSees = await page.evaluate(() => window.harness.queuedEntityIds());
  expect(firstSees).toEqual(['before-reload', 'from-second-tab']);

  await second.evaluate(() => window.harness.closeRaw());
  await page.evaluate(() => window.harness.closeDatabase());
  await context.close();
});
