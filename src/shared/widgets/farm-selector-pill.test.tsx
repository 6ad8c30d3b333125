// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { FarmSelectorPill } from './farm-selector-pill';

// Unmounts what the last test rendered, so that the null checks on the button and the arrow cannot
// find a pill left in the document.
afterEach(cleanup);

const show = (ui: ReactElement) =>
  render(<ThemeProvider theme={AppTheme.light()}>{ui}</ThemeProvider>);

it('shows the farm, an arrow, and opens the switcher on a tap', () => {
  const onTap = vi.fn();
  show(<FarmSelectorPill farmName="Sunrise Poultry" onTap={onTap} />);
  expect(screen.getByTestId('KeyboardArrowDownIcon')).toBeTruthy();
  // The button's name is the farm name alone because both icons are aria-hidden; a string given as
  // `name` must match in full.
  fireEvent.click(screen.getByRole('button', { name: 'Sunrise Poultry' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('without onTap shows no arrow and cannot be tapped', () => {
  show(<FarmSelectorPill farmName={null} />);
  // A null name falls back through `??`, so an empty string would not show this text.
  expect(screen.getByText('Select Farm')).toBeTruthy();
  expect(screen.queryByTestId('KeyboardArrowDownIcon')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

it('cuts a long name with an ellipsis on one line', () => {
  show(
    <FarmSelectorPill
      farmName="Sunrise Poultry Farm, Ogbomoso Road Layers Unit"
      onTap={() => {}}
    />,
  );
  // Gets the inner span that holds the text, where the three cutting styles sit; jsdom does no
  // layout, so styles are compared, not the visible cut.
  const style = getComputedStyle(screen.getByText(/^Sunrise Poultry Farm/));
  expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual([
    'nowrap',
    'hidden',
    'ellipsis',
  ]);
});
