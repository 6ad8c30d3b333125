// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColumnValue } from '../../../core/db/column-value';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import { FinancialRecordsCompanion } from '../../../core/db/tables/financial-records';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { ProductionRecordsCompanion } from '../../../core/db/tables/production-records';
import { screensUnmountedAfterEach, type ScreenTest } from '../../../shared/testing/render-screen';

const v = ColumnValue.present;
const hour = 3600_000;
/**
 * Reads the clock at the call, so under the fixed time `ago(hour)` is 11:00 on 20 March 2026, on
 * the same local day as "now".
 */
const ago = (ms: number) => new Date(Date.now() - ms);

// A fixed clock: the windows and ages are counted from it.
beforeEach(() => {
  // Only `Date` is faked. `findBy…` and `waitFor` poll with real timers, and would hang if
  // `setTimeout` and `setInterval` stood still too.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 20, 12, 0) });
});
afterEach(async () => {
  vi.useRealTimers();
});
// Registered after the hook above, so it runs first: the screen goes before what it used.
const renderScreen = screensUnmountedAfterEach();

/**
 * The farm's row is written once the screen is already up, and the tests add their flocks and
 * records after that, so what they check has to reach a mounted screen through its watches.
 */
async function open(farmId: string | null) {
  const t = await renderScreen({
    at: '/analytics',
    ...(farmId ? { selectedFarm: { id: farmId, name: 'Sunrise' } } : {}),
  });
  await t.db.into(t.db.farms).insert(FarmsCompanion.insert('farm-1', 'user-1', 'Sunrise'));
  return t;
}

/**
 * The id is passed as the name too, which is why the table test can expect "Pen A" in the name
 * column. The start 30 days back gives every flock an age of 30.
 */
function flock(db: ScreenTest['db'], id: string, type: string, extra: object = {}, birds = 100) {
  return db
    .into(db.flocks)
    .insert(FlocksCompanion.insert(id, 'farm-1', id, type, birds, ago(30 * 24 * hour), extra));
}

/**
 * Sets the eggs and leaves out the feed, which `feedOf` then counts as 0.
 */
function record(db: ScreenTest['db'], id: string, flockId: string, when: Date, eggs: number) {
  return db
    .into(db.productionRecords)
    .insert(ProductionRecordsCompanion.insert(id, flockId, when, { eggsCollected: v(eggs) }));
}

/**
 * Narrows a search to one chart. Several cards can show the same text at once, such as "No
 * flocks", and an unscoped `findByText` throws on more than one match.
 */
const card = async (title: string) =>
  (await screen.findByRole('heading', { name: title })).parentElement!;

// Each test opens the screen anew on its own rows. The expected texts depend on the order in which
// the charts make their checks: flocks first, then layers and hens for the hen-day chart, then
// records.
describe('analytics', () => {
  it('asks for a farm when none is selected, without tabs', async () => {
    await open(null);
    expect(await screen.findByText('Select a farm first')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  // Each case gives its name, the flocks as id, type, extra columns and birds, then the expected
  // texts in the order of `titles` below. The hen-day chart looks for layers and hens before it
  // looks for records, so its text differs from its neighbours' in the last two cases.
  it.each([
    ['no flocks', [], ['No flocks', 'No layer flocks', 'No flocks', 'No flocks']],
    [
      'broilers only, no records',
      [['b1', 'broiler', {}, 100]],
      ['No production data', 'No layer flocks', 'No data', 'No data'],
    ],
    [
      'layers without hens',
      [['l1', 'layer', {}, 0]],
      ['No production data', 'No hens recorded', 'No data', 'No data'],
    ],
  ] as const)('shows its texts for %s', async (_, flocks, texts) => {
    const { db } = await open('farm-1');
    // One insert after the other. The cards may pass through other texts on the way, which the
    // `findByText` below waits out.
    for (const [id, type, extra, birds] of flocks) await flock(db, id, type, extra, birds);
    const titles = [
      'Egg Production (14 Days)',
      'Hen-Day Production % (14 Days)',
      'Feed Consumption (14 Days)',
      'Daily Mortality (14 Days)',
    ];
    for (const [i, title] of titles.entries()) {
      expect(await within(await card(title)).findByText(texts[i])).toBeTruthy();
    }
  });

  it('draws a saved record at once, and leaves out one older than the window', async () => {
    const { db } = await open('farm-1');
    await flock(db, 'l1', 'layer');
    // One hour before the window's start, which lies exactly 14 × 24 hours back and is not moved
    // to midnight.
    await record(db, 'old', 'l1', ago(14 * 24 * hour + hour), 30);
    const eggs = await screen.findByRole('heading', { name: 'Egg Production (14 Days)' });
    expect(await within(eggs.parentElement!).findByText('No production data')).toBeTruthy();
    // The heading found earlier is used again after this write, so the chart has to appear inside
    // the same card, without the page being built anew.
    await act(() => record(db, 'new', 'l1', ago(hour), 30));
    await waitFor(() => expect(eggs.parentElement!.querySelector('svg')).not.toBeNull());
    expect(within(eggs.parentElement!).queryByText('No production data')).toBeNull();
  });

  it('changes the tab with a sideways swipe, not with a vertical one', async () => {
    await open('farm-1');
    const panel = await screen.findByRole('tabpanel', { name: 'Production' });
    // A lifted finger is reported in `changedTouches`, not in `touches`, and the screen reads each
    // event accordingly.
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    // dx is -20 and dy -300: too short sideways, so the tab stays.
    swipe([300, 400], [280, 100]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Production');
    // dx is -200 and dy 20: more than 60 and more than twice 20, so the next tab opens.
    swipe([300, 400], [100, 420]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Financial');
    swipe([100, 400], [300, 390]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Production');
  });

  it('sums the money of the window and marks a loss in red', async () => {
    const { db } = await open('farm-1');
    fireEvent.click(await screen.findByRole('tab', { name: 'Financial' }));
    // The ring and the monthly chart share this text, hence two matches; the category chart has
    // its own.
    expect(await screen.findAllByText('No financial data')).toHaveLength(2);
    expect(screen.getByText('No expense data')).toBeTruthy();
    const money = (id: string, type: string, amount: number, category: string) =>
      db
        .into(db.financialRecords)
        .insert(FinancialRecordsCompanion.insert(id, 'farm-1', ago(hour), amount, type, category));
    await act(async () => {
      await money('r1', 'revenue', 1000, 'egg_sales');
      await money('e1', 'expense', 3000, 'feed');
    });
    // 1,000 − 3,000 = −2,000, with the minus sign ahead of the currency sign.
    expect(await screen.findByText('Profit: -₦2,000.00')).toBeTruthy();
    expect(screen.getByText('Revenue: ₦1,000.00')).toBeTruthy();
    expect(screen.getByText('Feed: ₦3,000.00')).toBeTruthy();
  });

  it('lists the active flocks as the home screen counts them, and "active" ones, with zero totals and their ages', async () => {
    const { db } = await open('farm-1');
    await flock(db, 'Pen A', 'layer', { status: v('rearing') });
    await flock(db, 'Pen B', 'layer', { status: v('active') });
    // The sold and closed flocks are written so that their absence from the expected rows means
    // something.
    for (const status of ['growing', 'laying', 'ready_for_sale', 'sold', 'closed'])
      await flock(db, `Pen ${status}`, 'layer', { status: v(status) });
    await record(db, 'r1', 'Pen A', ago(hour), 42);
    fireEvent.click(await screen.findByRole('tab', { name: 'Flocks' }));
    const table = await screen.findByRole('table', { name: 'Flock Performance (7 Days)' });
    // The first row holds the column headings, which have the role `columnheader` and not `cell`,
    // so it is cut off.
    const rows = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      );
    expect(rows).toEqual([
      ['Pen A', '100', '42', '0.0', '0', '30'],
      ['Pen B', '100', '0', '0.0', '0', '30'],
      ['Pen growing', '100', '0', '0.0', '0', '30'],
      ['Pen laying', '100', '0', '0.0', '0', '30'],
      ['Pen ready_for_sale', '100', '0', '0.0', '0', '30'],
    ]);
  });
});
