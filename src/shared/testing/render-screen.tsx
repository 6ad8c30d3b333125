// Test support: a real screen of the app inside the real provider container, over the in-memory
// SQLite database, with a signed-in router and the app's snack bar.
import { StrictMode, type ReactElement } from 'react';
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import { afterEach } from 'vitest';
import { AppScreens, preloadLocation } from '../../app/app-screens';
import type { AppRouter } from '../../router/router';
import { matchLocation, type RoutePath } from '../../router/routes';
import { screenLoaders } from '../../app/screen-loaders';
import { plainScreens } from '../../app/testing/plain-screens';
import { routerProvider } from '../../router/router-provider';
import type { ScreenOverrides } from '../../app/router-view';
import { isOnlineProvider } from '../../core/api/connectivity';
import { apiBaseUrlProvider } from '../../core/api/service-origin';
import type { LocalFarmService } from '../../core/api/testing/local-farm-service';
import { ValueSignal } from '../../core/api/value-signal';
import {
  authServiceProvider,
  authTokenKey,
  cachedUserKey,
  type UserMap,
} from '../../core/auth/auth-service';
import {
  appDatabaseProvider,
  databaseOpenerProvider,
  type AppDatabase,
} from '../../core/db/app-database';
import type { DriverOpener } from '../../core/db/driver/types';
import { countingOpener, memoryDevice } from '../../core/db/testing/memory-database';
import { overrideWith, ProviderContainer, type Override } from '../../core/providers/container';
import { ContainerRoot } from '../../core/providers/use-provider';
import { SyncEngine, syncEngineProvider } from '../../core/sync/sync-engine';
import {
  silentAuthService,
  silentLogger,
  SyncTestDevice,
} from '../../core/sync/testing/sync-device';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import { followFarmSelection, selectFarm } from '../../features/farms/data/selected-farm';
import { snackQueueProvider } from '../snack/snack-queue';
import { loadSnackbarView } from '../snack/snackbar-host';
import { AppThemeProvider } from '../theme/app-theme-provider';

// A screen's first render (its styles, the date pickers) can take seconds on a machine shared
// by many runs; waiting longer costs nothing when the screen is right.
configure({ asyncUtilTimeout: 15_000 });

export const testUser: UserMap = {
  id: 'user-1',
  full_name: 'Ada Farmer',
  email: 'ada@farm.ng',
  phone: '08030000000',
  state: 'Oyo',
};

export interface ScreenTestOptions {
  /** The location to open, e.g. "/flocks" or to('/farms/:farmId', { farmId }). */
  readonly at: string;
  /** Sign in to the real local farm service (online); otherwise a session kept on the phone, offline. */
  readonly service?: LocalFarmService;
  /** The signed-in user's map of an offline session. */
  readonly user?: UserMap;
  /** With `service`: an account registered just now whose profile did not come: no user map. */
  readonly justRegistered?: boolean;
  /** The farm selected before the screen opens. */
  readonly selectedFarm?: { readonly id: string; readonly name: string };
  /** Wraps the database connection, e.g. to make a statement fail. */
  readonly opener?: (open: DriverOpener) => DriverOpener;
  readonly overrides?: readonly Override[];
  /** Stand-in screens by name (the screens a test does not look at). */
  readonly screens?: ScreenOverrides;
  /**
   * The real home dashboard under the tabs. It stays mounted below every tab, with a dozen
   * watched selects; a test that does not open at "/dashboard" gets its plain page unless
   * it asks for the real one.
   */
  readonly home?: boolean;
  /** React's StrictMode (effects run twice); on by default. */
  readonly strict?: boolean;
}

export interface ScreenTest {
  readonly container: ProviderContainer;
  readonly router: AppRouter;
  readonly db: AppDatabase;
  readonly engine: SyncEngine;
  /** The connectivity of an offline session: set it to go online. */
  readonly online: ValueSignal<boolean>;
  readonly userId: string | null;
  /** Renders the tree again with the same container and router. */
  rerender(): void;
  /** The message in the snack bar now, or null. */
  snack(): string | null;
  /** Waits for a snack bar message. */
  findSnack(text: string | RegExp): Promise<HTMLElement>;
  /**
   * Waits until the database has answered every statement and, a task later with the answers
   * drawn, none more is asked: the screen has read all it reads. For "still shows X" checks.
   */
  databaseQuiet(): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * An opener whose connection refuses every statement that writes a queue row, for the failing
 * save:  renderScreen({ at, opener: refusingQueueRows })
 */
export const refusingQueueRows =
  (open: DriverOpener): DriverOpener =>
  async () => {
    const driver = await open();
    return {
      run: (sql, params) =>
        sql.startsWith('INSERT INTO "sync_queue"')
          ? Promise.reject(new Error('disk full'))
          : driver.run(sql, params),
      close: () => driver.close(),
    };
  };

function memoryStorage(initial: Record<string, string>): SecureStorage {
  const values = new Map(Object.entries(initial));
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

/**
 * Renders the app at a location, signed in, as the screen would be on a phone:
 *   const t = await renderScreen({ at: '/flocks', selectedFarm: { id: 'f1', name: 'Sunrise' } });
 *   await t.engine.createRecords([newRecord(t.db.flocks, row, payload)]); // a fixture
 *   expect(await screen.findByText('Layers A')).toBeTruthy();
 *   fireEvent.click(screen.getByRole('button', { name: 'Create Flock' }));
 *   expect(await t.findSnack('Flock created')).toBeTruthy();
 *   expect(t.router.location).toBe('/flocks/...');
 */
export async function renderScreen(options: ScreenTestOptions): Promise<ScreenTest> {
  const phone = memoryDevice();
  const counted = countingOpener(
    options.opener ? options.opener(phone.storage.open) : phone.storage.open,
  );
  const open = counted.opener;
  const online = new ValueSignal(options.service !== undefined);
  let container: ProviderContainer;
  let device: SyncTestDevice | null = null;
  const passes = new Set<Promise<void>>();
  const trackedEngine = overrideWith(syncEngineProvider, (ref) => {
    const engine = new SyncEngine(ref, { logger: silentLogger() });
    const sync = engine.sync.bind(engine);
    engine.sync = () => {
      const pass = sync().finally(() => passes.delete(pass));
      passes.add(pass);
      return pass;
    };
    return engine;
  });
  if (options.service) {
    device = await SyncTestDevice.signIn(options.service, {
      overrides: [
        overrideWith(databaseOpenerProvider, () => open),
        trackedEngine,
        ...(options.overrides ?? []),
      ],
    });
    container = device.container;
    if (options.justRegistered) {
      const auth = container.read(authServiceProvider);
      await auth.logout();
      // The profile does not come, so no user map is known (and asking again fails too).
      await options.service.force({ path: '/api/v1/users/me', status: 503, times: 100 });
      await auth.register(
        `farmer-${crypto.randomUUID()}@example.ng`,
        'New Farmer',
        'layers-and-broilers',
      );
    }
    device.online.subscribe((v) => online.set(v));
    online.subscribe((v) => device?.online.set(v));
  } else {
    const stored = {
      [authTokenKey]: 'test-token',
      [cachedUserKey]: JSON.stringify(options.user ?? testUser),
    };
    container = new ProviderContainer([
      overrideWith(databaseOpenerProvider, () => open),
      overrideWith(secureStorageProvider, () => memoryStorage(stored)),
      // Nothing listens there: the session check finds no service and keeps the stored user.
      overrideWith(apiBaseUrlProvider, () => 'http://127.0.0.1:9'),
      overrideWith(isOnlineProvider, () => online),
      silentAuthService,
      trackedEngine,
      ...(options.overrides ?? []),
    ]);
    await container.read(authServiceProvider).restoreSession();
  }
  // The app's own farm selection, as start-up runs it for every page.
  const following = followFarmSelection(container);
  await following.selected;
  if (options.selectedFarm)
    selectFarm(container, options.selectedFarm.id, options.selectedFarm.name);
  const router = container.read(routerProvider);
  router.go(options.at);
  // The screen's chunk (and the tab frame's, the snack bar's) is loaded before the first render,
  // so a test's waits count from a drawn screen, not from a module graph being transformed on a
  // busy machine.
  const route = matchLocation(options.at)?.route;
  if (route) await screenLoaders[route.path as RoutePath]();
  await preloadLocation(options.at);
  await loadSnackbarView();

  const home = options.home ?? matchLocation(options.at)?.route.screen === 'HomeScreen';
  const screens = home
    ? options.screens
    : { HomeScreen: plainScreens.HomeScreen, ...options.screens };

  const tree = (): ReactElement => {
    const app = (
      <ContainerRoot container={container}>
        <AppThemeProvider>
          <AppScreens router={router} screens={screens} />
        </AppThemeProvider>
      </ContainerRoot>
    );
    return options.strict === false ? app : <StrictMode>{app}</StrictMode>;
  };
  const rendered = render(tree());
  const snackQueue = container.read(snackQueueProvider);
  const userId = container.read(authServiceProvider).currentUser?.id;

  return {
    container,
    router,
    db: container.read(appDatabaseProvider),
    engine: container.read(syncEngineProvider),
    online,
    userId: typeof userId === 'string' ? userId : null,
    rerender: () => rendered.rerender(tree()),
    snack: () => snackQueue.current.value?.message ?? null,
    findSnack: async (text) => {
      let found: HTMLElement | null = null;
      await waitFor(() => {
        found = screen.getByText(text, { selector: '.MuiSnackbarContent-message' });
      });
      return found!;
    },
    databaseQuiet: async () => {
      for (;;) {
        await counted.idle();
        const asked = counted.asked();
        await act(() => new Promise((task) => setTimeout(task, 0)));
        if (counted.asked() === asked) return;
      }
    },
    unmount: async () => {
      act(() => rendered.unmount());
      following.stop();
      // The passes the screen started end before their container goes.
      await Promise.all(passes);
      if (device) await device.dispose();
      else await container.dispose();
    },
  };
}

/**
 * `renderScreen` for a file of screen tests: each screen is unmounted after its test (its passes
 * ended, its container disposed) and the document cleaned.
 *   const renderScreen = screensUnmountedAfterEach();
 *   it('lists the flocks', async () => { const t = await renderScreen({ at: '/flocks' }); ... });
 */
export function screensUnmountedAfterEach(): (options: ScreenTestOptions) => Promise<ScreenTest> {
  const shown: ScreenTest[] = [];
  afterEach(async () => {
    for (const t of shown.splice(0)) await t.unmount();
    cleanup();
  });
  return async (options) => {
    const t = await renderScreen(options);
    // A test may unmount its screen itself to open another: once is enough.
    let gone: Promise<void> | null = null;
    const once: ScreenTest = { ...t, unmount: () => (gone ??= t.unmount()) };
    shown.push(once);
    return once;
  };
}
