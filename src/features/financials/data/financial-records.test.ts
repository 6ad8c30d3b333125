/*
 * Checks how a financial entry becomes a table row and a queue payload, and how a farm's records
 * are then listed, totalled and labelled. Payloads are compared as encoded text, rows by a round
 * trip through a database, and totals and labels as plain function results. `entry` supplies a
 * valid expense that each test changes only where its case needs it.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { encodePayload } from '../../../core/sync/payload';
import {
  categoryLabel,
  farmFinancialRecords,
  farmFinancialRecordsOfType,
  financialEntryCreation,
  profitSummary,
  type FinancialEntry,
} from './financial-records';

const open = databasesClosedAfterEach();

/**
 * The default time is 00:30, half an hour into 5 March, so a day taken in UTC would come out as 4
 * March in a zone ahead of it. `over` is spread last and replaces any default.
 */
const entry = (over: Partial<FinancialEntry> = {}): FinancialEntry => ({
  id: 'rec-1',
  farmId: 'farm-1',
  flockId: null,
  recordType: 'expense',
  category: 'feed',
  amount: 1500.5,
  date: new Date(2025, 2, 5, 0, 30),
  description: '',
  reference: '',
  ...over,
});

describe('the creation of a financial record', () => {
  // The dates lie close to midnight on either side: 00:30 and, in the second case, 23:50 on 31
  // December, which must stay 2024-12-31. That case also shows that a whole amount is written as
  // 3000.0. In the third, spaces and a tab trim to nothing and become null.
  it.each([
    [
      'a farm-level expense with empty texts',
      entry(),
      '{"farm_id":"farm-1","flock_id":null,"record_type":"expense","category":"feed","amount":1500.5,"date":"2025-03-05","description":null,"reference_number":null,"_action_create":true}',
    ],
    [
      'a flock revenue with texts, trimmed, and a whole amount',
      entry({
        flockId: 'flock-9',
        recordType: 'revenue',
        category: 'egg_sales',
        amount: 3000,
        date: new Date(2024, 11, 31, 23, 50),
        description: '  20 crates to Mama Nkechi ',
        reference: ' RC-12 ',
      }),
      '{"farm_id":"farm-1","flock_id":"flock-9","record_type":"revenue","category":"egg_sales","amount":3000.0,"date":"2024-12-31","description":"20 crates to Mama Nkechi","reference_number":"RC-12","_action_create":true}',
    ],
    [
      'a description of only spaces',
      entry({ description: '   ', reference: '\t' }),
      '{"farm_id":"farm-1","flock_id":null,"record_type":"expense","category":"feed","amount":1500.5,"date":"2025-03-05","description":null,"reference_number":null,"_action_create":true}',
    ],
  ])('%s: the queued text, keys in order, the local day', (_, e, text) => {
    const { payload } = financialEntryCreation(e);
    // Compared as text and not as an object, so the order of the keys and the way numbers are
    // written count too.
    expect(encodePayload('financial_records', payload)).toBe(text);
  });

  it('stores the full date and time, and NULL for what is empty or farm-level', async () => {
    const db = open();
    const e = entry({ description: ' ', reference: 'RC-1 ' });
    // Only the row is inserted; the payload plays no part here.
    await db.into(db.financialRecords).insert(financialEntryCreation(e).row);
    const [stored] = await db.select(db.financialRecords).get();
    expect(stored).toMatchObject({
      id: 'rec-1',
      farmId: 'farm-1',
      flockId: null,
      recordType: 'expense',
      category: 'feed',
      amount: 1500.5,
      description: null,
      referenceNumber: 'RC-1',
      createdBy: null,
    });
    // The row keeps the time of day, while the payload carries the day alone.
    expect(stored.date).toEqual(new Date(2025, 2, 5, 0, 30));
  });
});

describe('the book of a farm', () => {
  async function book(db: AppDatabase) {
    // Id, farm, type, amount and day of January 2025. 'e-old' goes in before 'e-new', so insertion
    // order cannot pass for newest first.
    const rows: [string, string, string, number, number][] = [
      ['e-old', 'farm-1', 'expense', 3000, 1],
      ['r-1', 'farm-1', 'revenue', 1000, 2],
      ['e-new', 'farm-1', 'expense', 250, 3],
      ['odd', 'farm-1', 'loan', 400, 4],
      ['other-farm', 'farm-2', 'expense', 99, 5],
    ];
    for (const [id, farmId, type, amount, day] of rows) {
      const { row } = financialEntryCreation(
        entry({ id, farmId, amount, date: new Date(2025, 0, day) }),
      );
      // The type is put in after the row is built, because `FinancialEntry` admits just the two
      // known types and 'loan' would not compile there.
      await db
        .into(db.financialRecords)
        .insert(row.copyWith({ recordType: ColumnValue.present(type) }));
    }
  }

  it('lists one type of one farm, newest first; an unknown type is in neither list', async () => {
    const db = open();
    await book(db);
    const ids = async (type: 'expense' | 'revenue') =>
      (await farmFinancialRecordsOfType(db, 'farm-1', type).get()).map((r) => r.id);
    expect(await ids('expense')).toEqual(['e-new', 'e-old']);
    expect(await ids('revenue')).toEqual(['r-1']);
    // This query promises no order, so both sides are sorted. 'odd' appears here although neither
    // typed list has it, and the other farm's record stays out.
    expect((await farmFinancialRecords(db, 'farm-1').get()).map((r) => r.id).sort()).toEqual(
      ['e-new', 'e-old', 'odd', 'r-1'].sort(),
    );
  });

  // In the last case 'Revenue' with a capital is not the type 'revenue', so it joins the loan on
  // the Out side: 400 + 100 = 500, and 5000 - 500 = 4500.
  it.each([
    ['no records', [], { totalIn: 0, totalOut: 0, net: 0 }],
    [
      'expense 3000 and revenue 1000',
      [
        { recordType: 'expense', amount: 3000 },
        { recordType: 'revenue', amount: 1000 },
      ],
      { totalIn: 1000, totalOut: 3000, net: -2000 },
    ],
    [
      'a type that is neither counts as Out',
      [
        { recordType: 'revenue', amount: 5000 },
        { recordType: 'loan', amount: 400 },
        { recordType: 'Revenue', amount: 100 },
      ],
      { totalIn: 5000, totalOut: 500, net: 4500 },
    ],
  ])('%s', (_, records, expected) => {
    expect(profitSummary(records)).toEqual(expected);
  });
});

describe('categoryLabel', () => {
  // 'day_old_chicks' has two underscores, so replacing just the first would fail.
  it.each([
    ['day_old_chicks', 'DAY OLD CHICKS'],
    ['feed', 'FEED'],
  ])('%s reads %s', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });
});
