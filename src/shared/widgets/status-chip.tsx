import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme, rem } from '../theme/app-theme';
import { blend, readableOn } from '../theme/contrast';

export interface StatusChipProps {
  label: string;
  /** An opaque "#rrggbb" colour. */
  color: string;
}

/** A small pill tinted with `color`, for a record's status. */
export function StatusChip({ label, color }: StatusChipProps) {
  const theme = useTheme();
  // Bright status colours are too faint as small text on their own tint; the text keeps the hue.
  const textColor = readableOn(color, blend(color, 0.14, AppTheme.surfaces(theme).card));
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1,
        py: '3px',
        borderRadius: '20px',
        backgroundColor: alpha(color, 0.14),
        border: `1px solid ${alpha(color, 0.25)}`,
        color: textColor,
        fontSize: rem(11),
        lineHeight: 1.3,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
