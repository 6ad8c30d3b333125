/*
 * Pins down what a new order or customer turns into: the exact JSON text queued for upload and the
 * row stored locally. It also covers the order type helpers, the revenue sum and the lists of one
 * farm. The builders give a complete entry, and a case overrides just the fields it is about.
 * Cases on queued text need no database; those on storage and lists open their own, insert the
 * created rows and read them back.
 */
import { describe, expect, it } from 'vitest';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { encodePayload } from '../../../core/sync/payload';
import { customerCreation, farmCustomers, type CustomerEntry } from './customers';
import {
  farmSalesOrders,
  orderTypeTitle,
  salesOrderCreation,
  salesRevenue,
  unitAfterChoosing,
  type SalesOrderEntry,
} from './sales-orders';

const open = databasesClosedAfterEach();
/**
 * Months count from zero, so this is 1 June 2025, 09:15 local time. A fixed moment lets
 * localUpdatedAt be compared exactly.
 */
const now = new Date(2025, 5, 1, 9, 15);

/**
 * The order date is 31 May at half past midnight, local time. One hour ahead of UTC that moment is
 * still 30 May in UTC, so the expected 2025-05-31 holds there only if the local day is sent.
 */
const order = (over: Partial<SalesOrderEntry> = {}): SalesOrderEntry => ({
  id: 'ord-1',
  farmId: 'farm-1',
  customerId: null,
  flockId: null,
  orderDate: new Date(2025, 4, 31, 0, 30),
  orderType: 'egg_sale',
  quantity: 10,
  unit: 'crate',
  unitPrice: 2500,
  notes: '',
  ...over,
});

/**
 * The optional texts are empty strings, not null, just as the form hands over fields nobody
 * touched.
 */
const customer = (over: Partial<CustomerEntry> = {}): CustomerEntry => ({
  id: 'cus-1',
  farmId: 'farm-1',
  name: 'Mama Nkechi',
  customerType: 'individual',
  phone: '',
  email: '',
  address: '',
  notes: '',
  ...over,
});

describe('the creation of a sales order', () => {
  // Whole texts are compared because an object comparison would miss the key order and the number
  // format: 10 is sent as 10.0, while 2.5 stays 2.5. Absent customer, flock and notes leave their
  // keys out; two spaces are not empty, so they are sent.
  it.each([
    [
      'a walk-in, farm-wide sale without notes',
      order(),
      '{"_action_create":true,"id":"ord-1","farm_id":"farm-1","order_date":"2025-05-31","order_type":"egg_sale","quantity":10.0,"unit":"crate","unit_price":2500.0}',
    ],
    [
      'a sale to a customer from a flock, with blank notes sent as they are',
      order({
        customerId: 'cus-1',
        flockId: 'flock-1',
        orderType: 'live_bird_sale',
        quantity: 2.5,
        unit: 'bird',
        unitPrice: 4200.75,
        notes: '  ',
      }),
      '{"_action_create":true,"id":"ord-1","farm_id":"farm-1","customer_id":"cus-1","flock_id":"flock-1","order_date":"2025-05-31","order_type":"live_bird_sale","quantity":2.5,"unit":"bird","unit_price":4200.75,"notes":"  "}',
    ],
  ])('%s: the queued text, keys in order, no total and no status', (_, o, text) => {
    expect(encodePayload('sales_orders', salesOrderCreation(o, now).payload)).toBe(text);
  });

  it('stores the total, the date and time, NULL for a walk-in and the notes as typed', async () => {
    const db = open();
    await db.into(db.salesOrders).insert(salesOrderCreation(order(), now).row);
    const [stored] = await db.select(db.salesOrders).get();
    // The total is 10 × 2500 = 25000. salesOrderCreation passes no status, so pending is filled in
    // beneath it. The empty notes are stored here although the payload omits them.
    expect(stored).toMatchObject({
      customerId: null,
      flockId: null,
      quantity: 10,
      unitPrice: 2500,
      totalAmount: 25000,
      status: 'pending',
      orderNotes: '',
      localUpdatedAt: now.getTime(),
    });
    // The row keeps the time of day, which the payload drops.
    expect(stored.orderDate).toEqual(new Date(2025, 4, 31, 0, 30));
  });

  // A type with its own unit replaces the current one. Manure has none, so bird stays bird and bag
  // stays bag.
  it.each([
    ['egg_sale', 'bird', 'crate'],
    ['live_bird_sale', 'crate', 'bird'],
    ['spent_hen_sale', 'kg', 'bird'],
    ['manure_sale', 'bird', 'bird'],
    ['manure_sale', 'bag', 'bag'],
  ])('choosing %s with the unit %s leaves %s', (type, unit, after) => {
    expect(unitAfterChoosing(type, unit)).toBe(after);
  });

  // Only the first letter is raised, unlike the labels in orderTypes, which capitalise each word.
  it.each([
    ['live_bird_sale', 'Live bird sale'],
    ['egg_sale', 'Egg sale'],
    ['', ''],
  ])('the order type %j reads %j', (type, title) => {
    expect(orderTypeTitle(type)).toBe(title);
  });
});

describe('the orders of a farm', () => {
  it('are listed newest first, only the farm’s', async () => {
    const db = open();
    // Inserted neither in the expected order nor in its reverse, so the sort has to do the work.
    // The other farm's order, on day 7, would show up between new and mid if the farm filter
    // failed.
    const rows: [string, string, number][] = [
      ['old', 'farm-1', 1],
      ['new', 'farm-1', 9],
      ['mid', 'farm-1', 5],
      ['elsewhere', 'farm-2', 7],
    ];
    for (const [id, farmId, day] of rows) {
      const o = order({ id, farmId, orderDate: new Date(2025, 0, day) });
      await db.into(db.salesOrders).insert(salesOrderCreation(o, now).row);
    }
    const listed = await farmSalesOrders(db, 'farm-1').get();
    expect(listed.map((o) => o.id)).toEqual(['new', 'mid', 'old']);
  });

  // The amounts 1, 2, 4 and 8 give a different sum for every combination, so a status wrongly
  // skipped can be read off the result: 11 instead of 15 means partial was lost. Without orders
  // the sum is its starting value, 0.
  it.each([
    [
      'pending 1000, cancelled 2000 and 500 of an unknown status',
      [
        ['pending', 1000],
        ['cancelled', 2000],
        ['on_hold', 500],
      ],
      1500,
    ],
    [
      'every status but cancelled counts',
      [
        ['paid', 1],
        ['delivered', 2],
        ['partial', 4],
        ['', 8],
      ],
      15,
    ],
    ['no orders', [], 0],
  ] as const)('%s: revenue %d', (_, orders, total) => {
    const rows = orders.map(([status, totalAmount]) => ({ status, totalAmount }));
    expect(salesRevenue(rows)).toBe(total);
  });
});

describe('the creation of a customer', () => {
  // Unlike an order, a customer sends every key even when its text is empty. Nothing is trimmed or
  // refused at this level: a name of two spaces and a trailing space in the notes go through
  // unchanged.
  it.each([
    [
      'only a name: every other text empty',
      customer(),
      '{"_action_create":true,"id":"cus-1","farm_id":"farm-1","name":"Mama Nkechi","phone":"","email":"","address":"","customer_type":"individual","notes":""}',
    ],
    [
      'a hotel, texts untrimmed',
      customer({
        name: '  ',
        customerType: 'hotel',
        phone: '0803 123 4567',
        email: 'chef@example.ng',
        address: '12 Ring Road, Ibadan',
        notes: 'Pays on delivery ',
      }),
      '{"_action_create":true,"id":"cus-1","farm_id":"farm-1","name":"  ","phone":"0803 123 4567","email":"chef@example.ng","address":"12 Ring Road, Ibadan","customer_type":"hotel","notes":"Pays on delivery "}',
    ],
  ])('%s: the queued text, keys in order', (_, c, text) => {
    expect(encodePayload('customers', customerCreation(c, now).payload)).toBe(text);
  });

  it('stores empty texts, not NULL, and the type value', async () => {
    const db = open();
    await db
      .into(db.customers)
      .insert(customerCreation(customer({ customerType: 'hotel' }), now).row);
    const [stored] = await db.select(db.customers).get();
    // The form's notes are stored in the column customerNotes, though the payload calls them
    // notes.
    expect(stored).toMatchObject({
      phone: '',
      email: '',
      address: '',
      customerNotes: '',
      customerType: 'hotel',
      localUpdatedAt: now.getTime(),
    });
  });

  it('lists the farm’s customers by name', async () => {
    const db = open();
    // Neither the insertion order nor the ids follow the names. Bola, of the other farm, would
    // come second if the farm filter failed.
    for (const [id, farmId, name] of [
      ['1', 'farm-1', 'Tunde'],
      ['2', 'farm-1', 'Ade'],
      ['3', 'farm-2', 'Bola'],
      ['4', 'farm-1', 'Chika'],
    ]) {
      await db.into(db.customers).insert(customerCreation(customer({ id, farmId, name }), now).row);
    }
    const names = (await farmCustomers(db, 'farm-1').get()).map((c) => c.name);
    expect(names).toEqual(['Ade', 'Chika', 'Tunde']);
  });
});
