import Box from '@mui/material/Box';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import type { ReactNode } from 'react';
import { AppTheme, rem } from '../theme/app-theme';
import { blend, readableOn } from '../theme/contrast';

export interface TintedPillProps {
  /** An opaque "#rrggbb" colour. */
  color: string;
  /** The opacity of the fill. */
  tint: number;
  /** A mark before the text (an icon, a spinner). */
  lead?: ReactNode;
  role?: 'status';
  /** Its own corners, padding, border and text size. */
  sx?: SystemStyleObject<Theme>;
  children: ReactNode;
}

/**
 * A small pill filled with `color` at `tint`, its text in the same hue. Bright colours are too
 * faint as small text on their own tint: the text keeps the hue but is made to read.
 */
export function TintedPill({ color, tint, lead, role, sx, children }: TintedPillProps) {
  const theme = useTheme();
  const textColor = readableOn(color, blend(color, tint, AppTheme.surfaces(theme).card));
  return (
    <Box
      component="span"
      role={role}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        backgroundColor: alpha(color, tint),
        color: textColor,
        whiteSpace: 'nowrap',
        ...sx,
      }}
    >
      {lead}
      {children}
    </Box>
  );
}

export interface StatusChipProps {
  label: string;
  /** An opaque "#rrggbb" colour. */
  color: string;
}

/** A small pill tinted with `color`, for a record's status. */
export function StatusChip({ label, color }: StatusChipProps) {
  return (
    <TintedPill
      color={color}
      tint={0.14}
      sx={{
        py: '3px',
        borderRadius: '20px',
        border: `1px solid ${alpha(color, 0.25)}`,
        fontSize: rem(11),
        lineHeight: 1.3,
        fontWeight: 700,
      }}
    >
      {label}
    </TintedPill>
  );
}
