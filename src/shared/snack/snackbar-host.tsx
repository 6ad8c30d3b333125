import { useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { useProvider } from '../../core/providers/use-provider';
import { useSignal } from '../hooks/use-signal';
import { snackQueueProvider } from './snack-queue';

/**
 * The one snack bar of the app, beside the router at the root: it shows the queue's messages
 * one at a time, each for its duration, above the navigation bar.
 *   <RouterView ... /><SnackbarHost />
 */
export function SnackbarHost() {
  const queue = useProvider(snackQueueProvider);
  const snack = useSignal(queue.current);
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
