/*
 * Shows the export page of the selected farm: a period picker, a notice while offline, one card
 * per report and a status area below them. A tap on a card runs the download steps in a fixed
 * order: build the request from report kind, farm and days, fetch the file, write it to the temp
 * folder, then pass it to sharing. The busy flag and the status text drive what is drawn, while a
 * ref guards against a second run. Without a selected farm the page is replaced by one that asks
 * for a selection.
 */
import { useRef, useState } from 'react';
import {
  Box,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import CloudOff from '@mui/icons-material/CloudOff';
import GppGood from '@mui/icons-material/GppGood';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import TableChart from '@mui/icons-material/TableChart';
import { apiClientProvider } from '../../../core/api/api-client';
import { isOnlineProvider } from '../../../core/api/connectivity';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { tempFolderProvider } from '../../../platform/files';
import { shareFile } from '../../../platform/share';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import {
  defaultReportDays,
  downloadReport,
  exportFailureText,
  reportPeriods,
  reportRequest,
  type ReportKind,
  type ReportRequest,
} from '../data/report-exports';

/**
 * Each hue needs an entry in `hues`: the Record type there makes a new name without its light and
 * dark colours a compile error.
 */
type Hue = 'green' | 'red' | 'blue' | 'purple';

/**
 * `kind` is what the download request is built from and also the React key of the card, so two
 * cards must not share one. The other fields only affect how the card looks.
 */
interface ReportCard {
  readonly kind: ReportKind;
  readonly title: string;
  readonly description: string;
  readonly badge: string;
  readonly icon: SvgIconComponent;
  readonly hue: Hue;
}

/**
 * The page draws the cards in this order. The badge is plain text and does not choose the format:
 * three cards say PDF, yet each sends its own kind.
 */
const reportCards: readonly ReportCard[] = [
  {
    kind: 'xlsx',
    title: 'Production & Finance Excel',
    description:
      'Full data export with multiple sheets — production, financials, inventory, flocks.',
    badge: 'XLSX',
    icon: TableChart,
    hue: 'green',
  },
  {
    kind: 'pdf',
    title: 'Performance Report',
    description: 'Visual overview with charts and KPI summary. Great for stakeholders.',
    badge: 'PDF',
    icon: PictureAsPdf,
    hue: 'red',
  },
  {
    kind: 'pl',
    title: 'Profit & Loss Report',
    description: 'Detailed P&L breakdown by category. Suitable for accountants and tax filing.',
    badge: 'PDF',
    icon: AccountBalance,
    hue: 'blue',
  },
  {
    kind: 'loan',
    title: 'Loan Application Report',
    description: 'NIRSAL/BOA formatted performance report for bank loan applications.',
    badge: 'PDF',
    icon: GppGood,
    hue: 'purple',
  },
];

// Strong enough on the light card and on the dark one.
const hues: Record<Hue, { light: string; dark: string }> = {
  green: { light: '#2E7D32', dark: '#81C784' },
  red: { light: '#C62828', dark: '#EF9A9A' },
  blue: { light: '#1565C0', dark: '#90CAF9' },
  purple: { light: '#6A1B9A', dark: '#CE93D8' },
};

interface ExportCardProps {
  readonly card: ReportCard;
  /**
   * False while offline or while a report is being generated; the card then has no click handler
   * at all.
   */
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/** One report: the whole card is the button; a disabled card looks the same and ignores taps. */
function ExportCard({ card, enabled, onTap }: ExportCardProps) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  // The palette mode is 'light' or 'dark', the same words as the keys of a hue, so it picks the
  // colour directly: a green card in dark mode gets #81C784.
  const colour = hues[card.hue][theme.palette.mode];
  // The card uses aria-disabled, not the `disabled` prop of MUI, which would take it out of the
  // keyboard order. It therefore stays focusable and is announced as unavailable, and the missing
  // handler and ripple make it inert.
  return (
    <Card>
      <CardActionArea
        onClick={enabled ? onTap : undefined}
        aria-disabled={!enabled}
        disableRipple={!enabled}
        sx={{ cursor: enabled ? 'pointer' : 'default' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', p: 2, gap: 2 }}>
          <IconBadge icon={card.icon} color={colour} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600 }}>
              {card.title}
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
              {card.description}
            </Typography>
          </Box>
          <Box
            sx={{
              ml: 1,
              px: 1,
              py: 0.5,
              borderRadius: 1,
              fontSize: 11,
              fontWeight: 700,
              color: semantic.successFg,
              bgcolor: alpha(semantic.successFg, 0.1),
            }}
          >
            {card.badge}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** Downloads a report of the selected farm from the service and hands it to the share sheet. */
export default function ExportScreen() {
  const container = useContainer();
  // Null until a farm is selected. The early return further down handles that case, so the cards
  // below it get a plain string.
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  const online = useSignal(useProvider(isOnlineProvider));
  const semantic = useSemanticColors();
  const [days, setDays] = useState(defaultReportDays);
  const [busy, setBusy] = useState(false);
  // The last outcome or progress text; null means there is nothing to say and hides the line.
  const [status, setStatus] = useState<string | null>(null);
  // Two taps in one frame both see busy as false; the ref sees the first.
  const running = useRef(false);
  // Read through `.current` after each await, because the user may have left the page by then and
  // nothing here cancels a running download.
  const shown = useMounted();

  // The connection is checked here only. `download` itself does not look at it, so a connection
  // lost midway ends in its catch block.
  const enabled = online && !busy;

  // `days` comes from the render in which the card was tapped: changing the period during a
  // download does not alter the report under way. The farm is passed in because the caller already
  // knows that it is not null.
  const download = async (kind: ReportKind, farm: string) => {
    if (running.current) return;
    // Set before the first await, so a second tap finds it true even though React has not drawn
    // the busy state yet.
    running.current = true;
    setBusy(true);
    // Clears the text of the previous run, which would otherwise stand next to the new spinner.
    setStatus(null);
    // Declared outside the try because the sharing step needs both. The catch block returns, so
    // they are set whenever that step is reached.
    let request: ReportRequest;
    let file: File;
    try {
      // Inside the try, so an error while building the request is shown like a failed download and
      // also releases the guard.
      request = reportRequest(kind, farm, days);
      file = await downloadReport(container.read(apiClientProvider), request);
      // The write must succeed before anything is shared: if it throws, the run ends as a failed
      // export, and the status 'Report saved' is never shown.
      await container.read(tempFolderProvider).write(request.fileName, file);
    } catch (error) {
      // Released whether or not the page is still shown; if it stayed true, the guard at the top
      // would ignore each later tap.
      running.current = false;
      if (shown.current) {
        setBusy(false);
        setStatus(exportFailureText(error));
      }
      return;
    }
    // The cards take taps again while the share sheet is open.
    running.current = false;
    // If the user left during the download, the file has been written but no share sheet opens
    // over the page they are on now.
    if (!shown.current) return;
    setBusy(false);
    setStatus('Report saved. Sharing...');
    try {
      await shareFile(file, request.shareText);
      if (shown.current) setStatus('Done');
    } catch (error) {
      // By now the file is already written, so a failure here concerns sharing alone; its text
      // comes from the same function as for a failed download.
      if (shown.current) setStatus(exportFailureText(error));
    }
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the farm can change from null to an id while the page is open.
  if (farmId === null) return <SelectFarmFirstPage title="Export & Reports" />;

  return (
    <ScreenPage title="Export & Reports">
      <Stack sx={{ py: 1.5 }}>
        <Card>
          <CardContent>
            <Typography variant="titleMedium" component="h2" id="report-period">
              Report Period
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={days}
              onChange={(_, value: number | null) => {
                // An exclusive group reports null when the selected button is tapped again.
                // Ignoring it keeps one period chosen, so `days` is always a number.
                if (value !== null) setDays(value);
              }}
              aria-labelledby="report-period"
              sx={{ mt: 1.5 }}
            >
              {reportPeriods.map((p) => (
                <ToggleButton
                  key={p.days}
                  value={p.days}
                  sx={{
                    minHeight: 48,
                    px: 0.5,
                    textTransform: 'none',
                    fontWeight: 600,
                    color: 'text.primary',
                    '&.Mui-selected, &.Mui-selected:hover': {
                      bgcolor: 'primary.main',
                      color: 'primary.contrastText',
                    },
                  }}
                >
                  {p.label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </CardContent>
        </Card>

        {!online && (
          <Card
            sx={{
              mt: 2,
              bgcolor: semantic.warningBg,
              borderColor: alpha(semantic.warningFg, 0.3),
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
              <CloudOff aria-hidden sx={{ color: semantic.warningFg }} />
              <Typography variant="bodyMedium" sx={{ color: semantic.warningFg }}>
                Exports require an internet connection. Go online to download reports.
              </Typography>
            </Box>
          </Card>
        )}

        <Stack sx={{ mt: 1.25 }}>
          {reportCards.map((card) => (
            <ExportCard
              key={card.kind}
              card={card}
              enabled={enabled}
              onTap={() => void download(card.kind, farmId)}
            />
          ))}
        </Stack>

        {(busy || status !== null) && (
          <Box sx={{ mt: 3, textAlign: 'center' }} role="status">
            {busy && (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <CircularProgress aria-label="Generating report" />
                <Typography sx={{ mt: 1, color: 'text.secondary' }}>
                  Generating report...
                </Typography>
              </Box>
            )}
            {status !== null && <Typography sx={{ color: 'text.secondary' }}>{status}</Typography>}
          </Box>
        )}
      </Stack>
    </ScreenPage>
  );
}
