/*
 * Lists a farm's latest production records in a card, under a header that leads to the full list.
 * The flocks are read first and their ids drive the read of the records, so a change in either
 * redraws the card. Each record is then matched with its flock and turned into a row by
 * recentRowOf, while the component settles the icon, the colours and the two empty messages.
 */
import Egg from '@mui/icons-material/Egg';
import Scale from '@mui/icons-material/Scale';
import { Box, Card, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Fragment } from 'react';
import { useRouter } from '../../../router/router-context';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useProvider } from '../../../core/providers/use-provider';
import { recordIdOf } from '../../../shared/data/conditions';
import { useWatchedChain } from '../../../shared/hooks/use-watched-select';
import { AppTheme, rem, useSemanticColors } from '../../../shared/theme/app-theme';
import { readableOn } from '../../../shared/theme/contrast';
import { SectionHeader } from '../../../shared/widgets/section-header';
import { StatusChip } from '../../../shared/widgets/status-chip';
import { recentRowOf } from '../data/attention';
import { farmFlocks } from '../../flocks/data/flock-statements';
import { latestRecords } from '../../production/data/production-statements';
import { shownOr } from '../../../shared/widgets/async-value-view';

/**
 * This and the blue are passed through readableOn against the card's background before use, so the
 * colour drawn may differ from the one written here; the red goes to its chip as it is.
 */
const eggOrange = '#EF6C00';
const weightBlue = '#1565C0';
const deathRed = '#D32F2F';

/** The five latest records of the farm's flocks, sold ones included. */
export function RecentProductionCard({ farmId }: { farmId: string }) {
  const router = useRouter();
  const theme = useTheme();
  const semantic = useSemanticColors();
  const db = useProvider(appDatabaseProvider);
  const { parents, children } = useWatchedChain(
    () => farmFlocks(db, farmId),
    recordIdOf,
    (ids) => latestRecords(db, ids, 5),
  );
  // Until a read is in, its list counts as empty, so the code below needs no loading case.
  const flocks = shownOr(parents, []);
  const records = shownOr(children, []);
  // Finds a record's flock without searching the list for each row. A missing id gives undefined,
  // which recentRowOf is handed as it is.
  const byId = new Map(flocks.map((f) => [f.id, f]));
  const card = AppTheme.surfaces(theme).card;
  const muted = (text: string) => (
    <Typography sx={{ textAlign: 'center', color: semantic.textMuted, py: 3, px: 2 }}>
      {text}
    </Typography>
  );

  let body;
  // Flocks are tested first: with none there are no records either, and the second message would
  // hide the real reason.
  if (flocks.length === 0) body = muted('No flocks yet');
  else if (records.length === 0) body = muted('No production records yet');
  else {
    body = records.map((record, i) => {
      const row = recentRowOf(record, byId.get(record.flockId));
      // Any kind other than 'eggs' gets the scale icon and the blue, so a new kind would look like
      // a weighing until it is given its own case.
      const eggs = row.kind === 'eggs';
      const Icon = eggs ? Egg : Scale;
      return (
        <Fragment key={record.id}>
          {i > 0 && <Divider />}
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, minHeight: 56 }}
          >
            <Icon
              aria-hidden
              sx={{ fontSize: 22, color: readableOn(eggs ? eggOrange : weightBlue, card, 3) }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: rem(14), fontWeight: 500 }} noWrap>
                {row.title}
              </Typography>
              <Typography sx={{ fontSize: rem(12), color: semantic.textMuted }} noWrap>
                {row.subtitle}
              </Typography>
            </Box>
            {row.mortality && <StatusChip label={row.mortality} color={deathRed} />}
          </Box>
        </Fragment>
      );
    });
  }

  // The header stands outside the choice of body, so View All can be reached even when the card
  // has only a message.
  return (
    <Box component="section">
      <SectionHeader
        title="Recent Production"
        actionLabel="View All"
        onAction={() => router.go('/production')}
      />
      <Card sx={{ m: 0 }}>{body}</Card>
    </Box>
  );
}
