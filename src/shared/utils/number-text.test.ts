/*
 * Checks that halves round away from zero on both sides of it.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from './number-text';

describe('roundHalfAway', () => {
  it.each([
    [87.6, 88],
    [88.5, 89],
    [69.6, 70],
    [2.4, 2],
    [-2.5, -3],
    [-0.4, 0],
  ])('%d rounds to %d', (value, rounded) => {
    // Object.is tells -0 from 0, so -0.4 must lose its sign.
    expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
  });
});
