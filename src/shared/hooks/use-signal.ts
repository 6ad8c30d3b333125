import { useCallback, useSyncExternalStore } from 'react';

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
 */
export function useSignal<T>(signal: Followable<T>): T {
  const subscribe = useCallback(
    (changed: () => void) => signal.subscribe(() => changed()),
    [signal],
  );
  return useSyncExternalStore(subscribe, () => signal.value);
}
