import {
  createContext,
  useContext,
  Suspense,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Box, CircularProgress } from '@mui/material';
import { deferredComponent, type DeferredComponent } from './deferred-component';
import { SHELL, type NavState, type Page } from '../router/navigation';
import { PageContext, type PageInfo } from '../router/page-context';
import type { AppRouter } from '../router/router';
import { RouterContext } from '../router/router-context';
import type { RouteDef, RoutePath } from '../router/routes';
import { PageBoundary } from './page-boundary';
import { ErrorPage } from './error-page';
import { screenLoaders } from './screen-loaders';

export interface ShellProps {
  readonly state: NavState;
  /** The branch views, index by index; null for a tab not shown yet. */
  readonly branches: readonly (ReactNode | null)[];
}

/** Screens by name in place of the route table's, for tests that show a stand-in screen. */
export type ScreenOverrides = Partial<Record<string, ComponentType<Record<string, string>>>>;

const ScreensContext = createContext<ScreenOverrides>({});

type Screen = ComponentType<Record<string, string>>;
const screens = new Map<RouteDef, DeferredComponent<Record<string, string>>>();

/** The route's screen, loaded once. */
function deferredScreen(route: RouteDef): DeferredComponent<Record<string, string>> {
  let screen = screens.get(route);
  if (!screen) {
    const load = screenLoaders[route.path as RoutePath] as () => Promise<{ default: Screen }>;
    screen = deferredComponent(load);
    screens.set(route, screen);
  }
  return screen;
}

/** Loads the route's screen ahead, so that it draws without a loading page when shown. */
export function preloadScreen(route: RouteDef): Promise<void> {
  return deferredScreen(route)
    .load()
    .then(() => undefined);
}

const noOverrides: ScreenOverrides = {};

const fill = { position: 'absolute', inset: 0, overflow: 'auto' } as const;

function PageView({ page }: { page: Page }) {
  const overrides = useContext(ScreensContext);
  if (!page.match) return <ErrorPage message={page.error ?? `Page not found: ${page.location}`} />;
  const Screen = overrides[page.match.route.screen] ?? deferredScreen(page.match.route).Component;
  // One component per route, kept across renders by `deferredScreen`.
  return <Screen {...page.match.params} />;
}

function PageFrame({ page, ...place }: { page: Page } & Omit<PageInfo, 'key' | 'location'>) {
  const { canPop, fullScreen, shown } = place;
  const info = useMemo<PageInfo>(
    () => ({ key: page.key, location: page.location, canPop, fullScreen, shown }),
    [page.key, page.location, canPop, fullScreen, shown],
  );
  return (
    <Box sx={fill} hidden={!shown}>
      <PageContext.Provider value={info}>
        <PageBoundary title={page.match?.route.title ?? 'Page not available'}>
          <Suspense fallback={<Loading />}>
            <PageView page={page} />
          </Suspense>
        </PageBoundary>
      </PageContext.Provider>
    </Box>
  );
}

/** A stack of pages: every page stays mounted, only the top one is shown. */
function StackView({
  pages,
  shown,
  fullScreen,
}: {
  pages: readonly Page[];
  shown: boolean;
  fullScreen: boolean;
}) {
  return (
    <>
      {pages.map((page, i) => (
        <PageFrame
          key={page.key}
          page={page}
          canPop={i > 0}
          fullScreen={fullScreen}
          shown={shown && i === pages.length - 1}
        />
      ))}
    </>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** Renders the router's state: the root stack, with the shell around the tab shown. */
export function RouterView({
  router,
  Shell,
  screens = noOverrides,
}: {
  router: AppRouter;
  Shell: ComponentType<ShellProps>;
  screens?: ScreenOverrides;
}) {
  const current = () => router.state;
  // The same state serves a page drawn ahead at build time and the app taking it over.
  const state = useSyncExternalStore((l) => router.subscribe(l), current, current);
  return (
    <RouterContext.Provider value={router}>
      <ScreensContext.Provider value={screens}>
        <Box sx={{ position: 'relative', height: '100%', width: '100%' }}>
          {state.root.map((entry, i) => {
            const top = i === state.root.length - 1;
            if (entry === SHELL) {
              const branches = state.branches.map((stack, b) =>
                stack ? (
                  <Box key={b} sx={fill} hidden={b !== state.branch}>
                    <StackView pages={stack} shown={top && b === state.branch} fullScreen={false} />
                  </Box>
                ) : null,
              );
              return (
                <Box key="shell" sx={fill} hidden={!top}>
                  <PageBoundary title="Home">
                    <Suspense fallback={<Loading />}>
                      <Shell state={state} branches={branches} />
                    </Suspense>
                  </PageBoundary>
                </Box>
              );
            }
            // A full-screen page above another one pops back to it.
            return <PageFrame key={entry.key} page={entry} canPop={i > 0} fullScreen shown={top} />;
          })}
        </Box>
      </ScreensContext.Provider>
    </RouterContext.Provider>
  );
}
