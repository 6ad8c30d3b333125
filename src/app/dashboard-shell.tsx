/*
 * Stacks the offline and sync-problem strips, the current tab's page and the bottom navigation
 * bar. The router's state decides which tab is selected; a tap only asks the router for another
 * branch, and the selection moves when new state comes down. The same state carries the time of
 * the last back press, which an effect compares with the one seen before to decide whether to show
 * the exit hint.
 */
import { useEffect, useRef, useState } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Paper, Snackbar } from '@mui/material';
import Agriculture from '@mui/icons-material/Agriculture';
import AgricultureOutlined from '@mui/icons-material/AgricultureOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Egg from '@mui/icons-material/Egg';
import EggOutlined from '@mui/icons-material/EggOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Wallet from '@mui/icons-material/Wallet';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import { EXIT_HINT_WINDOW_MS } from '../router/navigation';
import { useRouter } from '../router/router-context';
import type { ShellProps } from './router-view';
import { isOnlineProvider } from '../core/api/connectivity';
import { useProvider } from '../core/providers/use-provider';
import { syncProblemProvider } from '../core/sync/sync-state';
import { haptics } from '../platform/haptics';
import { useSignal } from '../shared/hooks/use-signal';
import { OfflineBanner } from '../shared/widgets/offline-banner';
import { snackClearance } from '../shared/snack/snack-clearance';
import { SyncProblemBanner } from '../shared/widgets/sync-problem-banner';

/**
 * The order matters: an entry's position is the index given to router.selectBranch and compared
 * with state.branch, so reordering the list alone would pair labels with the wrong pages.
 */
const tabs = [
  { label: 'Home', icon: DashboardOutlined, selectedIcon: Dashboard },
  { label: 'Flocks', icon: AgricultureOutlined, selectedIcon: Agriculture },
  { label: 'Production', icon: EggOutlined, selectedIcon: Egg },
  { label: 'Finance', icon: WalletOutlined, selectedIcon: Wallet },
  { label: 'More', icon: MoreHoriz, selectedIcon: MoreHoriz },
] as const;

export const exitHintText = 'Press back again to exit';

/** The frame around the five tabs: offline and problem strips, the tab's page, the navigation bar. */
export function DashboardShell({ state, branches }: ShellProps) {
  const router = useRouter();
  const online = useSignal(useProvider(isOnlineProvider));
  const syncProblem = useSignal(useProvider(syncProblemProvider));
  // The time of the back press whose hint is showing, or null when none is. It is also the
  // snackbar's key, so a new press mounts a fresh snackbar with its own full 2000 ms.
  const [hintKey, setHintKey] = useState<number | null>(null);
  // Undefined until the frame is first drawn.
  const lastBackPress = useRef<number | null | undefined>(undefined);

  // A back action that records its time is the one that shows the exit hint. The frame loads
  // with the first tab shown: a back press made meanwhile shows its hint once the frame is drawn,
  // if it is still recent.
  useEffect(() => {
    const pressed = state.lastBackPress;
    const seen = lastBackPress.current;
    // The first run goes by age, later runs by change. With 1000 already seen, a press at 4000
    // shows the hint and 1000 does not; null never does.
    const shows =
      pressed !== null &&
      (seen === undefined ? Date.now() - pressed < EXIT_HINT_WINDOW_MS : pressed !== seen);
    if (shows) setHintKey(pressed);
    // Stored even when no hint is shown, and even when it is null: this ends the first-run state,
    // so the next press is judged by change and not by age.
    lastBackPress.current = pressed;
  }, [state.lastBackPress]);

  // There is no check for the current tab, so tapping it again reaches the router as well.
  const onTap = (index: number) => {
    haptics.selectionClick();
    router.selectBranch(index);
  };

  // The page's box takes the height the strips and the bar leave over. Its minHeight of 0 lets it
  // shrink below its content, so a long page cannot push the bar off the screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {!online && <OfflineBanner />}
      {syncProblem !== null && <SyncProblemBanner text={syncProblem} />}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{branches}</Box>
      <Paper component="nav" square elevation={2} aria-label="Main" {...snackClearance}>
        <BottomNavigation
          showLabels
          value={state.branch}
          onChange={(_, index: number) => onTap(index)}
          sx={{ height: 80, pb: 'env(safe-area-inset-bottom)' }}
        >
          {tabs.map((tab, i) => {
            const Icon = i === state.branch ? tab.selectedIcon : tab.icon;
            return (
              <BottomNavigationAction
                key={tab.label}
                label={tab.label}
                icon={<Icon />}
                aria-current={i === state.branch ? 'page' : undefined}
              />
            );
          })}
        </BottomNavigation>
      </Paper>
      <Snackbar
        key={hintKey ?? 0}
        open={hintKey !== null}
        message={exitHintText}
        autoHideDuration={2000}
        onClose={() => setHintKey(null)}
        sx={{ bottom: { xs: 96 } }}
      />
    </Box>
  );
}
