/*
 * Renders the shared widgets and a set of themed Material controls on one page, with fixed sample
 * data, for a browser test to inspect. The theme comes from the page address and is placed in an
 * in-memory storage, which the provider container hands to the theme code in place of the real
 * one. That one container serves both the rendered tree and the function that samples a theme
 * switch, so a mode set from outside the tree reaches the page. Startup waits for the stored mode,
 * renders, waits for fonts and a frame, then publishes its hooks on `window`, with the ready flag
 * last.
 */
import Add from '@mui/icons-material/Add';
import Agriculture from '@mui/icons-material/Agriculture';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Egg from '@mui/icons-material/Egg';
import Grass from '@mui/icons-material/Grass';
import Home from '@mui/icons-material/Home';
import Inventory2 from '@mui/icons-material/Inventory2';
import Payments from '@mui/icons-material/Payments';
import Settings from '@mui/icons-material/Settings';
import Vaccines from '@mui/icons-material/Vaccines';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import SnackbarContent from '@mui/material/SnackbarContent';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { overrideWith, ProviderContainer } from '../../src/core/providers/container';
import { ContainerRoot } from '../../src/core/providers/use-provider';
import { secureStorageProvider, type SecureStorage } from '../../src/platform/secure-storage';
import { AppThemeProvider } from '../../src/shared/theme/app-theme-provider';
import { useSemanticColors } from '../../src/shared/theme/app-theme';
import {
  themeModeProvider,
  themeModeStorageKey,
  type ThemeMode,
} from '../../src/shared/theme/theme-mode';
import { AppUtils } from '../../src/shared/utils/app-utils';
import { EmptyState } from '../../src/shared/widgets/empty-state';
import { FarmSelectorPill } from '../../src/shared/widgets/farm-selector-pill';
import { KpiMetricTile } from '../../src/shared/widgets/kpi-metric-tile';
import { LoadingList } from '../../src/shared/widgets/loading-list';
import { OfflineBanner } from '../../src/shared/widgets/offline-banner';
import { SectionHeader } from '../../src/shared/widgets/section-header';
import { SemanticAlertCard } from '../../src/shared/widgets/semantic-alert-card';
import { StatusChip } from '../../src/shared/widgets/status-chip';
import { SyncIndicator } from '../../src/shared/widgets/sync-indicator';
import { runChecks, type CheckFailure } from './checks';

declare global {
  // The members are optional because they do not exist until `start` has finished. Wait for
  // `galleryReady` before calling either function.
  interface Window {
    galleryReady?: boolean;
    galleryChecks?: () => CheckFailure[];
    /** Switches to `mode`, samples the page background every frame, and switches back. */
    gallerySampleSwitch?: (mode: ThemeMode) => Promise<{ ms: number; color: string }[]>;
  }
}

/**
 * Only the exact value 'dark' selects the dark theme. A missing parameter, or any other value such
 * as 'Dark', gives light.
 */
const mode = new URLSearchParams(location.search).get('theme') === 'dark' ? 'dark' : 'light';

/**
 * Filled before the container exists, so the theme code's first read already finds the requested
 * mode.
 */
const stored = new Map([[themeModeStorageKey, mode]]);
/**
 * Lives only as long as the page: a reload starts again from the address, and whatever a theme
 * switch writes cannot leak into the next run.
 */
const storage: SecureStorage = {
  // A Map gives undefined for a key it lacks; this turns it into the null used for an absent
  // value.
  read: async (key) => stored.get(key) ?? null,
  // `void` drops the Map that `set` returns, so the promise resolves to nothing.
  write: async (key, value) => void stored.set(key, value),
  delete: async (key) => void stored.delete(key),
};
/**
 * Keep to this single container. If `ContainerRoot` were given another one, `sampleSwitch` would
 * change a mode that the page does not show.
 */
const container = new ProviderContainer([overrideWith(secureStorageProvider, () => storage)]);

/**
 * Passed wherever a widget takes a handler, so that a tap changes nothing on the page.
 */
const noop = () => {};

/**
 * `name` becomes the `data-gallery-section` attribute, by which one section can be selected from
 * outside. Keep the names distinct, and treat a rename as a change to whatever selects by them.
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" data-gallery-section={name} sx={{ pb: 2 }}>
      <Typography
        variant="labelMedium"
        component="h1"
        sx={{ display: 'block', px: 2, pt: 2, pb: 1, color: 'text.secondary' }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The static position keeps each bar in the normal page flow. An app bar is fixed to the top by
 * default, so several of them would cover one another.
 */
function Bar({ children }: { children: ReactNode }) {
  return (
    <AppBar position="static" sx={{ mb: 1 }}>
      <Toolbar sx={{ gap: 1 }}>{children}</Toolbar>
    </AppBar>
  );
}

/**
 * Without a farm name the pill gets a null handler instead of a no-op. The title may not shrink,
 * while the box around the pill may (`minWidth: 0`), so a long farm name gives way before the
 * title or the sync indicator is pushed out.
 */
function HomeBar({ status, count, farm }: { status: string; count: number; farm?: string | null }) {
  return (
    <Bar>
      <Typography variant="titleLarge" component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>
        Corvale
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <FarmSelectorPill farmName={farm} onTap={farm ? noop : null} />
      </Box>
      <SyncIndicator status={status} pendingCount={count} onTap={noop} />
    </Bar>
  );
}

/**
 * The colour is set once on the row, and the text and both icons inherit it. `critical` is not
 * taken from the surrounding card, so the two flags have to be set alike by hand.
 */
function AlertRow({ text, critical }: { text: string; critical: boolean }) {
  const semantic = useSemanticColors();
  const color = critical ? semantic.dangerFg : semantic.warningFg;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, minHeight: 32, color }}>
      <Vaccines sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>
        {text}
      </Box>
      <ChevronRight sx={{ fontSize: 18 }} />
    </Box>
  );
}

/**
 * Pairs of label and colour. The label also serves as the React key of its chip, so no label may
 * appear twice.
 */
const flockStatuses: [string, string][] = [
  ['Rearing', '#2196F3'],
  ['Growing', '#EF6C00'],
  ['Laying', '#2E7D32'],
  ['Ready For Sale', '#00897B'],
  ['Sold', '#9C27B0'],
  ['Closed', '#9E9E9E'],
];

/**
 * The sample values are picked for their edge cases: a farm name too long for the bar, no farm at
 * all, a synced state that still has 3 pending, an amount above a billion with a fraction, and an
 * empty state with an action label but no handler. Changing a text or number changes what is
 * drawn, and with it anything that compares the page's appearance.
 */
function Gallery() {
  // The metric tiles are built as an array of elements, and the box around each one reuses
  // `tile.key`, so a new tile needs a key of its own. In the flock list the divider is drawn
  // before each row but the first, which gives three dividers for four rows.
  return (
    <Box sx={{ pb: 4 }}>
      <Section name="app-bar" title="SyncIndicator, FarmSelectorPill">
        <HomeBar status="synced" count={0} farm="Sunrise Poultry" />
        <HomeBar status="syncing" count={0} farm="Sunrise Poultry" />
        <HomeBar
          status="pending"
          count={3}
          farm="Sunrise Poultry Farm, Ogbomoso Road Layers Unit"
        />
        <HomeBar status="error" count={12} farm={null} />
        <HomeBar status="synced" count={3} farm="Alhaji Musa Farms" />
      </Section>

      <Section name="offline" title="OfflineBanner">
        <OfflineBanner />
      </Section>

      <Section name="kpi" title="KpiMetricTile, SectionHeader">
        <Box sx={{ px: 2 }}>
          <SectionHeader title="Today" />
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              gap: 1.5,
              mt: 1,
            }}
          >
            {[
              <KpiMetricTile
                key="eggs"
                label="Eggs Today"
                value="12.05 cr"
                icon={Egg}
                color="#EF6C00"
                caption="365 eggs"
                badge="88% HDP"
                onTap={noop}
              />,
              <KpiMetricTile
                key="feed"
                label="Feed Today"
                value="25.0 kg"
                icon={Grass}
                color="#795548"
                caption="≈ 1.0 bags"
                onTap={noop}
              />,
              <KpiMetricTile
                key="rev"
                label="Today's Revenue"
                value={AppUtils.formatNGN(1234567890.5)}
                icon={Payments}
                color="#2E7D32"
                caption="Cash & credit"
                onTap={noop}
              />,
              <KpiMetricTile
                key="flocks"
                label="Active Flocks"
                value="3"
                icon={Agriculture}
                color="#D32F2F"
                caption={`${AppUtils.compactNumber(12345)} birds`}
                badge="-2 mort"
                onTap={noop}
              />,
            ].map((tile) => (
              <Box key={tile.key} sx={{ aspectRatio: '1.38', minWidth: 0 }}>
                {tile}
              </Box>
            ))}
          </Box>
        </Box>
      </Section>

      <Section name="alerts" title="SemanticAlertCard, SectionHeader, StatusChip">
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SemanticAlertCard title="Attention Needed" critical>
            <AlertRow text="2 overdue vaccinations" critical />
            <AlertRow text="Layer mash is low (3 bags)" critical />
          </SemanticAlertCard>
          <SemanticAlertCard title="Attention Needed" critical={false}>
            <AlertRow text="Layer mash is low (3 bags)" critical={false} />
          </SemanticAlertCard>
          <SectionHeader title="Today's Flock Check-in" actionLabel="2/5 done" onAction={noop} />
        </Box>
        <Card>
          {[
            ['Layers Batch A', 'Logged', '#2E7D32'],
            ['Broilers June', '-3', '#D32F2F'],
            ['Pullets 2', '88% HDP', '#2E7D32'],
            ['Noilers', '64% HDP', '#EF6C00'],
          ].map(([name, chip, color], i) => (
            <Box key={name}>
              {i > 0 && <Divider />}
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  px: 2,
                  py: 1.5,
                }}
              >
                <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                  {name}
                </Typography>
                <StatusChip label={chip} color={color} />
              </Box>
            </Box>
          ))}
        </Card>
        <Card>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2 }}>
            {flockStatuses.map(([label, color]) => (
              <StatusChip key={label} label={label} color={color} />
            ))}
          </Box>
        </Card>
      </Section>

      <Section name="empty" title="EmptyState">
        <Box sx={{ height: 340 }}>
          <EmptyState
            icon={Agriculture}
            title="No farms yet"
            subtitle="Create your first farm to get started"
            actionLabel="Create Farm"
            onAction={noop}
          />
        </Box>
        <Box sx={{ height: 260 }}>
          <EmptyState
            icon={Egg}
            title="No reminders"
            subtitle={'Vaccination and medication reminders\nwill appear here automatically.'}
            actionLabel="Not shown"
          />
        </Box>
      </Section>

      <Section name="loading" title="LoadingList">
        <LoadingList itemCount={5} />
      </Section>

      <Section name="theme" title="Theme: buttons, fields, tabs, navigation">
        <AppBar position="static">
          <Toolbar>
            <Typography variant="titleLarge" component="span">
              Flocks
            </Typography>
          </Toolbar>
          <Tabs value={0} variant="fullWidth">
            <Tab label="Active" />
            <Tab label="Sold" />
            <Tab label="Closed" />
          </Tabs>
        </AppBar>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField label="Flock name" defaultValue="Layers Batch A" />
          <TextField label="Bird count" />
          <TextField label="Notes" error helperText="Required" />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="contained">Save</Button>
            <Button variant="outlined">Cancel</Button>
            <Button variant="text">Skip</Button>
          </Box>
          <Button variant="raised">Record Production</Button>
          <Button variant="raised" disabled>
            Saving…
          </Button>
          <SnackbarContent message="Production record saved" />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Fab aria-label="Add">
              <Add />
            </Fab>
          </Box>
        </Box>
        <BottomNavigation value={0}>
          <BottomNavigationAction label="Home" icon={<Home />} />
          <BottomNavigationAction label="Flocks" icon={<Egg />} />
          <BottomNavigationAction label="Inventory" icon={<Inventory2 />} />
          <BottomNavigationAction label="Settings" icon={<Settings />} />
        </BottomNavigation>
      </Section>
    </Box>
  );
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * Resolves to the frame's own timestamp, which is on the same clock as `performance.now()`, so the
 * two can be subtracted.
 */
const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
/**
 * Reads the computed colour, so a value partway through a transition is seen as it stands at that
 * moment.
 */
const pageBackground = () => getComputedStyle(document.body).backgroundColor;

/** Page backgrounds, one per frame, from a switch to `next` until 600 ms later. */
async function sampleSwitch(next: ThemeMode): Promise<{ ms: number; color: string }[]> {
  // Calls must not overlap: a second one would take the first one's temporary mode for the mode to
  // go back to.
  const notifier = container.read(themeModeProvider);
  // Has to be read before `setMode`, or the mode to return to would be lost.
  const back = notifier.value;
  // The first sample is the colour before the switch, giving the later ones something to be
  // compared with.
  const samples = [{ ms: 0, color: pageBackground() }];
  const started = performance.now();
  // Not awaited, so sampling starts at once. Waiting for the mode to be saved could miss the first
  // frames of the change.
  void notifier.setMode(next);
  // The time is checked before waiting for a frame, so the last sample can fall slightly past 600
  // ms. The number of samples follows the display: at 60 frames a second it is about 36, plus the
  // one at 0.
  while (performance.now() - started < 600) {
    const now = await nextFrame();
    samples.push({ ms: Math.round(now - started), color: pageBackground() });
  }
  // The page goes back to its earlier mode before the samples are returned, so checks that run
  // afterwards see the theme named in the address.
  await notifier.setMode(back);
  // Gives the switch back the same 600 ms that was sampled, so that the next call does not begin
  // in the middle of it.
  await wait(600);
  return samples;
}

async function start() {
  // Render once the stored mode has been read, as a warm start of the app would show it.
  await container.read(themeModeProvider).loaded;
  // The page must contain an element with the id `root`. The `!` only quiets the type checker, and
  // `createRoot` throws when given null.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerRoot container={container}>
        <AppThemeProvider>
          <Gallery />
        </AppThemeProvider>
      </ContainerRoot>
    </StrictMode>,
  );
  // Text measured while a font is still loading would have the fallback font's widths, so loads in
  // progress are awaited first.
  await document.fonts.ready;
  // Lets one animation frame come round after the fonts before the page is declared ready.
  await new Promise((painted) => requestAnimationFrame(painted));
  // Both functions are in place before the flag is set, so a caller that waits for `galleryReady`
  // finds them.
  window.galleryChecks = runChecks;
  window.gallerySampleSwitch = sampleSwitch;
  window.galleryReady = true;
}

// Nothing catches a failure here: it surfaces as an unhandled rejection, `galleryReady` stays
// unset, and whoever waits for it times out.
void start();
