/*
 * Reads one flock by its id and shows it as a card, with buttons leading to the production entry
 * form and the disease page. The id goes into the read; the resulting flock feeds the avatar, the
 * heading line and the rows from flockDetailRows, which decides what a layer or a broiler shows.
 * The heading counts plain days since the start, such as "Day 17", where the list's card splits
 * them into weeks and days.
 */
import Add from '@mui/icons-material/Add';
import Vaccines from '@mui/icons-material/Vaccines';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { openProductionEntry } from '../../../router/navigation-ops';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { eq } from '../../../core/db/query';
import { usePageRead } from '../../../shared/hooks/use-page-read';
import { AppUtils } from '../../../shared/utils/app-utils';
import { DetailRow, RowPending } from '../../../shared/widgets/detail-row';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { flockDetailRows, flockTypeLabel } from '../data/flock-view';
import { FlockAvatar } from './flock-avatar';

/** One flock's particulars, with the ways to record production and see the vaccines. */
export default function FlockDetailScreen({ flockId }: { flockId: string }) {
  // Both buttons hand on no flock id: one passes just the router to openProductionEntry, the other
  // goes to a fixed route.
  const router = useRouter();
  // The id is given twice: as the first argument of the read and inside the filter.
  // getSingleOrNull yields null when no row has it.
  const flock = usePageRead(flockId, (db) =>
    db
      .select(db.flocks)
      .where((t) => eq(t.id, flockId))
      .getSingleOrNull(),
  );
  // Null covers both a read still under way and an id without a row, so an unknown id keeps
  // showing the pending row.
  return (
    <ScreenPage title="Flock Details">
      {flock === null ? (
        <RowPending />
      ) : (
        <Box sx={{ py: 1 }}>
          <Card>
            <Box sx={{ p: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
                <FlockAvatar flock={flock} size={48} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography
                    variant="h5"
                    component="h2"
                    sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
                  >
                    {flock.name}
                  </Typography>
                  <Typography variant="bodyMedium" color="text.secondary">
                    {`${flockTypeLabel(flock)} · Day ${AppUtils.daysSince(flock.startDate)}`}
                  </Typography>
                </Box>
              </Box>
              <Divider sx={{ mb: 1 }} />
              {flockDetailRows(flock).map(([label, value]) => (
                <DetailRow key={label} label={label} value={value} />
              ))}
            </Box>
          </Card>
          <Box sx={{ display: 'flex', gap: 2, mx: 2, mt: 2 }}>
            <Button
              variant="contained"
              startIcon={<Add />}
              onClick={() => openProductionEntry(router)}
              sx={{ flex: 1 }}
            >
              Record
            </Button>
            <Button
              variant="outlined"
              startIcon={<Vaccines />}
              onClick={() => router.go(to('/disease'))}
              sx={{ flex: 1 }}
            >
              Vaccines
            </Button>
          </Box>
        </Box>
      )}
    </ScreenPage>
  );
}
