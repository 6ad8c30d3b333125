/*
 * Lists a farm's active flocks in one card, each with either a "Logged" chip or a button that
 * opens production entry. Flocks and today's records come from one watched hook, and `checkInOf`
 * turns them into the header label and the set of logged flock ids. A newly stored record
 * therefore reaches the list through the watch, with no callback from the row.
 */
import Egg from '@mui/icons-material/Egg';
import Restaurant from '@mui/icons-material/Restaurant';
import { Box, Button, Card, Divider, Typography } from '@mui/material';
import { Fragment, memo } from 'react';
import { openProductionEntry } from '../../../router/navigation-ops';
import { useRouter } from '../../../router/router-context';
import type { Flock } from '../../../core/db/tables/flocks';
import { rem, useSemanticColors } from '../../../shared/theme/app-theme';
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { SectionHeader } from '../../../shared/widgets/section-header';
import { StatusChip } from '../../../shared/widgets/status-chip';
import { checkInOf, checkInSubtitle } from '../data/attention';
import { startOfToday } from '../data/today';
import { useTodaysFlockRecords } from './todays-records';

const layerOrange = '#EF6C00';
/**
 * Doubles as the badge colour of a flock that is not a layer and as the colour of the "Logged"
 * chip, so changing it alters both.
 */
const otherGreen = '#2E7D32';

/** Today's check-in: each active flock, logged or not. No active flock: no room taken. */
export function TodayFlockChecklist({ farmId }: { farmId: string }) {
  const router = useRouter();
  const { flocks, records } = useTodaysFlockRecords(farmId, startOfToday());
  // The hook gives empty lists before the first read and after a failed one, so the section is
  // absent then too. The return sits below both hooks because React needs the same hook calls at
  // each render.
  if (flocks.length === 0) return null;
  const checkIn = checkInOf(flocks, records);
  return (
    <Box component="section">
      <SectionHeader
        title="Today's Flock Check-in"
        actionLabel={checkIn.doneLabel}
        onAction={() => router.go('/flocks')}
      />
      <Card sx={{ m: 0 }}>
        {flocks.map((flock, i) => (
          <Fragment key={flock.id}>
            {i > 0 && <Divider />}
            <ChecklistRow flock={flock} logged={checkIn.logged.has(flock.id)} />
          </Fragment>
        ))}
      </Card>
    </Box>
  );
}

// A save changes one row of the list: the others, given the same flock row, are not drawn again.
const ChecklistRow = memo(function ChecklistRow({
  flock,
  logged,
}: {
  flock: Flock;
  /**
   * A plain boolean instead of the whole `logged` set: `memo` compares props by identity, so a
   * newly built set would redraw each row, while an unchanged `false` does not.
   */
  logged: boolean;
}) {
  const router = useRouter();
  const semantic = useSemanticColors();
  const layer = flock.flockType === 'layer';
  const hue = layer ? layerOrange : otherGreen;
  const Icon = layer ? Egg : Restaurant;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 64 }}>
      <IconBadge icon={Icon} color={hue} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {flock.name}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: semantic.textMuted }} noWrap>
          {checkInSubtitle(flock)}
        </Typography>
      </Box>
      {logged ? (
        <StatusChip label="Logged" color={otherGreen} />
      ) : (
        <Button
          variant="contained"
          size="small"
          onClick={() => openProductionEntry(router)}
          aria-label={`Log ${flock.name}`}
          sx={{ minHeight: 40, minWidth: 64 }}
        >
          Log
        </Button>
      )}
    </Box>
  );
});
