import { lazy, useState, type ComponentType } from 'react';

/** A component whose module is loaded on first use, or ahead of it with `load`. */
export interface DeferredComponent<P extends object> {
  /** Loads the module once; a load that failed is tried again on the next call. */
  load(): Promise<ComponentType<P>>;
  /**
   * The component to render. An instance mounted after the module arrived draws at once; one
   * mounted before suspends until it arrives. (A Suspense fallback, once shown, holds the
   * content back 300 ms more, so what was loaded ahead never shows one.) An instance mounted
   * again after its load failed, as an error boundary's "Try again" does, loads anew.
   */
  readonly Component: ComponentType<P>;
}

export function deferredComponent<P extends object>(
  importer: () => Promise<{ default: ComponentType<P> }>,
): DeferredComponent<P> {
  let arrived: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    if (arrived) return Promise.resolve(arrived);
    pending ??= importer().then(
      (module) => (arrived = module.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const suspending = () => lazy(() => load().then((component) => ({ default: component })));
  function Deferred(props: P) {
    // Chosen once per instance: switching to the arrived component later would remount it.
    const [Target] = useState<ComponentType<P>>(() => arrived ?? suspending());
    return <Target {...props} />;
  }
  return { load, Component: Deferred };
}
