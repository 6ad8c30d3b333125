// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { LoadingList } from './loading-list';

// The undefined row checks the default parameter, which gives five cards; the other checks that a
// given count is used as it is.
it.each([
  [undefined, 5],
  [3, 3],
])('with itemCount %s shows %i cards 72 high with a circle and two bars', (itemCount, rows) => {
  // Queries go through this render's own container, so cards from the other case are not counted.
  const { container } = render(
    <ThemeProvider theme={AppTheme.light()}>
      <LoadingList itemCount={itemCount} />
    </ThemeProvider>,
  );
  const cards = container.querySelectorAll('.MuiCard-root');
  expect(cards).toHaveLength(rows);
  const row = cards[0].firstElementChild as HTMLElement;
  expect(getComputedStyle(row).height).toBe('72px');
  // Relies on the order of the row's children: the circle first, then the column with both bars.
  const [circle, bars] = [...row.children] as HTMLElement[];
  expect([getComputedStyle(circle).width, getComputedStyle(circle).height]).toEqual([
    '40px',
    '40px',
  ]);
  expect([...bars.children].map((bar) => getComputedStyle(bar).height)).toEqual(['14px', '10px']);
});
