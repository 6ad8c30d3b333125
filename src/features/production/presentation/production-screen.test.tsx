// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalFarmService } from '../../../core/api/testing/local-farm-service';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import { screensUnmountedAfterEach } from '../../../shared/testing/render-screen';
import { farmDay } from '../testing/farm-day';

/**
 * One service for the whole file, started once and closed at the end. Only the upload test hands
 * it to its screen; the other tests render without it.
 */
let service: LocalFarmService;
// Importing the screen here loads its modules ahead of the tests, so that cost falls under this
// hook's 30 second limit and not under the first test's time.
beforeAll(async () => {
  service = await LocalFarmService.start();
  await import('./production-screen');
}, 30_000);
afterAll(() => service.close());

// A whole app over a real database, on a machine other runs share: room for the slow first render.
const slow = { timeout: 60_000 };

const renderScreen = screensUnmountedAfterEach();

/**
 * The id equals farmDay's default farm id. If the two differed, the flocks written by the tests
 * would belong to a farm that is not selected and would never be listed.
 */
const farm = { id: 'farm-1', name: 'Sunrise Poultry' };
/**
 * Finds cards by the line that ends in "kg feed", so a card whose line ends differently is not
 * counted. The records in these tests are therefore given a feed amount.
 */
const cards = () =>
  screen.queryAllByText(/kg feed$/).map((line) => line.closest('.MuiCard-root') as HTMLElement);

describe('the production list', slow, () => {
  // Each row holds the test's title, the selected farm, the ids of the flocks to write, the text
  // to expect and whether the Log button should be there.
  it.each([
    ['no farm selected', null, [], 'Select a farm first', false],
    ['a farm without flocks', farm, [], 'No flocks yet', true],
    ['flocks without records', farm, ['lay'], 'No production records yet', true],
  ])('%s', async (_, selected, flocks, text, fab) => {
    const t = await renderScreen({
      at: '/production',
      ...(selected ? { selectedFarm: selected } : {}),
    });
    const day = farmDay(t);
    // The farm is written even in the case with no selection, which shows that the first message
    // depends on the selection and not on an empty database.
    await day.farm();
    for (const id of flocks) await day.flock({ id, name: 'Layers A' });
    expect(await screen.findByText(text)).toBeTruthy();
    // This query does not wait, so it must follow the awaited text above, which proves that the
    // list has settled.
    expect(screen.queryByRole('button', { name: 'Log' }) !== null).toBe(fab);
  });

  it('opens the entry form from its empty list and from its button', async () => {
    const t = await renderScreen({ at: '/production', selectedFarm: farm });
    // Written after the first render, so the screen has to pick the flock up through its watched
    // query.
    await farmDay(t).flock({ id: 'lay', name: 'Layers A' });
    fireEvent.click(await screen.findByRole('button', { name: 'Record Production' }));
    expect(t.router.location).toBe('/production/entry');
    // The pop changes what is rendered outside any fired event, hence act. It brings the list back
    // so that the second button can be tried from the same place.
    act(() => void t!.router.pop());
    fireEvent.click(await screen.findByRole('button', { name: 'Log' }));
    expect(t.router.location).toBe('/production/entry');
  });

  it('shows the 100 latest records, newest first, with flock names, HDP chips and deaths', async () => {
    const t = await renderScreen({ at: '/production', selectedFarm: farm });
    const day = farmDay(t);
    await day.flock({ id: 'lay', name: 'Layers A' });
    await day.flock({ id: 'broil', name: 'Broilers 1', type: 'broiler', hens: null });
    // The remainders keep each date valid: days run from 01 to 28 and hours from 00 to 09. Record
    // 37, for example, gets 2025-01-10T07:00:00.
    const records = Array.from({ length: 101 }, (_, i) => ({
      id: `r${i}`,
      flock_id: 'lay',
      record_date: `2025-01-${String(1 + (i % 28)).padStart(2, '0')}T0${i % 10}:00:00`,
      eggs_collected: 700,
      feed_kg: 50,
      hen_day_production_pct: 87.5,
    }));
    // Gets the earliest date and a count of 1 egg, so its text is unlike any other card's. With
    // the broiler record there are 102 rows, so a limit of 100 must drop this one.
    records[100] = { ...records[100], record_date: '2024-12-31', eggs_collected: 1 };
    await storeDownloaded(t.db, 'production_records', [
      ...records,
      {
        id: 'latest',
        flock_id: 'broil',
        record_date: '2025-02-01',
        avg_weight_g: 1850,
        feed_kg: 120.5,
        mortality_count: 3,
        hen_day_production_pct: 69.6,
      },
    ]);
    await waitFor(() => expect(cards()).toHaveLength(100));
    const first = within(cards()[0]);
    expect(first.getByText('Broilers 1')).toBeTruthy();
    expect(first.getByText('1850.0g avg · 120.5 kg feed')).toBeTruthy();
    expect(first.getByText('01/02/2025')).toBeTruthy();
    expect(first.getByText('· 3 mortality')).toBeTruthy();
    // A broiler record has no hen-day figure, whatever the service once sent.
    expect(first.queryByText(/HDP/)).toBeNull();
    expect(first.getByLabelText('Synced')).toBeTruthy();
    // At 30 eggs a crate, 700 eggs are 23 crates and 10 eggs, written 23.10.
    expect(within(cards()[1]).getByText('23.10 cr (700 eggs) · 50.0 kg feed')).toBeTruthy();
    // The stored 87.5 is also 700 eggs over farmDay's default of 800 hens; the chip rounds it to
    // 88.
    expect(within(cards()[1]).getByText('88% HDP')).toBeTruthy();
    // The oldest record is the 101st: left out.
    expect(screen.queryByText('0.01 cr (1 eggs) · 50.0 kg feed')).toBeNull();
  });

  it('shows a saved record at once as waiting to upload, and as synced once its upload succeeds', async () => {
    const t = await renderScreen({ at: '/production', selectedFarm: farm, service });
    const day = farmDay(t);
    await day.farm();
    await day.flock({ id: crypto.randomUUID(), name: 'Layers A' });
    const [flock] = await t.db.select(t.db.flocks).get();
    await day.record(crypto.randomUUID(), flock.id, new Date(), 708, 50);
    // The element is held on to and checked again after the sync, so the card has to change in
    // place: a replaced card would leave this one showing the old icon.
    const card = (await screen.findByText('23.18 cr (708 eggs) · 50.0 kg feed')).closest(
      '.MuiCard-root',
    ) as HTMLElement;
    expect(within(card).getByLabelText('Waiting to upload')).toBeTruthy();
    // The upload is started by hand, after the waiting icon has been checked.
    await act(() => t!.engine.sync());
    await waitFor(() => expect(within(card).getByLabelText('Synced')).toBeTruthy());
  });
});
