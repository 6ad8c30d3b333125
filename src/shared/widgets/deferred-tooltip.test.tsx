// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DeferredTooltip } from './deferred-tooltip';

afterEach(cleanup);

it('shows its child at once, and its title on pointing once it has joined', async () => {
  render(
    <DeferredTooltip title="Search">
      <button aria-label="Search">S</button>
    </DeferredTooltip>,
  );
  expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  await act(async () => {});
  act(() => {
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Search' }));
  });
  expect((await screen.findByRole('tooltip')).textContent).toBe('Search');
});
