/*
 * Shows a farm's figures for today as a two-column grid of tiles that lead to their lists. Flocks,
 * today's records and revenue are read separately, then joined by dayFigures, and kpiTiles turns
 * the result into labels, values and routes. The component adds just the icons and the layout, so
 * a change to a figure or its wording belongs in those functions.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Agriculture from '@mui/icons-material/Agriculture';
import Egg from '@mui/icons-material/Egg';
import Grass from '@mui/icons-material/Grass';
import Payments from '@mui/icons-material/Payments';
import { Box } from '@mui/material';
import { useRouter } from '../../../router/router-context';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useProvider } from '../../../core/providers/use-provider';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { KpiMetricTile } from '../../../shared/widgets/kpi-metric-tile';
import { henCountFold } from '../../flocks/data/flock-conditions';
import { isLayer } from '../../flocks/data/flock-view';
import { revenueSince } from '../data/dashboard-statements';
import { dayFigures, kpiTiles, type KpiRoute } from '../data/day-figures';
import { startOfToday } from '../data/today';
import { shownOr } from '../../../shared/widgets/async-value-view';
import { useTodaysFlockRecords } from './todays-records';

/**
 * Keyed by route, not by label: a route added to KpiRoute fails to compile until it has an icon
 * here, and tiles with the same route would share one.
 */
const icons: Readonly<Record<KpiRoute, SvgIconComponent>> = {
  '/production': Egg,
  '/inventory': Grass,
  '/financials': Payments,
  '/flocks': Agriculture,
};

/** The four figures of the day for one farm, each following every write at once. */
export function KpiGrid({ farmId }: { farmId: string }) {
  const router = useRouter();
  const db = useProvider(appDatabaseProvider);
  // Worked out once per render and given to both reads below, so records and revenue are cut off
  // at the same start of day.
  const sod = startOfToday();
  const { flocks, records } = useTodaysFlockRecords(farmId, sod);
  const revenue = useWatchedSelect(() => revenueSince(db, farmId, sod));
  // The arguments go by position. The hens are counted twice, over all the flocks and then over
  // the layers alone. Until the revenue is read, an empty list stands in for it.
  const tiles = kpiTiles(
    dayFigures(
      flocks.length,
      henCountFold(flocks),
      henCountFold(flocks.filter(isLayer)),
      records,
      shownOr(revenue, []),
    ),
  );
  // Percentage padding is measured against the width, so 100 / 1.38 = 72.46% gives a tile 200
  // pixels wide a height of at least 145. The padding sits on an element of zero width, so it
  // takes no room beside the tile.
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}
      aria-label="Today's figures"
      role="group"
    >
      {tiles.map((tile) => (
        // At least 1.38 times as wide as high (the space before the tile keeps the ratio), and
        // taller where a caption takes a second line.
        <Box
          key={tile.label}
          sx={{ display: 'flex', '&::before': { content: '""', width: 0, pb: `${100 / 1.38}%` } }}
        >
          <KpiMetricTile
            label={tile.label}
            value={tile.value}
            icon={icons[tile.route]}
            color={tile.color}
            caption={tile.caption}
            badge={tile.badge}
            onTap={() => router.go(tile.route)}
          />
        </Box>
      ))}
    </Box>
  );
}
