/*
 * Checks the conversions between egg counts and crate notation, at 30 eggs a crate: reading typed
 * text, writing a count and building the preview line. Reading and writing are also run against
 * each other, so a change to the format of one must suit the other.
 */
import { describe, expect, it } from 'vitest';
import { _formatCrates, _parseEggsInput, eggsPreviewText } from './crate-notation';

describe('_parseEggsInput', () => {
  // The digits after the point are a whole number of eggs, not a decimal fraction: "23.5" and
  // "23.05" both give 23 × 30 + 5 = 695.
  it.each([
    ['23.18', 708],
    ['23.5', 695],
    ['23.05', 695],
    ['23.', 690],
    ['0.29', 29],
    ['0.0', 0],
    ['708', 708],
    ['0', 0],
    ['  23.18  ', 708],
    ['023.018', 708],
  ])('%j gives %d eggs', (text, eggs) => {
    expect(_parseEggsInput(text)).toBe(eggs);
  });

  // In the last case the crates alone are a safe integer, but 30 times as many eggs is not, so the
  // product needs its own check.
  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['23.30', 'loose eggs of a full crate'],
    ['.5', 'no crates'],
    ['.', 'a point alone'],
    ['1.2.3', 'a second point'],
    ['abc', 'letters'],
    ['-5', 'a negative count'],
    ['-1.05', 'negative crates'],
    ['23.-5', 'negative loose eggs'],
    ['1e3', 'an exponent'],
    ['0x10', 'hexadecimal'],
    ['Infinity', 'infinity'],
    ['1,000', 'a thousands comma'],
    ['99999999999999999999', 'beyond a safe count'],
    ['300239975158034.0', 'crates beyond a safe count'],
  ])('%j gives no count (%s)', (text) => {
    expect(_parseEggsInput(text)).toBeNull();
  });
});

describe('_formatCrates', () => {
  it.each([
    [0, '0.00 cr'],
    [5, '0.05 cr'],
    [29, '0.29 cr'],
    [30, '1.00 cr'],
    [365, '12.05 cr'],
    [708, '23.18 cr'],
  ])('%d eggs give %s', (eggs, text) => {
    expect(_formatCrates(eggs)).toBe(text);
  });

  it('reads back as the count it wrote', () => {
    // The suffix is cut off because the parser refuses letters.
    for (const eggs of [0, 1, 29, 30, 59, 365, 708, 30_000]) {
      expect(_parseEggsInput(_formatCrates(eggs).replace(' cr', ''))).toBe(eggs);
    }
  });
});

describe('eggsPreviewText', () => {
  // With null or 0 hens the percentage is left out, which avoids a division by zero. It has no
  // upper limit: 29 eggs from 1 hen give 2900.0%.
  it.each([
    [708, 800, '= 708 eggs (23 crates + 18 loose)  ·  88.5% HDP'],
    [708, null, '= 708 eggs (23 crates + 18 loose)'],
    [708, 0, '= 708 eggs (23 crates + 18 loose)'],
    [29, 1, '= 29 eggs (0 crates + 29 loose)  ·  2900.0% HDP'],
    [0, 500, '= 0 eggs (0 crates + 0 loose)  ·  0.0% HDP'],
  ])('%d eggs over %s hens', (eggs, hens, text) => {
    expect(eggsPreviewText(eggs, hens)).toBe(text);
  });
});
