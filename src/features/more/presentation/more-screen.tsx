/*
 * Draws the More tab: an account card with a sync button, a grid of tools and further ways into
 * settings. The card reads the user, the farm's name and the connection from signals and leaves
 * the wording to accountCardOf. The sync button follows the sync state and a watched count of
 * queue rows, and a press hands over to startSync. The grid is drawn from one constant table whose
 * inShell flag decides how a tool opens. The components keep no state of their own, so the page
 * follows those sources.
 */
import type { ComponentType } from 'react';
import {
  Avatar,
  Badge,
  Box,
  Button,
  ButtonBase,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { blue, brown, green, indigo, orange, purple, red, teal } from '@mui/material/colors';
import Agriculture from '@mui/icons-material/Agriculture';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import FolderCopy from '@mui/icons-material/FolderCopy';
import Insights from '@mui/icons-material/Insights';
import Inventory2 from '@mui/icons-material/Inventory2';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PriceChange from '@mui/icons-material/PriceChange';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Tune from '@mui/icons-material/Tune';
import Vaccines from '@mui/icons-material/Vaccines';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { isOnlineProvider } from '../../../core/api/connectivity';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { syncStateProvider } from '../../../core/sync/sync-state';
import { seedColor, rem } from '../../../shared/theme/app-theme';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedCount } from '../../../shared/hooks/use-watched-select';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { selectedFarmNameProvider } from '../../farms/data/selected-farm';
import { accountCardOf, queuedRowCount, syncButtonTooltip } from '../data/tools-hub';
import { shownOr } from '../../../shared/widgets/async-value-view';

/**
 * The two shades useToolColour picks from; MUI's colour objects have more keys and fit as they
 * are.
 */
type Palette = Record<800 | 300, string>;

/**
 * Limits the table below to these paths, so a mistyped route fails type checking. A new tool needs
 * its path here as well as its row.
 */
type ToolRoute =
  | '/sales'
  | '/inventory'
  | '/disease'
  | '/farms'
  | '/market-prices'
  | '/exports'
  | '/analytics'
  | '/documents';

/**
 * What a tool's card shows and opens. The route is also the React key in the grid, so two tools
 * must not share one.
 */
interface ToolItem {
  title: string;
  subtitle: string;
  /**
   * The component itself and not an element, so that ToolCard can render it in the colour of the
   * current theme.
   */
  icon: ComponentType<{ sx?: object }>;
  /**
   * Both shades are kept because the table is built once, before any theme is known; the choice is
   * made at render.
   */
  palette: Palette;
  route: ToolRoute;
  /** A page of the tab shell is opened with go (it switches tab); a full-screen page is pushed. */
  inShell: boolean;
}

// prettier-ignore
const tools: readonly ToolItem[] = [
  { title: 'Sales & Orders', subtitle: 'Eggs, birds & customers', icon: Storefront, palette: green, route: '/sales', inShell: true },
  { title: 'Inventory & Feed', subtitle: '25kg bags & stock', icon: Inventory2, palette: orange, route: '/inventory', inShell: true },
  { title: 'Disease & Vaccines', subtitle: 'Schedules & alerts', icon: Vaccines, palette: red, route: '/disease', inShell: true },
  { title: 'My Farms', subtitle: 'Switch or add farms', icon: Agriculture, palette: blue, route: '/farms', inShell: true },
  { title: 'Market Prices', subtitle: 'Nigerian crate rates', icon: PriceChange, palette: purple, route: '/market-prices', inShell: false },
  { title: 'BOA/NIRSAL Exports', subtitle: 'Loan & P&L PDFs', icon: PictureAsPdf, palette: teal, route: '/exports', inShell: false },
  { title: 'Analytics', subtitle: 'HDP% & FCR trends', icon: Insights, palette: indigo, route: '/analytics', inShell: true },
  { title: 'Documents', subtitle: 'Farm files & receipts', icon: FolderCopy, palette: brown, route: '/documents', inShell: true },
];

/** Shade 800 on the light theme; on the dark one it would sink into the card, so shade 300. */
function useToolColour(palette: Palette): string {
  // Reads the theme through a hook, so this has to be called like one: at the top of a component
  // and under no condition.
  return useTheme().palette.mode === 'dark' ? palette[300] : palette[800];
}

/**
 * Has three faces: a disabled spinner during a pass, a plain cloud when the queue is empty, and
 * otherwise a cloud with the number of rows.
 */
function SyncButton() {
  const container = useContainer();
  const state = useSignal(useProvider(syncStateProvider));
  const db = useProvider(appDatabaseProvider);
  // Failed rows and rows being sent count as well as waiting ones, so the number can stay above
  // zero after a pass.
  const rows = useWatchedCount(() => queuedRowCount(db));
  // Zero stands in while there is no count to show, so the button starts out as "Sync now".
  const queued = shownOr(rows, 0);
  // Needed for the badge face alone, but called before the early return below: React needs the
  // same hooks in the same order on each render, and the state changes while this is mounted.
  const pendingColour = useToolColour(orange);
  const tooltip = syncButtonTooltip(queued);
  // Disabled, so a second press cannot start another pass from here. The size is the same 48 px as
  // the button's, so the card's row does not shift when the two swap.
  if (state === 'syncing') {
    return (
      <IconButton disabled aria-label="Syncing" sx={{ width: 48, height: 48 }}>
        <CircularProgress size={20} thickness={4.4} />
      </IconButton>
    );
  }
  // The tooltip's text is also the accessible name, for example "Sync 2 pending". The badge's max
  // is raised because MUI would otherwise show 1234 rows as "99+".
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={() => void startSync(container)}
        sx={{ width: 48, height: 48 }}
      >
        {/* No badge at all when nothing waits: a hidden "0" would still be read as its text. */}
        {queued < 1 ? (
          <CloudDoneOutlined sx={{ color: 'primary.main' }} />
        ) : (
          <Badge badgeContent={queued} color="warning" max={Number.MAX_SAFE_INTEGER}>
            <CloudUploadOutlined sx={{ color: pendingColour }} />
          </Badge>
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The settings action is an empty layer beside the content, not around it, because a button must
 * not contain another button. The content lets clicks fall through to that layer with
 * pointerEvents "none"; the sync button's box turns them on again and, being positioned later in
 * the markup, lies on top. Without either, a press on sync would open settings.
 */
function AccountCard() {
  const router = useRouter();
  const auth = useProvider(authServiceProvider);
  const user = useSignal(auth.currentUserSignal);
  const farmName = useSignal(useProvider(selectedFarmNameProvider));
  const online = useSignal(useProvider(isOnlineProvider));
  // A missing user or farm is passed on as null, since accountCardOf has the fallbacks: no user
  // and no farm while offline gives "Farm Account" and "Offline".
  const card = accountCardOf(user, farmName, online);
  // The action layer has no text inside, so its aria-label is what names it, for example "Ada
  // Farmer, Offline".
  return (
    <Card sx={{ position: 'relative' }}>
      {/* The whole card leads to settings; the sync button sits above that action. */}
      <CardActionArea
        aria-label={`${card.name}, ${card.line}`}
        onClick={() => router.go(to('/settings'))}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, pointerEvents: 'none' }}>
        <Avatar sx={{ width: 48, height: 48, bgcolor: seedColor, color: '#fff' }}>
          {card.initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {card.name}
          </Typography>
          <Typography noWrap variant="bodySmall" color="text.secondary" component="p">
            {card.line}
          </Typography>
        </Box>
        <Box sx={{ pointerEvents: 'auto', position: 'relative' }}>
          <SyncButton />
        </Box>
        <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
      </Box>
    </Card>
  );
}

function ToolCard({ tool }: { tool: ToolItem }) {
  const router = useRouter();
  const colour = useToolColour(tool.palette);
  // The capital letter matters: JSX takes a lower-case tag for an HTML element.
  const Icon = tool.icon;
  // A pushed page leaves this tab beneath it, so going back returns here. push gives a result that
  // nothing here waits for, hence void.
  const open = () => {
    if (tool.inShell) router.go(to(tool.route));
    else void router.push(to(tool.route));
  };
  // The height follows from the column's width: a card 160 px wide is about 110 px high. The tile
  // behind the icon is the icon's own colour at 14 %, so both change with the theme. minWidth 0
  // lets the text box shrink, so that a long title is cut with an ellipsis instead of widening the
  // card.
  return (
    <Card sx={{ m: 0 }}>
      <ButtonBase
        onClick={open}
        sx={{
          width: '100%',
          aspectRatio: '1.45',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(colour, 0.14),
          }}
        >
          <Icon sx={{ color: colour }} />
        </Box>
        <Box sx={{ width: '100%', minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: rem(14) }}>
            {tool.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: rem(12), color: 'text.secondary' }}>
            {tool.subtitle}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/** The More tab: who works on which farm, the queue with a sync button, and every tool. */
export function MoreScreen() {
  const router = useRouter();
  // Shared by the icon in the bar and the button at the bottom; the account card makes the same
  // call itself, so a change of the settings route touches both places.
  const openSettings = () => router.go(to('/settings'));
  // The grid fills row by row in the order of the tools table, so its eight entries make four rows
  // of two.
  return (
    <ScreenPage
      title="Farm Tools & More"
      actions={
        <Tooltip title="Settings">
          <IconButton color="inherit" aria-label="Settings" onClick={openSettings}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ pt: 1 }}>
        <AccountCard />
        <Typography component="h2" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
          Farm Operations
        </Typography>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: '10px',
            px: 2,
          }}
        >
          {tools.map((tool) => (
            <ToolCard key={tool.route} tool={tool} />
          ))}
        </Box>
        <Box sx={{ p: 2 }}>
          <Button variant="outlined" fullWidth startIcon={<Tune />} onClick={openSettings}>
            Account, Theme & Sync Settings
          </Button>
        </Box>
      </Box>
    </ScreenPage>
  );
}

export default MoreScreen;
