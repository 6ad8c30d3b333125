/*
 * Checks the colour helpers first against fixed ratios and blends, then by running each status
 * colour on its own tint over a light and a dark card. The last group tests properties of the
 * result, not exact colours: enough contrast, no change where none is needed, and a hue close to
 * the original.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, readableOn } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#2E7D32', 5.13],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('blend', () => {
  it.each([
    ['#FFFFFF', 0.7, '#2E7D32', '#c0d8c2'],
    ['#000000', 0, '#123456', '#123456'],
    ['#9C27B0', 1, '#FFFFFF', '#9c27b0'],
  ])('%s at %d over %s is %s', (color, opacity, under, result) => {
    // Red in the first row: 255 × 0.7 + 46 × 0.3 = 192.3, rounded to 192, which is c0. Results are
    // in lower case.
    expect(blend(color, opacity, under)).toBe(result);
  });
});

describe('readableOn', () => {
  // The status colours the screens hand to chips and badges, on their 14 % tint over a card.
  const colours = [
    '#2196F3',
    '#EF6C00',
    '#2E7D32',
    '#00897B',
    '#9C27B0',
    '#9E9E9E',
    '#D32F2F',
    '#795548',
  ];
  const cards = ['#FFFFFF', '#171C23'];

  it.each(cards.flatMap((card) => colours.map((color) => [color, card])))(
    '%s on its tint over %s reads at 4.5:1 and keeps its hue',
    (color, card) => {
      const background = blend(color, 0.14, card);
      const text = readableOn(color, background);
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
      if (contrastRatio(color, background) >= 4.5) expect(text).toBe(color);
      const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
      const chroma = Hct.fromInt(argbFromHex(color)).chroma;
      // Greys have no hue worth keeping.
      if (chroma > 10) {
        const shift = Math.abs(hue(text) - hue(color)) % 360;
        // Hue is an angle, so 350 and 10 differ by 20, not 340.
        expect(Math.min(shift, 360 - shift)).toBeLessThan(12);
      }
    },
  );
});
