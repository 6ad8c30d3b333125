import { describe, expect, it } from 'vitest';
import { realText, roundHalfAway } from './number-text';

describe('realText', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [1850, '1850.0'],
    [120.5, '120.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('%d is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('roundHalfAway', () => {
  it.each([
    [87.6, 88],
    [88.5, 89],
    [69.6, 70],
    [2.4, 2],
    [-2.5, -3],
    [-0.4, 0],
  ])('%d rounds to %d', (value, rounded) => {
    expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
  });
});
