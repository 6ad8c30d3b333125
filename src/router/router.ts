import {
  allPageKeys,
  back,
  currentLocation,
  go,
  initialState,
  makePage,
  pop,
  push,
  replace,
  resolve,
  selectBranch,
  type BackOutcome,
  type NavState,
  type Page,
  type SessionView,
} from './navigation';

/** What the router needs of the account service. */
export interface SessionSource extends SessionView {
  readonly isAuthenticated: boolean;
  /** Calls the listener each time the signed-in signal changes value. */
  onAuthChange(listener: () => void): () => void;
}

export const initialLocation = '/login';

/** Navigation by location text over one state, guarded against the session. */
export class AppRouter {
  private _state: NavState = initialState();
  private readonly _listeners = new Set<() => void>();
  private readonly _awaiting = new Map<string, (result: unknown) => void>();
  private readonly _results = new Map<string, unknown>();
  private readonly _stopSession: () => void;

  constructor(
    private readonly _session: SessionSource,
    start: string = initialLocation,
    private readonly _now: () => number = Date.now,
  ) {
    this._navigate(start === '/' ? initialLocation : start, go);
    this._stopSession = _session.onAuthChange(() => this.refresh());
  }

  get state(): NavState {
    return this._state;
  }

  get location(): string | null {
    return currentLocation(this._state);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  go(location: string): void {
    this._navigate(location, go);
  }

  /** Resolves with the popped page's result once the pushed page leaves the stacks. */
  push<T = unknown>(location: string): Promise<T | undefined> {
    const page = this._navigate(location, push);
    if (!page) return Promise.resolve(undefined);
    return new Promise((resolvePush) =>
      this._awaiting.set(page.key, resolvePush as (r: unknown) => void),
    );
  }

  replace(location: string): void {
    this._navigate(location, replace);
  }

  /** Pops the top page with an optional result; false when there was nothing to pop. */
  pop(result?: unknown): boolean {
    const top = this._topKey();
    const next = pop(this._state);
    if (!next) return false;
    if (top && result !== undefined) this._results.set(top, result);
    this._set(next);
    return true;
  }

  /**
   * Closes the page: back to the page below it, or, where the page was opened on its own (a
   * link, a reload), to the location given.
   */
  popOrGo(location: string): void {
    if (!this.pop()) this.go(location);
  }

  /** The system back action. */
  back(): BackOutcome {
    const { state, outcome } = back(this._state, this._now());
    this._set(state);
    return outcome;
  }

  selectBranch(index: number): void {
    this._set(selectBranch(this._state, index));
  }

  /** Runs the guard again over the current location. */
  refresh(): void {
    const location = this.location;
    if (location === null) return;
    const resolved = resolve(location, this._session);
    if (resolved.error) this._set(go(this._state, makePage(location, resolved.error)));
    else if (resolved.location !== location)
      this._set(go(this._state, makePage(resolved.location)));
  }

  dispose(): void {
    this._stopSession();
    this._listeners.clear();
    for (const settle of this._awaiting.values()) settle(undefined);
    this._awaiting.clear();
  }

  private _navigate(location: string, op: (s: NavState, p: Page) => NavState): Page | null {
    const resolved = resolve(location, this._session);
    if (resolved.error) {
      this._set(go(this._state, makePage(location, resolved.error)));
      return null;
    }
    if (resolved.location !== location) {
      this._set(go(this._state, makePage(resolved.location)));
      return null;
    }
    const page = makePage(location);
    this._set(page.match ? op(this._state, page) : go(this._state, page));
    return page;
  }

  private _topKey(): string | null {
    const top = this._state.root.at(-1);
    if (top === undefined) return null;
    if (top !== 'shell') return top.key;
    return this._state.branches[this._state.branch]?.at(-1)?.key ?? null;
  }

  private _set(next: NavState): void {
    if (next === this._state) return;
    this._state = next;
    const alive = allPageKeys(next);
    for (const [key, settle] of this._awaiting) {
      if (!alive.has(key)) {
        this._awaiting.delete(key);
        const result = this._results.get(key);
        this._results.delete(key);
        settle(result);
      }
    }
    for (const listener of this._listeners) listener();
  }
}
