/*
 * Follows the online flag from browser events through the notifier to subscribers and the atom.
 * Events are dispatched on a bare EventTarget supplied through an override, so no browser is
 * needed. The tests that build the default providers cover the starting state and a global scope
 * without events.
 */
import { describe, expect, it, vi } from 'vitest';
import { overrideWith, ProviderContainer } from '../providers/container';
import { ConnectivityNotifier, connectivityProvider, isOnlineProvider } from './connectivity';

function containerOn(target: EventTarget) {
  return new ProviderContainer([
    overrideWith(connectivityProvider, (ref) => {
      const notifier = new ConnectivityNotifier(target);
      // The override replaces the provider's own builder, so it has to register the disposal too,
      // or the listeners would stay on the target.
      ref.onDispose(() => notifier.dispose());
      return notifier;
    }),
  ]);
}

describe('isOnlineProvider', () => {
  it('counts as online before the first event, then follows offline and online events', async () => {
    const target = new EventTarget();
    const container = containerOn(target);
    const online = container.read(isOnlineProvider);
    const seen: boolean[] = [];
    online.subscribe((value) => seen.push(value));

    // The notifier has nothing to report yet; the flag built on it falls back to true.
    expect(container.read(connectivityProvider).value).toBeUndefined();
    expect(online.value).toBe(true);
    target.dispatchEvent(new Event('offline'));
    expect(online.value).toBe(false);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    expect(online.value).toBe(true);
    // Listeners hear changes only, not repeated events.
    expect(seen).toEqual([false, true]);

    await container.dispose();
    // Disposal removed the listeners, so this event no longer arrives and the flag keeps its last
    // value.
    target.dispatchEvent(new Event('offline'));
    expect(online.value).toBe(true);
  });

  it("takes the browser's current state as the first report, so an app opened offline knows", () => {
    // The state is read while the notifier is being built, so the stub must be in place before the
    // first read.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const container = new ProviderContainer();
      expect(container.read(isOnlineProvider).value).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('offers the flag as an atom that follows it while mounted', async () => {
    const target = new EventTarget();
    const container = containerOn(target);
    const online = container.read(isOnlineProvider);
    const store = container.store;
    const values: boolean[] = [];
    // Store listeners receive no value, so the callback reads the atom again at each change.
    const unsubscribe = store.sub(online.atom, () => values.push(store.get(online.atom)));
    expect(store.get(online.atom)).toBe(true);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    expect(values).toEqual([false, true]);
    unsubscribe();
    await container.dispose();
  });

  it('builds without an event source (Node has no global events) and stays online', async () => {
    const container = new ProviderContainer();
    expect(container.read(isOnlineProvider).value).toBe(true);
    await container.dispose();
  });
});
