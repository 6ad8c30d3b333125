import { Box, Typography } from '@mui/material';
import { useSemanticColors } from '../theme/app-theme';
import { CentredProgress } from './centred-progress';

// The states a list shows in place of its rows, centred in the room it has.

/** Until a watched query first delivers: the kit's one spinner. */
export { CentredProgress as CentredSpinner } from './centred-progress';

/** A short centred message: "Select a farm first", a failed read. */
export function CentredText({ text }: { text: string }) {
  const semantic = useSemanticColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', px: 3, py: 8 }}>
      <Typography sx={{ textAlign: 'center', color: semantic.textMuted }}>{text}</Typography>
    </Box>
  );
}

/** What a farm-scoped list shows while no farm is selected. */
export const selectFarmFirstText = 'Select a farm first';

/** What a list shows when its query fails: the rows are still on the phone. */
export const listReadFailedText = 'Could not read these records. Please try again.';

/**
 * What a list's `AsyncValueView` shows in place of its rows: the spinner, then the failed-read text.
 *   <AsyncValueView value={orders} {...listStates} data={(rows) => <Orders rows={rows} />} />
 */
export const listStates = {
  loading: <CentredProgress />,
  error: () => <CentredText text={listReadFailedText} />,
};
