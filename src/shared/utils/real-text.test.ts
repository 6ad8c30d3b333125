/*
 * Checks that whole numbers gain ".0" while fractions and exponent forms keep the text String
 * gives them.
 */
import { describe, expect, it } from 'vitest';
import { realText } from './real-text';

describe('realText', () => {
  it.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%d reads %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
