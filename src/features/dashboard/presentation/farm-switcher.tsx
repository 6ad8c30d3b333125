/*
 * Gives a page a bottom sheet for changing the selected farm, as a hook that returns an opener and
 * the sheet element. Opening copies the list of farms and the current selection into local state,
 * and the rows are drawn from that copy. A tap on another farm goes to selectFarm with the shared
 * container, so the rest of the app learns of the change there and not from this hook. The hook
 * reads the container, router and page contexts, so it has to be called beneath all three.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Add from '@mui/icons-material/Add';
import Agriculture from '@mui/icons-material/Agriculture';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { usePage } from '../../../router/page-context';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import type { Farm } from '../../../core/db/tables/farms';
import { useContainer } from '../../../core/providers/use-provider';
import {
  activeFarmsOldestFirst,
  selectedFarmIdProvider,
  selectFarm,
} from '../../farms/data/selected-farm';
import { switcherSubtitle } from '../../farms/data/farm-view';

const green = '#2E7D32';

interface Shown {
  /**
   * Both fields are taken at the moment of opening and are not watched: a farm stored while the
   * sheet is up appears at the next opening.
   */
  readonly farms: readonly Farm[];
  readonly selectedId: string | null;
}

/**
 * The farm switcher: `open()` reads the active farms, oldest first, and opens the sheet unless
 * there are none or the page has been left meanwhile. Render `sheet` in the page.
 *   const switcher = useFarmSwitcher();
 *   <FarmSelectorPill farmName={name} onTap={() => void switcher.open()} />
 *   {switcher.sheet}
 */
export function useFarmSwitcher(): { open: () => Promise<void>; sheet: ReactNode } {
  const container = useContainer();
  const router = useRouter();
  const page = usePage();
  // Stays set after closing, so the rows are still there while the drawer slides away; null only
  // until the first successful opening.
  const [shown, setShown] = useState<Shown | null>(null);
  const [isOpen, setOpen] = useState(false);
  // A ref and not the plain value, because open() goes on after an await: its closure would still
  // hold page.shown as it was in the render that was tapped.
  const pageShown = useRef(page.shown);
  useEffect(() => {
    pageShown.current = page.shown;
    // Runs on unmount as well as before each change of page.shown. On unmount false is what
    // remains, so a read that finishes later opens nothing; on a change the effect writes the new
    // value straight afterwards.
    return () => {
      pageShown.current = false;
    };
  }, [page.shown]);

  const open = async () => {
    const farms = await activeFarmsOldestFirst(container).get();
    // Has to come after the await, since the page can be left during the read. With no farms the
    // state is left as it was and the sheet stays closed.
    if (!pageShown.current || farms.length === 0) return;
    setShown({ farms, selectedId: container.read(selectedFarmIdProvider).value });
    setOpen(true);
  };

  const sheet = (
    <SwipeableDrawer
      anchor="bottom"
      open={isOpen && shown !== null}
      onOpen={() => undefined}
      onClose={() => setOpen(false)}
      disableSwipeToOpen
      // Mounted only while open: kept mounted, the closed sheet would lay itself out (and mount
      // its portal) in the same task that draws the home page.
      ModalProps={{ keepMounted: false }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, pb: 2 } } }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: 'text.disabled',
          mx: 'auto',
          mt: 1.5,
          mb: 1,
        }}
      />
      <Box role="dialog" aria-label="Switch Farm">
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            Switch Farm
          </Typography>
          <Button
            startIcon={<Add />}
            onClick={() => {
              setOpen(false);
              void router.push(to('/farms/create'));
            }}
          >
            New Farm
          </Button>
        </Box>
        <List disablePadding>
          {shown?.farms.map((farm) => {
            // With a selectedId of null no row matches, so none gets the check mark and a tap on
            // any of them selects.
            const selected = farm.id === shown.selectedId;
            const subtitle = switcherSubtitle(farm);
            return (
              <ListItemButton
                key={farm.id}
                selected={selected}
                aria-current={selected ? 'true' : undefined}
                onClick={() => {
                  // A tap on the farm already selected just closes the sheet, without selecting it
                  // a second time.
                  if (!selected) selectFarm(container, farm.id, farm.name);
                  setOpen(false);
                }}
                sx={{ minHeight: 56 }}
              >
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: selected ? green : 'grey.500', color: '#FFFFFF' }}>
                    <Agriculture aria-hidden />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={farm.name}
                  secondary={subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
                {selected && <CheckCircle aria-label="Selected" sx={{ color: green }} />}
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </SwipeableDrawer>
  );

  return { open, sheet };
}
