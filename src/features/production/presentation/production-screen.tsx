/*
 * Lists the newest production records of the selected farm as cards and opens the entry form. The
 * selected farm drives a chain of two watched queries, first its flocks and then the records of
 * those flocks, and the page follows both as they change. Flocks are settled before records, so a
 * farm without flocks gets a different message from one whose flocks have no records yet.
 * RecordList then pairs each record with its flock, and ProductionCard draws what productionCardOf
 * worked out from the pair.
 */
import Add from '@mui/icons-material/Add';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Egg from '@mui/icons-material/Egg';
import Scale from '@mui/icons-material/Scale';
import { Box, Card, Fab, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { openProductionEntry } from '../../../router/navigation-ops';
import { useRouter } from '../../../router/router-context';
import { appDatabaseProvider } from '../../../core/db/app-database';
import type { Flock } from '../../../core/db/tables/flocks';
import type { ProductionRecord } from '../../../core/db/tables/production-records';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { recordIdOf } from '../../../shared/data/conditions';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedChain } from '../../../shared/hooks/use-watched-select';
import { AppTheme, rem, useSemanticColors } from '../../../shared/theme/app-theme';
import { readableOn } from '../../../shared/theme/contrast';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { ListResult } from '../../../shared/widgets/list-result';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { StatusChip } from '../../../shared/widgets/status-chip';
import { farmFlocks } from '../../flocks/data/flock-statements';
import { latestRecords } from '../data/production-statements';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { productionCardOf, productionColors } from '../data/production-card';

/** The latest daily records of every flock of the selected farm, newest first. */
export default function ProductionScreen() {
  const router = useRouter();
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  // Read as a signal, so choosing another farm renders the screen again and gives the chain below
  // a new farm id.
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  // The ids taken from the flock rows become the input of the record query. The limit of 100
  // covers all flocks together, not each one, so a flock that has not been logged for long may
  // have no card here. Without a farm the first step returns null and there is nothing to query.
  const { parents: flocks, children: records } = useWatchedChain(
    () => (farmId === null ? null : farmFlocks(db, farmId)),
    recordIdOf,
    (ids) => latestRecords(db, ids, 100),
  );
  // Shared by the Log button and the empty list's action, so both open the form the same way.
  const log = () => openProductionEntry(router);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // the farm id can change between null and a value while the screen is mounted. That is why the
  // chain above handles null itself.
  if (farmId === null) return <SelectFarmFirstPage title="Production" />;

  // The outer result decides about flocks and the inner one about records. The inner one is
  // reached only when at least one flock exists, so its hint to tap Log is never shown to a farm
  // with nothing to log for.
  const content = (
    <ListResult value={flocks} what="flocks">
      {(farmFlocks) =>
        farmFlocks.length === 0 ? (
          <EmptyState
            icon={Egg}
            title="No flocks yet"
            subtitle="Create a flock first to start logging daily production."
          />
        ) : (
          <ListResult value={records} what="production records">
            {(rows) =>
              rows.length === 0 ? (
                <EmptyState
                  icon={Egg}
                  title="No production records yet"
                  subtitle="Tap Log to record eggs, feed, and mortality."
                  actionLabel="Record Production"
                  onAction={log}
                />
              ) : (
                <RecordList
                  records={rows}
                  flocks={farmFlocks}
                  onRefresh={() => startSync(container)}
                />
              )
            }
          </ListResult>
        )
      }
    </ListResult>
  );

  // The Log button belongs to the page and not to the content, so once a farm is selected it is
  // there in every state, the empty lists included.
  return (
    <ScreenPage
      title="Production"
      fill
      fab={
        <Fab variant="extended" color="primary" onClick={log}>
          <Add sx={{ mr: 1 }} />
          Log
        </Fab>
      }
    >
      {content}
    </ScreenPage>
  );
}

/**
 * Draws the rows in the order they arrive; the sorting is left to the query. Pulling down runs the
 * refresh passed in, which here starts a sync.
 */
function RecordList({
  records,
  flocks,
  onRefresh,
}: {
  records: readonly ProductionRecord[];
  flocks: readonly Flock[];
  onRefresh: () => Promise<unknown>;
}) {
  // Indexes the flocks once per render, so each card finds its flock by a single lookup instead of
  // a search through the list. An id that is not in the map gives undefined, which the card
  // accepts.
  const byId = new Map(flocks.map((f) => [f.id, f]));
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: 10 }}>
        {records.map((r) => (
          <ProductionCard key={r.id} record={r} flock={byId.get(r.flockId)} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Takes its wording from productionCardOf and adds only icons, colours and layout. The HDP chip
 * and the mortality text are left out when the card data has none.
 */
function ProductionCard({ record, flock }: { record: ProductionRecord; flock: Flock | undefined }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  const card = productionCardOf(record, flock);
  // The card's own background, not the page's, because the colours adjusted below are all drawn on
  // the card.
  const surface = AppTheme.surfaces(theme).card;
  // The badge's colour and its icon follow the same test, so they must change together: egg
  // records get the egg, and any other kind gets the scale.
  const hue = card.kind === 'eggs' ? productionColors.eggs : productionColors.weight;
  const Icon = card.kind === 'eggs' ? Egg : Scale;
  // Both status icons pass 3 as the third argument, while the mortality text further down leaves
  // it out and takes the default.
  const synced = readableOn(productionColors.good, surface, 3);
  const unsent = readableOn(productionColors.unsent, surface, 3);
  return (
    <Card sx={{ m: 0, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <IconBadge icon={Icon} color={hue} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {card.title}
          </Typography>
          {card.hdp && <StatusChip label={card.hdp.label} color={card.hdp.color} />}
        </Box>
        <Typography sx={{ fontWeight: 600, fontSize: rem(14) }}>{card.line}</Typography>
        <Typography component="div" sx={{ fontSize: rem(12) }}>
          <Box component="span" sx={{ color: semantic.textMuted }}>
            {card.date}
          </Box>
          {card.mortality && (
            <Box
              component="span"
              sx={{
                ml: 0.5,
                fontWeight: 600,
                color: readableOn(productionColors.mortality, surface),
              }}
            >
              {card.mortality}
            </Box>
          )}
        </Typography>
      </Box>
      {record.synced ? (
        <CloudDone aria-label="Synced" sx={{ color: synced }} />
      ) : (
        <CloudUpload aria-label="Waiting to upload" sx={{ color: unsent }} />
      )}
    </Card>
  );
}
