// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

afterEach(cleanup);

/**
 * Each call of `onRefresh` adds one entry to `passes`, whose `end` resolves that call's promise. A
 * test can so count the refreshes and hold one open for as long as it needs.
 */
function mount() {
  const passes: { end: () => void }[] = [];
  const onRefresh = () => new Promise<void>((end) => passes.push({ end }));
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Sunrise Farm</p>
    </PullToRefresh>,
  );
  // Climbs from the paragraph to the shifted content box and then to the scroller, which carries
  // the touch listeners. Another wrapper between them would break this.
  const list = screen.getByText('Sunrise Farm').parentElement!.parentElement!;
  return { passes, list };
}

/**
 * `distance` is the finger's travel, which the component halves: 60 gives 30, below the trigger of
 * 64, while 200 gives 100, capped at 96, and refreshes.
 */
const pull = (list: HTMLElement, distance: number) => {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
};

describe('pull-to-refresh', () => {
  it.each([
    ['a short pull does nothing', 60, 0],
    ['a long pull refreshes once', 200, 1],
  ])('%s', (_, distance, refreshes) => {
    const { passes, list } = mount();
    pull(list, distance);
    expect(passes).toHaveLength(refreshes);
  });

  it('keeps its indicator until the pass ends, and takes no second pull meanwhile', async () => {
    const { passes, list } = mount();
    pull(list, 200);
    // The first pass is still open, so this pull must add no entry.
    pull(list, 200);
    expect(passes).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    expect(list.getAttribute('aria-busy')).toBe('true');
    // The async `act` waits for the promise's handlers and the state updates they make before the
    // indicator is looked for.
    await act(async () => passes[0].end());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('refreshes from its button for keyboard and mouse', async () => {
    const { passes } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(passes).toHaveLength(1);
    await act(async () => passes[0].end());
  });
});
