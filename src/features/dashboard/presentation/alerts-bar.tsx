/*
 * Watches the farm's vaccinations and stock and draws one tappable row for each kind of problem.
 * The rows from the database go through alertsOf, which decides the texts, the routes and whether
 * the card is critical; this component only picks icons and colours and opens the row's route on a
 * tap.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory2 from '@mui/icons-material/Inventory2';
import Vaccines from '@mui/icons-material/Vaccines';
import { ButtonBase, Typography } from '@mui/material';
import { useRouter } from '../../../router/router-context';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useProvider } from '../../../core/providers/use-provider';
import { recordIdOf } from '../../../shared/data/conditions';
import { useWatchedChain, useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { rem, useSemanticColors } from '../../../shared/theme/app-theme';
import { SemanticAlertCard } from '../../../shared/widgets/semantic-alert-card';
import { alertsOf } from '../data/attention';
import { farmFlocks } from '../../flocks/data/flock-statements';
import { farmStockWithThreshold } from '../../inventory/data/inventory-statements';
import { vaccinationsNotGiven } from '../data/dashboard-statements';
import { shownOr } from '../../../shared/widgets/async-value-view';

/** What needs attention on the farm: overdue vaccinations, low stock. Nothing: no room taken. */
export function AlertsBar({ farmId }: { farmId: string }) {
  const router = useRouter();
  const db = useProvider(appDatabaseProvider);
  const semantic = useSemanticColors();
  // Overdue is judged against the moment of this build.
  const builtAt = new Date();
  // Two selects in a row: the farm's flocks give the ids, and the ids select the vaccinations not
  // yet given. farmFlocks includes sold flocks, so theirs count as well.
  const { children: vaccinations } = useWatchedChain(
    () => farmFlocks(db, farmId),
    recordIdOf,
    (ids) => vaccinationsNotGiven(db, ids),
  );
  const items = useWatchedSelect(() => farmStockWithThreshold(db, farmId));
  // An empty list is the fallback for both reads, and it adds no row.
  const alerts = alertsOf(shownOr(vaccinations, []), shownOr(items, []), builtAt);
  // Stays below the hooks, because React needs them to run in the same order on every render.
  if (alerts.rows.length === 0) return null;
  // One colour for the whole card: with an overdue vaccination, the low-stock row turns to the
  // danger colour too.
  const color = alerts.critical ? semantic.dangerFg : semantic.warningFg;
  return (
    <SemanticAlertCard title="Attention Needed" critical={alerts.critical}>
      {alerts.rows.map((row) => {
        // Any kind other than vaccination gets the stock icon, so a new kind needs its own case
        // here.
        const Icon = row.kind === 'vaccination' ? Vaccines : Inventory2;
        return (
          <ButtonBase
            key={row.kind}
            onClick={() => router.go(row.route)}
            sx={{
              width: '100%',
              minHeight: 48,
              justifyContent: 'flex-start',
              gap: 1.25,
              borderRadius: 2,
              px: 0.5,
              color,
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 20 }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600, fontSize: rem(14) }}>
              {row.text}
            </Typography>
            <ChevronRight aria-hidden />
          </ButtonBase>
        );
      })}
    </SemanticAlertCard>
  );
}
