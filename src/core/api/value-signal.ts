import { atom, type Atom } from 'jotai';

/** What readers of a changing value get: its current value, change listeners and a Jotai atom. */
export interface ReadonlySignal<T> {
  readonly value: T;
  /** Called on each change of the value (not on writes of the same value); returns the unsubscriber. */
  subscribe(listener: (value: T) => void): () => void;
  /** For React: follows the value while mounted. Outside React read `value`. */
  readonly atom: Atom<T>;
}

/** A value that tells its listeners only when it changes. */
export class ValueSignal<T> implements ReadonlySignal<T> {
  private _value: T;
  private readonly _listeners = new Set<(value: T) => void>();
  readonly atom: Atom<T>;

  constructor(initial: T) {
    this._value = initial;
    const base = atom(initial);
    base.onMount = (set) => {
      set(this._value);
      return this.subscribe(set);
    };
    this.atom = atom((get) => get(base));
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
