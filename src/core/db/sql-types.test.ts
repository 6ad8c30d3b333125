/*
 * Pins down how values are converted on their way into SQLite and back out. The first two groups
 * call toSql and fromSql directly with tables of cases; the last goes through a database holding
 * the samples table, so that binding, column affinity and row mapping take part as well. Tests
 * there get their handles from setUp, and several open a second, raw connection to see or change
 * what is stored without passing through the conversions.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue } from './column-value';
import { boolean, integer, real, text } from './columns';
import { eq } from './query';
import { fromSql, toSql, type SqlType, type SqlValue } from './sql-types';
import { defineTable } from './table';
import { databasesClosedAfterEach, withTestTable } from './testing/opened-databases';

const present = ColumnValue.present;

// A test-only table with one column of each non-date kind.
const samples = defineTable(
  {
    sqlName: 'samples',
    tableClassName: '$SamplesTable',
    recordClassName: 'Sample',
    companionClassName: 'SamplesCompanion',
  },
  [
    text('id'),
    integer('count', { nullable: true }),
    real('weight', { nullable: true }),
    boolean('ok', { default: false }),
    text('label', { nullable: true }),
  ],
);

const open = databasesClosedAfterEach();
const setUp = () => withTestTable(open, samples.Table);

describe('storing a value', () => {
  // The integer cases sit on the edge of the accepted range: 2^53 - 1 is the largest integer a
  // double holds without a neighbour rounding onto it. Empty text stays distinct from null.
  it.each<[SqlType, unknown, SqlValue]>([
    ['boolean', true, 1],
    ['boolean', false, 0],
    ['integer', 2 ** 53 - 1, 2 ** 53 - 1],
    ['integer', -(2 ** 53 - 1), -(2 ** 53 - 1)],
    ['real', 0.1, 0.1],
    ['text', '', ''],
    ['text', null, null],
    ['integer', null, null],
  ])('%s %s is stored as %s', (type, value, stored) => {
    // toBe compares without coercion, so a boolean has to come back as the number 1 or 0; true
    // itself would fail.
    expect(toSql(type, value)).toBe(stored);
  });

  // Nothing is coerced on the way in: the text '5' is no integer and the number 1 is no boolean,
  // though fromSql accepts both when reading.
  it.each<[SqlType, unknown]>([
    ['integer', 2 ** 53],
    ['integer', -(2 ** 53)],
    ['integer', 1.5],
    ['integer', NaN],
    ['integer', '5'],
    ['real', NaN],
    ['real', Infinity],
    ['real', -Infinity],
    ['boolean', 1],
    ['text', 5],
  ])('%s %s is refused', (type, value) => {
    expect(() => toSql(type, value)).toThrow(TypeError);
  });
});

describe('reading a stored value', () => {
  // Reading is more lenient than writing. The pair 3.9 and -3.9 shows truncation toward zero,
  // since flooring would turn -3.9 into -4, and 2 and -1 show that any nonzero number reads as
  // true.
  it.each<[SqlType, SqlValue, unknown]>([
    ['text', 12, '12'],
    ['text', 1.5, '1.5'],
    ['integer', 3.9, 3],
    ['integer', -3.9, -3],
    ['integer', '42', 42],
    ['integer', '-7', -7],
    ['integer', BigInt(2 ** 53 - 1), 2 ** 53 - 1],
    ['real', 3, 3],
    ['real', '2.5', 2.5],
    ['boolean', 0, false],
    ['boolean', 1, true],
    ['boolean', 2, true],
    ['boolean', -1, true],
    ['text', null, null],
    ['boolean', null, null],
  ])('%s from %s gives %s', (type, stored, value) => {
    expect(fromSql(type, stored)).toBe(value);
  });

  // The empty string matters here because Number('') is 0, so a plain conversion would read it as
  // a valid zero.
  it.each<[SqlType, SqlValue]>([
    ['integer', 'abc'],
    ['integer', '12.5'],
    ['integer', ''],
    ['integer', 2n ** 60n],
    ['real', 'abc'],
    ['boolean', 'yes'],
  ])('%s from %s fails', (type, stored) => {
    // No error class is given because the cases differ: 2^60 raises a RangeError, the unreadable
    // texts a TypeError.
    expect(() => fromSql(type, stored)).toThrow();
  });
});

describe('through the engine', () => {
  it('reads back what it wrote, integers beyond 32 bits stored as integers', async () => {
    const { d, db, table } = await setUp();
    const big = 2 ** 53 - 1;
    await db.into(table).insert(
      samples.Companion.insert('a', {
        count: present(big),
        weight: present(2.5),
        ok: present(true),
        label: present('12'),
      }),
    );
    // Leaves out weight, ok and label, so the expected row shows ok taking its default and the
    // nullable columns reading as null.
    await db.into(table).insert(samples.Companion.insert('b', { count: present(-big) }));

    expect(await db.select(table).get()).toMatchObject([
      { id: 'a', count: big, weight: 2.5, ok: true, label: '12' },
      { id: 'b', count: -big, weight: null, ok: false, label: null },
    ]);
    // The condition binds its value through toSql too, so the largest safe integer must match
    // exactly the row that stored it.
    expect(
      await db
        .select(table)
        .where((t) => eq(t.count, big))
        .getSingle(),
    ).toMatchObject({ id: 'a' });

    // typeof runs inside SQLite and shows the storage class itself, which the mapped record hides:
    // ok is the number 1, and the label '12' stays text.
    const raw = await d.raw();
    const kinds = await raw.run(
      "SELECT typeof(count), typeof(weight), ok, typeof(label) FROM samples WHERE id = 'a'",
    );
    // Closed before the assertion, so a failed expectation does not leave this connection open.
    await raw.close();
    expect(kinds.rows[0]).toEqual(['integer', 'real', 1, 'text']);
  });

  it.each([
    ['an integer beyond 2^53', { count: present(2 ** 53) }],
    ['a fraction in an integer column', { count: present(0.5) }],
    ['NaN', { weight: present(NaN) }],
    ['Infinity', { weight: present(Infinity) }],
    ['-Infinity', { weight: present(-Infinity) }],
  ])('refuses to bind %s, writing nothing', async (_name, given) => {
    const { db, table } = await setUp();
    await expect(db.into(table).insert(samples.Companion.insert('a', given))).rejects.toThrow(
      TypeError,
    );
    // The rejection alone would not show that the refusal came before the write; the zero count
    // does.
    expect(await db.count(table)).toBe(0);
  });

  // where only builds the expression. Its value is converted when get assembles the SQL, so the
  // error arrives as a rejected promise and not as a throw from where.
  it('refuses such a value in a condition too', async () => {
    const { db, table } = await setUp();
    await expect(
      db
        .select(table)
        .where((t) => eq(t.count, 2 ** 53))
        .get(),
    ).rejects.toThrow(TypeError);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['2 in a boolean column reads true', 'ok = 2', { ok: true }],
    ['0 in a boolean column reads false', 'ok = 0', { ok: false }],
    ['a real in an integer column is truncated', 'count = -12.75', { count: -12 }],
    ['an integer in a real column', 'weight = 3', { weight: 3 }],
    ['a number in a text column gives its text', 'label = 15', { label: '15' }],
  ])('what another program wrote: %s', async (_name, set, expected) => {
    const { d, db, table } = await setUp();
    // The only row in the table, which lets the UPDATE below go without a WHERE and getSingle find
    // exactly one match.
    await db.into(table).insert(samples.Companion.insert('a'));
    const raw = await d.raw();
    // Turns off CHECK enforcement on this connection, so that no such constraint can reject a
    // value like ok = 2 before the read is tested.
    await raw.run('PRAGMA ignore_check_constraints = 1');
    await raw.run(`UPDATE samples SET ${set}`);
    await raw.close();
    expect(await db.select(table).getSingle()).toMatchObject(expected);
  });

  // The interpolated bigint prints as plain digits, and 2^60 still fits SQLite's 64-bit integers,
  // so it is stored intact and fails only when read.
  it.each([
    ['a text that is not an integer', "count = 'a dozen'", /not an integer/],
    ['an integer beyond 2^53', `count = ${2n ** 60n}`, /2\^53/],
  ])('what another program wrote: %s fails the read', async (_name, set, message) => {
    const { d, db, table } = await setUp();
    await db.into(table).insert(samples.Companion.insert('a'));
    const raw = await d.raw();
    await raw.run(`UPDATE samples SET ${set}`);
    await raw.close();
    await expect(db.select(table).get()).rejects.toThrow(message);
  });
});
