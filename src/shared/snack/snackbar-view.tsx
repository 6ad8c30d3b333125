import { useLayoutEffect, useRef, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { snackBottom } from './snack-clearance';
import type { Snack, SnackQueue } from './snack-queue';

/** The snack bar itself: the queue's message on screen, for its duration, above the tab bar. */
export function SnackbarView({ queue, snack }: { queue: SnackQueue; snack: Snack | null }) {
  const [closing, setClosing] = useState<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const id = snack?.id;
  // Each message finds its place when it comes, on whatever page is shown by then.
  useLayoutEffect(() => {
    if (id !== undefined && root.current) root.current.style.bottom = `${snackBottom()}px`;
  }, [id]);
  return (
    <Snackbar
      key={snack?.id ?? 0}
      ref={root}
      open={snack !== null && closing !== snack.id}
      message={snack?.message}
      autoHideDuration={snack?.durationMs ?? null}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && snack) setClosing(snack.id);
      }}
      slotProps={{ transition: { onExited: () => snack && queue.dismissed(snack.id) } }}
    />
  );
}
