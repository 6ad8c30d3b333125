import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

/** A value that changes and tells its listeners: a `ValueSignal`, the connectivity notifier... */
export interface Followable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * The current value of a signal; the component renders again on each change. This is the one
 * way React follows a changing value (signals, and providers that hold one):
 *   const farmId = useSignal(useProvider(selectedFarmIdProvider));
 *   const online = useSignal(useProvider(isOnlineProvider));
 * A change is drawn at once, in one piece. Where it can wait a frame (what a page shows of the
 * sync state, the selected farm), `{ inTransition: true }` draws it in a transition instead:
 * React renders it in short slices between the browser's other work, and changes that come
 * close together are drawn once.
 */
export function useSignal<T>(signal: Followable<T>, options?: { inTransition?: boolean }): T {
  const inTransition = options?.inTransition ?? false;
  const urgent = useUrgentSignal(inTransition ? idle : signal);
  const deferred = useTransitionSignal(inTransition ? signal : idle);
  return (inTransition ? deferred : urgent) as T;
}

const idle: Followable<unknown> = { value: undefined, subscribe: () => () => {} };

function useUrgentSignal<T>(signal: Followable<T>): T {
  const subscribe = useCallback(
    (changed: () => void) => signal.subscribe(() => changed()),
    [signal],
  );
  const current = () => signal.value;
  // Also read while the page's drawn-ahead markup is taken over.
  return useSyncExternalStore(subscribe, current, current);
}

function useTransitionSignal<T>(signal: Followable<T>): T {
  const [shown, setShown] = useState(() => ({ signal, value: signal.value }));
  useEffect(() => {
    const follow = () =>
      startTransition(() =>
        setShown((last) =>
          last.signal === signal && Object.is(last.value, signal.value)
            ? last
            : { signal, value: signal.value },
        ),
      );
    // A change made between the render and this subscription is drawn too.
    follow();
    return signal.subscribe(follow);
  }, [signal]);
  // Another signal in place of the last one: its value of now, until its own state is set.
  return shown.signal === signal ? shown.value : signal.value;
}
