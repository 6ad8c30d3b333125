/*
 * Draws one sales order or one customer as a card, and an amount as a highlighted total. The
 * components keep no state of their own: they take a database row or a number through props and
 * read their colours from the theme. An order's status goes through one lookup, whose colour
 * reaches the status chip unchanged and the icon only after it is fitted to the card's background.
 * Both cards place their parts in the slots of RecordCard and add a mark while the row is not
 * synced.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Compost from '@mui/icons-material/Compost';
import Egg from '@mui/icons-material/Egg';
import FlutterDash from '@mui/icons-material/FlutterDash';
import LocalOffer from '@mui/icons-material/LocalOffer';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import type { Customer } from '../../../core/db/tables/customers';
import type { SalesOrder } from '../../../core/db/tables/sales-orders';
import { real } from '../../../shared/forms/parsers';
import { AppTheme, useSemanticColors } from '../../../shared/theme/app-theme';
import { readableOn } from '../../../shared/theme/contrast';
import { AppUtils } from '../../../shared/utils/app-utils';
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { NotSyncedMark } from '../../../shared/widgets/not-synced-mark';
import { RecordCard } from '../../../shared/widgets/record-card';
import { StatusChip } from '../../../shared/widgets/status-chip';
import { orderTypeTitle } from '../data/sales-orders';

/**
 * Keys are the status texts as stored. Paid and delivered share one green, so the chip's text is
 * what tells them apart. A status missing here, such as on_hold, ends up as grey[500] in
 * statusColor instead of failing.
 */
const statusColors: Readonly<Record<string, string>> = {
  pending: orange[500],
  partial: blue[500],
  paid: green[500],
  delivered: green[500],
  cancelled: red[500],
};

/** The colour of an order's status; grey for any status outside the known ones. */
export const statusColor = (status: string): string => statusColors[status] ?? grey[500];

/**
 * An order type without an entry gets the ShoppingBag icon in SalesOrderTile, so a new type still
 * renders before an icon is chosen for it.
 */
const orderTypeIcons: Readonly<Record<string, SvgIconComponent>> = {
  egg_sale: Egg,
  live_bird_sale: FlutterDash,
  spent_hen_sale: LocalOffer,
  manure_sale: Compost,
};

/** One sales order: what was sold, how much at what price, when, its status and total. */
export function SalesOrderTile({ order }: { order: SalesOrder }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  // The raw colour is kept because its two uses differ: the chip receives it as it is, while the
  // icon first needs it fitted to the card.
  const c = statusColor(order.status);
  // Both readableOn calls below measure against this surface, so it must stay the colour the card
  // is painted with, in light and dark mode.
  const card = AppTheme.surfaces(theme).card;
  // The total is the stored totalAmount, not a product worked out here. Twelve birds at 3,000 read
  // "12.0 bird × ₦3,000.00" with "₦36,000.00" at the end of the card.
  return (
    <RecordCard
      // The bright status colours darken (or lighten) until the icon stands out on the card.
      leading={
        <IconBadge
          icon={orderTypeIcons[order.orderType] ?? ShoppingBag}
          color={readableOn(c, card, 3)}
        />
      }
      title={orderTypeTitle(order.orderType)}
      subtitle={
        <>
          <Box>{`${real(order.quantity)} ${order.unit} × ${AppUtils.formatNGN(order.unitPrice)}`}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
            <Box component="span" sx={{ color: semantic.textMuted }}>
              {AppUtils.formatDate(order.orderDate)}
            </Box>
            <StatusChip label={order.status.toUpperCase()} color={c} />
          </Box>
        </>
      }
      trailing={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Typography
            variant="bodyLarge"
            sx={{
              // Green as bright as the palette's is too faint on a white card in the sun.
              color: readableOn(green[500], card),
              fontWeight: 700,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {AppUtils.formatNGN(order.totalAmount)}
          </Typography>
          {!order.synced && <NotSyncedMark />}
        </Box>
      }
    />
  );
}

/** One customer: initial, name, phone and type. */
export function CustomerCard({ customer }: { customer: Customer }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The badge letter is the first character in upper case, so "ade" gives "A"; an empty name gives
  // an empty string, which || turns into "?". A null phone leaves its line out, and underscores in
  // the customer type become spaces.
  return (
    <RecordCard
      leading={<IconBadge letter={customer.name.charAt(0).toUpperCase() || '?'} color={primary} />}
      title={customer.name}
      subtitle={
        <>
          {customer.phone !== null && <Box>{customer.phone}</Box>}
          <Box
            component="span"
            sx={{
              fontSize: '0.8125rem',
              color: theme.palette.mode === 'dark' ? grey[400] : grey[600],
            }}
          >
            {customer.customerType.replaceAll('_', ' ')}
          </Box>
        </>
      }
      trailing={
        <>
          {!customer.synced && <NotSyncedMark />}
          <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
        </>
      }
    />
  );
}

/** A total in the success colours: the order form's total and the sales page's revenue. */
export function SuccessTotal({ label, amount }: { label: string; amount: number }) {
  const semantic = useSemanticColors();
  // The status role makes this a live region, so a screen reader can announce the amount when it
  // changes. The label gives it its accessible name, by which the tests tell the order total from
  // the revenue. The border reuses the text colour at a quarter of its opacity and so follows the
  // theme.
  return (
    <Box
      role="status"
      aria-label={label}
      sx={{
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexWrap: 'wrap',
        gap: 1,
        color: semantic.successFg,
        backgroundColor: semantic.successBg,
        border: `1px solid ${alpha(semantic.successFg, 0.25)}`,
      }}
    >
      <Typography variant="titleSmall" component="span" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography
        variant="titleLarge"
        component="span"
        sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
      >
        {AppUtils.formatNGN(amount)}
      </Typography>
    </Box>
  );
}
