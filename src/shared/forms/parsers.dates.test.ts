/*
 * Checks that payloadDate and startOfLocalDay work on the local calendar day; the inputs are built
 * from local parts, some close to midnight.
 */
import { describe, expect, it } from 'vitest';
import { payloadDate, startOfLocalDay } from './parsers';

describe('payload dates are local calendar dates', () => {
  it.each([
    [new Date(2025, 2, 5, 0, 30), '2025-03-05'],
    [new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
    [new Date(2025, 11, 31, 23, 30), '2025-12-31'],
  ])('%s is sent as %s', (date, text) => {
    expect(payloadDate(date)).toBe(text);
  });

  it('a picked day starts at local midnight, also on a daylight-saving day', () => {
    // Clocks in most of the United States go forward on 9 March 2025.
    const day = startOfLocalDay(new Date(2025, 2, 9, 15, 45));
    expect([
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      day.getHours(),
      day.getMinutes(),
    ]).toEqual([2025, 2, 9, 0, 0]);
  });
});
