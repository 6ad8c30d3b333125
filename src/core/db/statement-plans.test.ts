// Every statement a screen re-reads after each write, planned by SQLite: where it filters its
// table by farm, flock or date, it finds the rows through an index instead of reading them all.
import { describe, expect, it } from 'vitest';
import * as analytics from '../../features/analytics/data/analytics-queries';
import * as dashboard from '../../features/dashboard/data/dashboard-statements';
import * as health from '../../features/disease/data/health-records';
import { farmDocuments } from '../../features/documents/data/documents';
import {
  farmFinancialRecords,
  farmFinancialRecordsOfType,
} from '../../features/financials/data/financial-records';
import { farmFlocksFilter } from '../../features/flocks/data/flock-conditions';
import { farmFlocks } from '../../features/flocks/data/flock-statements';
import {
  farmStock,
  farmStockWithThreshold,
} from '../../features/inventory/data/inventory-statements';
import * as notifications from '../../features/notifications/data/notifications';
import * as production from '../../features/production/data/production-statements';
import { farmCustomers } from '../../features/sales/data/customers';
import { farmSalesOrders } from '../../features/sales/data/sales-orders';
import { unsentRowCount } from '../../features/settings/data/settings-view';
import type { AppDatabase } from './app-database';
import { desc } from './query';
import type { SqlValue } from './sql-types';
import { memoryDevice } from './testing/memory-database';
import { databasesClosedAfterEach } from './testing/opened-databases';

/**
 * Each case lets a screen's builder make its statement, takes only the statement's key, and asks
 * SQLite on a separate raw connection how it would run that text. EXPLAIN QUERY PLAN reports the
 * plan without running the statement, so the tables need no rows and the ids and dates above need
 * not match any. The order matters: the database must have been opened through the app before the
 * raw connection looks at the same device.
 */
const open = databasesClosedAfterEach();
const farm = 'farm-1';
const flocks = ['flock-1', 'flock-2', 'flock-3'];
const since = new Date(2025, 0, 1);
const now = new Date(2025, 5, 1);

/** The statements by what they read: the screen's own builders, with their filters. */
const statements: [string, (db: AppDatabase) => { readonly key: string }][] = [
  ['home: active flocks', (db) => dashboard.activeFlocksByName(db, farm)],
  ['the farm flocks', (db) => farmFlocks(db, farm)],
  ['home: records since midnight', (db) => dashboard.recordsSince(db, flocks, since)],
  ['latest records', (db) => production.latestRecords(db, flocks, 5)],
  ['home: revenue since midnight', (db) => dashboard.revenueSince(db, farm, since)],
  ['home: vaccinations not given', (db) => dashboard.vaccinationsNotGiven(db, flocks)],
  [
    'flocks list',
    (db) =>
      db
        .select(db.flocks)
        .where(farmFlocksFilter(farm))
        .orderBy((t) => [desc(t.createdAt)]),
  ],
  ['production: producing flocks', (db) => production.producingFlocks(db, farm)],
  ['production: feed items', (db) => production.feedItems(db, farm)],
  ['production: yesterday', (db) => production.yesterdaysRecord(db, flocks[0], now)],
  ['inventory', (db) => farmStock(db, farm)],
  ['health: cases', (db) => health.flocksDiseaseCases(db, flocks)],
  ['health: vaccinations', (db) => health.flocksVaccinationSchedules(db, flocks)],
  ['health: biosecurity', (db) => health.farmBiosecurityChecks(db, farm)],
  ['reminders', (db) => notifications.farmReminders(db, farm)],
  ['stock with a threshold', (db) => farmStockWithThreshold(db, farm)],
  ['alerts: biosecurity', (db) => notifications.farmBiosecurityAlerts(db, farm)],
  ['money', (db) => farmFinancialRecords(db, farm)],
  ['money of a type', (db) => farmFinancialRecordsOfType(db, farm, 'expense')],
  ['customers', (db) => farmCustomers(db, farm)],
  ['sales orders', (db) => farmSalesOrders(db, farm)],
  ['documents', (db) => farmDocuments(db, farm)],
  ['analytics: production window', (db) => analytics.windowProduction(db, flocks, since)],
  ['analytics: money window', (db) => analytics.windowMoney(db, farm, since)],
  ['analytics: expenses window', (db) => analytics.windowMoney(db, farm, since, true)],
  ['analytics: flock table', (db) => analytics.tableFlocks(db, farm)],
  ['settings: unsent changes', (db) => unsentRowCount(db)],
];

/** SQLite's plan of the statement, one line per step, on a second connection to the file. */
async function planOf(key: string, d: ReturnType<typeof memoryDevice>): Promise<string[]> {
  // The key is a JSON array whose second and third entries are the SQL text and its bound values;
  // the leading number is not needed for the plan.
  const [, sql, params] = JSON.parse(key) as [number, string, SqlValue[]];
  const raw = await d.raw();
  try {
    // The parameters are passed along so that the explained text gets the same bindings as the
    // real statement.
    const result = await raw.run(`EXPLAIN QUERY PLAN ${sql}`, params);
    // SQLite returns id, parent, an unused column and the detail text for each step, so the last
    // cell is the readable part, such as "SEARCH t USING INDEX i (a=?)".
    return result.rows.map((row) => String(row[row.length - 1]));
  } finally {
    // Only the app database is handed to the shared cleanup, so this connection is closed here,
    // even when the statement fails to prepare.
    await raw.close();
  }
}

describe('the screens statements find their rows through an index', () => {
  // The label fills the test name and is ignored in the body; the builder runs inside the test
  // because it needs that case's own database.
  it.each(statements)('%s', async (_, build) => {
    const d = memoryDevice();
    const db = open(d);
    // The first statement opens the file and adds the indexes.
    await db.count(db.syncMeta);
    const lines = await planOf(build(db).key, d);
    // With no lines at all, the SCAN check below would pass for having nothing to filter.
    expect(lines.length).toBeGreaterThan(0);
    // "SCAN t" reads every row; "SEARCH t USING INDEX" goes straight to the farm's, flock's or day's.
    expect(lines.filter((line) => /^SCAN /.test(line))).toEqual([]);
    // One matching step is enough, so a sorting step such as "USE TEMP B-TREE FOR ORDER BY" may
    // stand beside it. A lookup by "USING INTEGER PRIMARY KEY" or through an "AUTOMATIC" index
    // does not match, and "SCAN t USING INDEX i" already fails the check above.
    expect(lines.some((line) => /^SEARCH \S+ USING (COVERING )?INDEX /.test(line))).toBe(true);
  });
});
