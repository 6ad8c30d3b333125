import { preloadLocation } from './app-screens';
import { routeTable } from '../router/routes';

/** What the preloading needs of the browser; the page's own by default, a test's in tests. */
export interface PreloadEnvironment {
  /** Runs the callback when the browser has nothing else to do. */
  readonly idle: (callback: () => void) => void;
  /** The connection asks for less data (Data Saver, a metered plan the user marked). */
  readonly savesData: () => boolean;
  /** Resolves once the app's files are served from the phone (the service worker controls). */
  readonly filesOnPhone: () => Promise<void>;
  readonly load: (location: string) => Promise<void>;
}

/** The pages of the tabs (each without parameters), in the order of the tab bar. */
export const tabPageLocations: readonly string[] = routeTable
  .filter((route) => route.placement === 'shell' && !route.path.includes(':'))
  .map((route) => route.path);

/**
 * Loads the tab pages' code one page at a time, each when the browser is idle, so that a tab
 * opens at once instead of waiting for its chunk. Started after the first screen is drawn. On
 * a connection that saves data it loads nothing; before the service worker serves the files it
 * waits, so a first visit does not fetch them beside the worker's own caching of the same files.
 * Returns a function that stops what is not loaded yet.
 */
export function preloadTabPages(env: PreloadEnvironment = browserEnvironment()): () => void {
  let stopped = false;
  if (env.savesData()) return () => undefined;
  const next = (i: number) => {
    const location = tabPageLocations[i];
    if (stopped || location === undefined) return;
    env.idle(() => {
      if (stopped) return;
      void env.load(location).then(() => next(i + 1));
    });
  };
  void env.filesOnPhone().then(() => next(0));
  return () => {
    stopped = true;
  };
}

/**
 * Calls `then` once the element shows its first screen (every page has its one heading; the
 * root's frame, drawn while the start-up still reads the phone, has none) and the frame with it
 * is painted.
 */
export function afterFirstDraw(element: HTMLElement, then: () => void): void {
  const painted = () => requestAnimationFrame(() => setTimeout(then, 0));
  const drawn = () => element.querySelector('h1') !== null;
  if (drawn()) {
    painted();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(element, { childList: true, subtree: true });
}

interface NetworkInformation {
  readonly saveData?: boolean;
}

function browserEnvironment(): PreloadEnvironment {
  return {
    idle: (callback) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(callback, { timeout: 5000 })
        : setTimeout(callback, 200),
    savesData: () =>
      (navigator as Navigator & { connection?: NetworkInformation }).connection?.saveData === true,
    filesOnPhone: () => {
      const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
      if (!workers || !import.meta.env.PROD || workers.controller) return Promise.resolve();
      return new Promise((resolve) =>
        workers.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    },
    load: preloadLocation,
  };
}
