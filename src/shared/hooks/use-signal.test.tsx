// @vitest-environment jsdom
import { StrictMode, useEffect } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueSignal } from '../../core/api/value-signal';
import { useSignal } from './use-signal';

afterEach(cleanup);

function Shown({
  signal,
  inTransition,
  onMount,
}: {
  signal: ValueSignal<string>;
  inTransition: boolean;
  onMount?: () => void;
}) {
  const value = useSignal(signal, { inTransition });
  return (
    <p data-testid="out">
      {value}
      {onMount && <Effect run={onMount} />}
    </p>
  );
}

// A child's effects run before its parent's, so before the parent's hook subscribes.
function Effect({ run }: { run: () => void }) {
  // `run` keeps its identity when `Shown` redraws from its own state, so the effect does not run
  // again then.
  useEffect(run, [run]);
  return null;
}

const out = () => screen.getByTestId('out').textContent;

// Runs each test on both paths of the hook: the external store for false, the state set in a
// transition for true.
describe.each([false, true])('useSignal, in a transition: %s', (inTransition) => {
  it('shows the value, follows changes, and stops following on unmount', async () => {
    const signal = new ValueSignal('a');
    const view = render(
      <StrictMode>
        <Shown signal={signal} inTransition={inTransition} />
      </StrictMode>,
    );
    expect(out()).toBe('a');
    await act(async () => signal.set('b'));
    expect(out()).toBe('b');
    // Two changes in one go: only the last value has to be on screen afterwards, whether or not
    // `c` was drawn.
    await act(async () => {
      signal.set('c');
      signal.set('d');
    });
    expect(out()).toBe('d');
    view.unmount();
    expect(() => signal.set('e')).not.toThrow();
  });

  it('draws a change made before it subscribed, and a new signal at once', async () => {
    const first = new ValueSignal('a');
    // The first render reads `a`, then the child's effect sets `early` while the hook has no
    // listener yet. The change is seen only because the value is read again around subscribing.
    const view = render(
      <Shown signal={first} inTransition={inTransition} onMount={() => first.set('early')} />,
    );
    await act(async () => {});
    expect(out()).toBe('early');
    const second = new ValueSignal('other');
    view.rerender(<Shown signal={second} inTransition={inTransition} />);
    expect(out()).toBe('other');
    await act(async () => second.set('next'));
    expect(out()).toBe('next');
    // The hook must have left the first signal when the second took its place, so this change
    // leaves `next` on screen.
    await act(async () => first.set('ignored'));
    expect(out()).toBe('next');
  });
});
