/** Loads what a location's page needs ahead of showing it; resolves when done or failed. */
export type Preloader = (location: string) => Promise<void>;

let preloader: Preloader = () => Promise.resolve();

/**
 * The app hands the router its way of loading a page's code at start, so that a screen can
 * ask for the next page ahead without importing the app.
 */
export function registerPreloader(load: Preloader): void {
  preloader = load;
}

/** Loads the location's page ahead, so that it draws at once when shown. Never rejects. */
export function preload(location: string): Promise<void> {
  return preloader(location).catch(() => undefined);
}
