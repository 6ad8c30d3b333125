// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DriverOpener } from '../../../core/db/driver/types';
import { failingOpener } from '../../../core/db/testing/memory-database';
import type { AppDatabase } from '../../../core/db/app-database';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import { selectFarm } from '../../farms/data/selected-farm';
import { screensUnmountedAfterEach } from '../../../shared/testing/render-screen';

const renderScreen = screensUnmountedAfterEach();

/**
 * Counted from the real clock because the screen takes its own new Date() when it builds the list;
 * a fixed date would sooner or later change from planned to overdue.
 */
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

/** Sunrise with a flock and its health records, Northern with its own, Empty with checks only. */
async function farms(db: AppDatabase) {
  await storeDownloaded(db, 'farms', [
    { id: 'sunrise', owner_id: 'user-1', name: 'Sunrise' },
    { id: 'northern', owner_id: 'user-1', name: 'Northern' },
    { id: 'empty', owner_id: 'user-1', name: 'Empty' },
  ]);
  const flock = (id: string, farm_id: string) => ({
    id,
    farm_id,
    name: id,
    flock_type: 'broiler',
    bird_count: 500,
    start_date: '2025-01-01',
  });
  await storeDownloaded(db, 'flocks', [flock('batch-7', 'sunrise'), flock('north-1', 'northern')]);
  await storeDownloaded(db, 'disease_records', [
    {
      id: 'cocci',
      flock_id: 'batch-7',
      disease_name: 'Coccidiosis',
      onset_date: '2025-04-05',
      mortality_count: 2,
    },
    {
      id: 'newcastle',
      flock_id: 'north-1',
      disease_name: 'Newcastle disease',
      onset_date: '2025-04-06',
      outcome: 'mortality',
    },
  ]);
  // Batch 7 covers the three states: Gumboro was given, Lasota fell due an hour ago without being
  // given, and Fowl pox is two days ahead. Marek is overdue too but belongs to the Northern flock.
  await storeDownloaded(db, 'vaccination_schedules', [
    {
      id: 'gumboro',
      flock_id: 'batch-7',
      vaccine_name: 'Gumboro',
      scheduled_date: '2025-03-01T08:00:00Z',
      administered_date: '2025-03-01T09:00:00Z',
    },
    {
      id: 'lasota',
      flock_id: 'batch-7',
      vaccine_name: 'Lasota booster',
      scheduled_date: hoursFromNow(-1),
    },
    { id: 'pox', flock_id: 'batch-7', vaccine_name: 'Fowl pox', scheduled_date: hoursFromNow(48) },
    { id: 'north-v', flock_id: 'north-1', vaccine_name: 'Marek', scheduled_date: hoursFromNow(-5) },
  ]);
  await storeDownloaded(db, 'biosecurity_records', [
    {
      id: 'empty-check',
      farm_id: 'empty',
      date: '2025-03-05',
      visitor_count: 3,
      status: 'caution',
    },
    { id: 'sunrise-check', farm_id: 'sunrise', date: '2025-03-04', footbath_checked: true },
  ]);
}

/**
 * Renders the screen first and stores the farms afterwards, so the rows reach it through its
 * watches. That is why tests wait with findBy before they look at the cards. A null farm leaves
 * nothing selected, and `opener` lets a test wrap the database driver.
 */
async function open(farmId: string | null, opener?: (open: DriverOpener) => DriverOpener) {
  const t = await renderScreen({
    at: '/disease',
    opener,
    selectedFarm: farmId ? { id: farmId, name: farmId } : undefined,
  });
  await farms(t.db);
  return t;
}

const showTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * getAllByRole throws when there is no list item, so call this after some card's text has been
 * awaited.
 */
const cards = () => screen.getAllByRole('listitem');

describe('health records screen', () => {
  it('asks for a farm when none is selected', async () => {
    await open(null);
    expect(await screen.findByText('Select a farm first')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Health & Disease' })).toBeTruthy();
  });

  // The first two tabs reach their rows through flocks and stop at "No flocks yet". Biosecurity
  // checks hang on the farm itself, so the same farm still shows its one check with 3 visitors.
  it.each([
    ['Records', 'No flocks yet'],
    ['Vaccines', 'No flocks yet'],
    ['Biosecurity', '0/4 checks • 3 visitors'],
  ])('a farm without flocks: %s shows "%s"', async (tab, text) => {
    await open('empty');
    showTab(tab);
    // Matches part of the text, since the check's subtitle carries its date after the visitor
    // count.
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
  });

  it("lists the selected farm's cases, 0 affected and ONGOING for a case without them, no other farm's", async () => {
    await open('sunrise');
    expect(await screen.findByText('Coccidiosis')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(cards()[0].textContent).toContain('0 affected • 2 died');
    // Searches inside the one card, so the label has to belong to this case and not merely appear
    // somewhere on the page.
    expect(within(cards()[0]).getByText('ONGOING')).toBeTruthy();
    expect(screen.queryByText('Newcastle disease')).toBeNull();
  });

  it('marks a schedule overdue an hour after its time, and a given one done, earliest first', async () => {
    await open('sunrise');
    showTab('Vaccines');
    await screen.findByText('Lasota booster');
    const rows = cards().map((c) => c.textContent);
    expect(rows).toHaveLength(3);
    // The anchor at the start pins the card's place in the list, and the `s` flag lets the dots
    // run across the line break between the two dates.
    expect(rows[0]).toMatch(/^Gumboro.*Scheduled: 01\/03\/2025.*Done: 01\/03\/2025/s);
    expect(rows[0]).not.toContain('OVERDUE');
    expect(rows[1]).toMatch(/^Lasota booster.*OVERDUE/s);
    expect(rows[2]).toMatch(/^Fowl pox/);
    expect(rows[2]).not.toContain('OVERDUE');
    // Due five hours ago, Marek would stand between Gumboro and Lasota if another farm's flock
    // leaked into the list.
    expect(screen.queryByText('Marek')).toBeNull();
  });

  it('shows a downloaded case at once, and the other farm when the selection changes', async () => {
    const t = await open('sunrise');
    await screen.findByText('Coccidiosis');
    await storeDownloaded(t.db, 'disease_records', [
      { id: 'fowl-pox', flock_id: 'batch-7', disease_name: 'Fowl pox', onset_date: '2025-05-01' },
    ]);
    expect(await screen.findByText('Fowl pox')).toBeTruthy();
    // The new case has its onset on 1 May and so goes above the one of 5 April, although it was
    // stored later.
    expect(cards().map((c) => c.querySelector('h3')?.textContent)).toEqual([
      'Fowl pox',
      'Coccidiosis',
    ]);
    // Wrapped in act so that React has handled the change of farm before the test goes on; the new
    // farm's rows are still awaited.
    act(() => selectFarm(t.container, 'northern', 'Northern'));
    expect(await screen.findByText('Newcastle disease')).toBeTruthy();
    expect(screen.queryByText('Coccidiosis')).toBeNull();
    expect(within(cards()[0]).getByText('MORTALITY')).toBeTruthy();
  });

  it.each([
    ['Records', 'disease_records', 'disease records'],
    ['Vaccines', 'vaccination_schedules', 'vaccination schedules'],
    ['Biosecurity', 'biosecurity_records', 'biosecurity checks'],
  ])('%s: a failing select shows an error in place of the spinner', async (tab, table, what) => {
    // Fails just the select on this tab's own table. For the first two tabs the flocks read still
    // succeeds, so the error has to come from the second half of the chain.
    const failing = (open: DriverOpener) =>
      failingOpener(open, (sql) => sql.startsWith(`SELECT * FROM "${table}"`));
    await open('sunrise', failing);
    showTab(tab);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(`Could not read the ${what} on this phone.`);
    // An error and a spinner shown together would mean that one of the combined reads is still
    // treated as loading.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
