import SdCardAlert from '@mui/icons-material/SdCardAlert';
import Box from '@mui/material/Box';
import { AppSemanticColors } from '../theme/app-semantic-colors';
import { rem } from '../theme/app-theme';

// The pale red of the light palette in both themes, as the form messages: it reads as a
// problem at a glance, also in the sun.
const colours = {
  background: AppSemanticColors.light.dangerBg,
  text: AppSemanticColors.light.dangerFg,
};

/** The strip above every tab while the last pass ended on a problem the farmer must fix. */
export function SyncProblemBanner({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        backgroundColor: colours.background,
        color: colours.text,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
      }}
    >
      <SdCardAlert aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
      <Box component="span" sx={{ fontSize: rem(14), fontWeight: 500, lineHeight: 1.4 }}>
        {text}
      </Box>
    </Box>
  );
}
