import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export interface IconBadgeProps {
  icon: SvgIconComponent;
  /** An opaque "#rrggbb" colour; the badge is a light tint of it. */
  color: string;
}

/** The round badge that leads a list row: an icon in a colour on a light tint of that colour. */
export function IconBadge({ icon: Icon, color }: IconBadgeProps) {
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
        color,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </Box>
  );
}
