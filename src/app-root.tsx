import { StrictMode, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { AppLock } from './app/app-lock';
import { startUp } from './app/start-up';
import { createServiceLogger } from './core/api/logger';
import { bindHistory } from './router/history-binding';
import { routerProvider } from './router/router-provider';
import { AppScreens } from './app/app-screens';
import { authServiceProvider } from './core/auth/auth-service';
import type { ProviderContainer } from './core/providers/container';
import { useContainer, ContainerRoot } from './core/providers/use-provider';
import { startSync } from './core/sync/start-sync';
import { requestPersistentStorage } from './platform/storage-persistence';
import { useSignal } from './shared/hooks/use-signal';
import { AppThemeProvider } from './shared/theme/app-theme-provider';

const selectionLog = createServiceLogger('FarmSelection');

/** Stands in front of every screen while the app is locked; the way out is the next return. */
function BiometricLockScreen() {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <LockOutlined color="primary" sx={{ fontSize: 80 }} aria-hidden />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Corvale
      </Typography>
      <Typography variant="body1">Authenticate to continue</Typography>
    </Box>
  );
}

function RoutedApp({
  pushReady,
  workerRegistered,
  drawn,
  onCommitted,
}: {
  pushReady: boolean;
  workerRegistered: Promise<void>;
  drawn: boolean;
  onCommitted?: () => void;
}) {
  const container = useContainer();
  const router = container.read(routerProvider);
  const [lock] = useState(
    () =>
      new AppLock(
        container.read(authServiceProvider),
        // The biometric code loads with the first return to a locked app.
        () =>
          import('./core/auth/biometric-service').then(({ biometricServiceProvider }) =>
            container.read(biometricServiceProvider),
          ),
        () => void startSync(container),
      ),
  );
  const locked = useSignal(lock.locked);
  // The screens are drawn once the phone's own start-up steps are done, so that whatever page
  // the app opens at reads the account's database with its farm selected.
  // A page that came with the sign-in screen drawn in it keeps it while the start-up runs.
  const [ready, setReady] = useState(drawn);
  const initialized = useRef(false);

  // Before any update of the first render is drawn over it.
  useLayoutEffect(() => onCommitted?.(), [onCommitted]);

  useEffect(() => {
    // Once per root, also when a development build mounts effects twice.
    if (initialized.current) return;
    initialized.current = true;
    const auth = container.read(authServiceProvider);
    // The database code loads with the first account, not with the sign-in screen. The first
    // account's arrival never clears the selection, so nothing is missed until it has loaded.
    let following: Promise<void> | null = null;
    const followSelection = () =>
      (following ??= import('./features/farms/data/selected-farm').then(
        ({ followFarmSelection }) =>
          followFarmSelection(container, (error) =>
            selectionLog.warn('Selecting a farm failed:', error),
          ).selected,
      ));
    // The root lives as long as the page: its followers are never stopped.
    auth.sessionAccount.subscribe((next) => {
      if (typeof next === 'string') void followSelection();
    });
    auth.onAuthChange((signedIn) => {
      if (signedIn) void requestPersistentStorage();
    });
    void startUp({
      restoreSession: () => auth.restoreStoredSession(),
      selectFarm: () =>
        typeof auth.sessionAccount.value === 'string' ? followSelection() : Promise.resolve(),
      showScreens: () => {
        // A page opened at a deep location must not stay there signed out.
        router.refresh();
        // A transition: the first page's render yields to the browser every few milliseconds.
        startTransition(() => setReady(true));
      },
      startSync: () => void startSync(container),
      pushReady,
      // The notification code loads after the screens, not with the first one, and starts once
      // the service worker's registration is made.
      initializeNotifications: () =>
        Promise.all([import('./core/notifications/notification-service'), workerRegistered]).then(
          ([{ notificationServiceProvider }]) =>
            container.read(notificationServiceProvider).initialize(container.read(routerProvider)),
        ),
    });
  }, [container, pushReady, router, workerRegistered]);

  useEffect(() => {
    const onVisibility = () =>
      void lock.onLifecycle(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [lock]);

  useEffect(() => bindHistory(router, () => {}), [router]);

  return (
    <>
      <Box sx={{ position: 'fixed', inset: 0 }} aria-hidden={locked}>
        {ready && <AppScreens router={router} />}
      </Box>
      {locked && <BiometricLockScreen />}
    </>
  );
}

export interface CorvaleAppProps {
  container: ProviderContainer;
  pushReady: boolean;
  /** Settles once the service worker's registration has been made (or refused). */
  workerRegistered?: Promise<void>;
  /**
   * The screens are drawn from the first render, before the start-up's steps: the page already
   * shows the signed-out first screen and the app takes it over as it is.
   */
  drawn?: boolean;
  /** Called once the first render is on the page, before any later render is. */
  onCommitted?: () => void;
}

/** The root: the container's providers, the theme, the routed app and the lock. */
export function CorvaleApp({
  container,
  pushReady,
  workerRegistered = Promise.resolve(),
  drawn = false,
  onCommitted,
}: CorvaleAppProps) {
  return (
    <ContainerRoot container={container}>
      <AppThemeProvider>
        <RoutedApp
          pushReady={pushReady}
          workerRegistered={workerRegistered}
          drawn={drawn}
          onCommitted={onCommitted}
        />
      </AppThemeProvider>
    </ContainerRoot>
  );
}

/** The app as the page's root renders it; the build draws the same tree into the page. */
export function appElement(props: CorvaleAppProps) {
  return (
    <StrictMode>
      <CorvaleApp {...props} />
    </StrictMode>
  );
}
