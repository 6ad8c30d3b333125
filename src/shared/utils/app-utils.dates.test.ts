/*
 * Checks the date, naira and count formatters against tables of inputs and the exact result each
 * must give. Cases that depend on the present set a fake clock first, because the functions under
 * test read the current time themselves, and a hook puts the real clock back after each test. Two
 * groups cross the nights when New York changes its clocks, which is where counting calendar days
 * and counting 24-hour days give different answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUtils } from './app-utils';

// Local wall-clock times, so each case means the same in every zone the suite runs in.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Takes fractions too: hours(11.5) is 41,400,000 ms.
 */
const hours = (n: number) => n * 60 * 60 * 1000;

// Without this a fixed clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

// The year 999 shows the padding to four digits. A year from 0 to 99 could not be tested through
// `local`, since the Date constructor reads it as 19xx.
describe('formatDate', () => {
  it.each([
    [local(2024, 3, 5), '05/03/2024'],
    [local(2024, 12, 31, 23, 59), '31/12/2024'],
    [local(2025, 1, 1, 0, 0), '01/01/2025'],
    [local(999, 7, 4, 12), '04/07/0999'],
  ])('%s gives %s', (date, text) => {
    expect(AppUtils.formatDate(date)).toBe(text);
  });
});

describe('formatRelativeDate', () => {
  // Mid-morning, so that clock distance and calendar distance disagree: 22:30 the evening before
  // is only 11.5 hours ago yet reads "Yesterday", and 00:01 the next day is about 14 hours ahead
  // yet reads "Tomorrow".
  const now = local(2024, 6, 15, 10, 0);

  it.each([
    ['earlier today', 'Today', local(2024, 6, 15, 0, 5)],
    ['later today', 'Today', local(2024, 6, 15, 23, 50)],
    ['late yesterday evening, under 24 hours ago', 'Yesterday', local(2024, 6, 14, 22, 30)],
    ['yesterday morning, over 24 hours ago', 'Yesterday', local(2024, 6, 14, 9, 0)],
    ['two days ago', '2 days ago', local(2024, 6, 13, 23, 0)],
    ['seven days ago', '7 days ago', local(2024, 6, 8, 1, 0)],
    ['eight days ago', '07/06/2024', local(2024, 6, 7, 18, 45)],
    ['early tomorrow', 'Tomorrow', local(2024, 6, 16, 0, 1)],
    ['in two days', 'In 2 days', local(2024, 6, 17, 8, 0)],
    ['seven days ahead', 'In 7 days', local(2024, 6, 22, 23, 0)],
    ['eight days ahead', '23/06/2024', local(2024, 6, 23, 6, 0)],
    ['a year ago', '15/06/2023', local(2023, 6, 15, 10, 0)],
  ])('%s gives %s', (_, text, date) => {
    vi.useFakeTimers({ now });
    expect(AppUtils.formatRelativeDate(date)).toBe(text);
  });

  // New York moves its clocks on these nights; in Lagos they are ordinary days.
  type Parts = [number, number, number, number, number];
  // In New York the first row spans 23 h 20 min, which dividing by 24 hours would count as 0 days,
  // and the "Tomorrow" row spans 25.5 hours. Both are one calendar day apart, so the text must not
  // change with the zone.
  it.each<[string, string, Parts, Parts]>([
    ['yesterday across a 23-hour day', 'Yesterday', [2024, 3, 11, 0, 30], [2024, 3, 10, 0, 10]],
    ['a week across a 23-hour day', '7 days ago', [2024, 3, 11, 9, 0], [2024, 3, 4, 0, 10]],
    ['eight days across a 23-hour day', '03/03/2024', [2024, 3, 11, 9, 0], [2024, 3, 3, 12, 0]],
    ['tomorrow across a 25-hour day', 'Tomorrow', [2024, 11, 2, 23, 0], [2024, 11, 3, 23, 30]],
    ['a week ahead across a 25-hour day', 'In 7 days', [2024, 10, 31, 9, 0], [2024, 11, 7, 0, 0]],
  ])('%s gives %s', (_, text, now, date) => {
    vi.useFakeTimers({ now: local(...now) });
    expect(AppUtils.formatRelativeDate(local(...date))).toBe(text);
  });
});

describe('daysSince', () => {
  const now = local(2024, 6, 15, 10, 0);

  // The quotient is cut toward zero: 71 / 24 = 2.96 gives 2, and -36 / 24 = -1.5 gives -1. Twelve
  // hours ahead is cut to -0, which toBe tells apart from 0, so that row also needs the `+ 0` in
  // daysSince.
  it.each([
    ['now', 0, 0],
    ['late yesterday evening', 0, hours(11.5)],
    ['just under a day ago', 0, hours(24) - 1],
    ['exactly a day ago', 1, hours(24)],
    ['71 hours ago', 2, hours(71)],
    ['ten days ago', 10, hours(240)],
    ['12 hours ahead', 0, -hours(12)],
    ['36 hours ahead', -1, -hours(36)],
    ['three days ahead', -3, -hours(72)],
  ])('%s gives %i', (_, days, ago) => {
    vi.useFakeTimers({ now });
    // A negative `ago` is subtracted, so it moves the date into the future.
    expect(AppUtils.daysSince(new Date(now.getTime() - ago))).toBe(days);
  });

  it('counts 24-hour days, not calendar days, across a change of clocks', () => {
    // 00:30 on 10 March to 00:30 on 11 March: a calendar day, but only 23 hours in New York.
    vi.useFakeTimers({ now: local(2024, 3, 11, 0, 30) });
    // 23 / 24 is cut to 0, while a full 24 / 24 gives 1.
    const expected =
      Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York' ? 0 : 1;
    expect(AppUtils.daysSince(local(2024, 3, 10, 0, 30))).toBe(expected);
    // The same two moments are still one calendar day apart, whatever the hours between them.
    expect(AppUtils.formatRelativeDate(local(2024, 3, 10, 0, 30))).toBe('Yesterday');
  });
});

describe('formatNGN', () => {
  // The sign follows the rounded amount: -0.004 rounds to zero and loses its minus, while -0.005
  // rounds away from zero to 0.01 and keeps it.
  it.each([
    [0, '₦0.00'],
    [-0, '₦0.00'],
    [1234.5, '₦1,234.50'],
    [7, '₦7.00'],
    [0.456, '₦0.46'],
    [1234567.891, '₦1,234,567.89'],
    [-1234.5, '-₦1,234.50'],
    [-20, '-₦20.00'],
    // Sums that round to zero from either side, as floating point leaves them.
    [1000.15 - 0.08 - 1000.07, '₦0.00'],
    [-0.004, '₦0.00'],
    [0.004, '₦0.00'],
    [-0.005, '-₦0.01'],
    [0.1 + 0.2 - 0.3, '₦0.00'],
  ])('%d gives %s', (amount, text) => {
    expect(AppUtils.formatNGN(amount)).toBe(text);
  });
});

describe('compactNumber', () => {
  // Rounding can carry into the next unit: 999999 to three digits is 1000K, written "1M".
  it.each([
    [0, '0'],
    [7, '7'],
    [12.345, '12.3'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
    [123456, '123K'],
    [999999, '1M'],
    [1234567, '1.23M'],
    [2500000000, '2.5B'],
    [3.21e12, '3.21T'],
    [-1500, '-1.5K'],
  ])('%d gives %s', (value, text) => {
    expect(AppUtils.compactNumber(value)).toBe(text);
  });
});
