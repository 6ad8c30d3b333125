/*
 * Checks how a date-time column travels between Date objects and the file, where it is held as
 * whole seconds since the epoch. Rows are written through the query layer, then inspected over a
 * raw connection to the same device or read back as records. Conditions and record equality are
 * tested against the same rule: milliseconds are dropped, so two moments within one second count
 * as equal.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue } from './column-value';
import { dateTime, text } from './columns';
import { eq, ge, gt, le, lt, type Expression } from './query';
import { defineTable } from './table';
import { memoryDevice } from './testing/memory-database';
import { databasesClosedAfterEach, withTestTable } from './testing/opened-databases';

const present = ColumnValue.present;

// A test-only table with a required and an optional date-time column.
const visits = defineTable(
  {
    sqlName: 'visits',
    tableClassName: '$VisitsTable',
    recordClassName: 'Visit',
    companionClassName: 'VisitsCompanion',
  },
  [text('id'), dateTime('visited_at'), dateTime('next_visit', { nullable: true })],
);
type VisitsTable = InstanceType<typeof visits.Table>;

const open = databasesClosedAfterEach();
/**
 * Each test calls this for itself and writes at most one row, which is what getSingle and the
 * expected counts of 0 or 1 rely on.
 */
const setUp = () => withTestTable(open, visits.Table);

/**
 * Reads over a raw connection, past the table's mapping, to show the value as SQLite holds it. The
 * typeof tells an integer from a real or a text that would look alike. Gives the first row only,
 * as a pair of value and type.
 */
async function storedSeconds(d: ReturnType<typeof memoryDevice>) {
  const raw = await d.raw();
  const result = await raw.run('SELECT visited_at, typeof(visited_at) FROM visits');
  await raw.close();
  return result.rows[0];
}

describe('date-times in the file', () => {
  // Months count from 0, so 5 is June. The cases built without Date.UTC depend on the machine's
  // time zone, and the clock changes matter only in zones that have them on those days;
  // expectations are derived from the written date, so they hold in any zone.
  const cases: [string, Date][] = [
    ['local time with milliseconds', new Date(2024, 5, 1, 10, 15, 30, 750)],
    ['a UTC time just before midnight', new Date(Date.UTC(2024, 5, 1, 23, 59, 59, 999))],
    ['the moment before a spring-forward change', new Date(2024, 2, 10, 1, 59, 59, 900)],
    ['a local time that autumn clocks pass twice', new Date(2024, 10, 3, 1, 30, 0, 500)],
    ['one second after the epoch', new Date(Date.UTC(1970, 0, 1, 0, 0, 1))],
  ];

  it.each(cases)(
    '%s is stored as whole seconds and reads back as the same second',
    async (_name, written) => {
      const { d, db, table } = await setUp();
      await db.into(table).insert(visits.Companion.insert('v', written));

      const seconds = Math.floor(written.getTime() / 1000);
      expect(await storedSeconds(d)).toEqual([seconds, 'integer']);
      const read = (await db.select(table).getSingle()).visitedAt;
      expect(read.getTime()).toBe(seconds * 1000);
      expect([
        read.getHours(),
        read.getMinutes(),
        read.getSeconds(),
        read.getMilliseconds(),
      ]).toEqual([written.getHours(), written.getMinutes(), written.getSeconds(), 0]);
    },
  );

  it('divides toward zero before 1970', async () => {
    const { d, db, table } = await setUp();
    // -1500 ms is -1.5 s, which is cut to -1; rounding down would give -2. The date read back is
    // therefore half a second later than the one written.
    await db.into(table).insert(visits.Companion.insert('v', new Date(-1500)));
    expect(await storedSeconds(d)).toEqual([-1, 'integer']);
    expect((await db.select(table).getSingle()).visitedAt.getTime()).toBe(-1000);
  });

  it('refuses an invalid date, writing nothing', async () => {
    const { db, table } = await setUp();
    await expect(
      db.into(table).insert(visits.Companion.insert('v', new Date(NaN))),
    ).rejects.toThrow(TypeError);
    // The count shows that the insert was refused before a row reached the file.
    expect(await db.count(table)).toBe(0);
  });

  it('fails the read of a stored text that is not a number of seconds', async () => {
    const { d, db, table } = await setUp();
    const raw = await d.raw();
    // A raw insert skips the table's conversion, so the text gets into the column and the error
    // comes only when the row is read through the table.
    await raw.run("INSERT INTO visits (id, visited_at) VALUES ('v', 'next tuesday')");
    await raw.close();
    await expect(db.select(table).get()).rejects.toThrow(/not an integer/);
  });
});

describe('date-time conditions', () => {
  const stored = new Date(2024, 5, 1, 10, 15, 30, 750);
  const at = (ms: number) => new Date(2024, 5, 1, 10, 15, 30, ms);
  const before = new Date(2024, 5, 1, 10, 15, 29, 999);

  // Both sides are cut to seconds before they are compared. The stored 30.750 becomes 30, so it is
  // not below 30.999, yet it is at most 30.000 and at least 30.999. The last case is only 751 ms
  // earlier but falls in second 29, so > holds.
  it.each<[string, (t: VisitsTable) => Expression, number]>([
    ['= another moment of the same second', (t) => eq(t.visitedAt, at(100)), 1],
    ['< the end of the same second', (t) => lt(t.visitedAt, at(999)), 0],
    ['<= the start of the same second', (t) => le(t.visitedAt, at(0)), 1],
    ['>= the same second', (t) => ge(t.visitedAt, at(999)), 1],
    ['> the second before', (t) => gt(t.visitedAt, before), 1],
  ])('compare whole seconds: %s', async (_name, condition, count) => {
    const { db, table } = await setUp();
    await db.into(table).insert(visits.Companion.insert('v', stored));
    expect(await db.count(table, condition)).toBe(count);
  });
});

describe('records with date-times', () => {
  it('compare by instant and give epoch milliseconds in toJson', async () => {
    const { db, table } = await setUp();
    const second = new Date(Date.UTC(1970, 0, 1, 0, 0, 1));
    await db.into(table).insert(visits.Companion.insert('v', second, { nextVisit: present(null) }));

    const read = await db.select(table).getSingle();
    // mapRow takes values as the file holds them, so 1 here means one second and matches the date
    // written above, while toJson gives the same instant as 1000 milliseconds.
    const mapped = table.mapRow({ id: 'v', visited_at: 1, next_visit: null });
    expect(read.equals(mapped)).toBe(true);
    expect(read.hashCode()).toBe(mapped.hashCode());
    expect(read.toJson()).toEqual({ id: 'v', visitedAt: 1000, nextVisit: null });
    expect(read.equals(table.mapRow({ id: 'v', visited_at: 2, next_visit: null }))).toBe(false);
  });
});
