/*
 * Draws the Home tab and chooses what it holds. With a farm selected that is the day's sections
 * inside a pull-to-refresh; without one it is a notice, a waiting view or a welcome. The choice
 * follows signals in the shared container, so a farm selected or a sync state changed elsewhere
 * redraws the page with no call to it. The sections are given the farm id alone and do their own
 * reading. They are mounted one step after the page's frame, to keep the first draw short.
 */
import { startTransition, useEffect, useState } from 'react';
import Add from '@mui/icons-material/Add';
import CloudOff from '@mui/icons-material/CloudOff';
import Agriculture from '@mui/icons-material/Agriculture';
import Notifications from '@mui/icons-material/Notifications';
import Search from '@mui/icons-material/Search';
import Sync from '@mui/icons-material/Sync';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { NotReadyOfflineError } from '../../../core/db/database-opener';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { SyncState, syncStateProvider } from '../../../core/sync/sync-state';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedCount } from '../../../shared/hooks/use-watched-select';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { DeferredTooltip } from '../../../shared/widgets/deferred-tooltip';
import { FarmSelectorPill } from '../../../shared/widgets/farm-selector-pill';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SectionHeader } from '../../../shared/widgets/section-header';
import { ShownTogether } from '../../../shared/widgets/shown-together';
import { SyncIndicator } from '../../../shared/widgets/sync-indicator';
import { selectedFarmIdProvider, selectedFarmNameProvider } from '../../farms/data/selected-farm';
import { useFarmSwitcher } from './farm-switcher';
import { queuedRowCount } from '../../more/data/tools-hub';
import { AlertsBar } from './alerts-bar';
import { KpiGrid } from './kpi-grid';
import { QuickActionsGrid } from './quick-actions-grid';
import { RecentProductionCard } from './recent-production-card';
import { shownOf, shownOr } from '../../../shared/widgets/async-value-view';
import { TodayFlockChecklist } from './today-flock-checklist';

/**
 * Kept outside the component, so the three signals get the same options object on each render.
 */
const later = { inTransition: true };

/** The first page of the Home tab: the selected farm's day, or a welcome while there is none. */
export default function HomeScreen() {
  const container = useContainer();
  const router = useRouter();
  const db = useProvider(appDatabaseProvider);
  const syncStateSignal = useProvider(syncStateProvider);
  // A change of these redraws the whole page: it can wait for the browser's other work.
  const syncState = useSignal(syncStateSignal, later);
  const farmId = useSignal(useProvider(selectedFarmIdProvider), later);
  const farmName = useSignal(useProvider(selectedFarmNameProvider), later);
  // Every queue row counts, whatever its status: waiting, being sent, or failed.
  const queue = useWatchedCount(() => queuedRowCount(db));
  // Counts as 0 until the first read is in, so the indicator has a number to show from the start.
  const queued = shownOr(queue, 0);
  // The same read serves twice: its number goes to the indicator, and its failure tells whether
  // the database could be opened. It needs no farm, so it runs even when none is selected.
  const shownQueue = shownOf(queue);
  // The database engine could not load offline before the app was kept: the queue's read says so.
  const notReady =
    shownQueue?.status === 'error' && shownQueue.error instanceof NotReadyOfflineError
      ? shownQueue.error
      : null;

  // For taps, which have no use for the result. The pull-to-refresh calls startSync itself and is
  // handed what it returns.
  const sync = () => void startSync(container);
  // Called whatever the page shows, as hooks must be; the pill passes no tap handler while there
  // is no farm name, so the sheet cannot be opened from it then.
  const switcher = useFarmSwitcher();
  // Counts from the mounting of the page, not from the choice of a farm: a farm selected later
  // gets its sections without this extra step.
  const sectionsDue = useDueAfterFirstDraw();

  // A selected farm comes before everything else. Without one the order matters: an unopened
  // database is reported ahead of the sync state, since an empty farm list would then say nothing
  // about the user's farms, and the welcome is what is left. The farm id as key makes React
  // discard the old sections and mount new ones when the farm changes.
  return (
    <ScreenPage
      title="Corvale"
      documentTitle="Home"
      back={false}
      fill={farmId !== null}
      titleAfter={
        <FarmSelectorPill
          farmName={farmName}
          onTap={farmName === null ? null : () => void switcher.open()}
        />
      }
      actions={
        <>
          <DeferredTooltip title="Search">
            <IconButton color="inherit" aria-label="Search" onClick={() => router.go('/search')}>
              <Search />
            </IconButton>
          </DeferredTooltip>
          <DeferredTooltip title="Notifications">
            <IconButton
              color="inherit"
              aria-label="Notifications"
              onClick={() => router.go('/notifications')}
            >
              <Notifications />
            </IconButton>
          </DeferredTooltip>
          <SyncIndicator status={syncState} pendingCount={queued} onTap={sync} />
        </>
      }
    >
      {farmId === null ? (
        notReady ? (
          <NotReadyView message={notReady.message} />
        ) : syncState === SyncState.syncing ? (
          <WaitingView />
        ) : (
          <WelcomeView onCreate={() => void router.push(to('/farms/create'))} onSync={sync} />
        )
      ) : (
        <PullToRefresh onRefresh={() => startSync(container)}>
          {sectionsDue && <DashboardSections key={farmId} farmId={farmId} />}
        </PullToRefresh>
      )}
      {switcher.sheet}
    </ScreenPage>
  );
}

/**
 * False until the page's frame is committed, then true through a transition: the sections'
 * first render (most of the page's work) is then cut into slices between which the browser
 * keeps drawing and taking taps, instead of one long task with the frame's.
 */
function useDueAfterFirstDraw(): boolean {
  const [due, setDue] = useState(false);
  // An effect runs after the commit, and the empty list keeps it to the first one. Set during
  // render instead, the flag would put the sections back into the frame's own draw.
  useEffect(() => startTransition(() => setDue(true)), []);
  return due;
}

/** The selected farm's day, section by section; mounted per farm, so nothing carries over. */
export function DashboardSections({ farmId }: { farmId: string }) {
  // The sections share one wrapper so that they appear at the same moment, and none pushes another
  // down while it is being tapped. The minimum height is a pixel more than the container's, so the
  // column overflows it even when there is little to show. The quick actions take no farm id, as
  // they show nothing of the farm.
  return (
    <ShownTogether
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, minHeight: 'calc(100% + 1px)' }}
    >
      <KpiGrid farmId={farmId} />
      <AlertsBar farmId={farmId} />
      <SectionHeader title="Quick Actions" />
      <QuickActionsGrid />
      <TodayFlockChecklist farmId={farmId} />
      <RecentProductionCard farmId={farmId} />
    </ShownTogether>
  );
}

/**
 * The common frame of the three views without a farm. It sets a minimum height and not a fixed
 * one, so long text or large type makes it grow instead of being cut off.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The phone's records cannot be opened yet: said plainly instead of a welcome to a new farmer. */
function NotReadyView({ message }: { message: string }) {
  // The text is the error's own message, passed on unchanged. There is no button to create a farm
  // or sync, unlike the welcome.
  return (
    <Centred>
      <CloudOff aria-hidden sx={{ fontSize: 72 }} color="action" />
      <Typography variant="h6" component="h2" sx={{ maxWidth: 340 }}>
        {message}
      </Typography>
    </Centred>
  );
}

/**
 * Stands only while a pass runs and no farm is selected. If the state leaves 'syncing' with still
 * no farm, the page falls back to the welcome, so an account without farms does not wait here for
 * ever.
 */
function WaitingView() {
  const semantic = useSemanticColors();
  return (
    <Centred>
      <CircularProgress aria-label="Syncing" />
      <Typography variant="h6" component="p">
        Syncing your farm data...
      </Typography>
      <Typography sx={{ color: semantic.textMuted }}>
        Fetching your farms and flocks from the cloud.
      </Typography>
    </Centred>
  );
}

/**
 * Holds no state of its own: both actions come from the page. Once the sync state turns to
 * 'syncing', the page puts the waiting view in its place.
 */
function WelcomeView({ onCreate, onSync }: { onCreate: () => void; onSync: () => void }) {
  const semantic = useSemanticColors();
  return (
    <Centred>
      <Agriculture aria-hidden sx={{ fontSize: 88, color: semantic.textMuted }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Welcome to Corvale!
      </Typography>
      <Typography sx={{ color: semantic.textMuted, maxWidth: 320 }}>
        Create your first farm or sync your existing cloud data.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center' }}>
        <Button variant="contained" startIcon={<Add />} onClick={onCreate} sx={{ minHeight: 48 }}>
          Create Farm
        </Button>
        <Button variant="outlined" startIcon={<Sync />} onClick={onSync} sx={{ minHeight: 48 }}>
          Sync Now
        </Button>
      </Box>
    </Centred>
  );
}
