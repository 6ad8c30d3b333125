/*
 * Pins the edges of both rules, where equality falls on opposite sides: a quantity equal to its
 * threshold is low, but a due time equal to the build time is not overdue. The build time is an
 * argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { isLowStock, isOverdue } from './farm-rules';

describe('isLowStock', () => {
  // Zero is a real threshold (0 <= 0 is low); only null switches the check off.
  it.each([
    ['below the threshold', 4, 5, true],
    ['exactly at the threshold', 5, 5, true],
    ['above the threshold', 5.5, 5, false],
    ['empty at a threshold of 0', 0, 0, true],
    ['without a threshold, even when empty', 0, null, false],
    ['a fraction under a fractional threshold', 2.4, 2.5, true],
  ])('%s', (_, quantity, lowStockThreshold, low) => {
    expect(isLowStock({ quantity, lowStockThreshold })).toBe(low);
  });
});

describe('isOverdue', () => {
  // Months count from 0, so this is 5 March.
  const built = new Date(2025, 2, 5, 9, 30);
  it.each([
    ['due at 00:00 of the same day', new Date(2025, 2, 5, 0, 0), false, true],
    ['due a second before the build', new Date(2025, 2, 5, 9, 29, 59), false, true],
    ['due at the very moment of the build', new Date(2025, 2, 5, 9, 30), false, false],
    ['due later the same day', new Date(2025, 2, 5, 18, 0), false, false],
    ['long past but done', new Date(2024, 0, 1), true, false],
  ])('%s', (_, due, done, overdue) => {
    expect(isOverdue(due, done, built)).toBe(overdue);
  });
});
