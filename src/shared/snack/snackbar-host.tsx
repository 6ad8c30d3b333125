import { useEffect, useState, type ComponentType } from 'react';
import { useProvider } from '../../core/providers/use-provider';
import { useSignal } from '../hooks/use-signal';
import { snackQueueProvider, type Snack, type SnackQueue } from './snack-queue';

type View = ComponentType<{ queue: SnackQueue; snack: Snack | null }>;

let viewLoad: Promise<View> | null = null;

/** The snack bar's code; a load that failed is tried again with the next message. */
export function loadSnackbarView(): Promise<View> {
  viewLoad ??= import('./snackbar-view').then(
    (m) => m.SnackbarView,
    (error: unknown) => {
      viewLoad = null;
      throw error;
    },
  );
  return viewLoad;
}

/**
 * The one snack bar of the app, beside the router at the root: it shows the queue's messages
 * one at a time, each for its duration, above the navigation bar.
 *   <RouterView ... /><SnackbarHost />
 * Its code loads with the first message, which waits in the queue meanwhile.
 */
export function SnackbarHost() {
  const queue = useProvider(snackQueueProvider);
  const snack = useSignal(queue.current);
  const [view, setView] = useState<{ View: View } | null>(null);
  useEffect(() => {
    if (view || snack === null) return;
    let live = true;
    loadSnackbarView().then(
      (View) => live && setView({ View }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [view, snack]);
  if (!view) return null;
  return <view.View queue={queue} snack={snack} />;
}
