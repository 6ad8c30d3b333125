/*
 * Shows the stored particulars of one farm and, below them, a fixed set of links to the app's
 * sections. The row is read from the local database by the id in the route; `farmDetailRows` turns
 * it into label and value pairs, and each label picks its icon from a table here. The links carry
 * no farm id, so opening this page does not by itself change which farm is selected; callers that
 * want that call `selectFarm` before they navigate.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Agriculture from '@mui/icons-material/Agriculture';
import BarChart from '@mui/icons-material/BarChart';
import Badge from '@mui/icons-material/Badge';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Egg from '@mui/icons-material/Egg';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocationCity from '@mui/icons-material/LocationCity';
import Map from '@mui/icons-material/Map';
import Pets from '@mui/icons-material/Pets';
import Place from '@mui/icons-material/Place';
import Straighten from '@mui/icons-material/Straighten';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useRouter } from '../../../router/router-context';
import { to, type PlainRoutePath } from '../../../router/routes';
import { eq } from '../../../core/db/query';
import { usePageRead } from '../../../shared/hooks/use-page-read';
import { DetailRow, RowPending } from '../../../shared/widgets/detail-row';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { farmDetailRows } from '../data/farm-view';

/**
 * The keys must match the labels given by `farmDetailRows` letter for letter. They are plain
 * strings to the type, so a label without an entry simply looks up undefined as its icon.
 */
const rowIcons: Readonly<Record<string, SvgIconComponent>> = {
  Location: Place,
  State: Map,
  LGA: LocationCity,
  'Reg. No.': Badge,
  Size: Straighten,
  'Bird Capacity': Pets,
  Created: CalendarToday,
};

/**
 * Shown in this order. The title serves as the React key too, so it must stay unique, and the
 * paths are limited to `PlainRoutePath` because `to(path)` is called without parameters.
 */
const tiles: readonly [SvgIconComponent, string, PlainRoutePath][] = [
  [Agriculture, 'Flocks', '/flocks'],
  [Egg, 'Production', '/production'],
  [AccountBalanceWallet, 'Financials', '/financials'],
  [Inventory2, 'Inventory', '/inventory'],
  [HealthAndSafety, 'Disease & Health', '/disease'],
  [BarChart, 'Analytics', '/analytics'],
];

/** One farm's particulars and the ways to its sections; read again each time it is shown. */
export default function FarmDetailScreen({ farmId }: { farmId: string }) {
  const router = useRouter();
  // A page read, not a watched query: a change made while another page covers this one appears
  // when the page is shown again.
  const farm = usePageRead(farmId, (db) =>
    db
      .select(db.farms)
      .where((t) => eq(t.id, farmId))
      .getSingleOrNull(),
  );
  // Null stands both for a read still running and for an id without a row, so an unknown id keeps
  // the pending placeholder and the user leaves with Back.
  return (
    <ScreenPage title="Farm Details">
      {farm === null ? (
        <RowPending />
      ) : (
        <Box sx={{ py: 1 }}>
          <Card>
            <Box sx={{ p: 2 }}>
              <Typography
                variant="h5"
                component="h2"
                sx={{ fontWeight: 700, mb: 1, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
              >
                {farm.name}
              </Typography>
              {farmDetailRows(farm).map(([label, value]) => (
                <DetailRow key={label} icon={rowIcons[label]} label={label} value={value} />
              ))}
            </Box>
          </Card>
          {tiles.map(([Icon, title, path]) => (
            <Card key={title}>
              <CardActionArea
                onClick={() => router.go(to(path))}
                sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, minHeight: 56 }}
              >
                <Icon aria-hidden color="primary" />
                <Typography variant="titleMedium" component="span" sx={{ flex: 1 }}>
                  {title}
                </Typography>
                <ChevronRight aria-hidden color="action" />
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
    </ScreenPage>
  );
}
