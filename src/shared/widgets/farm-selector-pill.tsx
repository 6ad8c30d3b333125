import Agriculture from '@mui/icons-material/Agriculture';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { rem } from '../theme/app-theme';

export interface FarmSelectorPillProps {
  farmName?: string | null;
  onTap?: (() => void) | null;
}

/** The selected farm for the green app bar; opens the farm switcher when it can be tapped. */
export function FarmSelectorPill({ farmName, onTap }: FarmSelectorPillProps) {
  const pill = (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        minWidth: 0,
        maxWidth: '100%',
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        // White at 16 % on the light theme's green leaves white text at 3.8:1; a darker tint reads.
        backgroundColor: (theme) =>
          theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.12)',
        border: '1px solid rgba(255, 255, 255, 0.25)',
        color: '#FFFFFF',
      }}
    >
      <Agriculture aria-hidden sx={{ fontSize: 15, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: rem(13),
          fontWeight: 600,
          lineHeight: 1.3,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {farmName ?? 'Select Farm'}
      </Box>
      {onTap && <KeyboardArrowDown aria-hidden sx={{ fontSize: 18, flexShrink: 0, mr: -0.5 }} />}
    </Box>
  );
  if (!onTap) {
    return (
      <Box component="span" sx={{ display: 'inline-flex', minWidth: 0, maxWidth: '100%' }}>
        {pill}
      </Box>
    );
  }
  // The pill stays slim; the button around it is tall enough for a thumb.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        minHeight: 48,
        minWidth: 48,
        maxWidth: '100%',
        borderRadius: '20px',
        justifyContent: 'flex-start',
      }}
    >
      {pill}
    </ButtonBase>
  );
}
