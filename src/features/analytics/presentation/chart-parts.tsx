// The drawing of the analytics charts: each takes what its builder made and draws it.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Card,
  CardContent,
  CircularProgress,
  Stack,
  Typography,
  useTheme,
  type Theme,
} from '@mui/material';
import {
  amber,
  blue,
  brown,
  green,
  grey,
  indigo,
  orange,
  purple,
  red,
  teal,
} from '@mui/material/colors';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { AppUtils } from '../../../shared/utils/app-utils';
import {
  categoryColour,
  categoryLabel,
  dayLabel,
  hdpMax,
  hdpReference,
  legendSize,
  lineAxisLabel,
  ringValue,
  type CategoryColour,
  type CategoryTotal,
  type DayPoint,
  type MoneySummary,
  type MonthTotals,
} from '../data/chart-series';

/**
 * The two shades that useHue chooses between; the full Material colour objects fit this narrower
 * type.
 */
type Hue = Readonly<Record<300 | 600, string>>;
/**
 * Typed by CategoryColour, so a category colour added in chart-series without an entry here fails
 * to compile. Green and red are added for uses outside the categories, such as revenue, expenses
 * and mortality.
 */
const hues: Readonly<Record<CategoryColour | 'green' | 'red', Hue>> = {
  orange,
  purple,
  blue,
  teal,
  amber,
  indigo,
  brown,
  grey,
  green,
  red,
};

/** A named colour, a shade lighter in the dark theme so it keeps its contrast there. */
export function useHue(): (name: keyof typeof hues) => string {
  // The theme is read once by the hook, and the function it returns is a plain lookup. Callers may
  // therefore use that function inside loops and conditions, as CategoryRing does for each of its
  // categories.
  const dark = useTheme().palette.mode === 'dark';
  return (name) => hues[name][dark ? 300 : 600];
}

/** A titled card holding a chart body of a fixed height. */
export function ChartCard({
  title,
  height,
  children,
}: {
  title: string;
  height: number;
  children: ReactNode;
}) {
  // The fixed height on the inner box is what the charts and ChartMessage fill. Without it their
  // relative heights would have nothing to measure against.
  return (
    <Card variant="outlined">
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Typography variant="titleMedium" component="h2" sx={{ mb: 2 }}>
          {title}
        </Typography>
        <Box sx={{ height, width: '100%', position: 'relative' }}>{children}</Box>
      </CardContent>
    </Card>
  );
}

/** The centred text or spinner a chart body shows in place of a chart. */
export function ChartMessage({ text }: { text?: string }) {
  // Only an absent text means loading. An empty string would count as a message and show no
  // spinner.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {text === undefined ? (
        <CircularProgress size={28} aria-label="Loading" />
      ) : (
        <Typography variant="body2" color="text.secondary">
          {text}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Recolours the axis lines and ticks to the theme's divider shade; it does not remove them.
 */
const noFrame = (theme: Theme) => ({
  '& .MuiChartsAxis-line, & .MuiChartsAxis-tick': { stroke: theme.palette.divider },
});

const bottomAxis = (series: readonly DayPoint[], fontSize: number) => ({
  scaleType: 'band' as const,
  data: series.map((_, i) => i),
  valueFormatter: (i: number, context: { location: string }) => {
    const point = series[i];
    if (!point) return '';
    return context.location === 'tick' ? dayLabel(point.key) : point.key;
  },
  tickLabelStyle: { fontSize },
  height: 22,
});

/** Day bars: one bar a day, the days side by side whatever the gaps between them. */
export function DayBars({
  series,
  color,
  max,
  colorOfValue,
}: {
  series: readonly DayPoint[];
  color: string;
  /** The scale's top; left to the chart when absent. */
  max?: number;
  /** Per bar: the colour for a day's value above 0 and for 0. */
  colorOfValue?: { above: string; zero: string };
}) {
  const theme = useTheme();
  // An undefined height lets the chart take the height of the card's box. When max is given the
  // scale is pinned from 0 to max, otherwise both ends are left to the chart. The colour threshold
  // is the smallest positive number, so 0 falls below it and takes the zero colour, while 1 lies
  // above it and takes the other.
  return (
    <BarChart
      height={undefined}
      series={[{ data: series.map((p) => p.value), color }]}
      xAxis={[{ ...bottomAxis(series, 9), categoryGapRatio: 0.5 }]}
      yAxis={[
        {
          width: 40,
          // Counts: no tick between two whole numbers.
          tickMinStep: 1,
          ...(max !== undefined ? { min: 0, max } : {}),
          ...(colorOfValue
            ? {
                colorMap: {
                  type: 'piecewise' as const,
                  thresholds: [Number.MIN_VALUE],
                  colors: [colorOfValue.zero, colorOfValue.above],
                },
              }
            : {}),
        },
      ]}
      borderRadius={4}
      hideLegend
      margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
      sx={noFrame(theme)}
    />
  );
}

/** A curved line with a dot on every day and the area below it tinted. */
export function DayLine({
  series,
  color,
  unit,
  max,
  referenceAt,
  referenceColor,
}: {
  series: readonly DayPoint[];
  color: string;
  unit: string;
  /**
   * When given, it pins the bottom of the scale to 0 as well; when absent, both ends follow the
   * data.
   */
  max?: number;
  /**
   * A value on the same scale as the points. The test is against undefined, so a line at 0 would
   * be drawn too.
   */
  referenceAt?: number;
  referenceColor?: string;
}) {
  const theme = useTheme();
  // The point scale is set after bottomAxis is spread and so replaces its band scale, while its
  // indices and day labels are kept. The reference line is a child of the chart because it needs
  // the chart's own y scale to find its place.
  return (
    <LineChart
      series={[
        {
          data: series.map((p) => p.value),
          color,
          curve: 'monotoneX',
          area: true,
          showMark: true,
        },
      ]}
      xAxis={[{ ...bottomAxis(series, 9), scaleType: 'point' }]}
      yAxis={[
        {
          width: 45,
          valueFormatter: (v: number) => lineAxisLabel(v, unit),
          tickLabelStyle: { fontSize: 10 },
          ...(max !== undefined ? { min: 0, max } : {}),
        },
      ]}
      hideLegend
      margin={{ top: 8, right: 12, bottom: 0, left: 0 }}
      sx={{
        ...noFrame(theme),
        '& .MuiLineChart-line': { strokeWidth: 3 },
        '& .MuiLineChart-area': { fillOpacity: 0.1 },
      }}
    >
      {referenceAt !== undefined && (
        <ChartsReferenceLine
          y={referenceAt}
          lineStyle={{
            stroke: referenceColor,
            strokeOpacity: 0.5,
            strokeWidth: 1,
            strokeDasharray: '4 4',
          }}
        />
      )}
    </LineChart>
  );
}

/**
 * Pairs the two numbers that the hen-day chart passes to DayLine as max and referenceAt, so the
 * screen takes them from one place.
 */
export const hdpScale = { max: hdpMax, reference: hdpReference };

/** A coloured dot and its label on one line. */
export function LegendDot({ color, label }: { color: string; label: string }) {
  // A flex item does not shrink below its content by default. The zero minimum widths on the row
  // and the text let a long label be cut with an ellipsis, and the title keeps its full text
  // within reach.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
      <Box
        sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color, flex: 'none' }}
        aria-hidden
      />
      <Typography noWrap sx={{ fontSize: 12, minWidth: 0 }} title={label}>
        {label}
      </Typography>
    </Stack>
  );
}

function Ring({
  sections,
  inner,
  outer,
}: {
  sections: readonly { id: string; value: number; color: string; label: string }[];
  inner: number;
  outer: number;
}) {
  // Each value goes through ringValue before it is drawn, while id, colour and label pass through
  // unchanged.
  return (
    <PieChart
      series={[
        {
          data: sections.map((s) => ({ ...s, value: ringValue(s.value) })),
          innerRadius: inner,
          outerRadius: outer,
          // The item holds the value after ringValue, so the tooltip formats that one. The legends
          // beside the rings format the amounts they were given.
          valueFormatter: (item) => AppUtils.formatNGN(item.value),
        },
      ]}
      hideLegend
      margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
    />
  );
}

/** Revenue against expenses, with the profit beside the ring. */
export function MoneyRing({ summary }: { summary: MoneySummary }) {
  const hue = useHue();
  // A profit of exactly 0 counts as green; only a loss is red.
  const profitColor = summary.profit >= 0 ? hue('green') : hue('red');
  return (
    <Stack direction="row" spacing={2} sx={{ height: '100%', alignItems: 'center' }}>
      <Box sx={{ flex: 1, height: '100%', minWidth: 0 }}>
        <Ring
          inner={30}
          outer={60}
          sections={[
            { id: 'revenue', value: summary.revenue, color: hue('green'), label: 'Revenue' },
            { id: 'expenses', value: summary.expenses, color: hue('red'), label: 'Expenses' },
          ]}
        />
      </Box>
      <Stack spacing={1} sx={{ flex: 'none', maxWidth: '60%' }}>
        <LegendDot color={hue('green')} label={`Revenue: ${AppUtils.formatNGN(summary.revenue)}`} />
        <LegendDot color={hue('red')} label={`Expenses: ${AppUtils.formatNGN(summary.expenses)}`} />
        <Typography variant="body2" sx={{ fontWeight: 700, color: profitColor }}>
          {`Profit: ${AppUtils.formatNGN(summary.profit)}`}
        </Typography>
      </Stack>
    </Stack>
  );
}

const monthBar = 8;
const monthBarGap = 2;
const monthAxisWidth = 50;
const chartRightMargin = 8;

/**
 * The band gaps that draw each month's two bars 8 px wide, 2 px apart, in a plot `width` px
 * wide: the chart sizes bars from the band, so the gaps are worked out from the width.
 * The band scale puts half a gap at either end, so each month takes width / months.
 */
export function monthBarGaps(width: number, months: number) {
  const band = 2 * monthBar + monthBarGap;
  const step = months > 0 ? width / months : width;
  return {
    categoryGapRatio: step > band ? 1 - band / step : 0.2,
    barGapRatio: monthBarGap / monthBar,
  };
}

/** The width of an element, following it as it changes (a phone turned, a window resized). */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    setWidth(box.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** Revenue and expense bars side by side for each month, each 8 px wide. */
export function MonthBars({ months }: { months: readonly MonthTotals[] }) {
  const hue = useHue();
  const theme = useTheme();
  const { ref, width } = useWidth();
  const gaps = monthBarGaps(width - monthAxisWidth - chartRightMargin, months.length);
  return (
    <Box ref={ref} sx={{ height: '100%', width: '100%' }}>
      <BarChart
        series={[
          { data: months.map((m) => m.revenue), color: hue('green'), label: 'Revenue' },
          { data: months.map((m) => m.expenses), color: hue('red'), label: 'Expenses' },
        ]}
        xAxis={[
          {
            scaleType: 'band',
            data: months.map((m) => m.key),
            tickLabelStyle: { fontSize: 10 },
            height: 26,
            ...gaps,
          },
        ]}
        yAxis={[
          {
            width: monthAxisWidth,
            valueFormatter: (v: number) => AppUtils.compactNumber(v),
            tickLabelStyle: { fontSize: 10 },
          },
        ]}
        borderRadius={3}
        hideLegend
        margin={{ top: 8, right: chartRightMargin, bottom: 0, left: 0 }}
        sx={noFrame(theme)}
      />
    </Box>
  );
}

/** The expenses of each category in a ring, with a legend of the largest six. */
export function CategoryRing({ totals }: { totals: readonly CategoryTotal[] }) {
  const hue = useHue();
  const sections = totals.map((t) => ({
    id: t.category,
    value: t.amount,
    color: hue(categoryColour(t.category)),
    label: categoryLabel(t.category),
  }));
  return (
    <Stack direction="row" spacing={1.5} sx={{ height: '100%', alignItems: 'center' }}>
      <Box sx={{ flex: 1, height: '100%', minWidth: 0 }}>
        <Ring inner={25} outer={55} sections={sections} />
      </Box>
      <Stack spacing={0.75} sx={{ flex: 1, minWidth: 0 }}>
        {sections.slice(0, legendSize).map((s) => (
          <LegendDot
            key={s.id}
            color={s.color}
            label={`${s.label}: ${AppUtils.formatNGN(s.value)}`}
          />
        ))}
      </Stack>
    </Stack>
  );
}
