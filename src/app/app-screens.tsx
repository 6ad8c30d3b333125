import { matchLocation } from '../router/routes';
import { registerPreloader } from '../router/preload';
import type { AppRouter } from '../router/router';
import { SnackbarHost } from '../shared/snack/snackbar-host';
import { deferredComponent } from './deferred-component';
import { preloadScreen, RouterView, type ScreenOverrides, type ShellProps } from './router-view';

/** The tab frame and its navigation bar load with the first tab shown, not with sign-in. */
export const dashboardShell = deferredComponent<ShellProps>(() =>
  import('./dashboard-shell').then((m) => ({
    default: m.DashboardShell,
  })),
);

/**
 * Loads what the location's page needs ahead of showing it (its screen, and the tab frame for
 * a tab's page), so that it draws at once. Resolves when done; a load that failed is tried again when shown.
 */
export function preloadLocation(location: string): Promise<void> {
  const route = matchLocation(location)?.route;
  if (!route) return Promise.resolve();
  return Promise.all([
    preloadScreen(route),
    route.placement === 'shell' ? dashboardShell.load() : null,
  ]).then(
    () => undefined,
    () => undefined,
  );
}

// Screens ask the router for the next page ahead (sign-in for the home page); the router
// learns here how the app loads a page, once, before any screen is drawn.
registerPreloader(preloadLocation);

/** Every screen of the app as the router shows them, with the one snack bar beside them. */
export function AppScreens({ router, screens }: { router: AppRouter; screens?: ScreenOverrides }) {
  return (
    <>
      <RouterView router={router} Shell={dashboardShell.Component} screens={screens} />
      <SnackbarHost />
    </>
  );
}
