// @vitest-environment jsdom
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { SyncIndicator } from './sync-indicator';

const show = (ui: ReactElement, theme: Theme = AppTheme.light()) =>
  render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

afterEach(cleanup);

/**
 * Functions, so that each call looks at the current DOM. The spinner is no icon and is found by
 * its role instead.
 */
const glyphs = {
  cloudDone: () => screen.queryByTestId('CloudDoneIcon'),
  spinner: () => screen.queryByRole('progressbar'),
  sync: () => screen.queryByTestId('SyncIcon'),
  problem: () => screen.queryByTestId('SyncProblemIcon'),
};

describe('SyncIndicator', () => {
  // "paused" is no sync state and stands for unknown names, which fall back to the synced glyph.
  it.each([
    ['synced', 'cloudDone', 'rgba(255, 255, 255, 0.7)'],
    ['syncing', 'spinner', 'rgba(255, 255, 255, 0.7)'],
    ['pending', 'sync', 'rgb(255, 160, 0)'],
    ['error', 'problem', 'rgb(211, 47, 47)'],
    ['paused', 'cloudDone', 'rgba(255, 255, 255, 0.7)'],
  ] as const)('shows %s as its one glyph', (status, glyph, color) => {
    show(<SyncIndicator status={status} pendingCount={0} />);
    // Checks the absent glyphs too; the name passed to expect tells which one failed.
    for (const [name, find] of Object.entries(glyphs)) {
      expect(find() !== null, name).toBe(name === glyph);
    }
    expect(getComputedStyle(glyphs[glyph]()!).color).toBe(color);
  });

  // The count follows the number and not the status: pending with 0 shows no text, synced with 3
  // shows "3".
  it('shows the count only when work is queued', () => {
    const { container, rerender } = show(<SyncIndicator status="pending" pendingCount={0} />);
    expect(glyphs.sync()).not.toBeNull();
    expect(container.textContent).toBe('');
    // rerender replaces the whole tree, so the theme provider has to be given again.
    rerender(
      <ThemeProvider theme={AppTheme.light()}>
        <SyncIndicator status="synced" pendingCount={3} />
      </ThemeProvider>,
    );
    expect(glyphs.cloudDone()).not.toBeNull();
    expect(container.textContent).toBe('3');
  });

  it.each(['synced', 'syncing', 'pending', 'error'])('runs onTap on a tap while %s', (status) => {
    const onTap = vi.fn();
    show(<SyncIndicator status={status} pendingCount={2} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is no button without onTap', () => {
    show(<SyncIndicator status="pending" pendingCount={2} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The red contrasts more with white (about 5:1) than with black (about 4.2:1), so a disc under
  // it is always white; a parent that is not white means no disc was drawn.
  it('sets the red error glyph on a white disc on the green bar, and not on the dark one', () => {
    const disc = () => getComputedStyle(glyphs.problem()!.parentElement!).backgroundColor;
    show(<SyncIndicator status="error" pendingCount={0} />);
    expect(disc()).toBe('rgb(255, 255, 255)');
    // The first indicator must go before the second is rendered, since queryByTestId throws when
    // two icons match.
    cleanup();
    show(<SyncIndicator status="error" pendingCount={0} />, AppTheme.dark());
    expect(disc()).not.toBe('rgb(255, 255, 255)');
  });
});
