/*
 * Lists the active farms from the local database and leads to a farm's page or to the creation
 * form. The list is a watched query that starts once the signed-in user is known, so local edits
 * and finished sync passes reach the cards without a reload. `AsyncValueView` chooses between
 * placeholder, error and rows, and an empty result offers creation instead. A tap first sets the
 * shared selection that other pages read, then opens the farm.
 */
import Add from '@mui/icons-material/Add';
import Agriculture from '@mui/icons-material/Agriculture';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Sync from '@mui/icons-material/Sync';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { desc, eq } from '../../../core/db/query';
import type { Farm } from '../../../core/db/tables/farms';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { AsyncValueView } from '../../../shared/widgets/async-value-view';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { ErrorText } from '../../../shared/widgets/error-text';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { farmCardSubtitle } from '../data/farm-view';
import { selectFarm } from '../data/selected-farm';

/**
 * Colour of the sync icon on a card whose farm has `synced` false; a fixed value, so it does not
 * change with the theme.
 */
export const unsyncedMark = '#EF6C00';

/**
 * The whole card is one button. The name is rendered as an `h2`, which gives each farm a heading
 * of its own and is how the tests collect the names.
 */
function FarmCard({ farm, onTap }: { farm: Farm; onTap: () => void }) {
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, minHeight: 72 }}
      >
        <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
          <Agriculture aria-hidden />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleMedium"
            component="h2"
            sx={{ fontWeight: 600, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
          >
            {farm.name}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {farmCardSubtitle(farm)}
          </Typography>
        </Box>
        {!farm.synced && <Sync aria-label="Not synced yet" sx={{ color: unsyncedMark }} />}
        <ChevronRight aria-hidden color="action" />
      </CardActionArea>
    </Card>
  );
}

/** The active farms on the phone, newest first; a tap selects a farm and opens it. */
export default function FarmsScreen() {
  const container = useContainer();
  const router = useRouter();
  const db = useProvider(appDatabaseProvider);
  // Without a known user there is no list: the placeholder stays until the user is known (the
  // stored session is read after the first render of a reopened app).
  const userId = useSignal(useProvider(authServiceProvider).currentUserSignal)?.id;
  // Returning null means no query at all. Both cases are needed: undefined when there is no user,
  // null when the user has no id yet. Inactive farms are left out by the query, so deactivating
  // one removes its card at once.
  const farms = useWatchedSelect(() =>
    userId === undefined || userId === null
      ? null
      : db
          .select(db.farms)
          .where((t) => eq(t.isActive, true))
          .orderBy((t) => [desc(t.createdAt)]),
  );
  // Used by the floating button and the empty state alike. The form is pushed, so Back returns to
  // this list.
  const create = () => void router.push(to('/farms/create'));
  // The selection is set before the push, so the opened page and the sections reached from it
  // already find this farm selected.
  const open = (farm: Farm) => {
    selectFarm(container, farm.id, farm.name);
    void router.push(to('/farms/:farmId', { farmId: farm.id }));
  };

  // Pulling to refresh exists only around a list with rows; with no farms the empty state stands
  // alone, and the floating button stays available in either case.
  return (
    <ScreenPage
      title="My Farms"
      fab={
        <Fab aria-label="Add farm" onClick={create}>
          <Add />
        </Fab>
      }
    >
      <AsyncValueView
        value={farms}
        error={(error) => <ErrorText error={error} />}
        data={(rows) =>
          rows.length === 0 ? (
            <EmptyState
              icon={Agriculture}
              title="No farms yet"
              subtitle="Create your first farm to get started"
              actionLabel="Create Farm"
              onAction={create}
            />
          ) : (
            <PullToRefresh onRefresh={() => startSync(container)}>
              <Box sx={{ pt: 1 }}>
                {rows.map((farm) => (
                  <FarmCard key={farm.id} farm={farm} onTap={() => open(farm)} />
                ))}
              </Box>
            </PullToRefresh>
          )
        }
      />
    </ScreenPage>
  );
}
