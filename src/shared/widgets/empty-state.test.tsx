// @vitest-environment jsdom
import Agriculture from '@mui/icons-material/Agriculture';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { EmptyState, type EmptyStateProps } from './empty-state';

afterEach(cleanup);

/**
 * The given props are spread last, so they override the defaults.
 */
const show = (props: Partial<EmptyStateProps>) =>
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <EmptyState
        icon={Agriculture}
        title="No farms yet"
        subtitle="Create your first farm to get started"
        {...props}
      />
    </ThemeProvider>,
  );

it('shows the icon at 64, the title and the subtitle', () => {
  show({});
  // Found by role, so the title must stay a real heading element.
  expect(screen.getByRole('heading').textContent).toBe('No farms yet');
  expect(screen.getByText('Create your first farm to get started')).toBeTruthy();
  // The icon is aria-hidden and has no role to find it by; Material UI icons carry their own name
  // as test id.
  expect(getComputedStyle(screen.getByTestId('AgricultureIcon')).fontSize).toBe('64px');
});

it('offers the action as a button that runs it', () => {
  const onAction = vi.fn();
  show({ actionLabel: 'Create Farm', onAction });
  fireEvent.click(screen.getByRole('button', { name: 'Create Farm' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});

// The button needs both a label and an action: a label alone would do nothing when clicked, and an
// action alone would give a button without text.
it.each([
  ['a label but no action', { actionLabel: 'Create Farm' }],
  ['an action but no label', { onAction: () => {} }],
  ['neither', {}],
])('shows no button with %s', (_, props) => {
  show(props);
  // queryByRole gives null when nothing matches, where getByRole would throw.
  expect(screen.queryByRole('button')).toBeNull();
});
