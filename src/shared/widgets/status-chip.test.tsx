// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { blend, contrastRatio } from '../theme/contrast';
import { StatusChip } from './status-chip';

afterEach(cleanup);

/**
 * Turns "#2196F3" into "33, 150, 243", ready to go inside an rgba() string.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].join(', ');
};
/**
 * The way back: "rgb(33, 150, 243)" becomes "#2196f3". Padding keeps a zero channel at two digits,
 * and the slice drops the digits of an alpha part.
 */
const toHex = (css: string) =>
  '#' +
  css
    .match(/\d+/g)!
    .slice(0, 3)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('');

// The flock statuses' colours, and the check-in and production chips'.
const colours: [string, string][] = [
  ['Rearing', '#2196F3'],
  ['Growing', '#EF6C00'],
  ['Laying', '#2E7D32'],
  ['Ready For Sale', '#00897B'],
  ['Sold', '#9C27B0'],
  ['Closed', '#9E9E9E'],
  ['-3', '#D32F2F'],
  ['88% HDP', '#1565C0'],
];

// Two themes times eight colours give sixteen cases.
it.each(
  (['light', 'dark'] as const).flatMap((mode) =>
    colours.map(([label, color]) => [mode, label, color]),
  ),
)('in the %s theme %s is tinted with %s and its label reads', (mode, label, color) => {
  const theme = mode === 'dark' ? AppTheme.dark() : AppTheme.light();
  render(
    <ThemeProvider theme={theme}>
      <StatusChip label={label} color={color} />
    </ThemeProvider>,
  );
  const style = getComputedStyle(screen.getByText(label));
  expect(style.backgroundColor).toBe(`rgba(${rgb(color)}, 0.14)`);
  expect(style.borderTopColor).toBe(`rgba(${rgb(color)}, 0.25)`);
  expect(style.borderTopWidth).toBe('1px');
  expect(style.borderRadius).toBe('20px');
  expect(style.fontWeight).toBe('700');
  // The chip's background is translucent, so contrast is measured against the tint laid over the
  // theme's card colour, as the component does.
  const chip = blend(color, 0.14, AppTheme.surfaces(theme).card);
  const text = toHex(style.color);
  expect(contrastRatio(text, chip)).toBeGreaterThanOrEqual(4.5);
  // A colour that already reads at 4.5:1 must come through unchanged; only fainter ones may be
  // adjusted. toHex gives lower case, hence the conversion.
  if (contrastRatio(color, chip) >= 4.5) expect(text).toBe(color.toLowerCase());
});
