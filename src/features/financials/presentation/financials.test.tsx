// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ColumnValue } from '../../../core/db/column-value';
import type { DriverOpener } from '../../../core/db/driver/types';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { decodePayload } from '../../../core/sync/payload';
import { newRecord, saveFailedText } from '../../../shared/forms/save';
import {
  refusingQueueRows,
  screensUnmountedAfterEach,
  type ScreenTest,
} from '../../../shared/testing/render-screen';
import { financialEntryCreation, type FinancialEntry } from '../data/financial-records';

// Each test drives a whole screen; a loaded machine may take far longer than usual.
const slowMachine = 60_000;

/**
 * The tests reuse this id for the records and flocks they insert, because the screens query by the
 * selected farm's id.
 */
const farm = { id: 'farm-1', name: 'Sunrise Farm' };
const renderScreen = screensUnmountedAfterEach();

/**
 * Opens the app at a path and returns once a main heading is on screen. The farm is selected
 * unless farm is false, and then the option is left out altogether. An opener lets a test wrap the
 * database driver, for instance to make writes fail.
 */
async function open(
  at: string,
  options: { farm?: boolean; opener?: (o: DriverOpener) => DriverOpener } = {},
) {
  const t = await renderScreen({
    at,
    ...(options.farm === false ? {} : { selectedFarm: farm }),
    ...(options.opener ? { opener: options.opener } : {}),
  });
  // The screen's module loads with its route: slow the first time on a loaded machine.
  await screen.findByRole('heading', { level: 1 }, { timeout: 15_000 });
  return t;
}

/**
 * Counts on through all tests of the file, so no two records made here share an id.
 */
let n = 0;
/** A record of the farm as the entry form stores it, with its queue row. */
async function record(t: ScreenTest, over: Partial<FinancialEntry> & { type?: string } = {}) {
  // Split off because it is no field of an entry: it lets a test store a type that the form does
  // not offer, such as "loan".
  const { type, ...entry } = over;
  const { row, payload } = financialEntryCreation({
    id: `r${++n}`,
    farmId: farm.id,
    flockId: null,
    recordType: 'expense',
    category: 'feed',
    amount: 1000,
    date: new Date(2025, 4, 10),
    description: '',
    reference: '',
    ...entry,
  });
  // Only the row takes the unusual type; the payload keeps the record type of the entry it was
  // built from.
  const stored = type === undefined ? row : row.copyWith({ recordType: ColumnValue.present(type) });
  // Wrapped in act so that React handles the updates which the write sets off in watching
  // components.
  await act(() => t.engine.createRecords([newRecord(t.db.financialRecords, stored, payload)]));
}

const banner = () => screen.getByRole('region', { name: 'Net result' });
/**
 * Looked up by id because role queries pass over hidden elements, and the panel of the tab not
 * chosen is hidden.
 */
const panel = (type: 'expense' | 'revenue') => document.getElementById(`financials-panel-${type}`)!;

describe('the revenue and expenses page', { timeout: slowMachine }, () => {
  // After the records come the expected label, net, In and Out. In the last case the loan is no
  // revenue, so 5000.5 less 400 leaves 4600.5.
  it.each([
    ['no records', [], 'Net Profit', '₦0.00', '₦0.00', '₦0.00'],
    [
      'expense 3000 and revenue 1000',
      [
        { recordType: 'expense', amount: 3000 },
        { recordType: 'revenue', amount: 1000, category: 'egg_sales' },
      ],
      'Net Loss',
      '-₦2,000.00',
      '₦1,000.00',
      '₦3,000.00',
    ],
    [
      'a type of its own counts in Out',
      [
        { recordType: 'revenue', amount: 5000.5, category: 'egg_sales' },
        { type: 'loan', amount: 400 },
      ],
      'Net Profit',
      '₦4,600.50',
      '₦5,000.50',
      '₦400.00',
    ],
  ] as const)('%s: the banner reads %s %s', async (_, records, label, net, totalIn, totalOut) => {
    const t = await open('/financials');
    // Written after the page is open, so the banner has to follow the database rather than show
    // only what it found at first.
    for (const r of records) await record(t, r as Partial<FinancialEntry>);
    await waitFor(() => expect(within(banner()).getByText(label)).toBeTruthy());
    expect(within(banner()).getByText(net)).toBeTruthy();
    expect(within(banner()).getByText(`In: ${totalIn}`)).toBeTruthy();
    expect(within(banner()).getByText(`Out: ${totalOut}`)).toBeTruthy();
  });

  it('lists each type newest first, unsent ones marked; other types in neither tab', async () => {
    const t = await open('/financials');
    // The older expense is stored first, so insertion order alone would put the cards the wrong
    // way round.
    await record(t, {
      category: 'day_old_chicks',
      date: new Date(2025, 4, 1),
      description: 'Arbor Acres, 500 chicks',
    });
    await record(t, { category: 'feed', date: new Date(2025, 4, 20) });
    // Neither tab's query asks for this type, so the record must be missing from the whole page,
    // hidden panel included.
    await record(t, { type: 'loan', category: 'bank_loan' });
    await record(t, { recordType: 'revenue', category: 'live_bird_sales', amount: 250000 });
    const expenses = within(panel('expense'));
    // Comparing the complete list of card headings checks the order and also that nothing else got
    // into the tab.
    await waitFor(() =>
      expect(expenses.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
        'FEED',
        'DAY OLD CHICKS',
      ]),
    );
    expect(expenses.getByText('Arbor Acres, 500 chicks')).toBeTruthy();
    expect(expenses.getByText('01/05/2025')).toBeTruthy();
    // Both expenses were only just created locally and nothing has sent them, hence one mark each.
    expect(expenses.getAllByRole('img', { name: 'Not synced' })).toHaveLength(2);
    expect(screen.queryByText('BANK LOAN')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Revenue' }));
    const revenue = within(panel('revenue'));
    expect(revenue.getByText('LIVE BIRD SALES')).toBeTruthy();
    expect(revenue.getByText('₦250,000.00')).toBeTruthy();
  });

  it('shows both empty lists, each leading to the entry form', async () => {
    const t = await open('/financials');
    expect(await within(panel('expense')).findByText('No expenses recorded')).toBeTruthy();
    expect(within(panel('revenue')).getByText('No revenues recorded')).toBeTruthy();
    // Searched within the panel because the floating button has the same name, and a search of the
    // whole page would match more than one.
    fireEvent.click(within(panel('expense')).getByRole('button', { name: 'Add Entry' }));
    await waitFor(() => expect(t.router.location).toBe('/financials/entry'));
  });

  it('without a farm says so; the sales action goes to the sales page', async () => {
    const first = await open('/financials', { farm: false });
    expect(await screen.findByText('Select a farm first')).toBeTruthy();
    // The floating button belongs to the page that needs a farm, so it must be gone as well.
    expect(screen.queryByRole('button', { name: 'Add Entry' })).toBeNull();
    // The first screen has to leave the document before the second opens, or the queries below
    // could match elements of both.
    await first.unmount();
    const t = await open('/financials');
    fireEvent.click(await screen.findByRole('button', { name: 'Sales & Orders' }));
    await waitFor(() => expect(t.router.location).toBe('/sales'));
  });
});

// The entry form, opened from the revenue and expenses page.
async function openForm(options: Parameters<typeof open>[1] = {}) {
  const t = await open('/financials', options);
  // The form is pushed on top of the list page, so saving has a page to return to. The push is not
  // awaited; the search for the heading does the waiting.
  act(() => void t.router.push('/financials/entry'));
  await screen.findByRole('heading', { name: 'Add Financial Entry' }, { timeout: 15_000 });
  return t;
}

/**
 * A Material UI select opens on mouse down rather than on click, and its options appear in a list
 * outside the field, which is why they are looked up from the whole screen.
 */
function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}
/**
 * Replaces the whole text of the field in a single change event, so a second call overwrites the
 * first instead of adding to it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Reads both tables together, since a save must leave a record and its queue row, or neither.
 */
const stored = async (t: ScreenTest) => ({
  records: await t.db.select(t.db.financialRecords).get(),
  queue: await t.db.select(t.db.syncQueue).get(),
});

describe('the financial entry form', { timeout: slowMachine }, () => {
  // Thousands commas and outer blanks are dropped, a leading zero may be missing, and the upper
  // limit itself is still accepted.
  it.each([
    ['1,500.50', 1500.5],
    [' 20000 ', 20000],
    ['.5', 0.5],
    ['1,000,000,000,000', 1e12],
  ])('an amount typed %j is stored and sent as %d', async (text, amount) => {
    const t = await openForm();
    choose('Category *', 'feed');
    type('Amount (₦) *', text);
    press('Save Expense');
    expect(await t.findSnack('Expense recorded')).toBeTruthy();
    expect(t.router.location).toBe('/financials');
    const { records, queue } = await stored(t);
    expect(records.map((r) => r.amount)).toEqual([amount]);
    expect(queue).toHaveLength(1);
    // The row and the payload both take the number read from the text, so the queue must not carry
    // the typed form such as "1,500.50".
    expect(decodePayload(queue[0].payload).amount).toBe(amount);
  });

  it('refuses an amount that is empty, blank or not a plain number, storing nothing', async () => {
    const t = await openForm();
    choose('Category *', 'feed');
    // Blanks count as empty. "1e3" and "Infinity" are refused although JavaScript's Number would
    // read them, and "1,50" fails where "1,500.50" passes. The last two lie above the limit, the
    // first of them by just 0.01.
    const cases = [
      ['', 'Required'],
      ['   ', 'Required'],
      ['12a', 'Enter a valid amount'],
      ['NaN', 'Enter a valid amount'],
      ['Infinity', 'Enter a valid amount'],
      ['1e3', 'Enter a valid amount'],
      ['₦500', 'Enter a valid amount'],
      ['1,50', 'Enter a valid amount'],
      ['0', 'Must be more than 0'],
      ['-500', 'Must be more than 0'],
      ['1000000000000.01', 'Must be 1,000,000,000,000 or less'],
      ['99999999999999999999', 'Must be 1,000,000,000,000 or less'],
    ];
    // One form serves all cases, so each message has to replace the one before it.
    for (const [text, message] of cases) {
      type('Amount (₦) *', text);
      press('Save Expense');
      const field = screen.getByRole('textbox', { name: 'Amount (₦) *' });
      await waitFor(() => expect(field.getAttribute('aria-describedby')).toBeTruthy());
      // The message is found through the field's aria-describedby, which also proves that it is
      // tied to this field for screen readers.
      const helper = document.getElementById(field.getAttribute('aria-describedby')!);
      // The typed text is compared along with the message, so that a failure shows which case it
      // belongs to.
      expect([text, helper?.textContent]).toEqual([text, message]);
    }
    expect(t.router.location).toBe('/financials/entry');
    // Checked once after the loop, so it covers the attempts of all the cases together.
    expect(await stored(t)).toEqual({ records: [], queue: [] });
  });

  it.each([
    ['Description', 'x'.repeat(10_001)],
    ['Reference/Receipt No.', 'x'.repeat(10_001)],
  ])('refuses a %s over 10,000 characters, storing nothing', async (label, text) => {
    const t = await openForm();
    choose('Category *', 'feed');
    type('Amount (₦) *', '500');
    type(label, text);
    press('Save Expense');
    expect(await screen.findByText('Must be at most 10,000 characters')).toBeTruthy();
    expect(await stored(t)).toEqual({ records: [], queue: [] });
    // Dropping one character leaves exactly 10,000, the longest text allowed, and the same form
    // must now save.
    type(label, text.slice(1));
    press('Save Expense');
    expect(await t.findSnack('Expense recorded')).toBeTruthy();
    // A single queue row shows that the refused attempt left nothing behind.
    expect((await stored(t)).queue).toHaveLength(1);
  });

  it('switching to Revenue clears the category and offers the revenue list', async () => {
    const t = await openForm();
    choose('Category *', 'feed');
    type('Amount (₦) *', '3000');
    fireEvent.click(screen.getByRole('button', { name: 'Revenue' }));
    // Pressed without picking a category again: the error can only appear if the switch has
    // cleared "feed".
    press('Save Revenue');
    expect(await screen.findByText('Select a category')).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category *' }));
    const offered = within(screen.getByRole('listbox')).getAllByRole('option');
    // The options show the stored names in the order the data module lists them, not the
    // upper-case labels of the cards.
    expect(offered.map((o) => o.textContent)).toEqual([
      'egg_sales',
      'live_bird_sales',
      'spent_hen_sales',
      'manure_sales',
      'other',
    ]);
    fireEvent.click(offered[0]);
    press('Save Revenue');
    expect(await t.findSnack('Revenue recorded')).toBeTruthy();
    const [r] = (await stored(t)).records;
    // The amount was typed before the switch and is still there, because the switch changes only
    // the record type and the category.
    expect([r.recordType, r.category, r.amount]).toEqual(['revenue', 'egg_sales', 3000]);
  });

  it('a farm-level entry offline: NULL flock, null in the payload, one pending queue row', async () => {
    const t = await openForm();
    // The farm does have a flock, so the null below comes from leaving the choice alone and not
    // from having nothing to choose.
    await act(() =>
      t.db
        .into(t.db.flocks)
        .insert(
          FlocksCompanion.insert('fl-1', farm.id, 'Layers A', 'layers', 500, new Date(2025, 0, 1)),
        ),
    );
    choose('Category *', 'medication');
    type('Amount (₦) *', '4500');
    // Text of blanks only must end up as null, while the reference below loses its outer blanks
    // and becomes "RC-88".
    type('Description', '   ');
    type('Reference/Receipt No.', ' RC-88 ');
    press('Save Expense');
    expect(await t.findSnack('Expense recorded')).toBeTruthy();
    const { records, queue } = await stored(t);
    expect(records[0]).toMatchObject({
      flockId: null,
      description: null,
      referenceNumber: 'RC-88',
      synced: false,
      syncAction: 'create',
    });
    // The queue row points at its record by id, so the two must match.
    expect(queue.map((q) => [q.entityType, q.entityId, q.status])).toEqual([
      ['financial_records', records[0].id, 'pending'],
    ]);
    const payload = decodePayload(queue[0].payload);
    // Pins the keys and their order. The flock and the description are null here and still have to
    // be present, and the last key is the marker of a creation.
    expect(Object.keys(payload)).toEqual([
      'farm_id',
      'flock_id',
      'record_type',
      'category',
      'amount',
      'date',
      'description',
      'reference_number',
      '_action_create',
    ]);
    expect(payload).toMatchObject({ flock_id: null, description: null, reference_number: 'RC-88' });
  });

  it('offers the farm’s flocks, and stores the one chosen', async () => {
    // Renders directly instead of using openForm, because the form reads the flocks once on
    // opening and they have to be stored before that.
    const t = await renderScreen({ at: '/financials', selectedFarm: farm });
    // A sold flock is still offered, since the form does not filter by status.
    await t.db.into(t.db.flocks).insert(
      FlocksCompanion.insert('fl-1', farm.id, 'Layers A', 'layers', 500, new Date(2025, 0, 1), {
        status: ColumnValue.present('sold'),
      }),
    );
    // A flock of another farm, which the list of options must leave out.
    await t.db
      .into(t.db.flocks)
      .insert(
        FlocksCompanion.insert('fl-2', 'farm-2', 'Elsewhere', 'layers', 10, new Date(2025, 0, 1)),
      );
    act(() => void t.router.push('/financials/entry'));
    await screen.findByRole('heading', { name: 'Add Financial Entry' }, { timeout: 15_000 });
    // The flocks arrive after the form does, so the list is opened and compared again until they
    // are there; only then does the click choose the second option.
    await waitFor(() => {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Flock (optional)' }));
      const options = within(screen.getByRole('listbox')).getAllByRole('option');
      expect(options.map((o) => o.textContent)).toEqual(['Farm-level (no flock)', 'Layers A']);
      fireEvent.click(options[1]);
    });
    choose('Category *', 'feed');
    type('Amount (₦) *', '100');
    press('Save Expense');
    expect(await t.findSnack('Expense recorded')).toBeTruthy();
    const { records, queue } = await stored(t);
    expect(records[0].flockId).toBe('fl-1');
    expect(decodePayload(queue[0].payload).flock_id).toBe('fl-1');
  });

  it('without a selected farm says so, stores nothing and keeps the button', async () => {
    // The form opens even without a farm; it is the check at saving that refuses.
    const t = await openForm({ farm: false });
    choose('Category *', 'feed');
    type('Amount (₦) *', '100');
    press('Save Expense');
    expect(await t.findSnack('Please select a farm first')).toBeTruthy();
    // The button must not stay locked, so the user can select a farm and save again.
    expect(screen.getByRole('button', { name: 'Save Expense' })).toHaveProperty('disabled', false);
    expect(await stored(t)).toEqual({ records: [], queue: [] });
  });

  it('a failing write keeps what was typed and stores neither record nor queue row', async () => {
    // With this opener the save fails, which puts the form on its error path.
    const t = await openForm({ opener: refusingQueueRows });
    choose('Category *', 'transport');
    type('Amount (₦) *', '7,000');
    press('Save Expense');
    expect(await t.findSnack(saveFailedText)).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save Expense' })).toHaveProperty(
        'disabled',
        false,
      ),
    );
    // The field still holds the text as typed, comma included, because the number is read into the
    // entry and never written back to the form.
    expect(screen.getByRole('textbox', { name: 'Amount (₦) *' })).toHaveProperty('value', '7,000');
    expect(t.router.location).toBe('/financials/entry');
    // The record must be absent along with its queue row: a record stored alone would have nothing
    // queued to send it.
    expect(await stored(t)).toEqual({ records: [], queue: [] });
  });

  it('a saved entry shows at once in the banner and the list below the form', async () => {
    const t = await openForm();
    // Stored while the form is open, so the banner has both sides to add up: 10000 in less 2500
    // out gives the 7500 expected below.
    await record(t, { recordType: 'revenue', category: 'egg_sales', amount: 10000 });
    choose('Category *', 'labor');
    type('Amount (₦) *', '2,500');
    press('Save Expense');
    expect(await t.findSnack('Expense recorded')).toBeTruthy();
    await waitFor(() => expect(within(banner()).getByText('₦7,500.00')).toBeTruthy());
    expect(within(panel('expense')).getByText('LABOR')).toBeTruthy();
  });
});
