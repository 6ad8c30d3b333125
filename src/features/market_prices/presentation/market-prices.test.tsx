// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screensUnmountedAfterEach, type ScreenTest } from '../../../shared/testing/render-screen';
import { AppUtils } from '../../../shared/utils/app-utils';
import { marketPriceRow, type MarketPriceEntry } from '../data/market-prices';

// Each test drives a whole screen; a loaded machine may take far longer than usual.
const slowMachine = 60_000;

const renderScreen = screensUnmountedAfterEach();

/**
 * The heading gets 15 s, well inside the 60 s limit of a test, so a page that does not load fails
 * here and not as a bare timeout.
 */
async function open() {
  const t = await renderScreen({ at: '/market-prices' });
  await screen.findByRole('heading', { name: 'Market Prices' }, { timeout: 15_000 });
  return t;
}

const minute = 60_000;
/**
 * Inserts a price of a chosen age directly, since the dialog can note one only for the present
 * moment. The city given must not be blank, or marketPriceRow returns null and the assertion below
 * is false. The id comes from the time, so two prices in one test need different ages.
 */
async function price(t: ScreenTest, minutesAgo: number, over: Partial<MarketPriceEntry> = {}) {
  const at = new Date(Date.now() - minutesAgo * minute);
  const row = marketPriceRow(
    {
      city: 'Ibadan',
      liveBirdPricePerKg: null,
      eggPricePerCrate: null,
      spentHenPricePerKg: null,
      ...over,
    },
    at,
  )!;
  // The mounted screen watches this table and renders again on the insert, hence act.
  await act(() => t.db.into(t.db.marketPrices).insert(row));
}

/** The price a chip of a card shows, after its label. */
const chip = (card: ReturnType<typeof within>, label: string) =>
  card.getByText(label).parentElement!.textContent!.slice(label.length);

/**
 * Formats the day just as groupByDay does, so the result can be compared with a group's label.
 */
const day = (minutesAgo: number) => AppUtils.formatDate(new Date(Date.now() - minutesAgo * minute));
/**
 * A section has the role region only when it has an accessible name, so this lookup relies on the
 * aria-label that PriceDays sets.
 */
const group = (minutesAgo: number) => screen.getByRole('region', { name: day(minutesAgo) });

describe('the market prices page', { timeout: slowMachine }, () => {
  // The ages sit on both sides of the limit: 24 h 59 min is cut to 24 whole hours, which is not
  // more than 24, while 25 h is. The middle row leaves one minute for the test to run before its
  // price tips over.
  it.each([
    ['entered now', 0, false],
    ['24 h 59 min old', 24 * 60 + 59, false],
    ['25 h old', 25 * 60, true],
  ])('a day whose newest price was %s (%i min) is stale: %s', async (_, minutesAgo, stale) => {
    const t = await open();
    await price(t, minutesAgo, { eggPricePerCrate: 3200 });
    // The group must be on the page first; otherwise a missing chip could just mean that the list
    // was not drawn yet.
    await waitFor(() => expect(group(minutesAgo)).toBeTruthy());
    expect(within(group(minutesAgo)).queryByText('Stale') !== null).toBe(stale);
  });

  it('groups a day’s prices under one header, the later on top; only the prices given', async () => {
    const t = await open();
    // Anchoring on midday puts the prices at 10:00 and 12:00 of the same local day whenever the
    // test runs. "Two hours ago", run at 01:00, would fall on the day before.
    const midday = new Date();
    midday.setHours(12, 0, 0, 0);
    // Negative before noon, which places the price later today; the grouping does not mind.
    const ago = (d: Date) => (Date.now() - d.getTime()) / minute;
    // The older price goes in first, so finding it second shows that the order comes from the
    // dates and not from the inserts.
    await price(t, ago(midday) + 120, { city: 'Kano', eggPricePerCrate: 3200 });
    await price(t, ago(midday), {
      city: 'Oyo',
      liveBirdPricePerKg: 2800,
      eggPricePerCrate: 3500.5,
      spentHenPricePerKg: 1900,
    });
    await waitFor(() =>
      expect(within(group(ago(midday))).getAllByRole('listitem')).toHaveLength(2),
    );
    expect(screen.getAllByRole('region')).toHaveLength(1);
    // The items come in page order, so the 12:00 price is first and the 10:00 one second.
    const [oyo, kano] = within(group(ago(midday)))
      .getAllByRole('listitem')
      .map((li) => within(li));
    expect(oyo.getByRole('heading').textContent).toBe('Oyo');
    expect(['Live Bird', 'Eggs', 'Spent Hen'].map((label) => chip(oyo, label))).toEqual([
      '₦2,800.00/kg',
      '₦3,500.50/crate',
      '₦1,900.00/kg',
    ]);
    expect(chip(kano, 'Eggs')).toBe('₦3,200.00/crate');
    // A price left null has no chip at all, not one with a zero.
    expect(kano.queryByText('Live Bird')).toBeNull();
    expect(kano.queryByText('Spent Hen')).toBeNull();
    expect(kano.getByText('manual')).toBeTruthy();
  });

  it('says when there are no prices', async () => {
    await open();
    expect(await screen.findByText('No market prices yet')).toBeTruthy();
    expect(screen.getByText('Prices sync automatically or add manually')).toBeTruthy();
  });
});

/**
 * Replaces the field's whole text in one change event, so a second call for the same label
 * overwrites the first.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

async function openDialog() {
  const t = await open();
  fireEvent.click(screen.getByRole('button', { name: 'Add Market Price' }));
  await screen.findByRole('dialog', { name: 'Add Market Price' });
  return t;
}

describe('adding a price', { timeout: slowMachine }, () => {
  it('stores it on the phone only, shows it at once under today, with no farm selected', async () => {
    const t = await openDialog();
    // The spaces and the comma are part of the test: the city is stored trimmed, and "3,200" and "
    // 2800.5 " are read as 3200 and 2800.5.
    type('City *', '  Ibadan ');
    type('Eggs (₦/crate)', '3,200');
    type('Live Bird (₦/kg)', ' 2800.5 ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [row] = await t.db.select(t.db.marketPrices).get();
    expect(row).toMatchObject({
      city: 'Ibadan',
      eggPricePerCrate: 3200,
      liveBirdPricePerKg: 2800.5,
      spentHenPricePerKg: null,
      source: 'manual',
      synced: false,
      syncAction: 'create',
    });
    // The id is the entry time in epoch milliseconds as text, so as a number it must lie within
    // the last minute.
    expect(Number(row.id)).toBeGreaterThan(Date.now() - 60_000);
    // The row carries synced false and syncAction "create" like one that waits to be sent, yet no
    // queue row exists for it.
    expect(await t.db.count(t.db.syncQueue)).toBe(0);
    const today = within(await screen.findByRole('region', { name: day(0) }));
    expect(chip(today, 'Eggs')).toBe('₦3,200.00/crate');
    expect(today.queryByText('Stale')).toBeNull();
  });

  it('keeps the dialog and what was typed for a blank city or a price that does not read', async () => {
    const t = await openDialog();
    // Two fields are wrong at once, so one save has to show both messages.
    type('City *', '   ');
    type('Eggs (₦/crate)', 'NaN');
    type('Spent Hen (₦/kg)', '1800');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    type('City *', 'Kano');
    // JavaScript's Number() turns "Infinity" into a number without complaint, so this text checks
    // that the field asks for a finite amount.
    type('Eggs (₦/crate)', 'Infinity');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The city's message going away shows that the second save judged the new text; the egg price
    // alone now blocks it.
    await waitFor(() => expect(screen.queryByText('Required')).toBeNull());
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Spent Hen (₦/kg)' })).toHaveProperty(
      'value',
      '1800',
    );
    expect(await t.db.count(t.db.marketPrices)).toBe(0);
  });

  // Each row breaks one rule: a negative price, one above the upper bound, a misplaced thousands
  // comma, and a city one character over its limit.
  it.each([
    ['Live Bird (₦/kg)', '-5', 'Cannot be negative'],
    ['Eggs (₦/crate)', '1000000000000000000000', 'Must be 1,000,000,000,000 or less'],
    ['Spent Hen (₦/kg)', '1,00', 'Enter a valid amount'],
    ['City *', 'x'.repeat(10_001), 'Must be at most 10,000 characters'],
  ])('refuses %s %j with %j and stores nothing', async (label, text, message) => {
    const t = await openDialog();
    // A valid city first, so that a price row has no other fault; in the city row the next call
    // overwrites it.
    type('City *', 'Kano');
    type(label, text);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await t.db.count(t.db.marketPrices)).toBe(0);
  });

  it('keeps prices just inside the bounds', async () => {
    const t = await openDialog();
    type('City *', 'Kano');
    // Both ends of the range are allowed. Zero is a price of its own and is stored as 0, unlike an
    // empty field, which is stored as null.
    type('Live Bird (₦/kg)', '0');
    type('Eggs (₦/crate)', '1,000,000,000,000');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [row] = await t.db.select(t.db.marketPrices).get();
    expect(row).toMatchObject({ liveBirdPricePerKg: 0, eggPricePerCrate: 1e12 });
  });

  it('Cancel closes the dialog and stores nothing', async () => {
    const t = await openDialog();
    type('City *', 'Kano');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await t.db.count(t.db.marketPrices)).toBe(0);
  });
});
