/*
 * Checks the queries, states and texts behind reminders, low-stock alerts and biosecurity alerts.
 * Records go in through storeDownloaded in the service's snake_case form, are read back with the
 * real statements, and the rows are then given to the functions that word or judge them, so
 * mapping, filter and order are tested together. Functions that depend on the time get a fixed
 * noon, which keeps results the same at any hour. The tests on marking also download a second copy
 * over a row changed locally, to show which side wins.
 */
import { describe, expect, it } from 'vitest';
import { asc } from '../../../core/db/query';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import type { JsonObject } from '../../../core/sync/record-mapping';
import {
  biosecurityAlertText,
  biosecurityAlertTitle,
  farmBiosecurityAlerts,
  farmReminders,
  lowStockItems,
  lowStockText,
  markReminderCompleted,
  overdueBannerText,
  reminderState,
  reminderTypeText,
} from './notifications';
import { farmStockWithThreshold } from '../../inventory/data/inventory-statements';

const open = databasesClosedAfterEach();

/** Noon today, local time: "earlier today" and "later today" are both still today. */
const noon = () => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  return d;
};
/**
 * Starts from noon, so minutes and seconds are zero, and returns the ISO text that a downloaded
 * record carries.
 */
const todayAt = (hour: number) => {
  const d = noon();
  d.setHours(hour);
  return d.toISOString();
};
/**
 * Steps of 24 hours from noon: a change of the clocks moves the result by an hour or so, which
 * still leaves it on the intended day.
 */
const daysFromNow = (n: number) => new Date(noon().getTime() + n * 86_400_000).toISOString();

/**
 * Due tomorrow and not completed unless the fields say otherwise; they are spread last, so they
 * override the defaults.
 */
const reminder = (id: string, fields: JsonObject = {}): JsonObject => ({
  id,
  farm_id: 'farm-a',
  title: `Reminder ${id}`,
  due_date: daysFromNow(1),
  ...fields,
});

/**
 * Stores all the records given but returns the rows of farm-a alone, read through the statement
 * under test.
 */
async function reminders(records: JsonObject[]) {
  const db = open();
  await storeDownloaded(db, 'reminders', records);
  return { db, rows: await farmReminders(db, 'farm-a').get() };
}

describe('reminders', () => {
  // Lateness goes by the time and not the day: at noon, 09:00 today is already overdue. Completion
  // comes before any due date, even one a year past.
  it.each([
    ['due earlier today', 'overdue', { due_date: todayAt(9) }],
    ['due later today', 'open', { due_date: todayAt(15) }],
    ['completed, due a year ago', 'completed', { due_date: daysFromNow(-365), completed: true }],
    ['completed, due tomorrow', 'completed', { completed: true }],
  ])('a reminder %s is %s', async (_name, state, fields) => {
    const { rows } = await reminders([reminder('r1', fields)]);
    expect(reminderState(rows[0], noon())).toBe(state);
  });

  // Only reminders both open and past due are counted, so the completed one from three days ago
  // leaves "1 overdue reminder". With none to count the result is null, not a text with a zero.
  it.each([
    [[], null],
    [[{ due_date: todayAt(9) }], '1 overdue reminder'],
    [[{ due_date: todayAt(9) }, { due_date: daysFromNow(-3) }], '2 overdue reminders'],
    [
      [{ due_date: todayAt(9) }, { due_date: daysFromNow(-3), completed: true }],
      '1 overdue reminder',
    ],
    [[{ due_date: todayAt(15) }, { completed: true }], null],
  ])('%j gives the banner %j', async (fields, text) => {
    const { rows } = await reminders(fields.map((f, i) => reminder(`r${i}`, f)));
    expect(overdueBannerText(rows, noon())).toBe(text);
  });

  it("lists the farm's reminders open first, each group by due date, and no other farm's", async () => {
    // Stored out of order on purpose. "done-early" has the earliest due date of this farm, yet has
    // to come after both open reminders.
    const { rows } = await reminders([
      reminder('done-early', { completed: true, due_date: daysFromNow(-5) }),
      reminder('open-late', { due_date: daysFromNow(4) }),
      reminder('other-farm', { farm_id: 'farm-b', due_date: daysFromNow(-9) }),
      reminder('open-early', { due_date: daysFromNow(-2) }),
      reminder('done-late', { completed: true, due_date: daysFromNow(2) }),
    ]);
    expect(rows.map((r) => r.id)).toEqual(['open-early', 'open-late', 'done-early', 'done-late']);
  });

  it.each([
    ['follow_up', 'follow up'],
    ['vaccination', 'vaccination'],
  ])('type %s reads "%s"', (type, text) => {
    expect(reminderTypeText(type)).toBe(text);
  });
});

describe('marking a reminder done', () => {
  // Marks r1 done and returns the state before and after; r2 is the control that must not change.
  // Both reads sort by id, so index 0 is r1 and index 1 is r2.
  async function marked() {
    const { db } = await reminders([reminder('r1'), reminder('r2')]);
    // Taken after the download, so a difference later can come only from the marking.
    const queueBefore = await db.select(db.syncQueue).get();
    const before = await db
      .select(db.reminders)
      .orderBy((t) => [asc(t.id)])
      .get();
    // Months count from zero, so this is 5 March. The 640 ms are there to be lost: completedAt
    // drops them, while localUpdatedAt keeps the full value.
    const now = new Date(2025, 2, 5, 10, 30, 15, 640);
    const changed = await markReminderCompleted(db, 'r1', now);
    const after = await db
      .select(db.reminders)
      .orderBy((t) => [asc(t.id)])
      .get();
    return { db, queueBefore, before, after, now, changed };
  }

  it('writes the completion on that row only, and leaves sync_queue unchanged', async () => {
    const { db, queueBefore, before, after, now, changed } = await marked();
    // The result is the number of rows changed.
    expect(changed).toBe(1);
    expect(await db.select(db.syncQueue).get()).toEqual(queueBefore);
    expect(after[1]).toEqual(before[1]);
    // Spreading the earlier row makes this a check on the other columns too: whatever is not
    // listed below must be as it was.
    expect({ ...after[0] }).toEqual({
      ...before[0],
      completed: true,
      // Date-times are kept in whole seconds.
      completedAt: new Date(2025, 2, 5, 10, 30, 15),
      synced: false,
      syncAction: 'update',
      localUpdatedAt: now.getTime(),
    });
  });

  it("stays done when the service's copy comes not done, taking the copy's other fields", async () => {
    const { db, now } = await marked();
    // The copy of r1 contradicts a completion made here and not yet synced. The completion and its
    // sync marks stay, while the title is taken over; r2 has no local change and is replaced as
    // usual.
    await storeDownloaded(db, 'reminders', [
      reminder('r1', { title: 'Renamed', completed: false }),
      reminder('r2', { title: 'Renamed too' }),
    ]);
    const rows = await db
      .select(db.reminders)
      .orderBy((t) => [asc(t.id)])
      .get();
    expect(rows[0]).toMatchObject({
      title: 'Renamed',
      completed: true,
      completedAt: new Date(2025, 2, 5, 10, 30, 15),
      synced: false,
      syncAction: 'update',
      localUpdatedAt: now.getTime(),
    });
    expect(rows[1]).toMatchObject({ title: 'Renamed too', completed: false, synced: true });
  });

  it("takes the service's copy whole once it says done too", async () => {
    const { db } = await marked();
    const doneAt = '2025-03-06T08:00:00Z';
    // Both sides now agree that it is done, so nothing local is left to protect: the service's
    // completion time replaces the local one and the sync marks are cleared.
    await storeDownloaded(db, 'reminders', [
      reminder('r1', { completed: true, completed_at: doneAt }),
    ]);
    const [row] = await db
      .select(db.reminders)
      .orderBy((t) => [asc(t.id)])
      .get();
    expect(row).toMatchObject({
      completed: true,
      completedAt: new Date(doneAt),
      synced: true,
      syncAction: null,
    });
  });
});

/**
 * Has no threshold unless the fields give one, and such an item is not listed, however low its
 * stock.
 */
const item = (id: string, fields: JsonObject): JsonObject => ({
  id,
  farm_id: 'farm-a',
  item_type: 'feed',
  name: id,
  quantity: 5,
  unit: 'bags',
  ...fields,
});

describe('low-stock alerts', () => {
  it("lists the farm's items at or below their threshold, in the database's order", async () => {
    const db = open();
    // The limit itself counts as low: 12 of 12 is listed, 11 against 10 is not. An item without a
    // threshold stays out even at quantity 0.
    await storeDownloaded(db, 'inventory_items', [
      item('below', { quantity: 2.5, low_stock_threshold: 10 }),
      item('above', { quantity: 11, low_stock_threshold: 10 }),
      item('no-threshold', { quantity: 0 }),
      item('at', { quantity: 12, low_stock_threshold: 12 }),
      item('other-farm', { farm_id: 'farm-b', quantity: 0, low_stock_threshold: 10 }),
    ]);
    const listed = lowStockItems(await farmStockWithThreshold(db, 'farm-a').get());
    // "below" comes before "at", as they were stored, so the list is not sorted by name. Whole
    // quantities are written with one decimal: 12 reads "12.0".
    expect(listed.map((i) => [i.id, lowStockText(i)])).toEqual([
      ['below', 'Only 2.5 bags remaining (threshold: 10.0)'],
      ['at', 'Only 12.0 bags remaining (threshold: 12.0)'],
    ]);
  });
});

/**
 * Carries no status by default, so each test names the one it needs; the date is fixed so that
 * titles can be compared as text.
 */
const check = (id: string, fields: JsonObject): JsonObject => ({
  id,
  farm_id: 'farm-a',
  date: '2025-03-05',
  ...fields,
});

describe('biosecurity alerts', () => {
  async function alerts(records: JsonObject[]) {
    const db = open();
    await storeDownloaded(db, 'biosecurity_records', records);
    return farmBiosecurityAlerts(db, 'farm-a').get();
  }

  it('lists the farm\'s "alert" and "caution" checks, newest first, and nothing else', async () => {
    // The status has to match exactly, so "ALERT" in capitals is left out. The check without a
    // status has the latest date, so it would come first if its default counted as an alert.
    const rows = await alerts([
      check('caution-old', { status: 'caution', date: '2025-03-01' }),
      check('all-clear', { status: 'all_clear', date: '2025-03-07' }),
      check('default-status', { date: '2025-03-08' }),
      check('alert-new', { status: 'alert', date: '2025-03-06' }),
      check('other-status', { status: 'needs_review' }),
      check('ALERT', { status: 'ALERT' }),
      check('other-farm', { farm_id: 'farm-b', status: 'alert' }),
    ]);
    expect(rows.map((r) => r.id)).toEqual(['alert-new', 'caution-old']);
  });

  // The title is the status in capitals with the date as dd/MM/yyyy. Notes that are absent and
  // notes that are null both give the checklist text.
  it.each([
    [
      { status: 'alert', notes: 'Wild birds near the feed store' },
      'ALERT — 05/03/2025',
      'Wild birds near the feed store',
    ],
    [{ status: 'caution' }, 'CAUTION — 05/03/2025', 'Check biosecurity checklist'],
    [{ status: 'caution', notes: null }, 'CAUTION — 05/03/2025', 'Check biosecurity checklist'],
    [{ status: 'alert', notes: '' }, 'ALERT — 05/03/2025', ''],
  ])('%j reads "%s" / "%s"', async (fields, title, text) => {
    const [row] = await alerts([check('c', fields)]);
    expect([biosecurityAlertTitle(row), biosecurityAlertText(row)]).toEqual([title, text]);
  });
});
