// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { DriverOpener } from '../../../core/db/driver/types';
import { failingOpener } from '../../../core/db/testing/memory-database';
import type { JsonObject } from '../../../core/sync/record-mapping';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import { screensUnmountedAfterEach } from '../../../shared/testing/render-screen';

const renderScreen = screensUnmountedAfterEach();

/**
 * Counts from the real clock because the screen takes its own current time. Offsets of an hour or
 * more leave room for the time a test takes.
 */
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

/**
 * Opens the route with farm-a selected. The optional opener wraps the database driver, which lets
 * a test make chosen SQL statements fail.
 */
async function open(
  records: Partial<Record<string, JsonObject[]>>,
  opener?: (open: DriverOpener) => DriverOpener,
) {
  const t = await renderScreen({
    at: '/notifications',
    opener,
    selectedFarm: { id: 'farm-a', name: 'A' },
  });
  // The records are stored after the screen has rendered, so they reach it through its watched
  // selects, as a download would while the screen is open.
  await store(t.db, records);
  return t;
}

/**
 * The keys are record types such as "inventory_items", stored one after another. The value type is
 * Partial, hence the assertion that rows are present.
 */
async function store(db: AppDatabase, records: Partial<Record<string, JsonObject[]>>) {
  for (const [type, rows] of Object.entries(records)) await storeDownloaded(db, type, rows!);
}

/**
 * Due in 30 hours and not completed unless the fields say otherwise, so by default it counts as
 * open.
 */
const reminder = (id: string, title: string, fields: JsonObject = {}): JsonObject => ({
  id,
  farm_id: 'farm-a',
  title,
  reminder_type: 'vaccination',
  due_date: hoursFromNow(30),
  ...fields,
});

/**
 * Throws while there is no card at all, which inside waitFor simply means another try.
 */
const cards = () => screen.getAllByRole('listitem');
/**
 * Titles come in document order, so comparing the array checks the sorting as well as the content.
 */
const titles = () => cards().map((c) => c.querySelector('h3')?.textContent);

describe('reminders tab', () => {
  it('shows the empty state when the farm has no reminders', async () => {
    // The table is not empty: it holds another farm's reminder, so the empty state has to come
    // from the filter by farm.
    await open({ reminders: [reminder('other', 'Elsewhere', { farm_id: 'farm-b' })] });
    expect(await screen.findByText('No reminders')).toBeTruthy();
    expect(screen.queryByText('Elsewhere')).toBeNull();
  });

  // In the second case r3 is 50 hours past due but completed, so it stays out of the count of 2.
  it.each([
    [[reminder('r1', 'Deworm', { due_date: hoursFromNow(-1) })], '1 overdue reminder'],
    [
      [
        reminder('r1', 'Deworm', { due_date: hoursFromNow(-1) }),
        reminder('r2', 'Booster', { due_date: hoursFromNow(-50) }),
        reminder('r3', 'Old', { due_date: hoursFromNow(-50), completed: true }),
      ],
      '2 overdue reminders',
    ],
  ])('counts the overdue ones in the banner: %#', async (rows, banner) => {
    await open({ reminders: rows });
    expect(await screen.findByText(banner)).toBeTruthy();
    // Exactly one element may carry the text, so the tiles must not repeat the banner's wording.
    expect(screen.getAllByText(/overdue reminder/)).toHaveLength(1);
  });

  it('marks a reminder done on the phone only: snack, no queue row, moved down, banner gone', async () => {
    const t = await open({
      reminders: [
        reminder('late', 'Newcastle booster', { due_date: hoursFromNow(-2) }),
        reminder('soon', 'Deworm Pullets B', { reminder_type: 'deworming' }),
      ],
    });
    expect(await screen.findByText('1 overdue reminder')).toBeTruthy();
    // Both are open, so the due date decides: two hours ago comes before 30 hours ahead.
    expect(titles()).toEqual(['Newcastle booster', 'Deworm Pullets B']);
    fireEvent.click(screen.getByRole('button', { name: 'Mark "Newcastle booster" done' }));
    expect(await t.findSnack('Reminder completed')).toBeTruthy();
    // The new order arrives when the watched select delivers the changed row, some time after the
    // click, hence the wait. Completed reminders sort after open ones, whatever their due date.
    await waitFor(() => expect(titles()).toEqual(['Deworm Pullets B', 'Newcastle booster']));
    expect(screen.queryByText(/overdue reminder/)).toBeNull();
    // The second card is now the completed one: it shows the check icon and no longer offers a
    // button.
    expect(within(cards()[1]).getByLabelText('Completed')).toBeTruthy();
    expect(within(cards()[1]).queryByRole('button')).toBeNull();
    // Zero shows that neither the download nor the marking added a row to the queue.
    expect(await t.db.count(t.db.syncQueue)).toBe(0);
    const rows = await t.db.select(t.db.reminders).get();
    // The select has no order, so the rows are matched in whatever order they come.
    expect(rows.map((r) => [r.id, r.completed, r.synced, r.syncAction])).toEqual(
      expect.arrayContaining([
        ['late', true, false, 'update'],
        ['soon', false, true, null],
      ]),
    );
  });

  it('says so when marking done fails, and keeps the reminder open', async () => {
    // Only statements beginning with UPDATE "reminders" fail, so the reminder can still be stored
    // and listed before the click.
    const failing = (open: DriverOpener) =>
      failingOpener(open, (sql) => sql.startsWith('UPDATE "reminders"'));
    const t = await open({ reminders: [reminder('r1', 'Deworm')] }, failing);
    fireEvent.click(await screen.findByRole('button', { name: 'Mark "Deworm" done' }));
    expect(await t.findSnack('Could not mark the reminder done. Please try again.')).toBeTruthy();
    // The button is drawn only for a reminder that is not completed, so finding it shows that the
    // tile did not run ahead of the database.
    expect(screen.getByRole('button', { name: 'Mark "Deworm" done' })).toBeTruthy();
  });
});

/**
 * Without a low_stock_threshold the item never reaches the alerts tab, even at quantity 0.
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
const check = (id: string, fields: JsonObject): JsonObject => ({
  id,
  farm_id: 'farm-a',
  date: '2025-03-05',
  ...fields,
});

describe('alerts tab', () => {
  // Section captions are level 2 headings and card titles level 3. The query form gives an empty
  // list where there is no section instead of throwing.
  const sections = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  // Each row holds a name, the records by type, the expected captions and the expected card
  // titles. In the first, 38 against 10 is not low and Egg Crates has no threshold, which leaves
  // one stock card; the checks follow, newest first.
  it.each<[string, Partial<Record<string, JsonObject[]>>, string[], string[]]>([
    [
      'stock and biosecurity',
      {
        inventory_items: [
          item('Broiler Finisher', { quantity: 6, low_stock_threshold: 10 }),
          item('Layer Mash', { quantity: 38, low_stock_threshold: 10 }),
          item('Egg Crates', { quantity: 0 }),
        ],
        biosecurity_records: [
          check('a', { status: 'alert', notes: 'Wild birds near the feed store' }),
          check('c', { status: 'caution', date: '2025-03-06' }),
          check('ok', { status: 'all_clear' }),
        ],
      },
      ['LOW STOCK ALERTS', 'BIOSECURITY ALERTS'],
      ['Broiler Finisher', 'CAUTION — 06/03/2025', 'ALERT — 05/03/2025'],
    ],
    [
      'stock only',
      { inventory_items: [item('Vaccine vials', { quantity: 2, low_stock_threshold: 2 })] },
      ['LOW STOCK ALERTS'],
      ['Vaccine vials'],
    ],
    [
      'biosecurity only',
      { biosecurity_records: [check('a', { status: 'alert' })] },
      ['BIOSECURITY ALERTS'],
      ['ALERT — 05/03/2025'],
    ],
  ])('%s', async (_name, records, headings, cardTitles) => {
    await open(records);
    fireEvent.click(screen.getByRole('tab', { name: 'Alerts' }));
    // Once the cards are there the captions are too, since they render together, so the next line
    // needs no wait.
    await waitFor(() => expect(titles()).toEqual(cardTitles));
    expect(sections()).toEqual(headings);
  });

  // Alerts appears twice because the tab reads two tables, and a failure in either must turn the
  // whole tab into the error.
  it.each([
    ['Reminders', 'reminders', 'reminders'],
    ['Alerts', 'inventory_items', 'alerts'],
    ['Alerts', 'biosecurity_records', 'alerts'],
  ])('%s: a failing select of %s shows an error, not a spinner', async (tab, table, what) => {
    const failing = (open: DriverOpener) =>
      failingOpener(open, (sql) => sql.startsWith(`SELECT * FROM "${table}"`));
    await open({}, failing);
    // For the Reminders row this picks the tab that is already showing.
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      `Could not read the ${what} on this phone.`,
    );
    // A table that could not be read must not pass for a farm without alerts.
    expect(screen.queryByText('All clear!')).toBeNull();
  });

  // Both tables have rows for the farm here, but 38 is above the threshold of 10 and all_clear is
  // not a status that is listed.
  it('is all clear with no low item and only calm checks', async () => {
    await open({
      inventory_items: [item('Layer Mash', { quantity: 38, low_stock_threshold: 10 })],
      biosecurity_records: [check('ok', { status: 'all_clear' })],
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Alerts' }));
    expect(await screen.findByText('All clear!')).toBeTruthy();
  });

  // Check b has no notes and so shows the hint. The quantity 6 is written with one decimal, as
  // 6.0.
  it('shows the texts of a low item and of a check with and without notes', async () => {
    await open({
      inventory_items: [item('Broiler Finisher', { quantity: 6, low_stock_threshold: 10 })],
      biosecurity_records: [
        check('a', { status: 'alert', notes: 'Wild birds near the feed store' }),
        check('b', { status: 'caution', date: '2025-03-01' }),
      ],
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Alerts' }));
    expect(await screen.findByText('Only 6.0 bags remaining (threshold: 10.0)')).toBeTruthy();
    expect(screen.getByText('Wild birds near the feed store')).toBeTruthy();
    expect(screen.getByText('Check biosecurity checklist')).toBeTruthy();
  });
});
