import { DashboardShell } from '../features/dashboard/presentation/dashboard-shell';
import { SnackbarHost } from '../shared/snack/snackbar-host';
import type { AppRouter } from './router';
import { RouterView, type ScreenOverrides } from './router-view';

/** Every screen of the app as the router shows them, with the one snack bar beside them. */
export function AppScreens({ router, screens }: { router: AppRouter; screens?: ScreenOverrides }) {
  return (
    <>
      <RouterView router={router} Shell={DashboardShell} screens={screens} />
      <SnackbarHost />
    </>
  );
}
