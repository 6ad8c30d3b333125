/*
 * Draws a dashboard card from text that is already formatted: an icon and an optional badge on
 * top, the value and its description below. One accent colour drives the look: it gives a light
 * tint for the backgrounds, and the icon and badge colours are worked out from it against that
 * tint as it appears on the theme's card. The same content goes into the card directly or, when
 * there is a tap handler, inside an action area that fills the card.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme, rem, useSemanticColors } from '../theme/app-theme';
import { blend, readableOn } from '../theme/contrast';

export interface KpiMetricTileProps {
  label: string;
  /**
   * Shown as given, with no formatting or rounding here, and cut with an ellipsis when too long
   * for one line.
   */
  value: string;
  icon: SvgIconComponent;
  /** An opaque "#rrggbb" colour for the icon and the badge. */
  color: string;
  /**
   * Joined to the label after a dot, as in "Eggs Today · 365 eggs".
   */
  caption: string;
  /**
   * Null, undefined and an empty string all leave the badge out.
   */
  badge?: string | null;
  /**
   * Without a handler the tile is a plain card and not a button.
   */
  onTap?: (() => void) | null;
}

/**
 * The three work together: `nowrap` keeps the text on one line, `hidden` clips what runs over, and
 * the ellipsis marks the cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One key figure of the dashboard: icon, optional badge, the value, and what it counts. */
export function KpiMetricTile({
  label,
  value,
  icon: Icon,
  color,
  caption,
  badge,
  onTap,
}: KpiMetricTileProps) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  // The translucent tint that is painted behind the icon and the badge.
  const tint = alpha(color, 0.14);
  // The same tint as an opaque colour, mixed with the card's surface, for `readableOn` to measure
  // against. Its 0.14 has to match the alpha above, or the contrast would be worked out for a
  // background that is not the one drawn.
  const tintOnCard = blend(color, 0.14, AppTheme.surfaces(theme).card);
  // Built once, ahead of the choice below, so a tappable and a plain tile look the same inside.
  // Its full height and `space-between` hold the icon row at the top and the figures at the bottom
  // when the card is stretched.
  const content = (
    <Box
      sx={{
        height: '100%',
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 1,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: '10px',
            backgroundColor: tint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 18, color: readableOn(color, tintOnCard, 3) }} />
        </Box>
        {badge && (
          <Box
            component="span"
            sx={{
              ...oneLine,
              minWidth: 0,
              px: 1,
              py: '3px',
              borderRadius: '20px',
              backgroundColor: tint,
              // The badge text keeps the tile's hue but is darkened (or lightened) until it reads.
              color: readableOn(color, tintOnCard),
              fontSize: rem(11),
              lineHeight: 1.3,
              fontWeight: 700,
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box
          sx={{
            ...oneLine,
            fontSize: rem(20),
            lineHeight: 1.3,
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            color: 'text.primary',
          }}
        >
          {value}
        </Box>
        {/* Wraps rather than cut: "Today's Revenue · Cash & Transfer" needs two lines at 412 px. */}
        <Box
          sx={{
            mt: 0.25,
            fontSize: rem(12),
            lineHeight: 1.35,
            fontWeight: 500,
            color: semantic.textMuted,
          }}
        >
          {`${label} · ${caption}`}
        </Box>
      </Box>
    </Box>
  );
  // The action area takes the full height too, so the whole card responds to a tap and the content
  // can still stretch inside it.
  return (
    <Card sx={{ m: 0, height: '100%', flex: 1, minWidth: 0 }}>
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ height: '100%' }}>
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
}
