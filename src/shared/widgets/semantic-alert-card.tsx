/*
 * Draws a labelled region around the alert rows its caller passes in. One flag picks background,
 * foreground and icon together, and the theme's semantic colours supply the shades for light or
 * dark.
 */
import InfoRounded from '@mui/icons-material/InfoRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { rem, useSemanticColors } from '../theme/app-theme';

export interface SemanticAlertCardProps {
  title: string;
  /** One view per alert row, shown in the given order. */
  children?: ReactNode;
  /**
   * Set by the caller; the card never looks into its children to work it out.
   */
  critical: boolean;
}

/** A box of alerts: warning colours, or danger colours when something is critical. */
export function SemanticAlertCard({ title, children, critical }: SemanticAlertCardProps) {
  const semantic = useSemanticColors();
  const background = critical ? semantic.dangerBg : semantic.warningBg;
  // Colours more than the title: rows and icon inherit it, and the border is derived from it, so
  // it must be a format MUI's alpha can parse.
  const foreground = critical ? semantic.dangerFg : semantic.warningFg;
  const Icon = critical ? WarningRounded : InfoRounded;
  return (
    <Box
      role="region"
      aria-label={title}
      sx={{
        borderRadius: '16px',
        backgroundColor: background,
        color: foreground,
        border: `1px solid ${alpha(foreground, 0.3)}`,
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 18 }} />
        <Box component="span" sx={{ fontSize: rem(13), fontWeight: 700 }}>
          {title}
        </Box>
      </Box>
      {children}
    </Box>
  );
}
