// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { DeferredTooltip } from './deferred-tooltip';

afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/** Renders with the joins' timers held, to be run by `joinsDone`. */
function renderHeld(ui: ReactElement) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return render(ui);
}

/** Runs every join in turn (each is timed once the one before it is drawn), then real timers. */
function joinsDone(): void {
  for (let turns = 0; vi.getTimerCount() > 0; turns++) {
    if (turns > 20) throw new Error('the joins do not come to an end');
    act(() => void vi.runOnlyPendingTimers());
  }
  vi.useRealTimers();
}

/** Points at the button and waits for its tooltip (an earlier one may still be fading out). */
async function showsTitleOnPointing(name: string): Promise<void> {
  act(() => {
    fireEvent.mouseOver(screen.getByRole('button', { name }));
  });
  // The tooltip opens after its delay and transition, which a busy machine stretches.
  await waitFor(
    () =>
      expect(screen.getAllByRole('tooltip').map((tooltip) => tooltip.textContent)).toContain(name),
    { timeout: 10_000 },
  );
  act(() => {
    fireEvent.mouseLeave(screen.getByRole('button', { name }));
  });
}

it('shows its child at once, and its title on pointing once it has joined', async () => {
  renderHeld(
    <DeferredTooltip title="Search">
      <button aria-label="Search">S</button>
    </DeferredTooltip>,
  );
  expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  joinsDone();
  await showsTitleOnPointing('Search');
});

it('every tooltip of a page joins in turn; one unmounted while waiting holds none back', async () => {
  const page = (withSearch: boolean) => (
    <>
      {['Search', 'Notifications', 'Sync', 'Help'].map((name) =>
        name === 'Search' && !withSearch ? null : (
          <DeferredTooltip key={name} title={name}>
            <button aria-label={name}>{name[0]}</button>
          </DeferredTooltip>
        ),
      )}
    </>
  );
  const view = renderHeld(page(true));
  view.rerender(page(false));
  joinsDone();
  for (const name of ['Notifications', 'Sync', 'Help']) await showsTitleOnPointing(name);
});
