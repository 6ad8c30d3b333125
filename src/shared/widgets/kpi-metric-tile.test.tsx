// @vitest-environment jsdom
import Egg from '@mui/icons-material/Egg';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { KpiMetricTile, type KpiMetricTileProps } from './kpi-metric-tile';

// Removes the tile after each test; the tests that draw two tiles also call `cleanup` between
// them, since this hook runs only at the end.
afterEach(cleanup);

/**
 * Draws a tile from full defaults; `props` is spread last, so a test names only what it changes.
 */
const show = (props: Partial<KpiMetricTileProps>) =>
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <KpiMetricTile
        label="Eggs Today"
        value="12.05 cr"
        icon={Egg}
        color="#EF6C00"
        caption="365 eggs"
        {...props}
      />
    </ThemeProvider>,
  );

it('shows the value and the label joined to the caption', () => {
  show({});
  expect(screen.getByText('12.05 cr')).toBeTruthy();
  expect(screen.getByText('Eggs Today · 365 eggs')).toBeTruthy();
  // The orange, darkened just enough to stand out of its tint at 3:1.
  expect(getComputedStyle(screen.getByTestId('EggIcon')).color).toBe('rgb(218, 98, 0)');
});

it('shows the badge only when given', () => {
  show({ badge: '88% HDP' });
  expect(screen.getByText('88% HDP')).toBeTruthy();
  // Without this the first tile would stay in the document and its badge would still be found
  // below.
  cleanup();
  show({ badge: null });
  // `queryByText` returns null when nothing matches, where `getByText` would throw.
  expect(screen.queryByText('88% HDP')).toBeNull();
});

it('is tappable only with onTap', () => {
  show({});
  // A plain card has no button role; only the action area drawn for `onTap` brings one.
  expect(screen.queryByRole('button')).toBeNull();
  cleanup();
  const onTap = vi.fn();
  show({ onTap });
  fireEvent.click(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('keeps a long value on one line with an ellipsis, in figures of equal width', () => {
  show({ value: '₦123,456,789,012.50' });
  // The text sits directly in the element that carries the one-line styles, so the query returns
  // that very element. jsdom does no layout, so the test reads the declared styles and not an
  // actual cut.
  const style = getComputedStyle(screen.getByText('₦123,456,789,012.50'));
  expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual([
    'nowrap',
    'hidden',
    'ellipsis',
  ]);
  expect(style.fontVariantNumeric).toBe('tabular-nums');
});
