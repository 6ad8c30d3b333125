/*
 * Draws one stored price as an outlined card: the place and its source on top, the noted prices in
 * a row below. The card lists its three possible prices in a fixed order and hands each one that
 * is not null to a chip, which formats the amount and adds the unit. Nothing here reads the
 * database or keeps state; the row passed in decides everything shown.
 */
import { Box, Card, Typography } from '@mui/material';
import { blue, grey } from '@mui/material/colors';
import LocationOn from '@mui/icons-material/LocationOn';
import type { MarketPrice } from '../../../core/db/tables/market-prices';
import { AppUtils } from '../../../shared/utils/app-utils';
import { StatusChip } from '../../../shared/widgets/status-chip';

/** A label over a price and its unit, one equal share of its row. */
function PriceChip({ label, price, unit }: { label: string; price: number; unit: string }) {
  return (
    <Box
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        px: 1,
        py: 0.75,
        borderRadius: '10px',
        backgroundColor: theme.palette.scheme.surfaceContainerHighest,
      })}
    >
      <Typography variant="labelSmall" component="div" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      {/* A narrow chip breaks between the amount and its unit, never inside them. */}
      <Typography
        variant="bodyMedium"
        component="div"
        sx={{
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          '& span': { whiteSpace: 'nowrap' },
        }}
      >
        <span>{AppUtils.formatNGN(price)}</span>
        <wbr />
        <span>{unit}</span>
      </Typography>
    </Box>
  );
}

/** One observed price: where, from which source, and the prices that were noted. */
export function MarketPriceCard({ price }: { price: MarketPrice }) {
  // The order here is the order on screen. Only null leaves a chip out, so a price of 0 would
  // still be shown; chips that remain share the width equally, and a single one fills the row.
  const chips: [string, number | null, string][] = [
    ['Live Bird', price.liveBirdPricePerKg, '/kg'],
    ['Eggs', price.eggPricePerCrate, '/crate'],
    ['Spent Hen', price.spentHenPricePerKg, '/kg'],
  ];
  // The heading may shrink and break anywhere, so a long city or market name wraps instead of
  // pushing the source chip out of the card.
  return (
    <Card variant="outlined" sx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <LocationOn aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography
          variant="bodyLarge"
          component="h3"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          <Box component="span" sx={{ fontWeight: 600 }}>
            {price.city}
          </Box>
          {price.marketName !== null && (
            <Box
              component="span"
              sx={(theme) => ({ color: theme.palette.mode === 'dark' ? grey[400] : grey[700] })}
            >
              {` — ${price.marketName}`}
            </Box>
          )}
        </Typography>
        <StatusChip label={price.source} color={blue[700]} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {chips.map(([label, value, unit]) =>
          value === null ? null : <PriceChip key={label} label={label} price={value} unit={unit} />,
        )}
      </Box>
    </Card>
  );
}
