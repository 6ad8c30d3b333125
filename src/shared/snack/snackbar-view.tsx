import { useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import type { Snack, SnackQueue } from './snack-queue';

/** The snack bar itself: the queue's message on screen, for its duration, above the tab bar. */
export function SnackbarView({ queue, snack }: { queue: SnackQueue; snack: Snack | null }) {
  const [closing, setClosing] = useState<number | null>(null);
  return (
    <Snackbar
      key={snack?.id ?? 0}
      open={snack !== null && closing !== snack.id}
      message={snack?.message}
      autoHideDuration={snack?.durationMs ?? null}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && snack) setClosing(snack.id);
      }}
      slotProps={{ transition: { onExited: () => snack && queue.dismissed(snack.id) } }}
      sx={{ bottom: { xs: 96 } }}
    />
  );
}
