import { atom, createStore, type Atom } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** What a provider's builder can reach: other providers of the same container, and disposal. */
export interface ProviderRef {
  read<T>(provider: Provider<T>): T;
  onDispose(action: () => void | Promise<void>): void;
  /**
   * Puts a new value in place of a provider's, for a value that follows something (the database
   * follows the signed-in account); readers of its atom get the new one.
   */
  replace<T>(provider: Provider<T>, value: T): void;
}

/** A global provider: one value per container, built on first read. */
export interface Provider<T> {
  readonly name: string;
  readonly atom: Atom<T>;
  /** @internal */ readonly build: (ref: ProviderRef) => T;
}

const containerAtom = atom<ProviderContainer | null>(null);
/** Moves on each replaced value, so the providers' atoms read their values again. */
const replacementsAtom = atom(0);

export function defineProvider<T>(name: string, build: (ref: ProviderRef) => T): Provider<T> {
  const provider: Provider<T> = {
    name,
    build,
    atom: atom((get) => {
      get(replacementsAtom);
      const container = get(containerAtom);
      if (!container) throw new Error(`${name} read outside a provider container`);
      return container.read(provider);
    }),
  };
  return provider;
}

/** A provider with a value given in place of its builder, for one container. */
export interface Override {
  readonly provider: Provider<unknown>;
  readonly build: (ref: ProviderRef) => unknown;
}

export function overrideWith<T>(provider: Provider<T>, build: (ref: ProviderRef) => T): Override {
  return { provider: provider as Provider<unknown>, build };
}

/**
 * A Jotai store plus the values of its providers and their disposers. The app's root and
 * each background run have one each; disposing it releases what its providers built.
 */
export class ProviderContainer implements ProviderRef {
  readonly store: Store = createStore();
  private readonly _values = new Map<Provider<unknown>, unknown>();
  private readonly _building = new Set<Provider<unknown>>();
  private readonly _disposers: (() => void | Promise<void>)[] = [];
  private readonly _overrides: Map<Provider<unknown>, (ref: ProviderRef) => unknown>;
  private _disposed = false;

  constructor(overrides: readonly Override[] = []) {
    this._overrides = new Map(overrides.map((o) => [o.provider, o.build]));
    this.store.set(containerAtom, this);
  }

  read<T>(provider: Provider<T>): T {
    const key = provider as Provider<unknown>;
    if (this._values.has(key)) return this._values.get(key) as T;
    if (this._disposed) throw new Error(`${provider.name} read after its container was disposed`);
    if (this._building.has(key)) throw new Error(`${provider.name} depends on itself`);
    this._building.add(key);
    try {
      const build = this._overrides.get(key) ?? provider.build;
      const value = build(this) as T;
      this._values.set(key, value);
      return value;
    } finally {
      this._building.delete(key);
    }
  }

  onDispose(action: () => void | Promise<void>): void {
    this._disposers.push(action);
  }

  replace<T>(provider: Provider<T>, value: T): void {
    if (this._disposed) return;
    this._values.set(provider as Provider<unknown>, value);
    this.store.set(replacementsAtom, (n) => n + 1);
  }

  /** Runs every disposer, latest first; the first failure is raised after all have run. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    let failure: unknown = null;
    for (const action of this._disposers.reverse()) {
      try {
        await action();
      } catch (e) {
        failure ??= e;
      }
    }
    this._values.clear();
    if (failure !== null) throw failure;
  }
}
