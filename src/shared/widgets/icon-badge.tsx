import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme } from '../theme/app-theme';
import { blend, readableOn } from '../theme/contrast';

export type IconBadgeProps = {
  /** An opaque "#rrggbb" colour; the badge is a light tint of it. */
  color: string;
} & (
  | { icon: SvgIconComponent; letter?: never }
  /** A customer's initial and the like, in bold, in place of an icon. */
  | { letter: string; icon?: never }
);

/**
 * The round badge that leads a list row: an icon (or a letter) in a colour on a light tint of
 * that colour.
 *   <IconBadge icon={Egg} color={green[700]} />
 *   <IconBadge letter="A" color={theme.palette.primary.main} />
 */
export function IconBadge({ icon: Icon, letter, color }: IconBadgeProps) {
  // The colour keeps its hue but is lightened (darkened) until it stands out of the tint on
  // the card: 3:1 for an icon, 4.5:1 for a letter.
  const tint = blend(color, 0.14, AppTheme.surfaces(useTheme()).card);
  const shown = readableOn(color, tint, Icon ? 3 : 4.5);
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.14),
        color: shown,
        fontWeight: 700,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 22 }} /> : letter}
    </Box>
  );
}
