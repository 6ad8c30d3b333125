// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DeferredTooltip } from './deferred-tooltip';

afterEach(cleanup);

/**
 * Each join runs in a timer of its own and starts the next, so 50 ms leaves time for the whole
 * chain; act applies the state updates made meanwhile.
 */
const joinsDone = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Points at the button and waits for its tooltip (an earlier one may still be fading out). */
async function showsTitleOnPointing(name: string): Promise<void> {
  act(() => {
    fireEvent.mouseOver(screen.getByRole('button', { name }));
  });
  // The tooltip opens after a delay, and getAllByRole throws while there is none; waitFor retries
  // on both.
  await waitFor(() =>
    expect(screen.getAllByRole('tooltip').map((tooltip) => tooltip.textContent)).toContain(name),
  );
  act(() => {
    fireEvent.mouseLeave(screen.getByRole('button', { name }));
  });
}

it('shows its child at once, and its title on pointing once it has joined', async () => {
  render(
    <DeferredTooltip title="Search">
      <button aria-label="Search">S</button>
    </DeferredTooltip>,
  );
  // No timer has run yet, so this is the bare child, before any tooltip wraps it.
  expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  await joinsDone();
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
  const view = render(page(true));
  // Search mounted first and holds the current turn. Rerendering in the same task removes it
  // before its timer can fire, so its cleanup must pass the turn on; otherwise the other three
  // would wait for ever.
  view.rerender(page(false));
  await joinsDone();
  for (const name of ['Notifications', 'Sync', 'Help']) await showsTitleOnPointing(name);
});
