// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownOf } from '../widgets/async-value-view';
import { useReadOnce } from './use-read-once';

afterEach(cleanup);

/**
 * A promise the test settles by hand, to check the form before and after the result. The promise
 * constructor runs its function at once, so both `resolve` and `reject` are set before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Options({
  read,
  then,
}: {
  read: () => Promise<string[]> | null;
  then?: (v: string[]) => void;
}) {
  const shown = shownOf(useReadOnce(read, then));
  if (!shown) return <p>loading</p>;
  return <p>{shown.status === 'error' ? 'failed' : shown.value.join(',')}</p>;
}

describe('useReadOnce', () => {
  it('reads when the form opens and keeps that result over later drawings', async () => {
    const first = deferred<string[]>();
    const read = vi.fn(() => first.promise);
    const then = vi.fn();
    const { rerender } = render(<Options read={read} then={then} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The awaited `act` lets the promise's handlers run and the new state be drawn before the next
    // check.
    await act(async () => first.resolve(['Layers A']));
    expect(screen.getByText('Layers A')).toBeTruthy();
    expect(then).toHaveBeenCalledWith(['Layers A']);

    // A new drawing with another read (the parent re-rendered) reads nothing again.
    const later = vi.fn(() => Promise.resolve(['Broilers B']));
    rerender(<Options read={later} then={then} />);
    // Gives a read started by mistake the time to run and draw, so that the checks below would
    // notice it.
    await act(async () => {});
    expect(later).not.toHaveBeenCalled();
    expect(screen.getByText('Layers A')).toBeTruthy();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('shows a failed read as an error, and stays loading with nothing to read', async () => {
    const failing = deferred<string[]>();
    render(<Options read={() => failing.promise} />);
    await act(async () => failing.reject(new Error('disk')));
    expect(screen.getByText('failed')).toBeTruthy();
    // Removes the first form, so that the next search looks at the second one alone.
    cleanup();

    render(<Options read={() => null} />);
    // With null the hook's effect returns before it attaches any handler, so the state stays at
    // its initial `loading`.
    await act(async () => {});
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('gives nothing to a form closed before the result came', async () => {
    const late = deferred<string[]>();
    const then = vi.fn();
    // Strict mode runs the effect twice on mounting, so two handlers wait on the one promise, each
    // with its own `open` flag. The first flag is cleared by the rehearsed cleanup, the second by
    // the real unmount, and `then` must stay uncalled by both.
    const { unmount } = render(
      <StrictMode>
        <Options read={() => late.promise} then={then} />
      </StrictMode>,
    );
    unmount();
    await act(async () => late.resolve(['Layers A']));
    expect(then).not.toHaveBeenCalled();
  });
});
