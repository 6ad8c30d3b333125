/*
 * Draws a two-column grid of buttons, each opening an entry form through the router. The buttons
 * come from a constant table, so adding an action means adding a row.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Egg from '@mui/icons-material/Egg';
import Inventory2 from '@mui/icons-material/Inventory2';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Receipt from '@mui/icons-material/Receipt';
import { Box, Button } from '@mui/material';
import {
  openFinancialEntry,
  openNewSalesOrder,
  openProductionEntry,
} from '../../../router/navigation-ops';
import type { AppRouter } from '../../../router/router';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';

/**
 * Each row holds the label, the icon, whether the button is filled, and what a tap does. The label
 * is also the React key, so two rows must not share one. The router is a parameter because the
 * table lives outside the component, where hooks cannot be called; the component passes its own at
 * the tap.
 */
const actions: readonly [string, SvgIconComponent, boolean, (router: AppRouter) => void][] = [
  ['Log Production', Egg, true, openProductionEntry],
  ['New Sale', PointOfSale, false, openNewSalesOrder],
  ['Add Expense', Receipt, false, openFinancialEntry],
  ['Restock Feed', Inventory2, false, (router) => void router.push(to('/inventory/entry'))],
];

/** The four forms a farmer opens most, each as it always opens: no farm or value passed. */
export function QuickActionsGrid() {
  const router = useRouter();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
      {actions.map(([label, Icon, filled, open]) => (
        <Button
          key={label}
          variant={filled ? 'contained' : 'outlined'}
          startIcon={<Icon />}
          onClick={() => open(router)}
          sx={{ minHeight: 52, justifyContent: 'flex-start', px: 2 }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}
