import Box from '@mui/material/Box';
import { AppSemanticColors } from '../theme/app-semantic-colors';
import { rem } from '../theme/app-theme';

export type FormMessageTone = 'error' | 'info';

// The pale boxes of the light palette in both themes: the dark palette's near-black boxes with
// pale text do not read as an error or a confirmation at a glance.
const tones = {
  error: { background: AppSemanticColors.light.dangerBg, text: AppSemanticColors.light.dangerFg },
  info: { background: AppSemanticColors.light.successBg, text: AppSemanticColors.light.successFg },
} as const;

/** One line of a box plus its padding: the room an error keeps so the form does not jump. */
export const formMessageSlotHeight = 48;

/**
 * A form's message above its fields: red on pale red for an error, green on pale green for
 * information. With `reserve` the room stays when there is no message.
 */
export function FormMessageBox({
  tone,
  message,
  reserve = false,
}: {
  tone: FormMessageTone;
  message: string | null;
  reserve?: boolean;
}) {
  const colours = tones[tone];
  const box =
    message === null ? null : (
      <Box
        role={tone === 'error' ? 'alert' : 'status'}
        sx={{
          backgroundColor: colours.background,
          color: colours.text,
          borderRadius: '12px',
          px: 2,
          py: 1.5,
          fontSize: rem(14),
          fontWeight: 500,
          lineHeight: rem(20),
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </Box>
    );
  if (!reserve) return box;
  return <Box sx={{ minHeight: formMessageSlotHeight }}>{box}</Box>;
}
