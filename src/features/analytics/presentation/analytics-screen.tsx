/*
 * Shows the selected farm's records as three tabs of charts and tables. The screen fixes one
 * moment, `now`, and hands it to the open tab, which counts its windows back from it and watches
 * the selects over them. Rows that arrive go through the pure builders of `chart-series`, and the
 * results go to the drawing parts. Production records are asked for by flock id, so their watch
 * has to wait for the flocks. The tabs are keyed by farm, so a change of farm starts them afresh,
 * and a failed read puts a message in place of what it fed.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { createServiceLogger } from '../../../core/api/logger';
import {
  Box,
  Card,
  CardContent,
  Stack,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tabs,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { usePageShown } from '../../../router/page-context';
import { appDatabaseProvider, type AppDatabase } from '../../../core/db/app-database';
import type { Flock } from '../../../core/db/tables/flocks';
import type { ProductionRecord } from '../../../core/db/tables/production-records';
import { useProvider } from '../../../core/providers/use-provider';
import { useSignal } from '../../../shared/hooks/use-signal';
import { splitSelect, useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { shownOf, shownOr, type AsyncValue } from '../../../shared/widgets/async-value-view';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { henCountFold } from '../../flocks/data/flock-conditions';
import { recordIdOf } from '../../../shared/data/conditions';
import { farmFlocks } from '../../flocks/data/flock-statements';
import { tableFlocks, windowMoney, windowProduction } from '../data/analytics-queries';
import {
  daySeries,
  eggScaleTop,
  eggsOf,
  expensesByCategory,
  feedOf,
  financialWindowDays,
  flockRows,
  flockWindowDays,
  hdpSeries,
  isLayer,
  moneySummary,
  monthlyTotals,
  monthlyWindowDays,
  mortalityOf,
  productionWindowDays,
  windowStart,
} from '../data/chart-series';
import {
  CategoryRing,
  ChartCard,
  ChartMessage,
  DayBars,
  DayLine,
  hdpScale,
  MoneyRing,
  MonthBars,
  useHue,
} from './chart-parts';

/**
 * The position is the tab's number: the state, the swipe's limits and the three `tab === …`
 * branches below rely on it. A new name needs its own branch, or its panel stays empty.
 */
const tabNames = ['Production', 'Financial', 'Flocks'] as const;

/** Charts of the selected farm from the records on the phone, following every write. */
export default function AnalyticsScreen() {
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  const [tab, setTab] = useState(0);
  // Serves only to find the page's scrolling element from inside it.
  const panel = useRef<HTMLDivElement>(null);
  // Another tab starts at its top, not where the last one was scrolled to.
  const show = (t: number) => {
    setTab(t);
    // The page scrolls in the `main` around the panel, not in the panel itself. There is no panel
    // while no farm is selected, hence the optional steps.
    const main = panel.current?.closest('main');
    if (main) main.scrollTop = 0;
  };
  // The limits keep a swipe at either end on its tab: at tab 0 a step of -1 gives max(0, -1) = 0,
  // and at tab 2 a step of +1 gives min(2, 3) = 2.
  const swipe = useSwipe((step) => show(Math.min(tabNames.length - 1, Math.max(0, tab + step))));
  // The windows are counted back from when the charts are built: on opening, on coming back to
  // the page, and on a change of farm.
  const shown = usePageShown();
  const now = useBuildTime(`${shown}:${farmId}`);

  // Stands below all the hooks, since React needs the same hooks in the same order on every
  // render, with or without a farm. From here on the tabs get a farm id that is not null.
  if (farmId === null) return <SelectFarmFirstPage title="Analytics" />;
  return (
    <ScreenPage
      title="Analytics"
      bottom={
        <Tabs
          value={tab}
          onChange={(_, t: number) => show(t)}
          variant="fullWidth"
          aria-label="Analytics"
        >
          {tabNames.map((name) => (
            <Tab key={name} label={name} sx={{ minHeight: 48 }} />
          ))}
        </Tabs>
      }
    >
      <Box
        {...swipe}
        ref={panel}
        sx={{ minHeight: '100%' }}
        role="tabpanel"
        aria-label={tabNames[tab]}
      >
        {tab === 0 && <ProductionTab key={farmId} farmId={farmId} now={now} />}
        {tab === 1 && <FinancialTab key={farmId} farmId={farmId} now={now} />}
        {tab === 2 && <FlockComparisonTab key={farmId} farmId={farmId} now={now} />}
      </Box>
    </ScreenPage>
  );
}

/** The device's time, taken again whenever `build` changes. */
function useBuildTime(build: string): Date {
  // The initialiser is a function, so the clock is read on mounting and not on each render.
  const [taken, setTaken] = useState(() => ({ build, at: new Date() }));
  // Setting state while rendering makes React run this component again before its children. It
  // ends after one extra pass, because `taken.build` then equals `build`. Returning `next.at`
  // keeps the old time out of the current pass too.
  if (taken.build !== build) {
    const next = { build, at: new Date() };
    setTaken(next);
    return next.at;
  }
  // The same `Date` as last time, so a render caused by a new record does not move the windows.
  return taken.at;
}

/** A sideways swipe: -1 for a swipe to the right (previous tab), +1 to the left (next). */
function useSwipe(onSwipe: (step: 1 | -1) => void) {
  // A ref, because where the finger went down changes nothing on the screen. It is null between
  // gestures, and stays null for a touch that begins inside an element with `data-own-swipe`, so
  // the end of that touch does nothing.
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      // A table that scrolls sideways keeps its own swipes.
      if ((e.target as Element).closest('[data-own-swipe]')) return;
      const t = e.touches[0];
      if (!t) return;
      start.current = { x: t.clientX, y: t.clientY };
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      // Cleared before any check, so that a start cannot be paired with the end of a later touch.
      start.current = null;
      const t = e.changedTouches[0];
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      // More than 60 px sideways and more than twice the vertical way. From (300, 400) to (100,
      // 420), dx is -200 and dy 20, which gives +1. With dx 80 and dy 50 it fails, as 80 is not
      // above 100, and the gesture is left to scrolling.
      if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

function Column({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {children}
    </Stack>
  );
}

const log = createServiceLogger('AnalyticsScreen');

/** In place of a chart whose records could not be read; the error goes to the log. */
function failedChart(error: unknown): ReactNode {
  log.error('A chart could not read its records:', error);
  return <ChartMessage text="Could not read the records" />;
}

/**
 * A chart over the farm's flocks and their records: the spinner until the flocks come, then
 * `draw` with the records so far (none until they come).
 */
function flockChart<F, R>(
  flocks: AsyncValue<F[]>,
  records: AsyncValue<R[]>,
  draw: (flocks: readonly F[], records: readonly R[]) => ReactNode,
): ReactNode {
  // Either value is missing until something has come. Both errors are checked before the spinner,
  // so a failed read is not hidden behind the wait for the other one.
  const [f, r] = [shownOf(flocks), shownOf(records)];
  if (f?.status === 'error') return failedChart(f.error);
  if (r?.status === 'error') return failedChart(r.error);
  if (!f) return <ChartMessage />;
  // `draw` cannot tell records still on their way from none at all. It must not wait for them,
  // since `useWindowRecords` has no select to watch while there are no flocks.
  return draw(f.value, r?.value ?? []);
}

/** A money chart: its empty text until the rows come and when there are none. */
function moneyChart<T>(
  value: AsyncValue<T[]>,
  empty: string,
  draw: (rows: readonly T[]) => ReactNode,
): ReactNode {
  const shown = shownOf(value);
  if (shown?.status === 'error') return failedChart(shown.error);
  // Rows still to come count as none, so there is no spinner here, and `draw` can rely on at least
  // one row.
  const rows = shown?.value ?? [];
  return rows.length === 0 ? <ChartMessage text={empty} /> : draw(rows);
}

/** The farm's flocks' records in the window, once the flocks are known. */
function useWindowRecords(
  db: AppDatabase,
  flocks: AsyncValue<Flock[]>,
  since: Date,
): AsyncValue<ProductionRecord[]> {
  // Empty while the flocks are pending or failed, as well as for a farm without flocks.
  const ids = shownOr(flocks, []).map(recordIdOf);
  // Each chunk of ids gets its own select, sorted by date only within itself. `daySeries` keeps
  // the days in the order it first meets them, so the order in which the chunks' rows are put
  // together decides the order of the days in the charts.
  return useWatchedSelect(() =>
    ids.length > 0 ? splitSelect(ids, (chunk) => windowProduction(db, chunk, since)) : null,
  );
}

function ProductionTab({ farmId, now }: { farmId: string; now: Date }) {
  const db = useProvider(appDatabaseProvider);
  const hue = useHue();
  const theme = useTheme();
  const flocks = useWatchedSelect(() => farmFlocks(db, farmId));
  const records = useWindowRecords(db, flocks, windowStart(now, productionWindowDays));

  // Shared by the egg, feed and mortality charts, which all read the one records watch. Missing
  // flocks are reported before missing records, and `draw` gets at least one row.
  const body = (noRecords: string, draw: (rows: readonly ProductionRecord[]) => ReactNode) =>
    flockChart(flocks, records, (flockRows, rows) => {
      if (flockRows.length === 0) return <ChartMessage text="No flocks" />;
      if (rows.length === 0) return <ChartMessage text={noRecords} />;
      return draw(rows);
    });

  // The hen-day chart reads the layers' records out of the same watch.
  const hdpBody = flockChart(flocks, records, (flockRows, rows) => {
    const layers = flockRows.filter(isLayer);
    if (layers.length === 0) return <ChartMessage text="No layer flocks" />;
    const hens = henCountFold(layers);
    // `hdpSeries` divides by this number. With 0 hens, a day without eggs would give 0 / 0 = NaN,
    // which its clamp lets through.
    if (hens === 0) return <ChartMessage text="No hens recorded" />;
    const layerIds = new Set(layers.map(recordIdOf));
    // The watch covers the other flocks too; counting their eggs against the layers' hens would
    // distort the rate. The one hen count serves every day: with 100 hens, 80 eggs are 80 %, and
    // 130 eggs are cut to 120 %.
    const layerRecords = rows.filter((r) => layerIds.has(r.flockId));
    if (layerRecords.length === 0) return <ChartMessage text="No data" />;
    return (
      <DayLine
        series={hdpSeries(daySeries(layerRecords, eggsOf), hens)}
        color={hue('teal')}
        unit="%"
        max={hdpScale.max}
        referenceAt={hdpScale.reference}
        referenceColor={hue('green')}
      />
    );
  });

  return (
    <Column>
      <ChartCard title="Egg Production (14 Days)" height={220}>
        {body('No production data', (rows) => {
          // Built once, as both the bars and their scale need it: day sums of 30 and 50 give a top
          // of 50 × 1.2 = 60.
          const series = daySeries(rows, eggsOf);
          return (
            <DayBars series={series} color={theme.palette.primary.main} max={eggScaleTop(series)} />
          );
        })}
      </ChartCard>
      <ChartCard title="Hen-Day Production % (14 Days)" height={220}>
        {hdpBody}
      </ChartCard>
      <ChartCard title="Feed Consumption (14 Days)" height={220}>
        {body('No data', (rows) => (
          <DayLine series={daySeries(rows, feedOf)} color={hue('orange')} unit="kg" />
        ))}
      </ChartCard>
      <ChartCard title="Daily Mortality (14 Days)" height={220}>
        {body('No data', (rows) => (
          <DayBars
            series={daySeries(rows, mortalityOf)}
            color={hue('red')}
            colorOfValue={{ above: hue('red'), zero: hue('grey') }}
          />
        ))}
      </ChartCard>
    </Column>
  );
}

function FinancialTab({ farmId, now }: { farmId: string; now: Date }) {
  const db = useProvider(appDatabaseProvider);
  const month = useWatchedSelect(() =>
    windowMoney(db, farmId, windowStart(now, financialWindowDays)),
  );
  // 180 days are not whole calendar months. Counted from 20 March 2026 they reach back to 21
  // September 2025, so the chart can get seven months, the first and last of them partial.
  const halfYear = useWatchedSelect(() =>
    windowMoney(db, farmId, windowStart(now, monthlyWindowDays)),
  );
  // Filtered in the select, so a farm with revenue alone has no rows here and shows the chart's
  // empty text.
  const expenses = useWatchedSelect(() =>
    windowMoney(db, farmId, windowStart(now, financialWindowDays), true),
  );

  return (
    <Column>
      <ChartCard title="Revenue vs Expenses (30d)" height={220}>
        {moneyChart(month, 'No financial data', (rows) => {
          const summary = moneySummary(rows);
          // Rows can exist and still sum to nothing, with zero amounts or with types that
          // `moneySummary` counts in neither sum. The ring would then have no section to draw.
          if (summary.revenue === 0 && summary.expenses === 0) {
            return <ChartMessage text="No data" />;
          }
          return <MoneyRing summary={summary} />;
        })}
      </ChartCard>
      <ChartCard title="Monthly P&L (6 Months)" height={250}>
        {moneyChart(halfYear, 'No financial data', (rows) => (
          <MonthBars months={monthlyTotals(rows)} />
        ))}
      </ChartCard>
      <ChartCard title="Expenses by Category (30d)" height={260}>
        {moneyChart(expenses, 'No expense data', (rows) => (
          <CategoryRing totals={expensesByCategory(rows)} />
        ))}
      </ChartCard>
    </Column>
  );
}

function FlockComparisonTab({ farmId, now }: { farmId: string; now: Date }) {
  const db = useProvider(appDatabaseProvider);
  // Chosen by status, so this tab can hold fewer flocks than the Production tab, and its records
  // are asked for these flocks alone.
  const flocks = useWatchedSelect(() => tableFlocks(db, farmId));
  const records = useWindowRecords(db, flocks, windowStart(now, flockWindowDays));

  // The checks below depend on their order. "No active flocks" has to come before the wait for
  // records, because without flocks no records select runs and the spinner could stay for good.
  // Unlike the production charts, the table does wait for its records, so a 0 in it means nothing
  // was recorded, not that the rows are still coming.
  const [f, r] = [shownOf(flocks), shownOf(records)];
  if (f?.status === 'error') return failedChart(f.error);
  if (r?.status === 'error') return failedChart(r.error);
  if (!f) return <Centred />;
  if (f.value.length === 0) return <ChartMessage text="No active flocks" />;
  if (!r) return <Centred />;
  return (
    <Column>
      <Card variant="outlined">
        <CardContent sx={{ p: 1.5, '&:last-child': { pb: 1.5 } }}>
          <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
            Flock Performance (7 Days)
          </Typography>
          <FlockTable flocks={f.value} records={r.value} now={now} />
        </CardContent>
      </Card>
    </Column>
  );
}

function Centred() {
  return (
    <Box sx={{ height: 240 }}>
      <ChartMessage />
    </Box>
  );
}

/**
 * In the order of the cells that `FlockTable` writes by hand for each row; a change here needs the
 * same change there. The first column is aligned left by its position, the others right.
 */
const columns = ['Flock', 'Birds', 'Eggs', 'Feed (kg)', 'Mortality', 'Age (d)'] as const;

/**
 * `flockRows` starts every flock at zero, so one without records in the window still gets a row.
 */
function FlockTable({
  flocks,
  records,
  now,
}: {
  flocks: readonly Flock[];
  records: readonly ProductionRecord[];
  /**
   * The moment the window was counted from also sets the ages. Only whole days count: a flock
   * started 30 days and 5 hours before it shows 30.
   */
  now: Date;
}) {
  const semantic = useSemanticColors();
  // Cells do not wrap, so on a narrow screen the table grows wider than its box and scrolls inside
  // it. The `data-own-swipe` mark on that box keeps such a scroll from changing the tab.
  const cell = { px: 1, py: 1.25, whiteSpace: 'nowrap' } as const;
  return (
    <Box sx={{ overflowX: 'auto' }} data-own-swipe>
      <Table size="small" aria-label="Flock Performance (7 Days)">
        <TableHead>
          <TableRow>
            {columns.map((c, i) => (
              <TableCell
                key={c}
                align={i === 0 ? 'left' : 'right'}
                sx={{ ...cell, fontWeight: 600 }}
              >
                {c}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {flockRows(flocks, records, now).map((row) => (
            <TableRow key={row.flock.id}>
              <TableCell
                sx={{ ...cell, maxWidth: 140, overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {row.flock.name}
              </TableCell>
              <TableCell align="right" sx={cell}>
                {row.flock.birdCount}
              </TableCell>
              <TableCell align="right" sx={cell}>
                {row.eggs}
              </TableCell>
              <TableCell align="right" sx={cell}>
                {row.feedKg.toFixed(1)}
              </TableCell>
              <TableCell
                align="right"
                sx={{ ...cell, color: row.mortality >= 1 ? semantic.dangerFg : undefined }}
              >
                {row.mortality}
              </TableCell>
              <TableCell align="right" sx={cell}>
                {row.ageDays}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
