import { defineProvider } from '../providers/container';
import { ValueSignal, type ReadonlySignal } from './value-signal';

/**
 * Follows the browser's 'online' and 'offline' events on the page or the service worker scope.
 * Its value is the last state an event reported; undefined until the first event.
 */
export class ConnectivityNotifier implements ReadonlySignal<boolean | undefined> {
  private readonly _state: ValueSignal<boolean | undefined>;
  private readonly _target: EventTarget | null;
  private readonly _onChange = (event: Event) => this._state.set(event.type === 'online');

  /**
   * `initial` is the monitor's first report: like a phone's connectivity monitor, the browser
   * tells the current state when asked, so an app opened offline knows it at once.
   */
  constructor(
    target: EventTarget | null = defaultTarget(),
    initial: boolean | undefined = currentPlatformState(),
  ) {
    this._state = new ValueSignal<boolean | undefined>(initial);
    this._target = target;
    this._target?.addEventListener('online', this._onChange);
    this._target?.addEventListener('offline', this._onChange);
  }

  get value(): boolean | undefined {
    return this._state.value;
  }

  get atom() {
    return this._state.atom;
  }

  subscribe(listener: (online: boolean | undefined) => void): () => void {
    return this._state.subscribe(listener);
  }

  dispose(): void {
    this._target?.removeEventListener('online', this._onChange);
    this._target?.removeEventListener('offline', this._onChange);
  }
}

function currentPlatformState(): boolean | undefined {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return typeof nav?.onLine === 'boolean' ? nav.onLine : undefined;
}

function defaultTarget(): EventTarget | null {
  const scope = globalThis as unknown as Partial<EventTarget>;
  return typeof scope.addEventListener === 'function'
    ? (globalThis as unknown as EventTarget)
    : null;
}

export const connectivityProvider = defineProvider('connectivityProvider', (ref) => {
  const notifier = new ConnectivityNotifier();
  ref.onDispose(() => notifier.dispose());
  return notifier;
});

/**
 * Whether the device counts as online: the last connectivity event, and true before any event,
 * so a pass started at start-up goes ahead. Read `value` once, or subscribe to follow it.
 */
export const isOnlineProvider = defineProvider<ReadonlySignal<boolean>>(
  'isOnlineProvider',
  (ref) => {
    const notifier = ref.read(connectivityProvider);
    const online = new ValueSignal<boolean>(notifier.value ?? true);
    const unsubscribe = notifier.subscribe((state) => online.set(state ?? true));
    ref.onDispose(unsubscribe);
    return online;
  },
);
