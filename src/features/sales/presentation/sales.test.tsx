// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ColumnValue } from '../../../core/db/column-value';
import { FlocksCompanion } from '../../../core/db/tables/flocks';
import { decodePayload } from '../../../core/sync/payload';
import { newRecord } from '../../../core/sync/sync-engine';
import { screensUnmountedAfterEach, type ScreenTest } from '../../../shared/testing/render-screen';
import { customerCreation } from '../data/customers';
import { salesOrderCreation, type SalesOrderEntry } from '../data/sales-orders';

// Each test drives a whole screen; a loaded machine may take far longer than usual.
const slowMachine = 60_000;

const farm = { id: 'farm-1', name: 'Sunrise Farm' };
const renderScreen = screensUnmountedAfterEach();

/**
 * Without a farm the `selectedFarm` key is left out altogether. The returned handle gives tests
 * the router, the database and the sync engine behind the screen.
 */
async function open(at: string, withFarm = true) {
  const t = await renderScreen({ at, ...(withFarm ? { selectedFarm: farm } : {}) });
  // The screen's module loads with its route: slow the first time on a loaded machine.
  await screen.findByRole('heading', { level: 1 }, { timeout: 15_000 });
  return t;
}

/** Opens a form above the sales page, as its buttons do. */
async function openAbove(location: string, heading: string, withFarm = true) {
  // The sales page is opened first so that a save has a page to return to, which the tests then
  // read from the router's location.
  const t = await open('/sales', withFarm);
  // `void` keeps the callback from returning the push's result. If it returned a promise, `act`
  // would turn asynchronous and need awaiting.
  act(() => void t.router.push(location));
  await screen.findByRole('heading', { name: heading }, { timeout: 15_000 });
  return t;
}

/**
 * Shared by `order` and `customer` and not reset between tests, so ids do not repeat: an order
 * 'o1' may be followed by a customer 'c2'.
 */
let n = 0;
/**
 * Stores an order without going through the form. Months count from 0 in `Date`, so the default
 * date is 10 May 2025.
 */
async function order(t: ScreenTest, over: Partial<SalesOrderEntry> & { status?: string } = {}) {
  // `status` is not part of an order entry, so it is split off here and set on the finished row
  // instead.
  const { status, ...entry } = over;
  const { row, payload } = salesOrderCreation(
    {
      id: `o${++n}`,
      farmId: farm.id,
      customerId: null,
      flockId: null,
      orderDate: new Date(2025, 4, 10),
      orderType: 'egg_sale',
      quantity: 1,
      unit: 'crate',
      unitPrice: 1000,
      notes: '',
      ...entry,
    },
    new Date(),
  );
  // Only the stored row gets the other status; the payload stays as `salesOrderCreation` made it.
  // Without an override the row keeps its 'pending'.
  const stored = status === undefined ? row : row.copyWith({ status: ColumnValue.present(status) });
  // Going through the engine queues the payload along with the row, as a real save does. `act`
  // lets React take in the updates that the watched queries cause.
  await act(() => t.engine.createRecords([newRecord(t.db.salesOrders, stored, payload)]));
}

/**
 * `farmId` can be overridden to store a customer that the selected farm must not show.
 */
async function customer(t: ScreenTest, name: string, farmId = farm.id) {
  const { row, payload } = customerCreation(
    {
      id: `c${++n}`,
      farmId,
      name,
      customerType: 'wholesaler',
      phone: '0803 111 2222',
      email: '',
      address: '',
      notes: '',
    },
    new Date(),
  );
  await act(() => t.engine.createRecords([newRecord(t.db.customers, row, payload)]));
}

/**
 * Found by id because both panels are always in the document. Role queries skip hidden elements,
 * so those inside the customers panel find nothing until its tab is chosen.
 */
const panel = (tab: 'orders' | 'customers') => document.getElementById(`sales-panel-${tab}`)!;
/**
 * A function, so each retry of `waitFor` looks again; it throws while the total is not yet on the
 * page.
 */
const total = () => screen.getByRole('status', { name: 'Total Sales Revenue' });

describe('the sales page', { timeout: slowMachine }, () => {
  it('totals every order that is not cancelled; an unknown status shows as it is', async () => {
    const t = await open('/sales');
    // The dates run backwards from 3 to 1 May, so newest first gives the same sequence as the
    // statuses expected below.
    await order(t, { unitPrice: 1000, status: 'pending', orderDate: new Date(2025, 4, 3) });
    await order(t, { unitPrice: 2000, status: 'cancelled', orderDate: new Date(2025, 4, 2) });
    await order(t, { unitPrice: 500, status: 'on_hold', orderDate: new Date(2025, 4, 1) });
    // 1,000 pending plus 500 on hold makes 1,500; the cancelled 2,000 is left out, and the unknown
    // status still counts.
    await waitFor(() => expect(within(total()).getByText('₦1,500.00')).toBeTruthy());
    const tiles = within(panel('orders')).getAllByRole('listitem');
    // The pattern matches a text made up only of capitals and underscores, which on a tile singles
    // out the status. A status without a label of its own appears as its stored text in capitals:
    // 'on_hold' as 'ON_HOLD'.
    expect(tiles.map((tile) => within(tile).getByText(/^[A-Z_]+$/).textContent)).toEqual([
      'PENDING',
      'CANCELLED',
      'ON_HOLD',
    ]);
  });

  it('shows an order as quantity, unit and price, its type and date, and its total', async () => {
    const t = await open('/sales');
    // 12 × 3,000 gives the 36,000 expected on the tile. The order has only been queued, hence the
    // 'Not synced' icon.
    await order(t, { orderType: 'live_bird_sale', quantity: 12, unit: 'bird', unitPrice: 3000 });
    const tile = within(await within(panel('orders')).findByRole('listitem'));
    expect(tile.getByRole('heading', { name: 'Live bird sale' })).toBeTruthy();
    expect(tile.getByText('12.0 bird × ₦3,000.00')).toBeTruthy();
    expect(tile.getByText('10/05/2025')).toBeTruthy();
    expect(tile.getByText('₦36,000.00')).toBeTruthy();
    expect(tile.getByRole('img', { name: 'Not synced' })).toBeTruthy();
  });

  it('without orders shows the empty list and no total, leading to the order form', async () => {
    const t = await open('/sales');
    expect(await within(panel('orders')).findByText('No sales orders yet')).toBeTruthy();
    // Checked after the empty state has appeared; any earlier, the total could be missing merely
    // because the rows were still loading.
    expect(screen.queryByRole('status', { name: 'Total Sales Revenue' })).toBeNull();
    fireEvent.click(within(panel('orders')).getByRole('button', { name: 'Create Order' }));
    await waitFor(() => expect(t.router.location).toBe('/sales/new-order'));
  });

  it('lists the farm’s customers by name; with one, nothing leads to the customer form', async () => {
    const t = await open('/sales');
    fireEvent.click(screen.getByRole('tab', { name: 'Customers' }));
    const list = within(panel('customers'));
    expect(await list.findByText('No customers yet')).toBeTruthy();
    // Three customers are stored, but the last belongs to 'farm-2', so only two may be listed.
    await customer(t, 'ade');
    await customer(t, '');
    await customer(t, 'Bola', 'farm-2');
    await waitFor(() => expect(list.getAllByRole('listitem')).toHaveLength(2));
    // The blank name sorts first and shows '?' where 'ade' shows the capital 'A'.
    const [blank, ade] = list.getAllByRole('listitem').map((li) => within(li));
    expect(blank.getByText('?')).toBeTruthy();
    expect(ade.getByText('A')).toBeTruthy();
    expect(ade.getByRole('heading', { name: 'ade' })).toBeTruthy();
    expect(ade.getByText('0803 111 2222')).toBeTruthy();
    expect(ade.getByText('wholesaler')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Customer' })).toBeNull();
  });

  it('without a farm says so', async () => {
    await open('/sales', false);
    expect(await screen.findByText('Select a farm first')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New Order' })).toBeNull();
  });
});

/**
 * Material UI opens a select on mouse down, not on click. Its list is drawn outside the field, so
 * it is looked up on the whole screen.
 */
function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}
/**
 * Reads the options of a select without choosing one. Escape closes the list again, so the call
 * can be repeated inside `waitFor` until the expected options arrive.
 */
const offered = (label: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const options = within(screen.getByRole('listbox')).getAllByRole('option');
  const texts = options.map((o) => o.textContent);
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return texts;
};
/**
 * Sets the whole text in one change event, replacing what was there. No keys are pressed, so a
 * `maxlength` does not cut the text, and one that is too long still reaches the validator.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Reads the stored orders and the sync queue together, so a test can compare what is kept locally
 * with what will be sent, or show that a refused save left both empty.
 */
const saved = async (t: ScreenTest) => ({
  orders: await t.db.select(t.db.salesOrders).get(),
  queue: (await t.db.select(t.db.syncQueue).get()).map((q) => ({
    type: q.entityType,
    status: q.status,
    payload: decodePayload(q.payload),
  })),
});

describe('the sales order form', { timeout: slowMachine }, () => {
  // The commas in '2,500' and '1,200' group digits and are gone from the stored numbers. In the
  // last row 1200 × 3000.5 gives 3,600,600.
  it.each([
    ['10', '2500', '₦25,000.00', 10, 2500, 25000],
    ['10', '2,500', '₦25,000.00', 10, 2500, 25000],
    ['1,200', '3000.5', '₦3,600,600.00', 1200, 3000.5, 3600600],
  ])(
    'quantity %j at %j shows %s and is stored with its total',
    async (q, p, shown, quantity, unitPrice, totalAmount) => {
      const t = await openAbove('/sales/new-order', 'New Sales Order');
      type('Quantity *', q);
      type('Unit Price (₦) *', p);
      expect(
        within(screen.getByRole('status', { name: 'Order Total' })).getByText(shown),
      ).toBeTruthy();
      press('Save Order');
      expect(await t.findSnack('Sales order saved')).toBeTruthy();
      expect(t.router.location).toBe('/sales');
      const { orders, queue } = await saved(t);
      // The row holds the total as well as its factors, whereas the payload is matched on quantity
      // and price.
      expect(orders[0]).toMatchObject({ quantity, unitPrice, totalAmount, status: 'pending' });
      expect(queue).toMatchObject([
        { type: 'sales_orders', status: 'pending', payload: { quantity, unit_price: unitPrice } },
      ]);
    },
  );

  it('refuses quantities and prices that are not numbers or out of bounds, showing no total', async () => {
    const t = await openAbove('/sales/new-order', 'New Sales Order');
    // Each row holds the two texts and the message expected under each field, null meaning none.
    // In the last row both numbers are allowed alone, but their product of 10,000,000,000,000 is
    // not, and the message belongs to the price. All rows run in the same open form, so each also
    // shows that the messages of the one before are gone.
    const cases = [
      ['', '', 'Required', 'Required'],
      ['abc', '2500', 'Enter a valid number', null],
      ['10', 'NaN', null, 'Enter a valid amount'],
      ['Infinity', '2,500.00.0', 'Enter a valid number', 'Enter a valid amount'],
      ['  ', '12a', 'Required', 'Enter a valid amount'],
      ['-5', '100', 'Must be more than 0', null],
      ['0', '100', 'Must be more than 0', null],
      ['10', '-1', null, 'Cannot be negative'],
      ['99999999999999999999', '1', 'Must be 1,000,000,000,000 or less', null],
      ['1', '99999999999999999999', null, 'Must be 1,000,000,000,000 or less'],
      ['1,000,000', '10,000,000', null, 'The order total must be ₦1,000,000,000,000 or less'],
    ] as const;
    // Follows `aria-describedby` from the field to its message, so a message shown under the wrong
    // field does not pass.
    const message = (label: string) => {
      const id = screen.getByRole('textbox', { name: label }).getAttribute('aria-describedby');
      return id === null ? null : document.getElementById(id)?.textContent;
    };
    for (const [q, p, quantityMessage, priceMessage] of cases) {
      type('Quantity *', q);
      type('Unit Price (₦) *', p);
      expect(screen.queryByRole('status', { name: 'Order Total' })).toBeNull();
      press('Save Order');
      // The inputs `q` and `p` stand on both sides only so that a failure names the row it came
      // from.
      await waitFor(() =>
        expect([q, p, message('Quantity *'), message('Unit Price (₦) *')]).toEqual([
          q,
          p,
          quantityMessage,
          priceMessage,
        ]),
      );
    }
    // Checked once after all the refused attempts: had any of them been saved, the location or the
    // tables would show it.
    expect(t.router.location).toBe('/sales/new-order');
    expect(await saved(t)).toEqual({ orders: [], queue: [] });
  });

  it('a walk-in sale of a flock: keys in order, no customer, no notes, no total or status', async () => {
    const t = await openAbove('/sales/new-order', 'New Sales Order');
    // The flocks are inserted straight into the table, past the sync engine, so the queue holds
    // nothing but the order and `queue[0]` is its payload.
    await act(() =>
      t.db.into(t.db.flocks).insert(
        FlocksCompanion.insert('fl-1', farm.id, 'Layers A', 'layers', 500, new Date(2025, 0, 1), {
          status: ColumnValue.present('laying'),
        }),
      ),
    );
    await act(() =>
      t.db.into(t.db.flocks).insert(
        FlocksCompanion.insert('fl-2', farm.id, 'Old Layers', 'layers', 80, new Date(2024, 0, 1), {
          status: ColumnValue.present('sold'),
        }),
      ),
    );
    // 'Old Layers' is of the same farm but sold, so it must not be offered. The wait is needed
    // because the form was open before the flocks were stored.
    await waitFor(() =>
      expect(offered('Flock (optional)')).toEqual([
        'Farm-wide / Unassigned',
        'Layers A (500 birds)',
      ]),
    );
    choose('Flock (optional)', 'Layers A (500 birds)');
    type('Quantity *', '30');
    type('Unit Price (₦) *', '3200');
    press('Save Order');
    expect(await t.findSnack('Sales order saved')).toBeTruthy();
    const { orders, queue } = await saved(t);
    expect(orders[0]).toMatchObject({ customerId: null, flockId: 'fl-1', orderNotes: '' });
    // Compares the keys in their sequence as well as their names. The missing ones matter too: no
    // customer, total or status is sent, and empty notes are left out although the row stores them
    // as ''.
    expect(Object.keys(queue[0].payload)).toEqual([
      '_action_create',
      'id',
      'farm_id',
      'flock_id',
      'order_date',
      'order_type',
      'quantity',
      'unit',
      'unit_price',
    ]);
    expect(queue[0].payload.id).toBe(orders[0].id);
  });

  // The unit starts as 'crate'. Manure Sale is chosen after 'bird' is set to show that it leaves
  // the present unit alone, while the flock field goes away.
  it('Live Bird Sale sets "bird"; Manure Sale then keeps it and hides the flock field', async () => {
    await openAbove('/sales/new-order', 'New Sales Order');
    expect(screen.getByRole('combobox', { name: 'Unit' }).textContent).toBe('crate');
    choose('Order Type', 'Live Bird Sale');
    expect(screen.getByRole('combobox', { name: 'Unit' }).textContent).toBe('bird');
    expect(screen.getByRole('combobox', { name: 'Flock (optional)' })).toBeTruthy();
    choose('Order Type', 'Manure Sale');
    expect(screen.getByRole('combobox', { name: 'Unit' }).textContent).toBe('bird');
    expect(screen.queryByRole('combobox', { name: 'Flock (optional)' })).toBeNull();
    expect(offered('Unit')).toEqual(['crate', 'piece', 'kg', 'bag', 'ton', 'bird']);
  });

  it('offers the farm’s customers as they are added, and sends the one chosen', async () => {
    const t = await openAbove('/sales/new-order', 'New Sales Order');
    expect(offered('Customer (optional)')).toEqual(['Walk-in / Cash Customer']);
    // Stored as Tunde, then Ade, and offered the other way round, which shows the sorting by name.
    await customer(t, 'Tunde');
    await customer(t, 'Ade');
    await waitFor(() =>
      expect(offered('Customer (optional)')).toEqual(['Walk-in / Cash Customer', 'Ade', 'Tunde']),
    );
    choose('Customer (optional)', 'Tunde');
    type('Quantity *', '2');
    type('Unit Price (₦) *', '4000');
    // Notes of blanks alone are neither trimmed nor treated as empty: they are stored and sent as
    // typed, unlike '' in the walk-in sale.
    type('Notes (optional)', '  ');
    press('Save Order');
    expect(await t.findSnack('Sales order saved')).toBeTruthy();
    const { orders, queue } = await saved(t);
    const tunde = (await t.db.select(t.db.customers).get()).find((c) => c.name === 'Tunde')!;
    expect(orders[0]).toMatchObject({ customerId: tunde.id, orderNotes: '  ' });
    // The two customers were queued before the order, so its payload is the last entry, not the
    // first.
    expect(queue.at(-1)!.payload).toMatchObject({ customer_id: tunde.id, notes: '  ' });
  });

  it('without a selected farm says so and stores nothing', async () => {
    const t = await openAbove('/sales/new-order', 'New Sales Order', false);
    expect(screen.queryByRole('combobox', { name: 'Customer (optional)' })).toBeNull();
    type('Quantity *', '1');
    type('Unit Price (₦) *', '100');
    press('Save Order');
    expect(await t.findSnack('Please select a farm first')).toBeTruthy();
    // The refusal must also end the saving state, or the user could not try again after selecting
    // a farm.
    expect(screen.getByRole('button', { name: 'Save Order' })).toHaveProperty('disabled', false);
    expect(await saved(t)).toEqual({ orders: [], queue: [] });
  });
});

describe('the customer form', { timeout: slowMachine }, () => {
  it.each([
    ['Individual', 'individual'],
    ['Hotel / Restaurant', 'hotel'],
  ])('with only a name and %s stores %j and empty texts', async (label, value) => {
    const t = await openAbove('/sales/new-customer', 'Add Customer');
    type('Customer Name', 'Mama Nkechi');
    // 'Individual' is what the form starts with, so that row saves without touching the select and
    // thereby tests the default.
    if (label !== 'Individual') choose('Customer Type', label);
    press('Save Customer');
    expect(await t.findSnack('Customer saved')).toBeTruthy();
    expect(t.router.location).toBe('/sales');
    const [c] = await t.db.select(t.db.customers).get();
    expect(c).toMatchObject({
      name: 'Mama Nkechi',
      customerType: value,
      phone: '',
      email: '',
      address: '',
      customerNotes: '',
      synced: false,
    });
    const [q] = await t.db.select(t.db.syncQueue).get();
    // Compares the whole payload, so an extra field would fail the test. Unlike an order's empty
    // notes, a customer's empty texts are sent.
    expect(decodePayload(q.payload)).toEqual({
      _action_create: true,
      id: c.id,
      farm_id: farm.id,
      name: 'Mama Nkechi',
      phone: '',
      email: '',
      address: '',
      customer_type: value,
      notes: '',
    });
  });

  // Each long text is one character over its bound of 10,000. The long address has 250 + 8 = 258
  // characters, 4 more than allowed.
  it.each([
    ['Customer Name', '', 'Name is required'],
    ['Customer Name', '  ', 'Name is required'],
    ['Customer Name', 'x'.repeat(10_001), 'Must be at most 10,000 characters'],
    ['Email (optional)', 'chika.stores', 'Enter a valid email'],
    ['Email (optional)', `${'a'.repeat(250)}@farm.ng`, 'Email must be at most 254 characters'],
    ['Address (optional)', 'x'.repeat(10_001), 'Must be at most 10,000 characters'],
    ['Notes (optional)', 'x'.repeat(10_001), 'Must be at most 10,000 characters'],
  ])('refuses %s %j with %j, storing and queueing nothing', async (label, text, message) => {
    const t = await openAbove('/sales/new-customer', 'Add Customer');
    // A valid name goes in first, so a refusal can only come from the field under test. In the
    // rows about the name itself, the next line overwrites it.
    type('Customer Name', 'Chika');
    type(label, text);
    press('Save Customer');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await t.db.count(t.db.customers)).toBe(0);
    expect(await t.db.count(t.db.syncQueue)).toBe(0);
  });

  it('saves a customer with texts just inside their bounds', async () => {
    const t = await openAbove('/sales/new-customer', 'Add Customer');
    const email = `${'a'.repeat(246)}@farm.ng`;
    type('Customer Name', 'c'.repeat(10_000));
    type('Email (optional)', email);
    type('Notes (optional)', 'n'.repeat(10_000));
    press('Save Customer');
    expect(await t.findSnack('Customer saved')).toBeTruthy();
    const [customer] = await t.db.select(t.db.customers).get();
    expect([customer.name.length, customer.email]).toEqual([10_000, email]);
    expect(await t.db.count(t.db.syncQueue)).toBe(1);
  });

  // The attribute stops a typing user at the limit, while the validator covers texts that arrive
  // another way.
  it('an e-mail field takes at most 254 characters', async () => {
    await openAbove('/sales/new-customer', 'Add Customer');
    expect(
      screen.getByRole('textbox', { name: 'Email (optional)' }).getAttribute('maxlength'),
    ).toBe('254');
  });

  // Goes through the buttons alone, without the helpers that store records, so it covers the path
  // from the empty customers tab to the form, back to the list and on to a sale.
  it('a new customer shows at once in the list, unsent, and is offered for a sale', async () => {
    const t = await open('/sales');
    fireEvent.click(screen.getByRole('tab', { name: 'Customers' }));
    fireEvent.click(
      await within(panel('customers')).findByRole('button', { name: 'Add Customer' }),
    );
    await screen.findByRole('heading', { name: 'Add Customer' }, { timeout: 15_000 });
    type('Customer Name', 'Chika Stores');
    type('Phone Number', '08035550000');
    choose('Customer Type', 'Retailer');
    press('Save Customer');
    expect(await t.findSnack('Customer saved')).toBeTruthy();
    // The card is looked up by role in the customers panel, so it is found only if that tab is
    // still the chosen one after the save.
    const card = within(await within(panel('customers')).findByRole('listitem'));
    expect(card.getByText('Chika Stores')).toBeTruthy();
    expect(card.getByText('08035550000')).toBeTruthy();
    expect(card.getByRole('img', { name: 'Not synced' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    await screen.findByRole('heading', { name: 'New Sales Order' }, { timeout: 15_000 });
    await waitFor(() =>
      expect(offered('Customer (optional)')).toEqual(['Walk-in / Cash Customer', 'Chika Stores']),
    );
  });

  // The form opens and takes input without a farm; the refusal comes only on saving, before a row
  // or a queue entry is written.
  it('without a selected farm says so and stores nothing', async () => {
    const t = await openAbove('/sales/new-customer', 'Add Customer', false);
    type('Customer Name', 'Bola');
    press('Save Customer');
    expect(await t.findSnack('Please select a farm first')).toBeTruthy();
    expect(await t.db.count(t.db.customers)).toBe(0);
    expect(await t.db.count(t.db.syncQueue)).toBe(0);
  });
});
