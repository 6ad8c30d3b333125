// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { SectionHeader, type SectionHeaderProps } from './section-header';

// Testing Library unmounts by itself only where the test globals are on, and here afterEach is
// imported; without this line the first test's button would still be found by the cases that
// expect none.
afterEach(cleanup);

const show = (props: Partial<SectionHeaderProps>) =>
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <SectionHeader title="Recent Production" {...props} />
    </ThemeProvider>,
  );

it('runs the action from its text button', () => {
  const onAction = vi.fn();
  show({ actionLabel: 'View All', onAction });
  expect(screen.getByRole('heading').textContent).toBe('Recent Production');
  fireEvent.click(screen.getByRole('button', { name: 'View All' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});

// Each row gives one half of the pair; the header draws its button only when label and action are
// both there.
it.each([
  ['a label but no action', { actionLabel: 'View All' }],
  ['an action but no label', { onAction: () => {} }],
])('shows no button with %s', (_, props) => {
  show(props);
  expect(screen.queryByRole('button')).toBeNull();
});
