import { Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { SHELL, type NavState, type Page } from './navigation';
import { ErrorPage, PlaceholderScreen } from './plain-pages';
import type { AppRouter } from './router';
import { RouterContext } from './router-context';

/** Screen components by the route table's screen names; a missing one shows its title only. */
export type ScreenRegistry = Partial<Record<string, ComponentType<Record<string, string>>>>;

export interface ShellProps {
  readonly state: NavState;
  /** The branch views, index by index; null for a tab not shown yet. */
  readonly branches: readonly (ReactNode | null)[];
}

const fill = { position: 'absolute', inset: 0, overflow: 'auto' } as const;

function PageView({ page, screens }: { page: Page; screens: ScreenRegistry }) {
  if (!page.match) return <ErrorPage message={page.error ?? `Page not found: ${page.location}`} />;
  const Screen = screens[page.match.route.screen];
  if (!Screen) return <PlaceholderScreen title={page.match.route.title} />;
  return <Screen {...page.match.params} />;
}

/** A stack of pages: every page stays mounted, only the top one is shown. */
function StackView({ pages, screens }: { pages: readonly Page[]; screens: ScreenRegistry }) {
  return (
    <>
      {pages.map((page, i) => (
        <Box key={page.key} sx={fill} hidden={i !== pages.length - 1}>
          <Suspense fallback={<Loading />}>
            <PageView page={page} screens={screens} />
          </Suspense>
        </Box>
      ))}
    </>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress />
    </Box>
  );
}

/** Renders the router's state: the root stack, with the shell around the tab shown. */
export function RouterView({
  router,
  screens,
  Shell,
}: {
  router: AppRouter;
  screens: ScreenRegistry;
  Shell: ComponentType<ShellProps>;
}) {
  const state = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.state,
  );
  return (
    <RouterContext.Provider value={router}>
      <Box sx={{ position: 'relative', height: '100%', width: '100%' }}>
        {state.root.map((entry, i) => {
          const top = i === state.root.length - 1;
          if (entry === SHELL) {
            const branches = state.branches.map((stack, b) =>
              stack ? (
                <Box key={b} sx={fill} hidden={b !== state.branch}>
                  <StackView pages={stack} screens={screens} />
                </Box>
              ) : null,
            );
            return (
              <Box key="shell" sx={fill} hidden={!top}>
                <Shell state={state} branches={branches} />
              </Box>
            );
          }
          return (
            <Box key={entry.key} sx={fill} hidden={!top}>
              <StackView pages={[entry]} screens={screens} />
            </Box>
          );
        })}
      </Box>
    </RouterContext.Provider>
  );
}
