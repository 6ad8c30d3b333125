import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Card, Typography } from '@mui/material';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Compost from '@mui/icons-material/Compost';
import Egg from '@mui/icons-material/Egg';
import LocalOffer from '@mui/icons-material/LocalOffer';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import FlutterDash from '@mui/icons-material/FlutterDash';
import type { Customer } from '../../../core/db/tables/customers';
import type { SalesOrder } from '../../../core/db/tables/sales-orders';
import { real } from '../../../shared/forms/parsers';
import { AppTheme, useSemanticColors } from '../../../shared/theme/app-theme';
import { readableOn } from '../../../shared/theme/contrast';
import { AppUtils } from '../../../shared/utils/app-utils';
import { NotSyncedMark } from '../../../shared/widgets/not-synced-mark';
import { StatusChip } from '../../../shared/widgets/status-chip';
import { orderTypeTitle } from '../data/sales-orders';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const statusColors: Readonly<Record<string, string>> = {
  pending: orange[500],
  partial: blue[500],
  paid: green[500],
  delivered: green[500],
  cancelled: red[500],
};

/** The colour of an order's status; grey for any status outside the known ones. */
export const statusColor = (status: string): string => statusColors[status] ?? grey[500];

const orderTypeIcons: Readonly<Record<string, SvgIconComponent>> = {
  egg_sale: Egg,
  live_bird_sale: FlutterDash,
  spent_hen_sale: LocalOffer,
  manure_sale: Compost,
};

function CircleBadge({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.15),
      }}
    >
      {children}
    </Box>
  );
}

const cardSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1.5,
  minHeight: 72,
} as const;

/** One sales order: what was sold, how much at what price, when, its status and total. */
export function SalesOrderTile({ order }: { order: SalesOrder }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  const c = statusColor(order.status);
  const card = AppTheme.surfaces(theme).card;
  const Icon = orderTypeIcons[order.orderType] ?? ShoppingBag;
  return (
    <Card variant="outlined" sx={cardSx}>
      <CircleBadge color={c}>
        <Icon aria-hidden sx={{ color: readableOn(c, card, 3), fontSize: 22 }} />
      </CircleBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="h3" sx={{ fontWeight: 600, ...oneLine }}>
          {orderTypeTitle(order.orderType)}
        </Typography>
        <Typography variant="bodyMedium" sx={oneLine}>
          {`${real(order.quantity)} ${order.unit} × ${AppUtils.formatNGN(order.unitPrice)}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
          <Typography variant="bodySmall" sx={{ color: semantic.textMuted }}>
            {AppUtils.formatDate(order.orderDate)}
          </Typography>
          <StatusChip label={order.status.toUpperCase()} color={c} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography
          variant="bodyLarge"
          sx={{
            // Green as bright as the palette's is too faint on a white card in the sun.
            color: readableOn(green[500], card),
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
        >
          {AppUtils.formatNGN(order.totalAmount)}
        </Typography>
        {!order.synced && <NotSyncedMark />}
      </Box>
    </Card>
  );
}

/** One customer: initial, name, phone and type. */
export function CustomerCard({ customer }: { customer: Customer }) {
  const theme = useTheme();
  const initial = customer.name.charAt(0).toUpperCase() || '?';
  const primary = theme.palette.primary.main;
  return (
    <Card variant="outlined" sx={cardSx}>
      <CircleBadge color={primary}>
        <Typography aria-hidden sx={{ fontWeight: 700, color: 'primary.main' }}>
          {initial}
        </Typography>
      </CircleBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="h3" sx={{ fontWeight: 600, ...oneLine }}>
          {customer.name}
        </Typography>
        {customer.phone !== null && (
          <Typography variant="bodyMedium" sx={oneLine}>
            {customer.phone}
          </Typography>
        )}
        <Typography
          variant="bodySmall"
          sx={{ color: theme.palette.mode === 'dark' ? grey[400] : grey[600] }}
        >
          {customer.customerType.replaceAll('_', ' ')}
        </Typography>
      </Box>
      {!customer.synced && <NotSyncedMark />}
      <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
    </Card>
  );
}
