/*
 * Shows the selected farm's flocks as cards under a row of tabs. The screen follows the farm id
 * through a signal, watches a database query for that farm and narrows the rows in memory to the
 * statuses of the open tab. The tab is not part of the query, so it only picks from rows already
 * read. Each card opens its flock on a tap, and some offer a shortcut to the production entry.
 * Without a farm there is no query, no list and no add button.
 */
import { useState } from 'react';
import Add from '@mui/icons-material/Add';
import AddCircle from '@mui/icons-material/AddCircle';
import Agriculture from '@mui/icons-material/Agriculture';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Egg from '@mui/icons-material/Egg';
import Sync from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { openProductionEntry } from '../../../router/navigation-ops';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { desc } from '../../../core/db/query';
import type { Flock } from '../../../core/db/tables/flocks';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { AsyncValueView } from '../../../shared/widgets/async-value-view';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { ErrorText } from '../../../shared/widgets/error-text';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { StatusChip } from '../../../shared/widgets/status-chip';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { farmFlocksFilter } from '../data/flock-conditions';
import {
  flockCardSubtitle,
  flockTabs,
  offersProductionLog,
  statusColor,
  statusLabel,
} from '../data/flock-view';
import { broilerOrange, FlockAvatar, layerGreen } from './flock-avatar';

/**
 * The card has nested tap targets. The action area holds the avatar and the texts, while the outer
 * box also catches taps on the sync mark, the chevron and the space around them. Both lead to the
 * same route through open.
 */
function FlockCard({ flock }: { flock: Flock }) {
  const router = useRouter();
  // The flock's id fills the :flockId part of the path. The push returns a promise that nobody
  // waits for, hence the void.
  const open = () => void router.push(to('/flocks/:flockId', { flockId: flock.id }));
  // The log button has no stopPropagation of its own: its click runs first and is then stopped by
  // the box around it, so it never reaches the outer handler that opens the flock. It passes on
  // only the router, so the production entry is not told which card was tapped.
  return (
    <Card>
      <Box onClick={open} sx={{ display: 'flex', alignItems: 'center', pr: 1, cursor: 'pointer' }}>
        <CardActionArea
          onClick={(e) => {
            // Without this the click would bubble up to the outer box, whose handler also calls
            // open, and one tap would push the flock's page twice.
            e.stopPropagation();
            open();
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            p: 2,
            flex: 1,
            minWidth: 0,
            minHeight: 72,
          }}
        >
          <FlockAvatar flock={flock} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography
                variant="titleMedium"
                component="h2"
                sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
              >
                {flock.name}
              </Typography>
              <StatusChip label={statusLabel(flock.status)} color={statusColor(flock.status)} />
            </Box>
            <Typography variant="bodyMedium" color="text.secondary">
              {flockCardSubtitle(flock)}
            </Typography>
          </Box>
        </CardActionArea>
        {offersProductionLog(flock.status) && (
          // 8 px around the button where a tap does nothing: a near miss opens no flock.
          <Box
            onClick={(e) => e.stopPropagation()}
            sx={{ px: 1, alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}
          >
            <Tooltip title="Log Production">
              <IconButton
                aria-label="Log Production"
                onClick={() => openProductionEntry(router)}
                sx={{ color: layerGreen }}
              >
                <AddCircle />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        {!flock.synced && (
          <Sync aria-label="Not synced yet" sx={{ color: broilerOrange, fontSize: 18 }} />
        )}
        <ChevronRight aria-hidden color="action" />
      </Box>
    </Card>
  );
}

/**
 * Receives rows already narrowed to the open tab, so an empty list means no flock in this tab,
 * even when the farm has flocks in another one. The rows are drawn in the order given.
 */
function FlockList({ flocks }: { flocks: readonly Flock[] }) {
  // Called before the early return below because React needs the same hooks in the same order on
  // each render, whether the list is empty or not.
  const container = useContainer();
  if (flocks.length === 0) {
    return <EmptyState icon={Egg} title="No flocks" subtitle="Tap + to create a new flock" />;
  }
  return (
    <PullToRefresh onRefresh={() => startSync(container)}>
      <Box sx={{ pt: 1 }}>
        {flocks.map((flock) => (
          <FlockCard key={flock.id} flock={flock} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/** The selected farm's flocks in three tabs by stage of life, newest first. */
export default function FlocksScreen() {
  const router = useRouter();
  const db = useProvider(appDatabaseProvider);
  // Null means that no farm is selected. The query, the add button and the page body each check
  // for it.
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  // An index into flockTabs, not a key. The tab ids and the row filter use the same index, so
  // reordering flockTabs moves all of them together.
  const [tab, setTab] = useState(0);
  // Gives null instead of a select when there is no farm. The sort happens here once, and since
  // filter keeps the order of its input, each tab stays sorted too.
  const flocks = useWatchedSelect(() =>
    farmId === null
      ? null
      : db
          .select(db.flocks)
          .where(farmFlocksFilter(farmId))
          .orderBy((t) => [desc(t.createdAt)]),
  );

  // All tabs name the same panel, because a single panel is drawn and only its content changes.
  // The ids must match the panel's aria-labelledby: with the second tab open, both read
  // flocks-tab-1.
  const tabs = (
    <Tabs
      value={tab}
      onChange={(_, index: number) => setTab(index)}
      variant="fullWidth"
      slotProps={{ indicator: { sx: { height: 3 } } }}
    >
      {flockTabs.map((t, i) => (
        <Tab
          key={t.label}
          label={t.label}
          id={`flocks-tab-${i}`}
          aria-controls="flocks-tab-page"
          sx={{ minHeight: 48, fontWeight: 600 }}
        />
      ))}
    </Tabs>
  );

  // A flock whose status is in no tab's list appears under none of them. The optional chaining
  // means that an index without a tab gives an empty list instead of an error.
  return (
    <ScreenPage
      title="Flocks"
      bottom={tabs}
      fab={
        farmId !== null && (
          <Fab aria-label="Add flock" onClick={() => void router.push(to('/flocks/create'))}>
            <Add />
          </Fab>
        )
      }
    >
      <Box
        id="flocks-tab-page"
        role="tabpanel"
        aria-labelledby={`flocks-tab-${tab}`}
        sx={{ height: '100%' }}
      >
        {farmId === null ? (
          <EmptyState
            icon={Agriculture}
            title="Select a farm first"
            subtitle="Go to Farms to select your farm"
          />
        ) : (
          <AsyncValueView
            value={flocks}
            error={(error) => <ErrorText error={error} />}
            data={(rows) => (
              <FlockList flocks={rows.filter((f) => flockTabs[tab]?.statuses.includes(f.status))} />
            )}
          />
        )}
      </Box>
    </ScreenPage>
  );
}
