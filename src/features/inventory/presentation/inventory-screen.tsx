/*
 * Lists the selected farm's stock in groups by item type. A watched query supplies the rows,
 * inventoryGroups applies the chosen chip and splits them by type, and each group draws one tile
 * per item with texts prepared by inventoryTileOf. The filter lives in the screen's state and
 * never reaches the query, so changing it regroups rows already read. Pulling down starts a sync.
 */
import { useState } from 'react';
import Add from '@mui/icons-material/Add';
import Build from '@mui/icons-material/Build';
import Category from '@mui/icons-material/Category';
import Egg from '@mui/icons-material/Egg';
import Grain from '@mui/icons-material/Grain';
import Grass from '@mui/icons-material/Grass';
import Inventory2 from '@mui/icons-material/Inventory2';
import MedicalServices from '@mui/icons-material/MedicalServices';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Card, Chip, Fab, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import type { InventoryItem } from '../../../core/db/tables/inventory-items';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { AppTheme, rem, useSemanticColors } from '../../../shared/theme/app-theme';
import { readableOn } from '../../../shared/theme/contrast';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { farmStock } from '../data/inventory-statements';
import {
  _typeIcon,
  _typeLabel,
  inventoryFilters,
  inventoryGroups,
  inventoryTileOf,
  type InventoryIconKey,
} from '../data/inventory-view';
import { ListResult } from '../../../shared/widgets/list-result';
import { NotSyncedMark } from '../../../shared/widgets/not-synced-mark';

/**
 * Typed as a full Record, so a new InventoryIconKey does not compile until it has an icon here.
 */
const groupIcons: Record<InventoryIconKey, SvgIconComponent> = {
  grass: Grass,
  grain: Grain,
  medical: MedicalServices,
  tool: Build,
  egg: Egg,
  category: Category,
};

/**
 * A starting colour: the tile passes it through readableOn with the card's colour before using it.
 */
const lowRed = '#D32F2F';

/** The farm's stock grouped by type, with a type filter and the low-stock mark. */
export default function InventoryScreen() {
  const router = useRouter();
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  // Either "all" or an exact item type; inventoryGroups compares it with itemType by strict
  // equality, so a chip's key must be spelled as the stored type is.
  const [filter, setFilter] = useState<string>('all');
  // Runs before the check for a farm, so it has to handle null itself and then builds no query.
  const items = useWatchedSelect(() => (farmId === null ? null : farmStock(db, farmId)));
  const addItem = () => void router.push(to('/inventory/entry'));

  // Must stay below the hooks. Returning earlier would change the number of hooks called once a
  // farm is selected, which React does not allow. The add button is absent from this page.
  if (farmId === null) return <SelectFarmFirstPage title="Inventory" />;

  const content = (
    <ListResult value={items} what="stock items">
      {(rows) => {
        // With a feed item and a medicine item, "all" gives two groups, "feed" gives one and
        // "equipment" gives none.
        const groups = inventoryGroups(rows, filter);
        // No groups can mean that the farm has no stock or that the filter matches nothing; both
        // show the same empty state.
        return groups.length === 0 ? (
          <EmptyState
            icon={Inventory2}
            title="No inventory items"
            subtitle="Track feed bags, raw materials, medicine, and equipment."
            actionLabel="Add Item"
            onAction={addItem}
          />
        ) : (
          groups.map((group) => (
            <InventoryGroup key={group.itemType} itemType={group.itemType} items={group.items} />
          ))
        );
      }}
    </ListResult>
  );

  // The chips keep their height and the list takes the rest; minHeight 0 lets that part be smaller
  // than its content. The content is at least one pixel taller than its area, so even a short or
  // empty list overflows it.
  return (
    <ScreenPage
      title="Inventory"
      fill
      fab={
        <Fab variant="extended" color="primary" onClick={addItem}>
          <Add sx={{ mr: 1 }} />
          Add Item
        </Fab>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          role="group"
          aria-label="Item type"
          sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', flexShrink: 0 }}
        >
          {inventoryFilters.map((f) => (
            <Chip
              key={f.key}
              label={f.label}
              clickable
              color={filter === f.key ? 'primary' : 'default'}
              variant={filter === f.key ? 'filled' : 'outlined'}
              aria-pressed={filter === f.key}
              onClick={() => setFilter(f.key)}
              sx={{ height: 40, borderRadius: '20px', flexShrink: 0 }}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={() => startSync(container)}>
            <Box sx={{ px: 2, pb: 10, minHeight: 'calc(100% + 1px)' }}>{content}</Box>
          </PullToRefresh>
        </Box>
      </Box>
    </ScreenPage>
  );
}

/**
 * Keyed by item type, which is unique because inventoryGroups makes one group for each. The title
 * would not do as a key: "medicine" and "medication" share one.
 */
function InventoryGroup({
  itemType,
  items,
}: {
  itemType: string;
  items: readonly InventoryItem[];
}) {
  const semantic = useSemanticColors();
  // A type without an entry of its own falls back to the category icon, and its title is made from
  // the type: "spare_parts" would read SPARE PARTS.
  const Icon = groupIcons[_typeIcon(itemType)];
  return (
    <Box component="section" sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, color: semantic.textMuted }}>
        <Icon aria-hidden sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(14) }}>
          {_typeLabel(itemType)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {items.map((item) => (
          <InventoryTile key={item.id} item={item} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The name column may shrink, so a long name is cut with an ellipsis, while the quantity column
 * keeps its full width.
 */
function InventoryTile({ item }: { item: InventoryItem }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  // For 12 bags of feed at 4500 the subtitle is "≈ 300 kg (25kg/bag) · ₦4500/bags", as 12 × 25 =
  // 300. An item that is neither feed in bags nor priced gets an empty subtitle, and its line is
  // left out.
  const tile = inventoryTileOf(item);
  const card = AppTheme.surfaces(theme).card;
  // Worked out on each render because the card's colour depends on the current theme. The quantity
  // and the LOW STOCK label share the result.
  const red = readableOn(lowRed, card);
  return (
    <Card
      sx={{ m: 0, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, minHeight: 64 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {item.name}
        </Typography>
        {tile.subtitle && (
          <Typography sx={{ fontSize: rem(12), color: semantic.textMuted }}>
            {tile.subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: rem(14),
            fontVariantNumeric: 'tabular-nums',
            color: tile.low ? red : 'text.primary',
          }}
        >
          {tile.quantity}
        </Typography>
        {tile.low && (
          <Typography sx={{ fontSize: rem(10), fontWeight: 800, color: red, letterSpacing: 0.4 }}>
            LOW STOCK
          </Typography>
        )}
      </Box>
      {!tile.synced && <NotSyncedMark />}
    </Card>
  );
}
